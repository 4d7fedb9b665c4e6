import { describe, expect, it } from 'vitest';
import { serviceNameParts } from './row-columns';

describe('serviceNameParts', () => {
  it.each([
    ['Sun, Jan 10 · Sunday Morning Worship', 'Sun, Jan 10', 'Sunday Morning Worship'],
    ['Wed, Dec 30, 2026 · Midweek Prayer & Praise', 'Wed, Dec 30, 2026', 'Midweek Prayer & Praise'],
    // Only the first separator ends the date.
    ['Fri, Jan 15 · Youth · Night', 'Fri, Jan 15', 'Youth · Night'],
    // No date to align: all of it is the name.
    ['Carols by Candlelight', '', 'Carols by Candlelight'],
    ['· Carols', '', '· Carols'],
    ['Carols ·', '', 'Carols ·'],
    ['', '', ''],
  ])('%j is dated %j and named %j', (text, date, title) => {
    const parts = serviceNameParts(text);
    expect([parts.date, parts.title]).toEqual([date, title]);
    // The columns together still read as the row's text did.
    expect(parts.date + parts.separator + parts.title).toBe(text);
  });
});
