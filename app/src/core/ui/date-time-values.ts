/**
 * The values of the date and time wheels and the texts they write into a field: dates as
 * "MM/DD/YYYY", times as "hh:mm AM". All of it is calendar arithmetic of our own, so that a
 * date is always the calendar day it names in the device's local time (the platform's own
 * date parser reads "2027-01-03" as midnight UTC, which is the day before in the Americas).
 */

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export type Meridiem = 'AM' | 'PM';

export interface ClockTime {
  /** 1 to 12. */
  hour: number;
  minute: number;
  meridiem: Meridiem;
}

export interface WheelOption<V> {
  value: V;
  label: string;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** 0 for Sunday to 6 for Saturday, in the proleptic Gregorian calendar. */
export function weekdayOf({ year, month, day }: CalendarDate): number {
  const offsets = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const y = month < 3 ? year - 1 : year;
  const sum = y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + offsets[month - 1]! + day;
  return ((sum % 7) + 7) % 7;
}

/** The day wheel's entries for a month: each day with its short weekday name ("Sun 3"). */
export function dayOptions(year: number, month: number): WheelOption<number>[] {
  const count = daysInMonth(year, month);
  return Array.from({ length: count }, (_, i) => ({
    value: i + 1,
    label: `${WEEKDAY_SHORT[weekdayOf({ year, month, day: i + 1 })]} ${i + 1}`,
  }));
}

export const MONTH_OPTIONS: WheelOption<number>[] = MONTH_NAMES.map((name, i) => ({
  value: i + 1,
  label: name,
}));

/** The year wheel: ten years either side of this year, stretched to reach `selected`. */
export function yearOptions(selected: number, thisYear: number): WheelOption<number>[] {
  const first = Math.min(thisYear - 10, selected);
  const last = Math.max(thisYear + 10, selected);
  return Array.from({ length: last - first + 1 }, (_, i) => ({ value: first + i, label: String(first + i) }));
}

export const HOUR_OPTIONS: WheelOption<number>[] = Array.from({ length: 12 }, (_, i) => ({
  value: i + 1,
  label: String(i + 1),
}));

export const MINUTE_OPTIONS: WheelOption<number>[] = Array.from({ length: 60 }, (_, i) => ({
  value: i,
  label: two(i),
}));

export const MERIDIEM_OPTIONS: WheelOption<Meridiem>[] = [
  { value: 'AM', label: 'AM' },
  { value: 'PM', label: 'PM' },
];

/** A date whose day no longer exists after the month or year wheel moved: the month's last day. */
export function clampDay(date: CalendarDate): CalendarDate {
  return { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatDate({ year, month, day }: CalendarDate): string {
  return `${two(month)}/${two(day)}/${String(year).padStart(4, '0')}`;
}

export function formatTime({ hour, minute, meridiem }: ClockTime): string {
  return `${two(hour)}:${two(minute)} ${meridiem}`;
}

export function to12Hour(hour24: number, minute: number): ClockTime {
  return { hour: hour24 % 12 === 0 ? 12 : hour24 % 12, minute, meridiem: hour24 < 12 ? 'AM' : 'PM' };
}

export function to24Hour({ hour, meridiem }: ClockTime): number {
  return (hour % 12) + (meridiem === 'PM' ? 12 : 0);
}

function calendarDate(year: number, month: number, day: number): CalendarDate | null {
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return null;
  return { year, month, day };
}

function monthOfName(name: string): number {
  const lower = name.toLowerCase();
  if (lower.length < 3) return 0;
  return MONTH_NAMES.findIndex((month) => month.toLowerCase().startsWith(lower)) + 1;
}

/**
 * A date as the server or a field gives it: "Sunday, January 3, 2027" (the weekday and the
 * commas optional, month names also shortened), "01/03/2027" or "2027-01-03". The weekday of
 * the long form is not checked: the calendar date is what counts. Null when no real date is
 * given (a 31 April included).
 */
export function parseDate(value: string): CalendarDate | null {
  const input = value.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(input);
  if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(input);
  if (m) return calendarDate(Number(m[3]), Number(m[1]), Number(m[2]));
  m = /^(?:[A-Za-z]+\.?,\s*)?([A-Za-z]+)\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/.exec(input);
  if (m) {
    const month = monthOfName(m[1]!);
    return month ? calendarDate(Number(m[3]), month, Number(m[2])) : null;
  }
  return null;
}

/**
 * A time as the server or a field gives it: "07:30 PM" (also "7:30pm" or "7:30 p.m."), or on
 * the 24-hour clock, "19:30". Null when it names no time of day.
 */
export function parseTime(value: string): ClockTime | null {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*(?:([AaPp])\.?\s*[Mm]\.?)?$/.exec(value.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (minute > 59) return null;
  if (m[3] === undefined) return hour <= 23 ? to12Hour(hour, minute) : null;
  if (hour < 1 || hour > 12) return null;
  return { hour, minute, meridiem: m[3].toUpperCase() === 'A' ? 'AM' : 'PM' };
}

/** A value as the picker writes it into its field, or the empty text when it names no date. */
export function dateFieldText(value: string): string {
  const date = parseDate(value);
  return date ? formatDate(date) : '';
}

/** A value as the picker writes it into its field, or the empty text when it names no time. */
export function timeFieldText(value: string): string {
  const time = parseTime(value);
  return time ? formatTime(time) : '';
}

/** Where an empty date wheel starts: today. */
export function today(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Where an empty time wheel starts: the present hour, on the hour. */
export function thisHour(now: Date): ClockTime {
  return to12Hour(now.getHours(), 0);
}
