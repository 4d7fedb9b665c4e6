// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeChart } from '../chart-markup';
import { capoChart, shapeKey } from './capo';
import { chartHtml, redrawChords } from './chart-html';
import { type Cells, type ChartLine, isChordLine, readCells, readChart, widestLine } from './read-chart';

const text = (cells: Cells) => cells.text.join('');

/** A chart as a person reads it: "~" words, "" a blank line, and "chords/words" units split by "|". */
function shown(lines: readonly ChartLine[]): string[] {
  return lines.map((line) => {
    if (line.kind === 'blank') return '';
    if (line.kind === 'text') return `~${text(line.cells)}`;
    return line.units
      .map((unit) => (unit.lyrics ? `${text(unit.chords)}/${text(unit.lyrics)}` : text(unit.chords)))
      .join('|');
  });
}

const read = (markup: string) => readChart(sanitizeChart(markup));

describe('reading a chart into units that wrap as wholes', () => {
  it.each([
    [
      'a long line breaks only between words, never inside a word or a chord',
      '<strong> G      G7         C         G</strong>\nAmazing grace! How sweet the sound',
      [' G      /Amazing |G7     /grace! |    /How |C     /sweet |    /the |G/sound'],
    ],
    [
      'runs of blank lines and spaces inside a line stay',
      'Verse\n\n\n   two  spaces\n\n',
      ['~Verse', '', '', '~   two  spaces', '', ''],
    ],
    [
      'a letter with a combining accent is one column',
      '<strong>C    Am</strong>\nCafe\u0301 e\u0300 bien',
      ['C    /Cafe\u0301 |Am/e\u0300 |/bien'],
    ],
    [
      'a tab moves to the next multiple of eight, in chords and words alike',
      '<strong>G\tC</strong>\nab\tcd',
      ['G       /ab      |C/cd'],
    ],
    [
      'chord lines without words, before a blank line and before another chord line',
      '<strong>G  C  D/F#</strong>\n\n<strong>Am7 |</strong>\n<strong>Em</strong>',
      ['G  |C  |D/F#', '', 'Am7 ||', 'Em'],
    ],
    [
      'slash chords and a chord past the end of the words',
      '<strong>A/C#     Bm7/A    E</strong>\nHoly is the Lord',
      // A chord that changes inside a word keeps the word whole: "the Lord" is one unit.
      ['A/C# /Holy |   /is | Bm7/A    /the Lord|E/'],
    ],
    [
      'words without chords, and words that only look like a chord word',
      'Am I the one\nA Be Cee',
      ['~Am I the one', '~A Be Cee'],
    ],
    ['Nashville numbers with a raised quality', '2<sup>7</sup>  4\nword more', ['27  /word|4/ |/more']],
  ])('%s', (_, chart, expected) => {
    expect(shown(read(chart))).toEqual(expected);
  });

  it.each([
    ['a tab at column 0', '\tx', 8],
    ['a tab at column 3', 'abc\tx', 8],
    ['a tab at column 7', 'abcdefg\tx', 8],
    ['a tab at column 8', 'abcdefgh\tx', 16],
    ['a tab at column 16', `${'a'.repeat(16)}\tx`, 24],
    ['two tabs in a row', 'ab\t\tx', 16],
  ])('%s: spaces up to the next stop of eight, a whole stop from a stop', (_, line, column) => {
    const [cells] = readCells(line);
    expect(text(cells!)).toBe(`${line.replace(/\t+x$/, '').padEnd(column)}x`);
  });

  it('carries formatting across line breaks and a blank line, and writes back only inline tags', () => {
    const html = chartHtml(read('<i>lead\n\n<b>tail</b></i>\n<strong>2<sup>7</sup></strong>\nx'));
    expect(html).toBe(
      '<div class="chart-block" style="contain-intrinsic-size:auto 1.35em">' +
        '<div class="chart-line chart-words"><i>lead</i></div></div>' +
        '<div class="chart-line chart-blank"></div>' +
        '<div class="chart-block" style="contain-intrinsic-size:auto 4.05em">' +
        '<div class="chart-line chart-words"><i><b>tail</b></i></div>' +
        '<div class="chart-line chart-pairs"><span class="chart-pair"><span class="chart-chord">' +
        '<strong>2</strong><strong><sup>7</sup></strong></span>\n<span class="chart-lyric">x</span></span></div></div>',
    );
  });

  it('escapes the text it writes back, whatever the chart held', () => {
    const html = chartHtml(
      read('Fish &amp; &lt;chips&gt; <script>alert(1)</script><img src=x onerror=alert(1)>'),
    );
    expect(html).toContain('<div class="chart-line chart-words">Fish &amp; &lt;chips&gt; </div>');
    expect(html).not.toMatch(/<(script|img)/);
  });

  it('measures the widest line in columns, trailing spaces left out', () => {
    expect(widestLine(read('<strong>G       C      </strong>\nab\nCafe\u0301 au lait   '))).toBe(12);
  });

  it.each([
    ['G  D/F#  Em7  Cadd9', true],
    ['| G . . | C . . | x2', true],
    ['N.C.   (Dsus4)', true],
    ['b7  4maj7  1/3', true],
    ['Am I blue', false],
    ['Go tell it', false],
    ['| |', false],
  ])('"%s" is a chord line: %s', (line, expected) => {
    expect(isChordLine(line)).toBe(expected);
  });
});

describe('a capo', () => {
  const chart = read('<strong>Bb   Eb   F/A  Gm  Db       Cm7</strong>\nholy holy holy God almighty yes');
  // A longer name widens its own unit only: the next chord still starts over its syllable.
  it.each([
    [0, 'Bb', 'Bb   /holy |Eb   /holy |F/A  /holy |Gm  /God |Db       /almighty |Cm7/yes'],
    [2, 'Bb', 'Ab   /holy |Db   /holy |Eb/G /holy |Fm  /God |B        /almighty |Bbm7/yes'],
    [11, 'Bb', 'B    /holy |E    /holy |F#/A# /holy |G#m /God |D        /almighty |C#m7/yes'],
  ])('on fret %i of a chart in %s shows the shapes spelled in their own key', (capo, key, expected) => {
    expect(shown(capoChart(chart, capo, key))).toEqual([expected]);
  });

  it('keeps Nashville numbers, what is no chord, and each chord’s formatting', () => {
    const numbers = read('<strong>1  4  N.C.</strong>');
    expect(shown(capoChart(numbers, 3, 'NN'))).toEqual(['1  |4  |N.C.']);
    const raised = chartHtml(capoChart(read('<strong>A<sup>7</sup></strong>\nx'), 2, 'A'));
    expect(raised).toContain('<strong>G</strong><strong><sup>7</sup></strong>');
  });

  it.each([
    ['A', 2, 'G'],
    ['Bb', 1, 'A'],
    ['E', 4, 'C'],
    // A minor key is spelled as its relative major: F#m's shapes on fret 2 are E minor's, G's notes.
    ['F#m', 2, 'G'],
    ['NN', 2, null],
    ['', 2, null],
  ])('in %s on fret %i the shapes are in %s', (key, capo, expected) => {
    expect(shapeKey(key, capo)).toBe(expected);
  });
});

describe('a capo on a chart already drawn', () => {
  const draw = (lines: readonly ChartLine[]) => {
    const body = document.createElement('div');
    body.innerHTML = chartHtml(lines);
    return body;
  };
  it.each([
    [
      'one formatting per chord row',
      '<strong>G   D/F#  Em</strong>\nwords and more words\n\n<strong>C  G</strong>',
      'G',
    ],
    [
      'a raised quality and a plain chord row',
      '<strong>1<sup>7</sup>  A<sup>7</sup></strong>\nnumbers\nD    Bm\nplain row',
      'A',
    ],
    ['chord lines without words', '<strong>G  C</strong>\n<strong>Am7 |</strong>', 'G'],
  ])('with %s moves only the chord names, to exactly what a new drawing shows', (_, chart, key) => {
    const lines = read(chart);
    const body = draw(lines);
    const words = Array.from(body.querySelectorAll('.chart-lyric, .chart-words'));
    for (const capo of [3, 11, 0]) {
      const to = capoChart(lines, capo, key);
      expect(redrawChords(body, capoChart(lines, capo === 3 ? 0 : capo === 11 ? 3 : 11, key), to)).toBe(true);
      expect(body.innerHTML).toBe(chartHtml(to));
    }
    // The words are the very same elements: nothing but chord names was rebuilt.
    expect(Array.from(body.querySelectorAll('.chart-lyric, .chart-words'))).toEqual(words);
  });

  it('refuses a drawing of another chart', () => {
    const body = draw(read('<strong>G</strong>\nx'));
    expect(redrawChords(body, read('<strong>G  C</strong>\nx y'), read('<strong>A  D</strong>\nx y'))).toBe(
      false,
    );
  });
});
