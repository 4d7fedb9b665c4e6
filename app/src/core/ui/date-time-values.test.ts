/*
 * Checks the calendar arithmetic behind the wheels and the reading and writing of field texts,
 * mostly as tables of input and expected result. The cases gather at the edges: century leap
 * years, month ends, noon and midnight, and texts that must be refused. Fixed dates and years are
 * passed in, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDay,
  dateFieldText,
  dayOptions,
  daysInMonth,
  formatDate,
  formatTime,
  parseDate,
  parseTime,
  timeFieldText,
  to12Hour,
  to24Hour,
  weekdayOf,
  yearOptions,
} from './date-time-values';

describe('date wheels', () => {
  // 1900 and 2100 divide by 100 but not by 400, so their February has 28 days; 2000 divides by 400
  // and has 29.
  it.each([
    [2027, 1, 31],
    [2027, 4, 30],
    [2027, 2, 28],
    [2028, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2027, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(dayOptions(year, month)).toHaveLength(days);
  });

  // January counts as part of the year before in the weekday sum. For January 3, 2027: 2026 + 506
  // - 20 + 5 + 0 + 3 = 2520, which leaves 0 when divided by 7, a Sunday.
  it.each([
    [{ year: 2027, month: 1, day: 3 }, 'Sun 3'],
    [{ year: 2024, month: 2, day: 29 }, 'Thu 29'],
    [{ year: 2000, month: 1, day: 1 }, 'Sat 1'],
    [{ year: 2026, month: 12, day: 31 }, 'Thu 31'],
  ])('labels %o as %s', (date, label) => {
    expect(dayOptions(date.year, date.month)[date.day - 1]!.label).toBe(label);
  });

  it('agrees with the platform calendar on every weekday of a leap year', () => {
    for (let month = 1; month <= 12; month++) {
      for (let day = 1; day <= daysInMonth(2028, month); day++) {
        // The Date constructor counts months from 0 and builds local midnight, which getDay reads
        // back in local time, so the time zone doesn't matter.
        expect(weekdayOf({ year: 2028, month, day })).toBe(new Date(2028, month - 1, day).getDay());
      }
    }
  });

  it('moves a day that the new month lacks to its last day', () => {
    expect(clampDay({ year: 2027, month: 2, day: 31 })).toEqual({ year: 2027, month: 2, day: 28 });
    expect(clampDay({ year: 2028, month: 2, day: 30 })).toEqual({ year: 2028, month: 2, day: 29 });
    expect(clampDay({ year: 2027, month: 3, day: 31 })).toEqual({ year: 2027, month: 3, day: 31 });
  });

  it('offers ten years either side of this year, reaching a date outside them', () => {
    const years = (selected: number) => yearOptions(selected, 2026).map((o) => o.value);
    expect([years(2026)[0], years(2026).at(-1)]).toEqual([2016, 2036]);
    // The list stretches on one side only: with 1999 selected it runs from 1999 to 2036.
    expect(years(1999)[0]).toBe(1999);
    expect(years(2050).at(-1)).toBe(2050);
  });
});

describe('12-hour clock', () => {
  it.each([
    [0, 12, 'AM'],
    [1, 1, 'AM'],
    [11, 11, 'AM'],
    [12, 12, 'PM'],
    [13, 1, 'PM'],
    [23, 11, 'PM'],
  ] as const)('hour %i is %i %s and back', (hour24, hour, meridiem) => {
    // The minute is passed through untouched; 5 is there to show that. Hours 0 and 12 both become
    // 12, and only the meridiem tells them apart on the way back.
    const time = to12Hour(hour24, 5);
    expect(time).toEqual({ hour, minute: 5, meridiem });
    expect(to24Hour(time)).toBe(hour24);
  });
});

describe('reading and writing field values', () => {
  // An empty result means refused. Impossible days are refused rather than moved to the month's
  // end, slashed dates are read month first, and a time after an ISO date is ignored.
  it.each([
    ['Sunday, January 3, 2027', '01/03/2027'],
    ['January 3, 2027', '01/03/2027'],
    ['Sun, Jan 3 2027', '01/03/2027'],
    ['Saturday, September 30, 2028', '09/30/2028'],
    ['01/03/2027', '01/03/2027'],
    ['1/3/2027', '01/03/2027'],
    ['2027-01-03', '01/03/2027'],
    ['2027-01-03 19:30:00', '01/03/2027'],
    ['2028-02-29', '02/29/2028'],
    ['2027-02-29', ''],
    ['April 31, 2027', ''],
    ['13/01/2027', ''],
    ['Smarch 3, 2027', ''],
    ['', ''],
  ])('date %j is written %j', (value, written) => {
    expect(dateFieldText(value)).toBe(written);
  });

  it('reads an ISO date as that calendar day, not as a moment in UTC', () => {
    expect(parseDate('2027-01-03')).toEqual({ year: 2027, month: 1, day: 3 });
  });

  // With AM or PM the hour must be 1 to 12, so "13:00 PM" and "0:30 AM" fail; without it, 0 to 23
  // is accepted. Seconds are dropped.
  it.each([
    ['07:30 PM', '07:30 PM'],
    ['7:30 pm', '07:30 PM'],
    ['7:05 a.m.', '07:05 AM'],
    ['12:00 AM', '12:00 AM'],
    ['12:15 PM', '12:15 PM'],
    ['19:30', '07:30 PM'],
    ['00:10', '12:10 AM'],
    ['09:00:00', '09:00 AM'],
    ['13:00 PM', ''],
    ['0:30 AM', ''],
    ['24:00', ''],
    ['7:60 PM', ''],
    ['seven', ''],
  ])('time %j is written %j', (value, written) => {
    expect(timeFieldText(value)).toBe(written);
  });

  it('writes the two-digit forms', () => {
    expect(formatDate({ year: 2027, month: 1, day: 3 })).toBe('01/03/2027');
    expect(formatTime({ hour: 9, minute: 5, meridiem: 'AM' })).toBe('09:05 AM');
    expect(parseTime('09:05 AM')).toEqual({ hour: 9, minute: 5, meridiem: 'AM' });
  });
});
