/*
 * Pins how chords are respelled when a chart changes key, and how a chart's source becomes display
 * text. The first group feeds single symbols to a transposer; the second sends ChordPro source
 * through the reader and then the renderer, which makes its own transposer. Layout is compared
 * line by line, spaces included, so a chord shifted by one column fails.
 */
import { describe, expect, it } from 'vitest';
import { readChordPro, renderChart } from './chordpro.ts';
import { createTransposer, parseChord } from './transpose.ts';

describe('chords moved from G', () => {
  // A chord of each shape, in G: triads, sevenths, m7b5, sus4, slash chords, a borrowed bVII.
  const CHORDS = ['G', 'Em', 'Cmaj7', 'D7', 'F#m7b5', 'Dsus4', 'G/B', 'C/D', 'F', 'Bb'];
  // Each row lists its results in the order of CHORDS. The last two chords test notes outside G:
  // in Cb the F would move to Bbb, so the flat table gives A instead.
  it.each([
    ['G', ['G', 'Em', 'Cmaj7', 'D7', 'F#m7b5', 'Dsus4', 'G/B', 'C/D', 'F', 'Bb']],
    ['A', ['A', 'F#m', 'Dmaj7', 'E7', 'G#m7b5', 'Esus4', 'A/C#', 'D/E', 'G', 'C']],
    ['Bb', ['Bb', 'Gm', 'Ebmaj7', 'F7', 'Am7b5', 'Fsus4', 'Bb/D', 'Eb/F', 'Ab', 'Db']],
    ['C#', ['C#', 'A#m', 'F#maj7', 'G#7', 'B#m7b5', 'G#sus4', 'C#/E#', 'F#/G#', 'B', 'E']],
    ['Db', ['Db', 'Bbm', 'Gbmaj7', 'Ab7', 'Cm7b5', 'Absus4', 'Db/F', 'Gb/Ab', 'Cb', 'Fb']],
    ['Cb', ['Cb', 'Abm', 'Fbmaj7', 'Gb7', 'Bbm7b5', 'Gbsus4', 'Cb/Eb', 'Fb/Gb', 'A', 'D']],
    ['F#', ['F#', 'D#m', 'Bmaj7', 'C#7', 'E#m7b5', 'C#sus4', 'F#/A#', 'B/C#', 'E', 'A']],
    ['E', ['E', 'C#m', 'Amaj7', 'B7', 'D#m7b5', 'Bsus4', 'E/G#', 'A/B', 'D', 'G']],
    ['NN', ['1', '6m', '4maj7', '57', '7m7b5', '5sus4', '1/3', '4/5', 'b7', 'b3']],
  ])('in %s', (key, expected) => {
    const transposer = createTransposer('G', key);
    expect(CHORDS.map((chord) => transposer.chord(chord))).toEqual(expected);
  });

  // From C, C# is a raised first degree and would land on F#; F is a flat key, so it is respelled
  // Gb. From G, Ab is a flat second and reaches Gb directly.
  it.each([
    ['G', ['Ab', 'Eb', 'Bbm']],
    ['C', ['C#', 'G#', 'D#m']],
    ['E', ['F', 'C', 'Gm']],
    ['B', ['C', 'G', 'Dm']],
  ])('into F from %s spells the chords outside the key with flats: Gb, Db, Abm', (from, chords) => {
    const transposer = createTransposer(from, 'F');
    expect(chords.map((chord) => transposer.chord(chord))).toEqual(['Gb', 'Db', 'Abm']);
  });

  // With either key unreadable, the transposer returns symbols untouched. In C6/9 the part after
  // the slash is no note, so it stays in the quality.
  it('keeps a key it cannot read, and what is not a chord, as they are', () => {
    expect(createTransposer('G', 'H').chord('D7')).toBe('D7');
    expect(createTransposer('', 'A').chord('D7')).toBe('D7');
    expect(['N.C.', 'x2', 'C6/9'].map(createTransposer('C', 'D').chord)).toEqual(['N.C.', 'x2', 'D6/9']);
    expect(parseChord('C6/9')).toEqual({ root: 'C', quality: '6/9', bass: null });
  });
});

describe('chart texts', () => {
  // The final [D7] has no text after it, and the [G] [C] [G] line has only spaces between its
  // chords.
  const chart = readChordPro(`{comment: Verse 1}
# a remark for the arranger
A[G]mazing [G7]grace! How [C]sweet the [G]sound
That saved a wretch like [D]me![D7]

[G] [C] [G]
Fish & <chips>`);

  it('places each chord over its syllable, a chord after the last syllable included', () => {
    const { chordsOn } = renderChart(chart, 'G', 'Bb');
    expect(chordsOn.split('\n')).toEqual([
      '<b>Verse 1</b>',
      '<strong> Bb     Bb7        Eb        Bb</strong>',
      'Amazing grace! How sweet the sound',
      '<strong>                         F  F7</strong>',
      'That saved a wretch like me!',
      '',
      '<strong>Bb Eb Bb</strong>',
      'Fish &amp; &lt;chips&gt;',
    ]);
  });

  // G7sus4 starts at column 2 and ends at 8, past the six characters of "e-qual", so hyphens pad
  // the lyrics to column 9 for the last C.
  it('spreads the lyrics when a chord is wider than its syllable, with a hyphen inside a word', () => {
    const { chordsOn } = renderChart(readChordPro('[C]e[G7sus4]qual[C]ly'), 'C', 'C');
    expect(chordsOn.split('\n')).toEqual(['<strong>C G7sus4 C</strong>', 'e-qual---ly']);
  });

  // Columns are counted without the tags: "27" fills two, leaving five spaces before 5/7 at column
  // 7.
  it('raises a Nashville number’s quality, so that a five seven never reads as fifty-seven', () => {
    const { chordsOn } = renderChart(readChordPro('[A7]Here I [D/F#]am to [Em7]wor[G]ship'), 'G', 'NN');
    expect(chordsOn.split('\n')).toEqual([
      '<strong>2<sup>7</sup>     5/7   6<sup>m7</sup> 1</strong>',
      'Here I am to wor-ship',
    ]);
  });

  it('gives the lyrics alone without the chord-only lines', () => {
    expect(renderChart(chart, 'G', 'NN').chordsOff.split('\n')).toEqual([
      '<b>Verse 1</b>',
      'Amazing grace! How sweet the sound',
      'That saved a wretch like me!',
      '',
      'Fish &amp; &lt;chips&gt;',
    ]);
  });
});
