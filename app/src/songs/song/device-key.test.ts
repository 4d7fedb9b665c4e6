// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KEY_NAMES } from '../../core/keys';
import { readChart } from '../chart/read-chart';
import { moveChart } from './device-key';

// Saved in G: each chord starts over its own word.
const CHART =
  '<b>Verse 1</b>\n<strong>G       Em    C   D7/F#</strong>\nAmazing grace how sweet the sound\n\n<strong>G   D</strong>';
const WORDS = 'Amazing grace how sweet the sound';

/** The chords of the moved chart's first pair, each with the column it starts at, and its words. */
function firstPair(markup: string) {
  const pair = readChart(markup).find((line) => line.kind === 'pair');
  if (pair?.kind !== 'pair') throw new Error('no chord line over words');
  const chords = pair.units.map((unit) => unit.chords.text.join('')).join('');
  const words = pair.units.map((unit) => unit.lyrics?.text.join('') ?? '').join('');
  const starts = [...chords.matchAll(/\S+/g)].map((m) => [m[0], m.index]);
  return { starts, words: words.trimEnd() };
}

describe('a saved song read in any key, moved on the device', () => {
  const moves: Record<(typeof KEY_NAMES)[number], string[] | null> = {
    Ab: ['Ab', 'Fm', 'Db', 'Eb7/G'],
    A: ['A', 'F#m', 'D', 'E7/G#'],
    Bb: ['Bb', 'Gm', 'Eb', 'F7/A'],
    B: ['B', 'G#m', 'E', 'F#7/A#'],
    // The capo's spelling of the keys it never names: Cb as B, C# as Db, Gb as F#; and F for E#.
    Cb: ['B', 'G#m', 'E', 'F#7/A#'],
    C: ['C', 'Am', 'F', 'G7/B'],
    'C#': ['Db', 'Bbm', 'Gb', 'Ab7/C'],
    Db: ['Db', 'Bbm', 'Gb', 'Ab7/C'],
    D: ['D', 'Bm', 'G', 'A7/C#'],
    Eb: ['Eb', 'Cm', 'Ab', 'Bb7/D'],
    E: ['E', 'C#m', 'A', 'B7/D#'],
    F: ['F', 'Dm', 'Bb', 'C7/E'],
    'F#': ['F#', 'D#m', 'B', 'C#7/F'],
    Gb: ['F#', 'D#m', 'B', 'C#7/F'],
    G: ['G', 'Em', 'C', 'D7/F#'],
    // Numbers carry no letters to move, and letters are not numbered on the device.
    NN: null,
  };

  it.each(KEY_NAMES.map((key) => [key, moves[key]] as const))('in %s', (key, chords) => {
    const moved = moveChart(CHART, 'G', key);
    if (chords === null) {
      expect(moved).toBeNull();
      return;
    }
    const { starts, words } = firstPair(moved!);
    // Each chord over the word it stood over, the words as they were.
    expect(starts).toEqual(chords.map((chord, i) => [chord, [0, 8, 14, 18][i]]));
    expect(words).toBe(WORDS);
    // The label keeps its formatting; a chord line with no words under it moves too, each
    // chord in its column, in its own formatting.
    const lines = moved!.split('\n');
    expect(lines[0]).toBe('<b>Verse 1</b>');
    const [, first = '', gap = '', second = ''] =
      /^<strong>(\S+)( +)(\S+)<\/strong>$/.exec(lines.at(-1)!) ?? [];
    expect([first, first.length + gap.length, second]).toEqual([chords[0], 4, chords[3]!.split('7')[0]]);
  });

  it('cannot move a chart saved in Nashville numbers', () => {
    expect(moveChart('<strong>1   4</strong>\nWords', 'NN', 'G')).toBeNull();
  });
});
