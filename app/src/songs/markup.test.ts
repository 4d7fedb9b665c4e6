// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readChart } from './chart/read-chart';
import { chartForReading, isPlainChart, sanitizeChart } from './chart-markup';
import { viewerAddress } from './document-address';
import { chosenView, parseViewOptions } from './records';

describe('chart markup', () => {
  // Script and style elements take their contents with them, while the link goes but leaves its
  // word behind. The b, strong and i tags stay and lose their attributes, even harmless-looking
  // ones such as class and id.
  it.each([
    ['<script>alert(1)</script>G  C', 'G  C'],
    ['<img src=x onerror="alert(1)">Amazing', 'Amazing'],
    ['<b onclick="alert(1)">Verse</b>', '<b>Verse</b>'],
    ['<strong style="position:fixed;inset:0">D</strong>', '<strong>D</strong>'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<iframe src="https://evil.example"></iframe>x', 'x'],
    ['<svg><script>alert(1)</script></svg>y', 'y'],
    ['<style>body{display:none}</style>z', 'z'],
    ['<i class="x" id="y">Chorus</i>', '<i>Chorus</i>'],
    ['<form><input name="password"></form>q', 'q'],
  ])('cuts %s down to inline formatting', (hostile, expected) => {
    expect(sanitizeChart(hostile)).toBe(expected);
  });

  it('keeps line breaks, runs of spaces and escaped text as they are', () => {
    // One string serves as both input and expected output, so a collapsed run of spaces, a lost
    // blank line or a decoded entity fails the test. Were the escaped brackets around "chips"
    // decoded, a later parse would take the word for a tag.
    const chart = '<strong>G     D/F#</strong>\nFish &amp; &lt;chips&gt;\n\n  x';
    expect(sanitizeChart(chart)).toBe(chart);
  });
});

describe('charts read without the sanitizer', () => {
  // Each chart read both ways gives the same lines: straight when it is plain, through
  // DOMPurify when it is not. The hostile ones must never take the shortcut.
  it.each([
    [true, '<strong>G     D/F#</strong>\nFish &amp; &lt;chips&gt; &quot;&apos;&nbsp;&#39;&#x27;\r\n\n  x'],
    [
      true,
      '<b>Verse 1</b><br><strong> G      G7</strong><br/>Amazing grace<br />how <i>sweet</i> <sup>2</sup><sub>b</sub>',
    ],
    [true, '<B>Chorus</B> 3 < 4 > 2 <em><u><small>x</small></u></em> <strong>unclosed'],
    [true, ''],
    [false, '<script>alert(1)</script>G  C'],
    [false, '<img src=x onerror="alert(1)">Amazing'],
    [false, '<b onclick="alert(1)">Verse</b>'],
    [false, '<a href="javascript:alert(1)">link</a>'],
    [false, '<svg><script>alert(1)</script></svg>y'],
    [false, '<style>b{}</style><b>z</b>'],
    [false, '<b><i>misnested</b></i> after'],
    [false, 'stray </b> close'],
    [false, '<!-- <b>hidden</b> --> shown'],
    [false, '</ x> bogus'],
    [false, '<b'],
    [false, 'x <bogus y'],
    [false, 'caf&eacute; &amp no semicolon'],
    [false, '&#0; &#x110000; &#128; &#xD800;'],
    [false, 'lone\rreturn and \u0000 nul'],
    [false, '<textarea><b>x</b></textarea>'],
    [false, '<noscript><b>x</b></noscript>'],
  ])('plain: %s, %j', (plain, chart) => {
    // Checked apart from the comparison below, which would still hold if a plain chart were
    // needlessly sent through the sanitizer, and so would not show that the shortcut had stopped
    // being taken.
    expect(isPlainChart(chart)).toBe(plain);
    // The lines read from the charts are compared, not the markup, because the sanitizer writes
    // its output anew from a parsed tree: an unclosed strong comes back closed and an escaped
    // apostrophe comes back bare, with the same lines to read.
    expect(readChart(chartForReading(chart))).toEqual(readChart(sanitizeChart(chart)));
  });
});

describe('version choices', () => {
  it('reads value, label and the selected mark, and runs nothing', () => {
    const options = parseViewOptions(
      '<option value="4">Hymnal (G)</option><option value="9" selected>Acoustic &amp; Light (C)</option>' +
        '<option value="5"><img src=x onerror="globalThis.ran=1">Bad <b>name</b></option>',
    );
    // Labels are plain text: the escaped ampersand is decoded, and the tags in the third option
    // fall away while their words stay, giving "Bad name".
    expect(options).toEqual([
      { value: '4', label: 'Hymnal (G)', selected: false },
      { value: '9', label: 'Acoustic & Light (C)', selected: true },
      { value: '5', label: 'Bad name', selected: false },
    ]);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    // The mark decides, not the position: 9 stands second in the list. With no mark, as in the
    // next check, the first option's value is the choice.
    expect(chosenView(options)).toBe('9');
    expect(chosenView(parseViewOptions('<option value="4">A</option><option value="5">B</option>'))).toBe(
      '4',
    );
    expect(parseViewOptions('')).toEqual([]);
  });

  // Options of the server's plain form are read without a parser: each markup here must be
  // read as a document reads it, whichever way it takes.
  const asParsed = (markup: string) =>
    Array.from(
      new DOMParser().parseFromString(`<select>${markup}</select>`, 'text/html').querySelectorAll('option'),
      (option) => ({
        value: option.value,
        label: (option.textContent ?? '').replace(/\s+/g, ' ').trim(),
        selected: option.hasAttribute('selected'),
      }),
    );
  // The expected values come from the platform's own HTML parser through `asParsed`, so a new case
  // needs only its markup. Its `selected` tests for the attribute, not the option's live state:
  // with A and B both marked, both must read true, though a single-choice select would keep just
  // one of them chosen. Labels have their whitespace collapsed and trimmed, so "Hymnal  (G) "
  // becomes "Hymnal (G)".
  it.each([
    '<option value="1" selected>Hymnal (G)</option>',
    '\n  <option value="4">Hymnal  (G) </option>\n<option value="9" selected="selected">Acoustic</option>\n',
    '<option value="">None</option><option value="7"></option>',
    '<option value="3">Fish &amp; Chips</option>',
    '<option value="3" selected>A</option><option value="4" selected>B</option>',
    '<option value="a&quot;b">Quoted</option>',
    "<option value='5'>Single quotes</option>",
    '<option value=6>Bare</option>',
    '<option value="2">Unclosed',
    '<option value="8" disabled>Other attribute</option><option value="9">Next</option>',
    '<option value="1">A</option><script>globalThis.ran=1</script><option value="2">B</option>',
    '<optgroup label="x"><option value="1">In a group</option></optgroup>',
  ])('reads %j as a document does', (markup) => {
    expect(parseViewOptions(markup)).toEqual(asParsed(markup));
    // Nothing resets `ran` between cases, so a script that did run would fail the later checks of
    // it too.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});

describe('viewer address', () => {
  it('hands the viewer the document’s whole address, percent-encoded, embedded', () => {
    // The relative address is completed from the API host, and the viewer host's trailing slash is
    // dropped before the path is joined on. The document's own %23 becomes %2523 because its
    // percent sign is encoded again: decoded once by the viewer, it is %23 once more, where a bare
    // # would cut the address short as a fragment.
    expect(
      viewerAddress('/media/documents/3.pdf?key=C%23', 'https://viewer.example/', 'https://api.example'),
    ).toBe(
      'https://viewer.example/gview?url=https%3A%2F%2Fapi.example%2Fmedia%2Fdocuments%2F3.pdf%3Fkey%3DC%2523&embedded=true',
    );
  });
});
