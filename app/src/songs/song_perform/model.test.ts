// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_MS } from '../../core/api/awaited';
import {
  createFakeContext,
  failure,
  flush,
  NO_REPLY,
  paramsOf,
  type RecordedRequest,
} from '../../core/testing/fake-context';
import { createSongPerformModel, type StageScroller } from './model';
import { buildPages } from './pages';

/**
 * The view id is ten times the song id, so a test can tell the two apart and foresee a chart:
 * songItem(2) has view 20 and its page reads "lyrics 20". The extra fields are spread last, so
 * they replace the defaults.
 */
const songItem = (song_id: number, extra: Record<string, unknown> = {}) => ({
  type: 'song',
  title: `Song ${song_id}`,
  song_id,
  view_id: song_id * 10,
  key: 'A',
  path: '',
  note: '',
  text: '',
  ...extra,
});
// A song, a header, a document and a text: three pages.
const MIXED = [
  songItem(1, { note: 'Capo 2' }),
  { type: 'comment', title: 'Worship', song_id: 0, view_id: 0, key: '', path: '', note: '', text: '' },
  {
    type: 'text',
    title: 'Hymn sheet',
    song_id: 0,
    view_id: 0,
    key: '',
    path: '/media/documents/5.pdf',
    note: '',
    text: '',
  },
  {
    type: 'text',
    title: 'Welcome',
    song_id: 0,
    view_id: 0,
    key: '',
    path: '',
    note: 'Pads',
    text: 'See https://example.org.',
  },
];

/**
 * Builds the answer from the request itself, so the title and lyrics on the page prove which song
 * and view were asked for. Only chordsOn holds the strong line, which is how a test sees which of
 * the two charts is drawn. It gives no key and no audio_file; tests that need them spread this
 * reply and add their own.
 */
const songReply = (request: RecordedRequest) => {
  const { song_id, view_id } = paramsOf(request);
  return {
    title: `Song ${song_id}`,
    authors: 'Newton',
    chordsOn: `<strong>A</strong>\nlyrics ${view_id}`,
    chordsOff: `lyrics ${view_id}`,
    views: `<option value="${view_id}" selected>Hymnal</option><option value="99">Other</option>`,
    song_file: '',
  };
};

/**
 * Starts a model on set 12 of service 7 and returns it once the answers at hand have come in.
 * Values in options.handoff win over those defaults, which is how a test passes the memory of an
 * earlier visit to a new one. With NO_REPLY as getSong, the song requests stay open until the test
 * answers them.
 */
async function open(
  set_items: unknown[] = MIXED,
  options: {
    getSong?: unknown;
    screenWidth?: number;
    handoff?: Record<string, string>;
    confirmAnswer?: boolean;
  } = {},
) {
  const links: string[] = [];
  const fake = await createFakeContext({
    handoff: { set_id: '12', service_id: '7', ...options.handoff },
    replies: { getSet: { title: 'Sunday', set_items }, getSong: options.getSong ?? songReply },
    screenWidth: options.screenWidth,
    confirmAnswer: options.confirmAnswer,
  });
  const model = createSongPerformModel(fake.ctx, { openLink: (address) => links.push(address) });
  // Not awaited, so a test can look at the model while its song requests are still unanswered. The
  // flush that follows lets the replies already given work their way through.
  void model.main();
  await flush();
  return { fake, model, links };
}

/**
 * Song ids count from 1 and pages from 0, so page i shows song i + 1: page 3 is "Song 4".
 */
const songs = (items: number) => Array.from({ length: items }, (_, i) => songItem(i + 1));

describe('perform mode', () => {
  it('builds its pages from a mixed set: headers left out, a song with a path shown as a document', () => {
    // Seven items go in on purpose as six kinds of case would not do: wait
    const pages = buildPages([
      ...MIXED,
      songItem(8, { path: '/doc.pdf' }),
      { type: 'text', title: 'Sermon', text: '' },
    ]);
    // Six items give four pages. "Worship" is a header, and "Sermon" has neither a path nor any
    // text, so both are left out. Ids go in as numbers and come out as strings, and an item
    // without a song keeps '0'.
    expect(pages.map((page) => [page.title, page.song_id, page.path])).toEqual([
      ['Song 1', '1', ''],
      ['Hymn sheet', '0', '/media/documents/5.pdf'],
      ['Welcome', '0', ''],
      ['Song 8', '8', '/doc.pdf'],
    ]);
  });

  it('pages through a song, a document and a text, dimming the buttons at the ends', async () => {
    const { fake, model, links } = await open();
    expect(paramsOf(fake.sent('getSet')[0]!)).toEqual({ set_id: '12', service_id: '7' });
    // The request takes song, view and key from the set's item, all as text.
    expect(paramsOf(fake.sent('getSong')[0]!)).toEqual({
      song_id: '1',
      view_id: '10',
      key: 'A',
      prodright_include: '0',
    });
    expect(model.shown.value).toMatchObject({ kind: 'song', title: 'Song 1', authors: 'Newton' });
    expect(model.chartText()).toBe('<strong>A</strong>\nlyrics 10');
    // A button is at 0.3 where there is no page to turn to and at 1 where there is one.
    expect([model.backOpacity.value, model.forwardOpacity.value, model.note.value]).toEqual([
      0.3,
      1,
      'Capo 2',
    ]);

    model.goForward();
    expect(model.shown.value).toEqual({
      kind: 'document',
      title: 'Hymn sheet',
      path: '/media/documents/5.pdf',
    });
    // The document's path is known at the turn, but documentShown stays false until 500 ms have
    // passed.
    expect([model.song_file.value, model.documentShown.value, model.note.value]).toEqual([
      '/media/documents/5.pdf',
      false,
      '',
    ]);
    // Checks both sides of the limit: at 499 ms the document is still held back, one millisecond
    // later it is shown.
    await fake.advance(499);
    expect(model.documentShown.value).toBe(false);
    await fake.advance(1);
    expect(model.documentShown.value).toBe(true);

    model.goForward();
    expect(model.shown.value).toMatchObject({ kind: 'text', title: 'Welcome' });
    expect([model.backOpacity.value, model.forwardOpacity.value, model.note.value]).toEqual([1, 0.3, 'Pads']);
    // A turn past the last page changes nothing: the index stays at 2, the third of three pages.
    model.goForward();
    expect(model.item.value).toBe(2);
    model.open_link('https://example.org');
    model.open_link('file:///etc/passwd');
    model.open_link('FTP://files.example.org/sheet.pdf');
    expect(links).toEqual(['https://example.org', 'FTP://files.example.org/sheet.pdf']);
  });

  it('fetches the other song pages in the background, two on their way at once counting the shown one, and a turn to one sends nothing', async () => {
    const { fake, model } = await open(songs(5), { getSong: NO_REPLY });
    // The shown page, then one in the background.
    expect(fake.sent('getSong').map((r) => paramsOf(r).song_id)).toEqual(['1', '2']);
    // One answer frees one of the two places, so exactly one more request goes out, for song 3.
    await fake.answer('getSong', songReply(fake.sent('getSong')[0]!));
    expect(fake.sent('getSong').map((r) => paramsOf(r).song_id)).toEqual(['1', '2', '3']);
    // The answers have to go one at a time: the request for song 4 exists only once song 2 has
    // been answered, and the one for song 5 only after song 3. Indexing sent() before that would
    // find nothing.
    for (let at = 1; at < 5; at++) await fake.answer('getSong', songReply(fake.sent('getSong')[at]!));
    expect(fake.sent('getSong')).toHaveLength(5);

    // The connection is gone: every page still turns, at once, with nothing sent.
    fake.respond('getSong', failure());
    for (let page = 1; page < 5; page++) {
      model.goForward();
      expect(model.shown.value).toMatchObject({ title: `Song ${page + 1}` });
      // Read right after the turn with no flush between, so a page that needed even one step of
      // waiting would fail here.
      expect(fake.ctx.frame.content.value).toBe(true);
    }
    model.goBack();
    // Still the five requests of the first loading, one for each song; neither the turns nor the
    // turn back added any.
    expect(fake.sent('getSong')).toHaveLength(5);
  });

  it('a turn to a page still on its way waits for that request instead of sending another', async () => {
    const { fake, model } = await open(songs(3), { getSong: NO_REPLY });
    await fake.answer('getSong', songReply(fake.sent('getSong')[0]!));
    // The answer to song 1 has let the request for song 3 out, while the one for song 2, sent at
    // the start, is still open. This turn has to wait on that open request.
    model.goForward();
    expect(fake.ctx.frame.loading.value).toBe(true);
    await fake.answer('getSong', songReply(fake.sent('getSong')[1]!));
    expect(model.shown.value).toMatchObject({ title: 'Song 2' });
    // One request for each of the three songs. A second one for song 2 would make four.
    expect(fake.sent('getSong')).toHaveLength(3);
  });

  it.each([
    ['the page left first', [0, 1]],
    ['the page turned to first', [1, 0]],
  ])('turned on before a page came, answered with %s, it shows the page turned to', async (_, order) => {
    const { fake, model } = await open(songs(3), { getSong: NO_REPLY });
    model.goForward();
    // The requests come in the order they were sent: song 1 as the shown page, song 2 in the
    // background. The turn forward needed no request of its own.
    const [left, turnedTo] = fake.sent('getSong');
    for (const index of order) {
      const request = [left, turnedTo][index]!;
      // Settles a chosen request directly, so the answers can come in either order. The flush
      // after each lets the model deal with it before the next one arrives.
      request.settle({ ok: true, reply: songReply(request) });
      await flush();
    }
    expect(model.shown.value).toMatchObject({ title: 'Song 2' });
    // The page left came all the same: a turn back shows it with nothing sent.
    model.goBack();
    expect(model.shown.value).toMatchObject({ title: 'Song 1' });
    // The third request is the background one for song 3, not a repeat of song 1.
    expect(fake.sent('getSong')).toHaveLength(3);
  });

  it('a document page turned to while a song page loads is not replaced by its late answer', async () => {
    const { fake, model } = await open(MIXED, { getSong: NO_REPLY });
    model.goForward();
    await fake.answer('getSong', songReply(fake.sent('getSong')[0]!));
    expect(model.shown.value).toMatchObject({ kind: 'document' });
    // Time goes on well after the turn to show that loading the song page leaves no message behind
    // on the document page.
    await fake.advance(8000);
    expect(model.problem.value).toBeNull();
  });

  it('a note opened on one page is closed on the next, which shows its own note', async () => {
    const { model } = await open([
      songItem(1, { note: 'Capo 2' }),
      songItem(2),
      songItem(3, { note: 'Slow' }),
    ]);
    model.toggleNote();
    expect(model.noteOpen.value).toBe(true);
    model.goForward();
    // Song 2 has no note. The open state goes with the turn itself, as page 3 shows: it has a note
    // again and still starts closed.
    expect([model.noteOpen.value, model.note.value]).toEqual([false, '']);
    model.goForward();
    expect([model.noteOpen.value, model.note.value]).toEqual([false, 'Slow']);
  });

  it('documents are drawn light on dark until shown as printed, which is remembered on the device', async () => {
    const first = await open(MIXED);
    expect(first.model.documentsAsPrinted.value).toBe(false);
    first.model.showAsPrinted(true);
    await flush();
    // Only the stored value passes from the first model to the second, so the choice can have come
    // from nowhere but the device's memory.
    const again = await open(MIXED, {
      handoff: { documentsAsPrinted: first.fake.ctx.handoff.get('documentsAsPrinted') ?? '' },
    });
    expect(again.model.documentsAsPrinted.value).toBe(true);
  });

  // A swipe to the left, negative, goes forward and one to the right goes back. At 90 px nothing
  // turns and at 110 px it does, the same in both directions. Starting from the middle of three
  // pages leaves room for either turn.
  it.each([
    [-90, 1],
    [90, 1],
    [-110, 2],
    [110, 0],
  ])('a swipe of %i px from page 1 ends on page %i', async (deltaX, page) => {
    const { model } = await open(songs(3));
    model.goForward();
    model.swipe(deltaX);
    expect(model.item.value).toBe(page);
  });

  // The time of each press is passed in, so no clock is needed. A press 100 ms after the last one
  // counts as the same step on the pedal; one 400 ms after it turns again.
  it.each([
    [100, 1],
    [400, 2],
  ])('two pedal presses %i ms apart turn %i page(s)', async (apart, turned) => {
    const { model } = await open(songs(4));
    expect(model.pedalKey('PageDown', 1000)).toBe(true);
    // True even when the press turns nothing: the key is still taken, though it comes too soon to
    // count.
    expect(model.pedalKey(' ', 1000 + apart)).toBe(true);
    expect(model.item.value).toBe(turned);
  });

  it('keys: Right, Page Down and Space forward; Left and Page Up back; other keys are not taken', async () => {
    const { model } = await open(songs(4));
    // The presses are a second apart, so none is dropped as a repeat. With no stage set, each one
    // turns a page: 0 to 1, 2 and 3.
    for (const [index, key] of ['ArrowRight', 'PageDown', ' '].entries()) model.pedalKey(key, index * 1000);
    expect(model.item.value).toBe(3);
    model.pedalKey('ArrowLeft', 5000);
    model.pedalKey('PageUp', 6000);
    expect(model.item.value).toBe(1);
    // False tells the caller that the key was not used and may keep its usual effect.
    expect(model.pedalKey('ArrowDown', 7000)).toBe(false);
  });

  it('a one-page set dims both buttons and swipes do nothing', async () => {
    const { model } = await open(songs(1));
    model.swipe(-200);
    model.swipe(200);
    // The only page is both the first and the last, so both ends apply at once.
    expect([model.item.value, model.backOpacity.value, model.forwardOpacity.value]).toEqual([0, 0.3, 0.3]);
  });

  it('a version chosen shows that page again with it; paging away and back shows the set’s own', async () => {
    const { fake, model } = await open(songs(3));
    model.goForward();
    model.changeVersion('99');
    await flush();
    // Choosing a version loads the set anew, hence a second getSet, yet the pages stay three and
    // the reader stays on song 2.
    expect(fake.sent('getSet')).toHaveLength(2);
    expect(model.pages.value).toHaveLength(3);
    expect(paramsOf(fake.sent('getSong').at(-1)!)).toMatchObject({ song_id: '2', view_id: '99' });
    expect(model.chartText()).toContain('lyrics 99');
    model.goForward();
    model.goBack();
    // The chart is read straight after the two turns, with no flush, so the set's own view 20 must
    // still be held from before. The chosen view 99 did not take its place.
    expect(model.chartText()).toContain('lyrics 20');
  });

  it('a song with a document shows it; "Chord Chart" brings the chart back by the chords rule', async () => {
    const { fake, model } = await open(songs(1), {
      getSong: (r: RecordedRequest) => ({ ...songReply(r), song_file: '/media/documents/10.pdf' }),
    });
    // While the document is the choice there is no chart text at all, not an empty one.
    expect([model.fileChoice.value, model.chartText()]).toEqual(['file', null]);
    await fake.advance(500);
    expect(model.documentShown.value).toBe(true);
    // Chords are switched off while the document is up. The choice has to be kept, since the chart
    // that comes back next is the one without chords.
    model.toggleView(false);
    model.changeSongFile('chordchart');
    expect([model.song_file.value, model.chartText()]).toEqual(['', 'lyrics 10']);
    expect(fake.ctx.handoff.get('chords_on')).toBe('0');
    model.changeSongFile('file');
    // Going to the chart empties song_file, but the path from the reply is kept, so the document
    // can be chosen again without a new request from the test.
    expect(model.song_file.value).toBe('/media/documents/10.pdf');
  });

  it('reads the display options, shows the size only on wide screens and saves them on each song', async () => {
    // Neither stored value can be used, and fontWeight is not stored at all. The model falls back
    // to 0, 'medium' and 'bold' instead of passing 'x' or 'huge' on to the page.
    const fake = await createFakeContext({
      handoff: { set_id: '12', service_id: '7', chords_on: 'x', fontSize: 'huge' },
      replies: { getSet: { set_items: songs(1) }, getSong: songReply },
      screenWidth: 820,
    });
    const model = createSongPerformModel(fake.ctx, { openLink: () => {} });
    void model.main();
    await flush();
    expect([model.chords_on.value, model.fontSize.value, model.fontWeight.value, model.wide.value]).toEqual([
      0,
      'medium',
      'bold',
      true,
    ]);
    // What is saved is the corrected values, so the bad ones are gone from the device after the
    // first song. The cast only satisfies the type of the key.
    expect(['chords_on', 'fontSize', 'fontWeight'].map((k) => fake.ctx.handoff.get(k as 'fontSize'))).toEqual(
      ['0', 'medium', 'bold'],
    );
  });

  it('a capo belongs to its song: each page shows its own, the request keeps the set’s key', async () => {
    // Capos are stored as JSON by song id, not by page: song 2 has capo 3 and song 1, not listed,
    // has 0.
    const fake = await createFakeContext({
      handoff: { set_id: '12', service_id: '7', song_capo: '{"2":3}' },
      replies: { getSet: { set_items: songs(2) }, getSong: songReply },
    });
    const model = createSongPerformModel(fake.ctx, { openLink: () => {} });
    void model.main();
    await flush();
    expect(model.capo.value).toBe(0);
    // The selector gives text; the model holds the number 5.
    model.changeCapo('5');
    model.goForward();
    await flush();
    expect(model.capo.value).toBe(3);
    model.goBack();
    await flush();
    expect(model.capo.value).toBe(5);
    // Two songs, two requests, both in the set's key A: a change of capo neither alters the key
    // asked for nor sends anything.
    expect(fake.sent('getSong').map((request) => paramsOf(request).key)).toEqual(['A', 'A']);
    model.setDocumentsAsPrinted(true);
    await flush();
    expect(fake.ctx.handoff.get('documentsAsPrinted')).toBe('1');
  });

  it('a page with no answer says so after a while and can be tried again; the buttons still turn', async () => {
    const { fake, model } = await open(songs(3), { getSong: NO_REPLY });
    expect(fake.ctx.frame.loading.value).toBe(true);
    await fake.advance(NO_ANSWER_MS);
    expect(model.problem.value).toEqual({ message: 'No answer from the planning server yet.', retry: true });
    // Another try is a new request, also with both places held by requests with no answer.
    model.retry();
    // The open requests for songs 1 and 2 fill both places. A retry that waited for a free one, or
    // joined the old request for song 1, could hang as the first did.
    expect(fake.sent('getSong').map((r) => paramsOf(r).song_id)).toEqual(['1', '2', '1']);
    expect(model.problem.value).toBeNull();
    // The first request is skipped and stays unanswered to the end; the page comes from the second
    // try alone.
    const [, second, again] = fake.sent('getSong');
    again!.settle({ ok: true, reply: songReply(again!) });
    await flush();
    expect(model.shown.value).toMatchObject({ title: 'Song 1' });
    // This answer comes long after the waiting time ran out, but it still counts: the turn that
    // follows shows song 2 at once.
    second!.settle({ ok: true, reply: songReply(second!) });
    await flush();
    model.goForward();
    expect(model.shown.value).toMatchObject({ title: 'Song 2' });
    model.goService();
    await flush();
    expect(fake.opened).toEqual(['service']);
  });

  it('a page not saved on the device is said until the turn, not over the next page while it loads', async () => {
    const { fake, model } = await open(songs(2), { getSong: NO_REPLY });
    const [first] = fake.sent('getSong');
    // The message is put up by hand here, so the test can watch what the model does with it: it
    // stays after the failed answer and goes at the turn.
    fake.ctx.frame.saved.missing.value = { tryAgain: () => {}, back: () => {} };
    first!.settle({ ok: false, body: '', notSaved: true });
    await flush();
    expect(fake.ctx.frame.saved.missing.value).not.toBeNull();
    model.goForward();
    // Both are read right after the turn, while song 2 is still on its way: the loading sign has
    // to show with the old message gone.
    expect([fake.ctx.frame.loading.value, fake.ctx.frame.saved.missing.value]).toEqual([true, null]);
  });

  // Each row gives the reply, the problem expected and the screens opened. A failed request gets a
  // fixed message and may be retried, a refusal shows the server's own words without a retry, and
  // an empty reply opens the login with no message.
  it.each([
    ['fails', failure('<html>'), { message: 'This page could not be loaded.', retry: true }, []],
    [
      'is refused',
      { error: 'That song was not found.' },
      { message: 'That song was not found.', retry: false },
      [],
    ],
    ['is empty', '', null, ['login']],
  ])('a song page whose request %s', async (_case, reply, problem, opened) => {
    const { fake, model } = await open(songs(1), { getSong: reply });
    expect(model.problem.value).toEqual(problem);
    expect(fake.opened).toEqual(opened);
    // Runs for the failed row alone. The fake is given a good reply first, so the retry has
    // something to succeed with.
    if (problem?.retry) {
      fake.respond('getSong', songReply);
      model.retry();
      await flush();
      expect(model.shown.value).toMatchObject({ title: 'Song 1' });
    }
  });

  it('with no set it opens the services; a set with nothing to show opens its service', async () => {
    const none = await createFakeContext({ handoff: { set_id: '', service_id: '7' } });
    void createSongPerformModel(none.ctx, { openLink: () => {} }).main();
    await flush();
    expect(none.opened).toEqual(['services']);
    // The set's one item is a header, which makes no page, so there is nothing to stay for.
    const headers = await open([{ type: 'comment', title: 'Worship' }]);
    expect(headers.fake.opened).toEqual(['service']);
    expect(headers.fake.ctx.handoff.get('service_id')).toBe('7');
  });
});

describe('perform mode on stage: the set, the place in it, a key, the pedal and autoscroll', () => {
  /** The device's memory after a visit that ended on page `at` (from 0). */
  async function leftAt(at: number, set_items: unknown[] = songs(5)) {
    // Plays a whole visit instead of writing the memory by hand, so the tests rely on what the
    // model really saves and not on its format. An empty string stands for nothing saved.
    const { fake, model } = await open(set_items);
    for (let page = 0; page < at; page++) model.goForward();
    await flush();
    return fake.ctx.handoff.get('perform_place') ?? '';
  }

  it.each([
    [true, 3, 'Song 4'],
    [false, 0, 'Song 1'],
  ])(
    'a new visit asks to go on at the page left; answered %s it shows page %i first',
    async (goOn, item, title) => {
      const perform_place = await leftAt(3);
      const { fake, model } = await open(songs(5), { handoff: { perform_place }, confirmAnswer: goOn });
      // The place counts from 0 while the question names the song: index 3 is "Song 4".
      expect(fake.confirms).toEqual([
        { message: 'Go on at Song 4?', title: '', buttons: { ok: 'Go On', cancel: 'Start Over' } },
      ]);
      expect([model.item.value, model.shown.value?.kind === 'song' && model.shown.value.title]).toEqual([
        item,
        title,
      ]);
      // The page shown is asked for first: nothing of the page not chosen went before it.
      expect(paramsOf(fake.sent('getSong')[0]!).song_id).toBe(String(item + 1));
      // Started over, the place is forgotten; gone on, it is kept.
      const kept = fake.ctx.handoff.get('perform_place') ?? '';
      expect(kept.includes('"item":3')).toBe(goOn);
    },
  );

  // The memories are functions, so each visit is played inside its own test. Page 0 is where a
  // visit starts anyway; song 9 now stands where song 4 was; index 3 is past the end of three
  // pages; and the cut-off JSON must be treated as no memory, not as an error.
  it.each([
    ['left on the first page', async () => leftAt(0), songs(5)],
    [
      'the set changed: another song at that page',
      async () => leftAt(3),
      [...songs(3), songItem(9), songItem(5)],
    ],
    ['the set lost that page', async () => leftAt(3), songs(3)],
    ['a damaged memory', async () => '{"12":', songs(5)],
  ])('nothing is asked when %s', async (_, memory, set_items) => {
    const perform_place = await memory();
    const { fake, model } = await open(set_items, { handoff: { perform_place } });
    expect([fake.confirms, model.item.value]).toEqual([[], 0]);
  });

  it('another set of the device keeps its own place, and a version chosen asks nothing again', async () => {
    const perform_place = await leftAt(2);
    // The places are kept by set, so what was left in set 12 raises no question in set 13.
    const other = await open(songs(5), { handoff: { perform_place, set_id: '13' } });
    expect(other.fake.confirms).toEqual([]);
    const { fake, model } = await open(songs(5), { handoff: { perform_place } });
    expect(model.item.value).toBe(2);
    model.changeVersion('99');
    await flush();
    // Choosing a version loads the set again, but the question belongs to the start of a visit: it
    // was asked once, and the page stays where it was.
    expect([fake.confirms.length, model.item.value]).toEqual([1, 2]);
  });

  it('the set list jumps to a page and closes', async () => {
    const { model } = await open(MIXED);
    model.setOpen.value = true;
    model.goTo(2);
    expect([model.item.value, model.setOpen.value, model.shown.value?.kind]).toEqual([2, false, 'text']);
  });

  it('a key chosen on stage asks for the page in that key, keeps the chart until it comes, and stays with that page', async () => {
    const { fake, model } = await open(songs(3), { getSong: NO_REPLY });
    // All three songs are answered first, so the key change has a free way and its request is the
    // fourth, at index 3.
    await fake.answer('getSong', { ...songReply(fake.sent('getSong')[0]!), key: 'A' });
    await fake.answer('getSong', songReply(fake.sent('getSong')[1]!));
    await fake.answer('getSong', songReply(fake.sent('getSong')[2]!));
    model.changeKey('Bb');
    const asked = fake.sent('getSong')[3]!;
    expect(paramsOf(asked)).toEqual({ song_id: '1', view_id: '10', key: 'Bb', prodright_include: '0' });
    // The chart of A stays in view, its capo line with it, while the key selector says Bb.
    expect([fake.ctx.frame.content.value, model.keyChoice.value]).toEqual([true, 'Bb']);
    // shown.key is the key of the chart in view and keyChoice the one asked for; between request
    // and answer the two differ.
    expect(model.shown.value).toMatchObject({ kind: 'song', key: 'A' });
    await fake.answer('getSong', { ...songReply(asked), key: 'Bb', chordsOn: 'in Bb' });
    expect([model.chartText(), model.shown.value?.kind === 'song' && model.shown.value.key]).toEqual([
      'in Bb',
      'Bb',
    ]);
    model.goForward();
    expect(model.keyChoice.value).not.toBe('Bb');
    // Back on the page, its key is still Bb, with nothing asked again.
    model.goBack();
    // Four requests in all: three for the set and one for the new key. The chart in Bb has taken
    // the place of the one in A for this page.
    expect([model.chartText(), fake.sent('getSong').length]).toEqual(['in Bb', 4]);
  });

  it('the pedal scrolls a chart before it turns, the next page at its top; a document page turns at once', async () => {
    const { model } = await open(MIXED);
    // A chart of 1500 px in a view of 800 px can scroll down by 700 px at most.
    const place = { scrollTop: 0, clientHeight: 800, scrollHeight: 1500, lineHeight: 20 };
    const toggles: string[] = [];
    const tops: number[] = [];
    const stage: StageScroller = {
      // Hands out a copy, so what the model has read does not change when scrollTo moves the
      // place.
      place: () => ({ ...place }),
      scrollTo: (top) => {
        place.scrollTop = top;
      },
      toTop: () => {
        // Put at its top while the page turned from is still the one shown.
        tops.push(model.item.value);
        place.scrollTop = 0;
      },
      toggleAutoscroll: () => toggles.push('toggle'),
    };
    model.setStage(stage);
    model.pedalKey('ArrowRight', 0);
    // The first press stops at 700, the end of the chart, and stays on the page. With nothing left
    // to scroll, the next arrow press turns.
    expect([model.item.value, place.scrollTop]).toEqual([0, 700]);
    expect(model.pedalKey('Enter', 1000)).toBe(true);
    model.pedalKey('ArrowRight', 2000);
    expect([model.item.value, place.scrollTop]).toEqual([1, 0]);
    // A document: its viewer scrolls it; Enter is not the stage's there.
    model.pedalKey('ArrowRight', 3000);
    expect([model.item.value, toggles, model.takesKey('Enter'), tops]).toEqual([
      2,
      ['toggle'],
      false,
      [0, 1],
    ]);
  });

  it('autoscroll takes 4:00, or the audio’s length, until a length is set for the song on this device', async () => {
    const audio = (request: RecordedRequest) => ({
      ...songReply(request),
      audio_file: paramsOf(request).song_id === '2' ? '/media/audio/20.mp3' : '',
    });
    const { fake, model } = await open(songs(3), { getSong: audio });
    // Song 1 has no audio and no length of its own, so the standard 4:00 applies, counted in
    // seconds.
    expect(model.scrollLength.value).toBe(240);
    model.goForward();
    const [probe] = fake.players;
    expect(probe!.track).toBe('/media/audio/20.mp3');
    // The player is there to learn the length. Once it reports 185.3 seconds, the length becomes a
    // whole 185 and the track is emptied, so the file is not held any longer.
    probe!.report('position', { duration: 185.3 });
    expect([model.scrollLength.value, probe!.track]).toEqual([185, '']);
    model.changeScrollLength(45);
    model.goForward();
    model.goBack();
    await flush();
    // The 45 asked for has become 60, and it now wins over the audio's 185, also after a turn away
    // and back.
    expect(model.scrollLength.value).toBe(60);
    const again = await open(songs(3), {
      getSong: audio,
      handoff: { song_scroll_length: fake.ctx.handoff.get('song_scroll_length') ?? '' },
    });
    again.model.goForward();
    // With a length saved for song 2 there is nothing to learn from its audio, so no player is
    // made at all.
    expect([again.model.scrollLength.value, again.fake.players]).toEqual([60, []]);
  });
});

describe('perform mode: my notes, and the pages drawn beside the shown one', () => {
  it('each song page shows my own note on that song, and no other page shows one', async () => {
    // My notes are stored by song id, so song 3 finds its own although it stands on the fourth
    // page. JSON turns the number keys into text.
    const my_notes = JSON.stringify({ 1: 'Tacet verse 2', 3: 'Pads only' });
    const { model } = await open([songItem(1), songItem(2), MIXED[3], songItem(3, { note: 'Slow' })], {
      handoff: { my_notes },
    });
    const seen: [string, string][] = [];
    for (let page = 0; page < 4; page++) {
      seen.push([model.pages.value[model.item.value]!.title, model.myNote.value]);
      // On the last round there is no page to turn to, so the model stays on Song 3, and the check
      // of the planner's note after the loop reads that page.
      model.goForward();
      await flush();
    }
    expect(seen).toEqual([
      ['Song 1', 'Tacet verse 2'],
      ['Song 2', ''],
      ['Welcome', ''],
      // Beside the planner's note, which stays its own.
      ['Song 3', 'Pads only'],
    ]);
    expect(model.note.value).toBe('Slow');
  });

  it('while a page turned to is fetched, the page turned from is no longer the one drawn as shown', async () => {
    const { fake, model } = await open(songs(2), { getSong: NO_REPLY });
    await fake.answer('getSong', { ...songReply(fake.sent('getSong')[0]!), key: 'G' });
    expect(model.shownChoices()?.key).toBe('G');
    model.goForward();
    // Both are null until the answer comes. Otherwise the view could draw song 1's chart, or offer
    // its key G, under the page of song 2.
    expect([model.shownDrawing(), model.shownChoices()]).toEqual([null, null]);
    await fake.answer('getSong', { ...songReply(fake.sent('getSong')[1]!), key: 'E' });
    expect([model.shownDrawing()?.item, model.shownChoices()?.key]).toEqual([1, 'E']);
  });

  it('a page beside is drawn as it would be shown: fetched songs only, each with its own capo, key and the options', async () => {
    // Answers in the key asked for, so a page's key shows which request it came from, and gives a
    // document to song 3 alone.
    const withDocument = (request: RecordedRequest) => ({
      ...songReply(request),
      key: paramsOf(request).key,
      song_file: paramsOf(request).song_id === '3' ? '/media/documents/3.pdf' : '',
    });
    const { fake, model } = await open([songItem(1), songItem(2), songItem(3), MIXED[2]], {
      getSong: NO_REPLY,
      handoff: { song_capo: '{"2":3}' },
    });
    await fake.answer('getSong', withDocument(fake.sent('getSong')[0]!));
    // The next song is on its way: nothing to draw beside yet.
    expect(model.besideDrawing(1)).toBeNull();
    await fake.answer('getSong', withDocument(fake.sent('getSong')[1]!));
    await fake.answer('getSong', withDocument(fake.sent('getSong')[2]!));
    // Page 1 is song 2, so its capo 3 comes from the stored entry for "2", while the shown page is
    // song 1 with none.
    expect(model.besideDrawing(1)).toMatchObject({
      item: 1,
      markup: '<strong>A</strong>\nlyrics 20',
      songKey: 'A',
      capo: 3,
      fontSize: 'medium',
    });
    // A song shown first as its document, a document page, the page shown: none drawn beside.
    expect([model.besideDrawing(2), model.besideDrawing(3), model.besideDrawing(0)]).toEqual([
      null,
      null,
      null,
    ]);
    model.toggleView(false);
    // The options hold for the neighbours too: with chords off, page 1 changes to its plain text
    // without being fetched again.
    expect(model.besideDrawing(1)?.markup).toBe('lyrics 20');
    expect(model.besideChoices(1)).toMatchObject({
      key: 'A',
      capo: 3,
      song_file: '',
      fileChoice: 'chordchart',
    });
    // Turned to, the page shows just as it was drawn beside, its options row too: the turn is a swap.
    const beside = [model.besideDrawing(1), model.besideChoices(1)];
    model.goForward();
    // The drawing and choices were taken before the turn and must equal the shown ones after it. A
    // difference in any field would make the page jump as it slides into place.
    expect([model.shownDrawing(), model.shownChoices()]).toEqual(beside);
    // A key chosen on stage for a page: beside, it is drawn in that key once fetched so.
    model.changeKey('Bb');
    await fake.answer('getSong', withDocument(fake.sent('getSong').at(-1)!));
    // Turning on to page 2 makes page 1 the neighbour behind, so the look beside works backwards
    // as well.
    model.goForward();
    expect(model.besideDrawing(1)?.songKey).toBe('Bb');
  });
});
