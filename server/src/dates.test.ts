/*
 * Pins the texts the date helpers write for replies and the form input they read back, with fixed
 * dates so that no case depends on the day it runs. Unreadable form input must give null, not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  clockTime,
  listDate,
  longDate,
  parseFormDate,
  parseFormTime,
  shortDate,
  timeRange,
} from './dates.ts';

describe('reply texts', () => {
  it('writes dates in full and short, with the weekday of the date itself', () => {
    expect(longDate('2027-01-03 10:00')).toBe('Sunday, January 3, 2027');
    expect(shortDate('2028-02-29 10:00')).toBe('Tue, Feb 29, 2028');
    expect(listDate('2027-01-03 10:00', '2027-01-01')).toBe('Sun, Jan 3');
    expect(listDate('2026-12-27 10:00', '2027-01-01')).toBe('Sun, Dec 27, 2026');
  });

  it.each([
    ['2027-01-03 00:05', '12:05 AM'],
    ['2027-01-03 07:30', '07:30 AM'],
    ['2027-01-03 12:00', '12:00 PM'],
    ['2027-01-03 19:30', '07:30 PM'],
    ['2027-01-03 23:59', '11:59 PM'],
  ])('writes %s as %s', (stored, text) => {
    expect(clockTime(stored)).toBe(text);
    // The expected minutes come from the stored text, so "07:30 PM" must read back as 19 * 60 + 30
    // = 1170, and "12:05 AM" as 5.
    expect(parseFormTime(text)).toBe(Number(stored.slice(11, 13)) * 60 + Number(stored.slice(14)));
  });

  it('writes a time range', () => {
    expect(timeRange('2027-01-03 10:00', '2027-01-03 11:30')).toBe('10:00 AM - 11:30 AM');
  });

  it('counts days over month and year ends', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    // Day 0 of March rolls back to the last of February.
    expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
  });
});

describe('form fields', () => {
  // 02/29/2027 fits the pattern but rolls over to March 1, so it is refused.
  it.each([
    ['01/03/2027', '2027-01-03'],
    ['1/3/2027', '2027-01-03'],
    [' 02/29/2028 ', '2028-02-29'],
    ['02/29/2027', null],
    ['13/01/2027', null],
    ['00/10/2027', null],
    ['2027-01-03', null],
    ['01/03/27', null],
    ['', null],
  ])('reads the date %j as %j', (text, day) => {
    expect(parseFormDate(text)).toBe(day);
  });

  // The first three fail the range checks, the rest the pattern.
  it.each(['13:00 PM', '00:30 AM', '10:60 AM', '10:00', '10 AM', '1000 AM', 'ten', ''])(
    'refuses the time %j',
    (text) => {
      expect(parseFormTime(text)).toBeNull();
    },
  );

  it('takes a time without the blank or in lower case', () => {
    expect(parseFormTime('7:05pm')).toBe(19 * 60 + 5);
  });
});
