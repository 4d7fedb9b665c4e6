// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../core/api/client';
import { failure } from '../../core/testing/fake-context';
import { createPrintCharts, PRINT_FAILED, printPage } from './print-charts';
import { setListText } from './set-list';

const song = (title: string, key = '') => ({ kind: 'song', title, key });

describe('setListText', () => {
  // The song count runs on across headers and plain items, so the song after "Sending" is number
  // 3. The padded title checks that inner and outer blanks are tidied.
  it('numbers the songs with their keys, sets the headers apart and keeps plain items', () => {
    const text = setListText(
      { title: 'Sunday Morning', when: 'Jan 10, 2027 9:00 AM', location: 'Main Hall' },
      [
        { kind: 'comment', title: 'Gathering', key: '' },
        song('Amazing Grace', 'G'),
        song('Doxology'),
        { kind: 'text', title: 'Sermon', key: '' },
        { kind: 'comment', title: 'Sending', key: '' },
        song('  Be Thou  My Vision ', 'NN'),
      ],
    );
    // The last empty string makes the join end in one newline.
    expect(text).toBe(
      [
        'Sunday Morning',
        'Jan 10, 2027 9:00 AM · Main Hall',
        '',
        'GATHERING',
        '1. Amazing Grace (G)',
        '2. Doxology',
        '– Sermon',
        '',
        'SENDING',
        '3. Be Thou My Vision (Numbers)',
        '',
      ].join('\n'),
    );
  });

  // A date of one blank tidies to nothing, so the place stands without a separator.
  it.each([
    ['no date or place', { title: 'Practice List' }, 'Practice List\n1. Amazing Grace (G)\n'],
    ['a place only', { title: 'Set', when: ' ', location: 'Chapel' }, 'Set\nChapel\n1. Amazing Grace (G)\n'],
  ])('a heading with %s', (_, heading, expected) => {
    // The blank header must add neither its title nor the empty line that goes before a header.
    expect(
      setListText(heading, [song('Amazing Grace', 'G'), { kind: 'comment', title: '  ', key: '' }]),
    ).toBe(expected);
  });
});

const ok = (reply: unknown): ApiResult => ({ ok: true, reply }) as ApiResult;
/**
 * Title and key differ from the listed "Listed" and "G" used below, so a result shows whether it
 * came from the chart or from the set's entry.
 */
const chart = {
  title: 'Amazing Grace',
  key: 'A',
  authors: 'John Newton',
  chordsOn: '<b>Verse</b><br>   A      D<br>Amazing grace',
};

describe('printPage', () => {
  // Matched with toMatchObject, so each row checks only the fields it names. A refusal is still an
  // ok result whose reply carries an error, and its own message is shown; a failed call gets the
  // general one.
  it.each([
    ['a chart', ok(chart), { title: 'Amazing Grace', key: 'A', authors: 'John Newton', problem: '' }],
    [
      'a refusal',
      ok({ error: 'Song not found.' }),
      { title: 'Listed', key: 'G', html: '', problem: 'Song not found.' },
    ],
    ['no answer', failure(), { html: '', problem: PRINT_FAILED }],
    ['garbage', failure('<html>'), { problem: PRINT_FAILED }],
    ['an empty chart', ok({ ...chart, chordsOn: '' }), { problem: 'This song has no chart.' }],
  ])('%s', (_, result, expected) => {
    expect(printPage({ title: 'Listed', song_id: '1', view_id: '10', key: 'G' }, result)).toMatchObject(
      expected,
    );
  });

  it('writes hostile markup in a chart as text', () => {
    const page = printPage(
      { title: 'x', song_id: '1', view_id: '1', key: '' },
      ok({ ...chart, chordsOn: 'G<br><img src=x onerror=alert(1)>Amazing <script>alert(2)</script>grace' }),
    );
    // The bare "onerror" has no bracket in the pattern, so the test also fails if the attribute
    // survives as escaped text.
    expect(page.html).not.toMatch(/<img|<script|onerror/i);
    expect(page.html).toContain('Amazing');
  });
});

describe('createPrintCharts', () => {
  const songs = ['One', 'Two', 'Three'].map((title, i) => ({
    title,
    song_id: `${i + 1}`,
    view_id: '0',
    key: 'G',
  }));

  // Each query stays pending until the test answers it by index, so the length of the waiting list
  // is also the number of requests made so far.
  function fakeQuery() {
    const waiting: { params: Record<string, string | number>; answer(result: ApiResult): void }[] = [];
    const query = (_: string, params: Record<string, string | number>) =>
      new Promise<ApiResult>((answer) => waiting.push({ params, answer }));
    return { waiting, query };
  }
  // A timer fires only after the pending promise callbacks have run, so the code under test has
  // taken in an answer and sent its next request by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('asks for one song at a time in the set’s keys, and is ready once each has its page', async () => {
    const { waiting, query } = fakeQuery();
    const print = createPrintCharts({ query });
    // Not awaited, since the answers come later in the test. The second call, made while the first
    // is still loading, must not add a request.
    void print.open({ title: 'Sunday' }, songs);
    void print.open({ title: 'Sunday' }, songs);
    // Checked before anything is awaited: the first request goes out within the call to open, and
    // the second song waits for its answer.
    expect(waiting.map((w) => w.params)).toEqual([
      { song_id: '1', view_id: '0', key: 'G', prodright_include: 0 },
    ]);
    waiting[0]!.answer(ok(chart));
    await settle();
    waiting[1]!.answer(failure());
    await settle();
    // The failed second song counts as done too, so one missing chart does not hold up the rest.
    expect(print.sheet.value).toMatchObject({ done: 2, total: 3, ready: false });
    waiting[2]!.answer(ok(chart));
    await settle();
    expect(print.sheet.value?.ready).toBe(true);
    expect(print.sheet.value?.pages.map((page) => page.problem)).toEqual(['', PRINT_FAILED, '']);
    expect(waiting).toHaveLength(3);
  });

  it('asks for nothing more once closed, and a late answer opens no sheet again', async () => {
    const { waiting, query } = fakeQuery();
    const print = createPrintCharts({ query });
    void print.open({ title: 'Sunday' }, songs);
    // Closed while the first request is still pending; its answer then arrives with no sheet to
    // fill, and songs two and three are never asked for.
    print.close();
    waiting[0]!.answer(ok(chart));
    await settle();
    expect(print.sheet.value).toBeNull();
    expect(waiting).toHaveLength(1);
  });
});
