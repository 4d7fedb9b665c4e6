/*
 * Checks the two list and set functions, getSets and getSet, by calling them on a demo server with
 * sample data. The page and set helpers do the calls and cast the replies, so a refusal comes back
 * through them as an object holding just an error. One server serves all the tests here, so a row
 * changed by one test stays changed for those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, demoServer } from './testing.ts';

interface SetsPage {
  sets: { set_id: number; name: string }[];
  itemCount: number;
  more_sets: boolean;
}
/**
 * status_id is the item's place in audioFiles, counted from 0, or null when the item has no track
 * to play. It isn't a database id.
 */
interface StageItem {
  type: string;
  title: string;
  song_id: number;
  view_id: number;
  key: string;
  status_id: number | null;
  note: string;
  path: string;
  text: string;
}
interface SetReply {
  title: string;
  set_items: StageItem[];
  audioFiles: { mp3: string; song_id: number; view_id: number }[];
}

/**
 * Built once for all the tests below, so they must not count on data that an earlier one rewrites.
 */
let demo: DemoServer;
beforeAll(() => {
  demo = demoServer();
});

const page = (params: Record<string, string>) => demo.call('alex', 'getSets', params) as Promise<SetsPage>;
/**
 * The service_id of '0' stands for no service; getSet checks its form but finds the set by set_id
 * alone.
 */
const set = (set_id: number, user = 'alex') =>
  demo.call(user, 'getSet', { set_id: String(set_id), service_id: '0' }) as Promise<SetReply>;

describe('getSets', () => {
  it('pages through the lists by name, the count following each name', async () => {
    const first = await page({ start: '0', limit: '10', searchTxt: '', type: '' });
    expect(first.itemCount).toBe(12);
    expect(first.more_sets).toBe(true);
    expect(first.sets).toHaveLength(10);
    // The bracket stays open on purpose: the app adds " items)" after the name, so "Acoustic Set
    // (4" is shown as "Acoustic Set (4 items)".
    expect(first.sets[0]).toEqual({ set_id: demo.ids.sets.lists[7], name: 'Acoustic Set (4' });
    // The last page: start 10 plus the 2 rows returned makes 12, which is not below the total of
    // 12, so more_sets turns false.
    const second = await page({ start: '10', limit: '10', searchTxt: '', type: '' });
    expect(second.sets.map((s) => s.name)).toEqual(['Opening Songs (3', 'Prayer Night (3']);
    expect(second.more_sets).toBe(false);
  });

  it('lists the services’ sets, the coming ones first and soonest first', async () => {
    const sets = await page({ start: '0', limit: '50', type: 'set' });
    // Today's service is still to come.
    expect(sets.sets[0]!.name).toBe('Midweek Prayer & Praise · Wed, Jan 6, 2027 (4');
    expect(sets.sets[1]!.name).toBe('Sunday Morning Worship · Sun, Jan 10, 2027 (12');
    // All the sets fit in this one page of 50, so the order checks see the whole listing.
    expect(sets.itemCount).toBe(sets.sets.length);
    // Past services come after the coming ones, latest first.
    const past = sets.sets.findIndex((s) => s.name.includes('Jan 3, 2027'));
    // findIndex gives -1 when no name matches, so losing the January 3 service would fail this
    // too.
    expect(past).toBeGreaterThan(sets.sets.findIndex((s) => s.name.includes('Feb 7, 2027')));
  });

  it.each([
    [{ type: 'albums' }, 'Unknown type of list.'],
    [{ start: '-1' }, 'Invalid start'],
  ])('refuses %j', async (params, error) => {
    expect(await page(params)).toEqual({ error });
  });
});

describe('getSet', () => {
  it('gives the stage set its items, tracks linked by status_id, notes, documents and texts', async () => {
    const reply = await set(demo.ids.sets.stage);
    expect(reply.title).toBe('Sunday Morning Worship · Sun, Jan 17, 2027');
    const items = reply.set_items;
    // The numbers rise only at songs with a recording. The second song has none, so it gets null
    // and takes no number, and the next one gets 1.
    expect(items.map((i) => [i.type, i.status_id])).toEqual([
      ['comment', null],
      ['song', 0],
      ['song', null],
      ['text', null],
      ['comment', null],
      ['text', null],
      ['song', 1],
      ['text', null],
      ['text', null],
      ['comment', null],
      ['song', 2],
    ]);
    expect(reply.audioFiles).toHaveLength(3);
    // Item 6 carries status_id 1, so its track must be audioFiles[1]. The address has no key in
    // its query, as it is served in the version's own key.
    expect(reply.audioFiles[1]).toEqual({
      mp3: `/media/audio/${items[6]!.view_id}.mp3`,
      song_id: items[6]!.song_id,
      view_id: items[6]!.view_id,
    });
    expect(items[1]).toMatchObject({ title: 'Amazing Grace (G)', note: expect.stringContaining('Capo 2') });
    expect(items[3]!.text).toContain('https://example.org/events/breakfast?group=men&year=2027.');
    expect(items[5]).toMatchObject({
      path: expect.stringMatching(/^\/media\/documents\/\d+\.pdf$/),
      text: '',
    });
    expect(items[0]).toMatchObject({ title: 'Gathering', text: '', path: '', note: '' });
  });

  it('plays a track in the key the set plays its song in', async () => {
    const { sets } = await page({ start: '0', limit: '50', type: 'set' });
    const replies = await Promise.all(sets.map((s) => set(s.set_id)));
    // trackAddress adds ?key= only when the set's key differs from the version's own, so these are
    // the transposed tracks.
    const shifted = replies.flatMap((r) => r.audioFiles).filter((track) => track.mp3.includes('?key='));
    // Without at least one such track, the request below would have nothing to ask for.
    expect(shifted.length).toBeGreaterThan(0);
    const response = await demo.app.request(shifted[0]!.mp3);
    expect(response.headers.get('Content-Type')).toBe('audio/mpeg');
  });

  it.each([
    ['C#', 'C%23'],
    ['F#', 'F%23'],
  ])(
    'a song the set plays in %s has a track whose key reads %s, and the track is served',
    async (key, encoded) => {
      const set_id = demo.ids.sets.stage;
      // The lowest position among the songs matches the first entry of audioFiles, which is read
      // below, because this song has a recording.
      const first = demo.db
        .prepare("SELECT id FROM set_items WHERE set_id = ? AND type = 'song' ORDER BY position LIMIT 1")
        .get(set_id) as { id: number };
      // The change stays in the shared database. The F# case overwrites the C# one, and the test
      // that expects "Amazing Grace (G)" has to run before both.
      demo.db.prepare('UPDATE set_items SET key = ? WHERE id = ?').run(key, first.id);
      const track = (await set(set_id)).audioFiles[0]!;
      // A bare # would start the URL's fragment and cut the key off the query, hence %23. The
      // backslashes are doubled because the pattern is built from a string.
      expect(track.mp3).toMatch(new RegExp(`^/media/audio/\\d+\\.mp3\\?key=${encoded}$`));
      const response = await demo.app.request(track.mp3);
      expect([response.status, response.headers.get('Content-Type')]).toEqual([200, 'audio/mpeg']);
    },
    // Rendering a key's audio takes about a second on a quiet machine, several under load.
    20_000,
  );

  it('answers a stored list, its songs each with a track', async () => {
    const reply = await set(demo.ids.sets.lists[0]!);
    expect(reply.title).toBe('Advent');
    expect(reply.set_items.map((i) => i.status_id)).toEqual([0, 1, 2]);
  });

  it('refuses a set of another church, bad ids and a user in no church', async () => {
    // The id is a real one, so the refusal comes from the church check and not from an unknown
    // number.
    const hopeSet = demo.db.prepare('SELECT id FROM sets WHERE church_id = ? LIMIT 1').get(demo.ids.hope) as {
      id: number;
    };
    expect(await set(hopeSet.id)).toEqual({ error: 'That list or set was not found in this church.' });
    expect(await demo.call('alex', 'getSet', { set_id: 'x' })).toEqual({
      error: 'Missing or invalid list or set',
    });
    // getSet looks the set up before it checks service_id, so set 1 must exist in this church for
    // this error to be reached.
    expect(await demo.call('alex', 'getSet', { set_id: '1', service_id: 'drop table' })).toEqual({
      error: 'Invalid service_id',
    });
    // The church is required before the set is looked for, so even a valid set id gets this
    // answer.
    expect(await demo.call('robin', 'getSet', { set_id: String(demo.ids.sets.stage) })).toEqual({
      error: 'You are not in an active church.',
    });
  });
});
