/*
 * Checks how a failure's place is read from a stack and carried back to the app's source through a
 * small hand-made source map. The map feeds both the direct look-ups and the full resolution, so
 * its column starts decide every expected line.
 */
import { describe, expect, it } from 'vitest';
import { placeOf, resolvePlace, sourcePlace } from './failure-place';

// Line 1: column 0 → a.ts line 1; column 4 → a.ts line 1; column 8 → b.ts line 3.
// Line 2: column 0 → b.ts line 5 (source, line and column run on from line 1).
const MAP = { sources: ['../../app/src/a.ts', '../../app/src/b.ts'], mappings: 'AAAA,IAAC,ICEA;AAEA' };

describe('the place of a failure', () => {
  it.each([
    [1, 1, { script: 'app/src/a.ts', line: '1' }],
    [1, 6, { script: 'app/src/a.ts', line: '1' }],
    [1, 9, { script: 'app/src/b.ts', line: '3' }],
    [1, 900, { script: 'app/src/b.ts', line: '3' }],
    [2, 3, { script: 'app/src/b.ts', line: '5' }],
    [3, 1, null],
    [0, 1, null],
  ])('built line %i column %i is %j in the source', (line, column, place) => {
    // Columns passed in count from 1 and the map's from 0: column 9 becomes 8, where b.ts begins,
    // while column 6 becomes 5 and still belongs to the segment at 4.
    expect(sourcePlace(MAP, line, column)).toEqual(place);
  });

  it('reads the first frame of a stack, in the forms Chromium and WebKit write', () => {
    const chromium = Object.assign(new Error('x'), {
      stack:
        'TypeError: x\n    at read (https://app.example/assets/inbox-abc.js:1:2345)\n    at other (b.js:3:4)',
    });
    const webkit = Object.assign(new Error('x'), {
      stack: 'read@https://app.example/assets/inbox-abc.js:1:2345',
    });
    for (const error of [chromium, webkit]) {
      expect(placeOf(error)).toEqual({
        script: 'https://app.example/assets/inbox-abc.js',
        line: '1',
        column: 2345,
      });
    }
    // Only an Error has its stack read, so a thrown string gives empty texts.
    expect(placeOf('no error')).toEqual({ script: '', line: '', column: undefined });
  });

  it('keeps the built place when the map cannot be had', async () => {
    const place = { script: 'https://app.example/assets/inbox-abc.js', line: '1', column: 9 };
    expect(await resolvePlace(place, async () => MAP)).toEqual({ script: 'app/src/b.ts', line: '3' });
    // A rejected fetch must not replace the original failure with its own.
    expect(
      await resolvePlace(place, async () => {
        throw new Error('offline');
      }),
    ).toEqual(place);
  });
});
