/*
 * Drives the songs browse model against a fake context, with every `browseSongs` reply held back
 * until the test gives it. Each test starts through `browse`, acts on the model, answers the open
 * requests one at a time, then checks the signals, the parameters sent or the pages opened. The
 * tests of late replies depend on answers going to the requests in the order they were sent.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createSongsBrowseModel } from './model';

/**
 * The version id is offset by 100, so a mix-up with the song id would show: song 7 has version
 * 107.
 */
const song = (n: number, authors = 'Isaac Watts') => ({
  song_id: n,
  view_id: 100 + n,
  song_name: `Song ${n}`,
  authors,
});
/**
 * `from` is a song number counted from 1, not the request's `start`: `page(11, 10)` holds songs 11
 * to 20, the page asked for with `start` 10.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => song(from + i));

async function browse(options: { address?: string; view?: string } = {}) {
  const fake = await createFakeContext({
    handoff: { song_browse_view: options.view ?? 'alpha' },
    address: options.address,
  });
  // Set before `main` runs, so the opening request stays unanswered and a test can look at the
  // screen as it is before the first reply.
  fake.respond('browseSongs', NO_REPLY);
  const model = createSongsBrowseModel(fake.ctx);
  // Not awaited, as the first page has no reply yet; `flush` lets the request go out.
  void model.main();
  await flush();
  return { fake, model };
}

describe('songs_browse', () => {
  it('pages through a listing: "more", then "no more", after which a tap sends nothing', async () => {
    const { fake, model } = await browse();
    // The title comes from the model's fallback table until a reply brings a `description`, which
    // then replaces it.
    expect(model.sectionTitle.value).toBe('Alpha');
    expect(model.barsShown.value).toBe(false);
    await fake.answer('browseSongs', {
      songs: page(1, 10),
      itemCount: 20,
      more_songs: true,
      description: 'A to Z',
    });
    expect(model.rows.value).toHaveLength(10);
    expect(model.paging.value).toBe('more');
    expect(model.sectionTitle.value).toBe('A to Z');
    expect(model.barsShown.value).toBe(true);

    void model.loadSongs();
    expect(model.paging.value).toBe('loading...');
    void model.loadSongs(); // a tap while loading
    await flush();
    // The opening page and one more: the second tap added no request.
    expect(fake.sent('browseSongs')).toHaveLength(2);
    expect(paramsOf(fake.sent('browseSongs')[1]!)).toMatchObject({
      view: 'alpha',
      start: '10',
      limit: '10',
      searchTxt: '',
    });
    await fake.answer('browseSongs', { songs: page(11, 10), itemCount: 20, more_songs: true });
    expect(model.rows.value).toHaveLength(20);
    // From the second page on, the label follows `itemCount` and not `more_songs`, which is still
    // true here: two pages of ten reach the 20.
    expect(model.paging.value).toBe('no more');
    void model.loadSongs();
    await flush();
    expect(fake.sent('browseSongs')).toHaveLength(2);
  });

  it('reads "more" for 21 songs after the second page, and the third holds one', async () => {
    const { fake, model } = await browse();
    await fake.answer('browseSongs', { songs: page(1, 10), itemCount: 21, more_songs: true });
    void model.loadSongs();
    await fake.answer('browseSongs', { songs: page(11, 10), itemCount: 21, more_songs: true });
    // Two pages cover 20 of the 21 songs, so one is left for a third page.
    expect(model.paging.value).toBe('more');
    void model.loadSongs();
    await fake.answer('browseSongs', { songs: page(21, 1), itemCount: 21, more_songs: true });
    expect(model.rows.value).toHaveLength(21);
    expect(model.paging.value).toBe('no more');
  });

  it('adds no paging control when the first reply has no more songs, however many it holds', async () => {
    const { fake, model } = await browse();
    // On the first page `more_songs` alone decides, so 12 rows out of an `itemCount` of 40 still
    // give no control.
    await fake.answer('browseSongs', { songs: page(1, 12), itemCount: 40, more_songs: false });
    expect(model.rows.value).toHaveLength(12);
    expect(model.paging.value).toBeNull();
  });

  it('searches from the first page, also after "no more", and shows "No Songs" alone when nothing is found', async () => {
    const { fake, model } = await browse();
    // All ten songs are already here, yet the first page's label trusts `more_songs` and reads
    // "more"; the empty second page then settles it.
    await fake.answer('browseSongs', { songs: page(1, 10), itemCount: 10, more_songs: true });
    void model.loadSongs();
    await fake.answer('browseSongs', { songs: [], itemCount: 10, more_songs: true });
    expect(model.paging.value).toBe('no more');

    model.searchText.value = 'zzz';
    void model.search();
    await flush();
    // The old rows are gone as soon as the search is made, before its reply arrives.
    expect(model.rows.value).toEqual([]);
    expect(paramsOf(fake.sent('browseSongs')[2]!)).toMatchObject({ start: '0', searchTxt: 'zzz' });
    await fake.answer('browseSongs', { songs: [], itemCount: 0, more_songs: false });
    expect(model.noSongs.value).toBe(true);
    expect(model.paging.value).toBeNull();
  });

  it('drops a page of an earlier search that answers after a new one was made', async () => {
    const { fake, model } = await browse();
    model.searchText.value = 'grace';
    void model.search();
    await flush();
    // This answers the opening listing, still open when the search was sent, so its ten rows must
    // not appear; the next answer belongs to the search.
    await fake.answer('browseSongs', { songs: page(1, 10), itemCount: 30, more_songs: true });
    await fake.answer('browseSongs', { songs: [song(99)], itemCount: 1, more_songs: false });
    expect(model.rows.value.map((row) => row.song_id)).toEqual(['99']);
  });

  it('a search that gets no answer for 8 s offers Try Again, which asks again; the late answer is dropped', async () => {
    const { fake, model } = await browse();
    await fake.answer('browseSongs', { songs: page(1, 10), itemCount: 30, more_songs: true });
    model.searchText.value = 'grace';
    void model.search();
    // Moves the fake clock to the pager's limit for an answer without any real waiting.
    await fake.advance(8000);
    expect(model.noAnswer.value).toBe(true);
    model.tryAgain();
    expect(model.noAnswer.value).toBe(false);
    // Song 7 answers the search that was given up, song 99 the repeated one; only the latter may
    // be listed.
    await fake.answer('browseSongs', { songs: [song(7)], itemCount: 1, more_songs: false });
    await fake.answer('browseSongs', { songs: [song(99)], itemCount: 1, more_songs: false });
    expect(fake.sent('browseSongs').map((r) => paramsOf(r).searchTxt)).toEqual(['', 'grace', 'grace']);
    expect(model.rows.value.map((row) => row.song_id)).toEqual(['99']);
  });

  // Zero, negative and missing version ids all open as '0'; a positive one is kept as it is.
  it.each([
    ['0', '0'],
    ['-3', '0'],
    [undefined, '0'],
    ['17', '17'],
  ])(
    'opens a song whose view_id is %s with version %s, no set, no service, no key',
    async (view_id, expected) => {
      const { fake, model } = await browse();
      await fake.answer('browseSongs', {
        songs: [{ song_id: 5, view_id, song_name: 'X', authors: '' }],
        itemCount: 1,
      });
      expect(model.rows.value[0]).toMatchObject({ song_name: 'X', authors: '' });
      model.openSong(model.rows.value[0]!);
      await flush();
      expect(fake.opened).toEqual(['song']);
      // Read back from the handoff in the order of the names. The set and service are the two
      // zeros `openSong` passes to `loadSong`, held as strings.
      expect(
        ['song_id', 'view_id', 'set_id', 'service_id', 'song_key'].map((k) =>
          fake.ctx.handoff.get(k as never),
        ),
      ).toEqual(['5', expected, '0', '0', '']);
    },
  );

  it('starts as an album search when opened with kel_product', async () => {
    // The address value is decoded before it goes into the search text, so `%20` becomes a space.
    // The bars show without waiting for a reply, because `main` reveals them when a product is
    // given.
    const { fake, model } = await browse({ address: 'http://localhost/songs_browse?kel_product=Hymns%202' });
    expect(model.searchText.value).toBe('album: Hymns 2');
    expect(model.barsShown.value).toBe(true);
    expect(paramsOf(fake.sent('browseSongs')[0]!).searchTxt).toBe('album: Hymns 2');
  });

  it('opens sign-in on the empty reply; an error or a lost page leaves "more" to tap again', async () => {
    const { fake, model } = await browse();
    await fake.answer('browseSongs', { songs: page(1, 10), itemCount: 30, more_songs: true });
    void model.loadSongs();
    await fake.answer('browseSongs', failure('garbage'));
    expect(model.paging.value).toBe('more');
    void model.loadSongs();
    // A reply with no `songs` counts as a page that did not come, so the label returns to "more"
    // and the same page can be asked for again.
    await fake.answer('browseSongs', { error: 'Database is busy' });
    expect(model.paging.value).toBe('more');
    // Just one alert after two failures: the garbled reply raises none, and only the server's own
    // error text is shown.
    expect(fake.alerts).toEqual([{ message: 'Database is busy', title: 'Error' }]);
    void model.loadSongs();
    await fake.answer('browseSongs', '');
    expect(fake.opened).toEqual(['login']);
  });
});
