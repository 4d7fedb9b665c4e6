/*
 * Checks the texts that tell people about their saved copies: a service's mark, the space taken
 * and the outcome of a round. Each table row gives an input with its exact wording, and the clock
 * is passed in as `NOW`, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { savedMarkText, savedOutcomeText, spaceText } from './days';

// Thursday 7 January 2027, 09:30 on the device's calendar, whatever zone the tests run in.
const NOW = new Date(2027, 0, 7, 9, 30).getTime();

describe('the saved copies’ texts', () => {
  it.each([
    ['earlier today', new Date(2027, 0, 7, 9, 12), 'Saved 09:12'],
    ['just after midnight', new Date(2027, 0, 7, 0, 5), 'Saved 00:05'],
    ['yesterday evening', new Date(2027, 0, 6, 18, 40), 'Saved Wed 18:40'],
    ['within the week', new Date(2027, 0, 1, 7, 3), 'Saved Fri 07:03'],
    // A weekday alone would name this week's Thursday.
    ['a week ago', new Date(2026, 11, 31, 18, 40), 'Saved 31 Dec 18:40'],
  ])('a service saved %s is marked "%s"', (_, at, text) => {
    expect(savedMarkText(at.getTime(), NOW)).toBe(text);
  });

  // 300 bytes round to 0 KB, which the lower bound of 1 lifts, so "none" is kept for zero.
  it.each([
    [0, 'Saved copies: none'],
    [300, 'Saved copies: 1 KB'],
    [350 * 1024, 'Saved copies: 350 KB'],
    [2.4 * 1024 * 1024, 'Saved copies: 2.4 MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(spaceText(bytes)).toBe(text);
  });

  it.each([
    [{ saved: 9, failed: 0 }, 'Saved 9 services for offline.'],
    [{ saved: 1, failed: 0 }, 'Saved 1 service for offline.'],
    [{ saved: 4, failed: 2 }, 'Saved 4 services for offline. Some copies could not be had.'],
    [{ saved: 0, failed: 0 }, 'No services to save for offline.'],
    [{ saved: 0, failed: 1 }, 'Nothing could be saved: no answer from the server.'],
  ])('a round on purpose that came to %o says "%s"', (result, text) => {
    expect(savedOutcomeText(result)).toBe(text);
  });
});
