// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chartForReading, sanitizeChart } from '../chart-markup';
import { capoChart, shapeKey } from './capo';
import { chartHtml, redrawChords } from './chart-html';
import { type Cells, type ChartLine, isChordLine, readCells, readChart, widestLine } from './read-chart';

/**
 * A cell can hold a letter with its combining accent, so the joined string may be longer than the
 * cell count: "Café" written with a separate accent is four cells but five characters.
 */
const text = (cells: Cells) => cells.text.join('');

/** A chart as a person reads it: "~" words, "" a blank line, and "chords/words" units split by "|". */
function shown(lines: readonly ChartLine[]): string[] {
  // A unit whose `lyrics` is null prints its chords alone, while one with an empty word row still
  // prints the slash, as in "E/" for a chord past the end of the words. A bar sign of the chart
  // itself shows as a second "|": the units "Am7 " and "|" join to "Am7 ||".
  return lines.map((line) => {
    if (line.kind === 'blank') return '';
    if (line.kind === 'text') return `~${text(line.cells)}`;
    return line.units
      .map((unit) => (unit.lyrics ? `${text(unit.chords)}/${text(unit.lyrics)}` : text(unit.chords)))
      .join('|');
  });
}

/**
 * Goes through the sanitizer before the reader, so the expectations below cover both steps
 * together.
 */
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
    // The expected strings keep the padding spaces, because the columns are what is tested: "G7
    // /grace! " says that both rows of the unit are seven columns wide, and a shift of one column
    // fails the case.
    expect(shown(read(chart))).toEqual(expected);
  });

  it('reads CR LF line ends, in and out of formatting, as LF ones, also unsanitized (a plain chart)', () => {
    const lf = '<strong>G    C</strong>\nAmazing grace\n\n<b>Verse\ntwo</b>\n';
    // Every line end is replaced, including the one inside `<b>`, so a CR left behind in formatted
    // text would show as an extra character in a cell.
    const crlf = lf.replaceAll('\n', '\r\n');
    expect(shown(readChart(chartForReading(crlf)))).toEqual(shown(readChart(lf)));
    // Pins the LF reading itself; the comparison above would also hold if both inputs were misread
    // in the same way. The closing empty string is the blank line after the final newline.
    expect(shown(readChart(lf))).toEqual(['G    C/Amazing |/grace', '', '~Verse', '~two', '']);
  });

  it.each([
    ['a tab at column 0', '\tx', 8],
    ['a tab at column 3', 'abc\tx', 8],
    ['a tab at column 7', 'abcdefg\tx', 8],
    ['a tab at column 8', 'abcdefgh\tx', 16],
    ['a tab at column 16', `${'a'.repeat(16)}\tx`, 24],
    ['two tabs in a row', 'ab\t\tx', 16],
  ])('%s: spaces up to the next stop of eight, a whole stop from a stop', (_, line, column) => {
    // `readCells` gives one entry per line, and these inputs have a single line.
    const [cells] = readCells(line);
    // Rebuilds the expected line from the input: the tabs and the "x" come off, the rest is padded
    // to the stop, and the "x" goes back on. "ab", two tabs and "x" become "ab", fourteen spaces
    // and "x" at column 16.
    expect(text(cells!)).toBe(`${line.replace(/\t+x$/, '').padEnd(column)}x`);
  });

  it('carries formatting across line breaks and a blank line, and writes back only inline tags', () => {
    // The heights follow from the rows: one line of words is 1 × 1.35em, and the label with the
    // chord line under it is (1 + 2) × 1.35 = 4.05em. The chord row has two formattings, `strong`
    // and `strong` with `sup`, so it is drawn as a span with tags inside and not as a single
    // strong element.
    const html = chartHtml(read('<i>lead\n\n<b>tail</b></i>\n<strong>2<sup>7</sup></strong>\nx'));
    expect(html).toBe(
      '<div class="chart-block is-top" style="contain-intrinsic-size:auto 1.35em">' +
        '<div class="chart-line chart-words"><i>lead</i></div></div>' +
        '<div class="chart-blank" style="margin-top:1.35em"></div>' +
        '<div class="chart-block is-top" style="contain-intrinsic-size:auto 4.05em">' +
        '<div class="chart-line chart-words chart-label"><i><b>tail</b></i></div>' +
        '<div class="chart-line chart-pairs"><span class="chart-pair"><span class="chart-chord">' +
        '<strong>2</strong><strong><sup>7</sup></strong></span>\n<span class="chart-lyric">x</span></span></div></div>',
    );
  });

  it('lays out the blocks of the first screen with the chart, and leaves the rest to be found on screen', () => {
    // Stanzas of nine rows and a blank line: the seventh starts at row 60.
    const stanza = Array.from({ length: 9 }, (_, row) => `line ${row}`).join('\n');
    // Each stanza with its blank line takes ten rows, so the blocks have 0, 10, 20 and so on up to
    // 70 rows above them. The limit is strict: 50 is below 60 and marks the sixth block, 60 is not
    // and leaves the seventh unmarked.
    const html = chartHtml(read(Array.from({ length: 8 }, () => stanza).join('\n\n')));
    // The optional group is undefined when the class is absent, which turns each block into one
    // boolean in drawing order.
    const blocks = [...html.matchAll(/class="chart-block( is-top)?"/g)].map(
      (found) => found[1] !== undefined,
    );
    expect(blocks).toEqual([true, true, true, true, true, true, false, false]);
  });

  it('escapes the text it writes back, whatever the chart held', () => {
    const html = chartHtml(
      read('Fish &amp; &lt;chips&gt; <script>alert(1)</script><img src=x onerror=alert(1)>'),
    );
    // The entities are decoded on reading and escaped once on writing, so a second escape, which
    // would give "&amp;amp;", fails here. The closing tag right after the space shows that the
    // script's own text is gone too.
    expect(html).toContain('<div class="chart-line chart-words">Fish &amp; &lt;chips&gt; </div>');
    expect(html).not.toMatch(/<(script|img)/);
  });

  it('measures the widest line in columns, trailing spaces left out', () => {
    // The last line wins with 4 + 1 + 2 + 1 + 4 = 12 columns: the accent adds none and the three
    // trailing spaces are not counted. The chord row ends at column 9 once its spaces are dropped.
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
  // Read once and shared by the cases, which works because `capoChart` builds new units and leaves
  // its input as it was.
  const chart = read('<strong>Bb   Eb   F/A  Gm  Db       Cm7</strong>\nholy holy holy God almighty yes');
  // A longer name widens its own unit only: the next chord still starts over its syllable.
  it.each([
    [0, 'Bb', 'Bb   /holy |Eb   /holy |F/A  /holy |Gm  /God |Db       /almighty |Cm7/yes'],
    [2, 'Bb', 'Ab   /holy |Db   /holy |Eb/G /holy |Fm  /God |B        /almighty |Bbm7/yes'],
    [11, 'Bb', 'B    /holy |E    /holy |F#/A# /holy |G#m /God |D        /almighty |C#m7/yes'],
  ])('on fret %i of a chart in %s shows the shapes spelled in their own key', (capo, key, expected) => {
    // On fret 11, F/A becomes F#/A#, which fills all five columns of its unit. `moveUnit` then
    // appends one space so that the next unit's chord does not touch it, and the words below stay
    // as they are. On fret 2, Db becomes B: pitch class 1 − 2 wraps round to 11, which is outside
    // Ab major and takes its name from the flat list.
    expect(shown(capoChart(chart, capo, key))).toEqual([expected]);
  });

  it('keeps Nashville numbers, what is no chord, and each chord’s formatting', () => {
    const numbers = read('<strong>1  4  N.C.</strong>');
    // "NN" gives no shape key, so the speller falls back on the names used for C; these symbols
    // have no letter root to move in any case.
    expect(shown(capoChart(numbers, 3, 'NN'))).toEqual(['1  |4  |N.C.']);
    // The root and the raised 7 are one chord word in two formattings. The new G takes the marks
    // of the A, and the 7 keeps its own.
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
    // The shape key is the song key's pitch class less the fret, modulo 12: Bb on fret 1 is 10 − 1
    // = 9, A. For F#m the relative major adds 3 first, so 6 + 3 − 2 = 7, G.
    expect(shapeKey(key, capo)).toBe(expected);
  });
});

/**
 * What each chord of a chart stands over: the words from its column up to the next chord's,
 * the hyphens and spaces that only spread them left out.
 */
function syllables(lines: readonly ChartLine[]): string[] {
  const found: string[] = [];
  for (const line of lines) {
    // Chord lines without words have nothing to stand over.
    if (line.kind !== 'pair') continue;
    for (const unit of line.units) {
      const row = text(unit.chords);
      // The match index serves as the column, which holds while each cell is one character, as in
      // the charts below.
      const starts = [...row.matchAll(/\S+/g)].map((match) => match.index);
      starts.forEach((at, index) => {
        // For the last chord the end is undefined, so the slice runs to the end of the unit. Words
        // before a unit's first chord are left out: in "ado-ration." with C at column 2 and F at
        // 4, C gets "o-" and F gets "ration.".
        const over = text(unit.lyrics!).slice(at, starts[index + 1]);
        // Without this, the hyphen that a widened word gains would count as a change: "o-" as
        // written and "o--" when moved both come down to "o".
        found.push(over.replace(/[-\s]+/g, ''));
      });
    }
  }
  return found;
}

describe('a capo keeps every chord over its syllable', () => {
  // Chords over words, as the server writes them: a chord that changes inside a word spreads
  // the word with a hyphen when the names would touch.
  const pair = (chords: string, words: string) => `<strong>${chords}</strong>\n${words}`;
  // In the last chart, G D G become F# C# F#. The first F# pushes C# from column 2 to 3 and a
  // hyphen goes in there, giving "Al-leluia"; the next F# then needs column 6 where the shifted G
  // stood at 5, giving "Al-le-luia".
  const charts = {
    adoration: pair('Dm     Bb     C F', 'Praise glad ado-ration.'),
    alleluia: pair('C                  F     C      G   C G', 'Christ the Lord is risen today, Alleluia!'),
    twice: pair('G D G', 'Alleluia'),
  };
  it.each([
    [
      'a name grown inside a word widens the word by a hyphen',
      charts.adoration,
      2,
      'F',
      'Cm     /Praise |Ab   /glad |  Bb Eb/ado--ration.',
    ],
    [
      'a name grown before a syllable without a hyphen gets one',
      charts.alleluia,
      2,
      'C',
      'Bb     /Christ |    /the |     /Lord |   /is |Eb    /risen |Bb     /today, |F   Bb F/Allelu-ia!',
    ],
    ['two grown names widen the same word twice', charts.twice, 1, 'G', 'F# C# F#/Al-le-luia'],
  ])('%s', (_, chart, capo, key, expected) => {
    // In "ado-ration.", C grows to Bb and ends where F's column begins. The next name needs one
    // more column for its space, and as both neighbours in the words are filled, a second hyphen
    // is put in before "ration.".
    expect(shown(capoChart(read(chart), capo, key))).toEqual([expected]);
  });

  it.each(Object.entries(charts))(
    '%s: on every fret, each chord over the same syllable as written',
    (_, chart) => {
      const lines = read(chart);
      for (const key of ['C', 'F', 'A', 'Bb']) {
        // Fret 0 is left out because `capoChart` returns the very same lines for it, so the
        // comparison would prove nothing.
        for (let capo = 1; capo < 12; capo++) {
          // The message names the fret and key, since all 44 combinations of a chart run inside
          // one test.
          expect(syllables(capoChart(lines, capo, key)), `capo ${capo} in ${key}`).toEqual(syllables(lines));
        }
      }
    },
  );

  it('leaves the words of a unit that needs no room as they were', () => {
    const lines = read(charts.adoration);
    const moved = capoChart(lines, 2, 'F');
    // Falls back to an empty list for another kind of line, which then fails against the three
    // expected values.
    const units = (chart: readonly ChartLine[]) => (chart[0]!.kind === 'pair' ? chart[0]!.units : []);
    // Compared by identity, not by content: `redrawChords` decides by `!==` whether to write a
    // unit's words again, so an equal copy would cost a needless rewrite.
    expect(units(moved).map((unit, index) => unit.lyrics === units(lines)[index]!.lyrics)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the shapes under a capo are spelled in the key they fall in', () => {
  // The charts here have chord lines only, so each slash left in the output belongs to a chord.
  // Splitting on spaces and on the unit divider gives the bare names of the first line.
  const chordNames = (lines: readonly ChartLine[]) =>
    shown(lines)[0]!
      .split(/[\s|]+/)
      .filter((word) => word !== '');
  // I ii iii IV V7 vi, V over its third, I over its third, the V of V over its third, the V7
  // of vi and of iii, and the borrowed flat seven.
  const inC = read('<strong>C Dm Em F G7 Am G/B C/E D/F# E7 B7 Bb</strong>');
  // The same progression a tone higher. From a chart in C, frets 1 to 11 reach each shape key
  // except C itself; D on fret 2 supplies that one.
  const inD = read('<strong>D Em F#m G A7 Bm A/C# D/F# E/G# F#7 C#7 C</strong>');
  it.each([
    ['C', 'D', 2, 'C Dm Em F G7 Am G/B C/E D/F# E7 B7 Bb'],
    ['Db', 'C', 11, 'Db Ebm Fm Gb Ab7 Bbm Ab/C Db/F Eb/G F7 C7 B'],
    ['D', 'C', 10, 'D Em F#m G A7 Bm A/C# D/F# E/G# F#7 C#7 C'],
    ['Eb', 'C', 9, 'Eb Fm Gm Ab Bb7 Cm Bb/D Eb/G F/A G7 D7 Db'],
    ['E', 'C', 8, 'E F#m G#m A B7 C#m B/D# E/G# F#/A# G#7 D#7 D'],
    ['F', 'C', 7, 'F Gm Am Bb C7 Dm C/E F/A G/B A7 E7 Eb'],
    // F#'s seventh degree is E#: a guitarist reads and plays it as F.
    ['F#', 'C', 6, 'F# G#m A#m B C#7 D#m C#/F F#/A# G#/C A#7 F7 E'],
    ['G', 'C', 5, 'G Am Bm C D7 Em D/F# G/B A/C# B7 F#7 F'],
    ['Ab', 'C', 4, 'Ab Bbm Cm Db Eb7 Fm Eb/G Ab/C Bb/D C7 G7 Gb'],
    ['A', 'C', 3, 'A Bm C#m D E7 F#m E/G# A/C# B/D# C#7 G#7 G'],
    ['Bb', 'C', 2, 'Bb Cm Dm Eb F7 Gm F/A Bb/D C/E D7 A7 Ab'],
    ['B', 'C', 1, 'B C#m D#m E F#7 G#m F#/A# B/D# C#/F D#7 A#7 A'],
  ])('in %s: a chart in %s on fret %i', (shapesIn, key, capo, expected) => {
    expect(shapeKey(key, capo)).toBe(shapesIn);
    // The chart has to be in the key passed on, since the key settles the spelling and the chords
    // themselves only move by the fret.
    const shapes = capoChart(key === 'D' ? inD : inC, capo, key);
    expect(chordNames(shapes).join(' ')).toBe(expected);
    // The case for F# shapes relies on this: B7 on fret 6 lands on pitch class 5, which the scale
    // calls E#, and the speller gives F7.
    expect(chordNames(shapes).join(' ')).not.toMatch(/E#|B#|Cb|Fb/);
  });
});

describe('a capo on a chart already drawn', () => {
  const draw = (lines: readonly ChartLine[], both: boolean) => {
    const body = document.createElement('div');
    body.innerHTML = chartHtml(lines, both);
    return body;
  };
  const charts: [string, string, string][] = [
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
    // Capo 3 and 11 widen this word and capo 0 narrows it again: its words are rewritten too.
    ['names that widen a word', '<strong>G D G</strong>\nAlleluia', 'G'],
  ];
  // Crosses each chart with both display modes, as the two take different paths: shapes alone can
  // rewrite text nodes in place, while concert chords have the row's inner markup built again.
  it.each(
    charts.flatMap(([name, chart, key]) => [false, true].map((both) => [name, both, chart, key] as const)),
  )(
    'with %s (both: %s) moves only the chords, and the words they widen, to exactly what a new drawing shows',
    (_, both, chart, key) => {
      const lines = read(chart);
      const body = draw(lines, both);
      // Collected before the first redraw, for comparison after the last one.
      const words = Array.from(body.querySelectorAll('.chart-lyric, .chart-words'));
      let from: readonly ChartLine[] = lines;
      for (const capo of [3, 11, 0]) {
        // Moved from the chart as written, not from the previous step, so the frets do not add up.
        const to = capoChart(lines, capo, key);
        expect(redrawChords(body, { lines: from, both }, { lines: to, both })).toBe(true);
        // A fresh drawing is the reference: in-place edits must leave no trace of the frets shown
        // before.
        expect(body.innerHTML).toBe(chartHtml(to, both));
        // The next call has to be told what the body shows now, because it compares against those
        // lines to find what changed.
        from = to;
      }
      // The words are the very same elements: nothing but their text was rewritten.
      expect(Array.from(body.querySelectorAll('.chart-lyric, .chart-words'))).toEqual(words);
    },
  );

  it('switches between the shapes alone and both in place', () => {
    const shapes = capoChart(read('<strong>G   D/F#  Em</strong>\nwords and more words'), 2, 'G');
    const body = draw(shapes, false);
    // Both sides hold the same units, so comparing the cells finds no difference; the changed mode
    // together with the `written` names is what makes the rows redraw.
    expect(redrawChords(body, { lines: shapes, both: false }, { lines: shapes, both: true })).toBe(true);
    expect(body.innerHTML).toBe(chartHtml(shapes, true));
    // G on fret 2 is played as F, so the first shape carries the G it was written as.
    expect(body.querySelector('.chart-shape')?.getAttribute('data-concert')).toBe('G');
    expect(redrawChords(body, { lines: shapes, both: true }, { lines: shapes, both: false })).toBe(true);
    expect(body.innerHTML).toBe(chartHtml(shapes, false));
  });

  it('refuses a drawing of another chart', () => {
    const body = draw(read('<strong>G</strong>\nx'), false);
    const other = (chart: string) => ({ lines: read(chart), both: false });
    // The drawing has one chord row and these charts have more, so the lookup for the second unit
    // finds no element. By then the first row has already been rewritten to A: after false the
    // body may be half changed and must be drawn anew.
    expect(redrawChords(body, other('<strong>G  C</strong>\nx y'), other('<strong>A  D</strong>\nx y'))).toBe(
      false,
    );
  });
});

describe('both: the chord as written over each shape', () => {
  it.each([
    // Only a chord whose shape differs carries one; what is no chord, and a number, none.
    ['<strong>Eb  N.C.  Bb/D</strong>\nholy day is here', 1, 'Eb', ['Eb', 'Bb/D']],
    ['<strong>1  4</strong>\nnumbers here', 2, 'NN', []],
    // No capo: nothing over the chords.
    ['<strong>G  C</strong>\nx y', 0, 'G', []],
  ])('%s on fret %i in %s', (chart, capo, key, concert) => {
    const body = document.createElement('div');
    // Asks for both in each case, so an empty result comes from the chords and not from the mode.
    // On fret 1, Eb and Bb/D become D and A/C# and carry their written names; N.C. and the numbers
    // equal theirs and get no span. On fret 0 the units have no `written` names at all.
    body.innerHTML = chartHtml(capoChart(read(chart), capo, key), true);
    expect(
      Array.from(body.querySelectorAll('.chart-shape'), (shape) => shape.getAttribute('data-concert')),
    ).toEqual(concert);
  });
});
