/*
 * Runs the order-of-service calls against a demo server rebuilt before each test, and checks both
 * the reply and the rows left in the database. `stored` reads those rows directly with SQL, so a
 * handler's reply is not its own proof. Tests find songs by title and entries by their place in
 * the running order, since ids belong to the demo data. The two refusal tables start from a full
 * set of params, spoil a value or change the user, and compare database snapshots taken around the
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, demoServer, snapshot } from './testing.ts';

interface Item {
  id: number;
  type: string;
  title: string;
  song_id: number;
  view_id: number;
  key: string;
  set_id: number;
}
/**
 * A refused call still resolves, with `error` set and the list fields absent despite their types,
 * so refusal tests read `error` alone.
 */
interface ListReply {
  set_id: number;
  set_items_data: Item[];
  error?: string;
}

let demo: DemoServer;
beforeEach(() => {
  demo = demoServer();
});

/**
 * The cast is not checked at run time. Calls go out as alex, an administrator, unless a test names
 * another user.
 */
const list = (f: string, params: Record<string, string>, user = 'alex') =>
  demo.call(user, f, params) as Promise<ListReply>;

/** A Grace song by title, with its versions in order. */
function song(title: string) {
  // The title must exist in the demo data: a title without a row gives undefined here, which the
  // cast hides.
  const id = demo.db
    .prepare('SELECT id FROM songs WHERE church_id = ? AND title = ?')
    .pluck()
    .get(demo.ids.grace, title) as number;
  // Same order as the version list, so an index picks a known version: for Amazing Grace,
  // `views[2]` is Acoustic, in D.
  const views = demo.db
    .prepare('SELECT id, key FROM song_views WHERE song_id = ? ORDER BY sort_order, id')
    .all(id) as { id: number; key: string }[];
  // Ids become strings because call params are strings; comparisons with stored rows turn them
  // back with `Number`.
  return { id: String(id), views: views.map((v) => ({ id: String(v.id), key: v.key })) };
}

/** The set items of a service straight from the database, in running order, with their positions. */
function stored(serviceId: number) {
  // Goes from the service to its set and on to the entries, so a service without a set gives an
  // empty list. The id breaks ties, which keeps the order fixed even if two entries shared a
  // position.
  return demo.db
    .prepare(
      `SELECT i.id, i.position, i.type, i.title, i.song_id, i.view_id, i.key, i.pitch_shift
       FROM set_items i JOIN sets s ON s.id = i.set_id WHERE s.service_id = ? ORDER BY i.position, i.id`,
    )
    .all(serviceId) as {
    id: number;
    position: number;
    type: string;
    title: string;
    song_id: number;
    view_id: number;
    key: string;
    pitch_shift: number;
  }[];
}

const positionsOf = (serviceId: number) => stored(serviceId).map((row) => row.position);
const idsOf = (serviceId: number) => stored(serviceId).map((row) => row.id);

describe('service_song_add', () => {
  it('adds from the song search (form 3) at the end, and a second tap takes that entry out again', async () => {
    const service = String(demo.ids.services.nextSunday);
    const before = stored(demo.ids.services.nextSunday);
    const doxology = song('Doxology');
    const params = { service_id: service, song_id: doxology.id, view_id: doxology.views[0]!.id };

    // No key or pitch shift is sent, so the entry must take the version's own key, G, and a shift
    // of 0.
    await demo.body('alex', 'service_song_add', { ...params, song_action: 'add' });
    const added = stored(demo.ids.services.nextSunday);
    expect(added).toHaveLength(before.length + 1);
    expect(added.at(-1)).toMatchObject({
      type: 'song',
      song_id: Number(doxology.id),
      key: 'G',
      pitch_shift: 0,
    });
    // Positions run from 1 without gaps: n entries hold exactly 1 to n.
    expect(positionsOf(demo.ids.services.nextSunday)).toEqual(added.map((_, i) => i + 1));

    await demo.body('alex', 'service_song_add', { ...params, song_action: 'remove' });
    // Compares whole rows, ids and positions included, so the removal must take out the added
    // entry and not an older one, and leave the others as they were.
    expect(stored(demo.ids.services.nextSunday)).toEqual(before);
  });

  it('answers with the whole order of service and the set, and makes a set for a service without one', async () => {
    const service = String(demo.ids.services.noSet);
    const grace = song('Amazing Grace');
    const reply = await list('service_song_add', {
      service_id: service,
      song_id: grace.id,
      view_id: grace.views[2]!.id,
      item_id: '0',
    });
    // A `set_id` of 0 means the service has no set, so a positive one shows that the add made it.
    expect(reply.set_id).toBeGreaterThan(0);
    // The shown title carries the key in brackets, while the database keeps the title and key in
    // separate columns.
    expect(reply.set_items_data).toEqual([
      expect.objectContaining({
        type: 'song',
        title: 'Amazing Grace (D)',
        song_id: Number(grace.id),
        set_id: reply.set_id,
      }),
    ]);
    // A fresh read of the service must agree with the reply to the change, since the screen may
    // get its list from either.
    const shown = (await demo.call('alex', 'getService', { service_id: service })) as {
      set_id: number;
      set_items: Item[];
    };
    expect(shown.set_id).toBe(reply.set_id);
    expect(shown.set_items).toEqual(reply.set_items_data);
  });

  it("adds with the song screen's key and pitch shift; an empty key is the version's own", async () => {
    const service = demo.ids.services.noSet;
    const fount = song('Come Thou Fount of Every Blessing');
    const base = { service_id: String(service), song_id: fount.id, view_id: fount.views[1]!.id };
    await list('service_song_add', { ...base, key: 'C#', pitch_shift: '1' });
    // Adding the same song and version again makes a second entry rather than changing the first.
    // Both empty values fall back: the key to the version's own, the shift to 0.
    await list('service_song_add', { ...base, key: '', pitch_shift: '' });
    expect(stored(service).map((row) => [row.key, row.pitch_shift])).toEqual([
      ['C#', 1],
      [fount.views[1]!.key, 0],
    ]);
  });

  it('adds whatever entry the version panel names as item_id, even one that has gone', async () => {
    const service = demo.ids.services.nextSunday;
    // This id is well formed but its entry is deleted before the add, which must succeed because
    // an add checks only the form of `item_id`.
    const gone = idsOf(service)[0]!;
    await demo.body('alex', 'service_set_item_delete', { service_id: String(service), id: String(gone) });
    const vision = song('Be Thou My Vision');
    const reply = await list('service_song_add', {
      service_id: String(service),
      song_id: vision.id,
      view_id: vision.views[1]!.id,
      item_id: String(gone),
    });
    expect(reply.error).toBeUndefined();
    expect(reply.set_items_data.at(-1)).toMatchObject({
      song_id: Number(vision.id),
      view_id: Number(vision.views[1]!.id),
    });
  });

  // Each case gives the changes laid over a valid add of Doxology. The words "other" and "hope"
  // are markers, replaced in the test body once the demo server exists.
  it.each([
    ['a plain member', 'sam', {}],
    ['an unknown action', 'alex', { song_action: 'toggle' }],
    ['a key that is no key name', 'alex', { key: 'H' }],
    ['a pre-encoded key (only the key change takes one)', 'alex', { key: 'C%23' }],
    ['a pitch shift that is not 1', 'alex', { pitch_shift: 'yes' }],
    ['a version of another song', 'alex', { view_id: 'other' }],
    ['a song of another church', 'alex', { song_id: 'hope' }],
    ['no service', 'alex', { service_id: '' }],
    ['a service of another church', 'alex', { service_id: 'hope' }],
    ['a malformed item id', 'alex', { item_id: '3x' }],
    ['removing a song that is not in the order of service', 'alex', { song_action: 'remove' }],
  ])('refuses %s with an error and changes nothing', async (_case, user, changes: Record<string, string>) => {
    const doxology = song('Doxology');
    const hopeSong = demo.db
      .prepare('SELECT id FROM songs WHERE church_id = ?')
      .pluck()
      .get(demo.ids.hope) as number;
    const params: Record<string, string> = {
      service_id: String(demo.ids.services.nextSunday),
      song_id: doxology.id,
      view_id: doxology.views[0]!.id,
      ...changes,
    };
    // Pairs Doxology's song id with a version of Amazing Grace: both ids exist, but they do not
    // belong together.
    if (params.view_id === 'other') params.view_id = song('Amazing Grace').views[0]!.id;
    if (params.song_id === 'hope') params.song_id = String(hopeSong);
    if (params.service_id === 'hope') params.service_id = String(demo.ids.services.hope[0]);
    // Taken just before the call, after the params are ready, so any difference afterwards comes
    // from the refused call.
    const before = snapshot(demo.db);
    const reply = await list('service_song_add', params, user);
    expect(reply.error).toEqual(expect.any(String));
    expect(snapshot(demo.db)).toBe(before);
  });
});

describe('the order of service', () => {
  // A function rather than a constant, because `demo` is not yet assigned when the describe block
  // runs.
  const nextSunday = () => demo.ids.services.nextSunday;
  // Meant for services that have a set: without one, `String` would turn the missing value into
  // the text "undefined".
  const setOf = (serviceId: number) =>
    String(demo.db.prepare('SELECT id FROM sets WHERE service_id = ?').pluck().get(serviceId));

  it('moves entries by one place, keeps the first and last where they are, and leaves no gaps after deletes', async () => {
    const service = nextSunday();
    const set_id = setOf(service);
    const [first, second, third] = idsOf(service) as [number, number, number];
    const last = idsOf(service).at(-1)!;
    // Moves name the set and the entry but no service; the handler finds the set by its id within
    // the user's church.
    await demo.body('alex', 'service_set_item_move_down', { set_id, id: String(first) });
    expect(idsOf(service).slice(0, 3)).toEqual([second, first, third]);
    await demo.body('alex', 'service_set_item_move_up', { set_id, id: String(first) });
    expect(idsOf(service).slice(0, 3)).toEqual([first, second, third]);

    const before = idsOf(service);
    // Moving the first entry up or the last one down must leave the order alone, without wrapping
    // round to the other end.
    await demo.body('alex', 'service_set_item_move_up', { set_id, id: String(first) });
    await demo.body('alex', 'service_set_item_move_down', { set_id, id: String(last) });
    expect(idsOf(service)).toEqual(before);

    await demo.body('alex', 'service_set_item_delete', {
      service_id: String(service),
      set_id,
      id: String(second),
    });
    expect(idsOf(service)).toEqual(before.filter((id) => id !== second));
    // `before.slice(1)` serves only for its length, one less than before the delete: five entries
    // would leave positions 1 to 4.
    expect(positionsOf(service)).toEqual(before.slice(1).map((_, i) => i + 1));
    // The third entry now directly follows the first, so a single move must swap them. A gap left
    // at the deleted place could make the move fall short.
    await demo.body('alex', 'service_set_item_move_down', { set_id, id: String(first) });
    expect(idsOf(service).slice(0, 2)).toEqual([third, first]);
  });

  it('adds and edits headers and free items, and looks them up again', async () => {
    const service = String(demo.ids.services.noSet);
    // The screen sends 0 as `set_id` when it has not seen a set, and an empty `item_id` asks for a
    // new entry. The line break in the header must survive as CR LF.
    const header = await list('service_set_header_add', {
      service_id: service,
      set_id: '0',
      item_id: '',
      comment: 'Line one\r\nLine two',
    });
    expect(header.set_id).toBeGreaterThan(0);
    const set_id = String(header.set_id);
    const headerId = String(header.set_items_data[0]!.id);
    const item = await list('service_set_item_edit', {
      service_id: service,
      set_id,
      item_id: '',
      txt_title: 'Welcome',
      txt_text: 'Say hello',
      duration: '125',
    });
    // The list shows the length as part of the title: 125 seconds is 2 minutes and 5 seconds,
    // hence "(2:05)".
    expect(item.set_items_data.map((e) => [e.type, e.title])).toEqual([
      ['comment', 'Line one\r\nLine two'],
      ['text', 'Welcome (2:05)'],
    ]);
    const itemId = String(item.set_items_data[1]!.id);
    // The lookup fills the edit form, so it gives the bare title and the length in seconds, not
    // the combined title of the list.
    expect(await demo.call('alex', 'item_lookup', { set_id, item_id: itemId })).toEqual({
      set_item: {
        id: Number(itemId),
        type: 'text',
        txt_title: 'Welcome',
        txt_text: 'Say hello',
        duration: 125,
      },
    });

    // With an `item_id` the same calls edit in place. Empty texts are accepted, and the positions
    // checked below stay 1 and 2, so no entry was added or moved.
    await list('service_set_header_add', { service_id: service, set_id, item_id: headerId, comment: '' });
    await list('service_set_item_edit', {
      service_id: service,
      set_id,
      item_id: itemId,
      txt_title: '',
      txt_text: '',
      duration: '0',
    });
    expect(await demo.call('alex', 'item_lookup', { set_id, item_id: headerId })).toMatchObject({
      set_item: { type: 'comment', comment: '' },
    });
    expect(stored(demo.ids.services.noSet).map((row) => [row.type, row.title, row.position])).toEqual([
      ['comment', '', 1],
      ['text', '', 2],
    ]);
  });

  // The last two keys hold no percent escape and must pass through the extra decoding unchanged.
  it.each([
    ['C%23', 'C#'],
    ['F%23', 'F#'],
    ['Bb', 'Bb'],
    ['NN', 'NN'],
  ])('decodes the key change %s once more, to %s', async (sent, storedKey) => {
    const service = nextSunday();
    // This local `song` is a stored entry and hides the helper of the same name. Its own `view_id`
    // is sent below, so the version stays and the key alone changes.
    const song = stored(service).find((row) => row.type === 'song')!;
    // The app's own form encoding turns "C%23" into "C%2523" on the wire.
    const reply = await list('item_key_change', {
      service_id: String(service),
      item_id: String(song.id),
      view_id: String(song.view_id),
      key: sent,
    });
    expect(stored(service).find((row) => row.id === song.id)!.key).toBe(storedKey);
    expect(reply.set_items_data.find((e) => e.id === song.id)!.key).toBe(storedKey);
  });

  it("changes a song to another version of it, in that version's key", async () => {
    const service = nextSunday();
    const grace = song('Amazing Grace');
    // Relies on the demo's next Sunday service having Amazing Grace in its order.
    const entry = stored(service).find((row) => row.song_id === Number(grace.id))!;
    const reply = await list('service_song_edit', {
      service_id: String(service),
      song_id: grace.id,
      view_id: grace.views[2]!.id,
      item_id: String(entry.id),
    });
    // The entry keeps its id and takes the key of the new version, D, whatever key it was played
    // in before.
    expect(reply.set_items_data.find((e) => e.id === entry.id)).toMatchObject({
      view_id: Number(grace.views[2]!.id),
      key: 'D',
    });
  });

  it('searches the library and lists versions', async () => {
    const hits = (await demo.call('alex', 'song_search', { filter: 'grace' })) as Record<string, unknown>[];
    // One row per song, not per version: `view_id` is the first version and `version_count` tells
    // how many there are.
    expect(hits).toEqual([
      {
        song_id: Number(song('Amazing Grace').id),
        view_id: Number(song('Amazing Grace').views[0]!.id),
        song_name: 'Amazing Grace',
        version_count: 3,
      },
    ]);
    expect(await demo.call('alex', 'song_search', { filter: '100%' })).toEqual([]);
    // An empty filter lists the library instead of nothing, up to the handler's limit of 100
    // songs.
    expect(((await demo.call('alex', 'song_search', { filter: '' })) as unknown[]).length).toBeGreaterThan(
      20,
    );
    const versions = (await demo.call('alex', 'song_versions', {
      song_id: song('Amazing Grace').id,
    })) as Record<string, unknown>[];
    expect(versions.map((v) => v.view_name)).toEqual(['Hymnal', 'Contemporary', 'Acoustic']);
  });

  // The values "header", "song", "other" and "hope" are markers for ids found in the test body;
  // `user` picks the caller. "C%2523" decodes once to "C%23", which is no key name, while the
  // broken escape makes the decoding itself throw.
  it.each([
    ['a key change to no key name', 'item_key_change', { key: 'H' }],
    ['a key change left encoded twice', 'item_key_change', { key: 'C%2523' }],
    ['a broken escape in a key', 'item_key_change', { key: '%E0%A4%A' }],
    ['a free item of negative length', 'service_set_item_edit', { item_id: '', duration: '-5' }],
    ['a free item of fractional length', 'service_set_item_edit', { item_id: '', duration: '1.5' }],
    ['editing a header as a free item', 'service_set_item_edit', { item_id: 'header', duration: '5' }],
    ['editing a song as a header', 'service_set_header_add', { item_id: 'song', comment: 'x' }],
    ['a set of another service', 'service_set_header_add', { set_id: 'other', comment: 'x' }],
    ['deleting an entry of another set', 'service_set_item_delete', { id: 'other' }],
    ['moving an entry of another set', 'service_set_item_move_up', { id: 'other' }],
    ['a version of another song', 'service_song_edit', { song_id: 'other' }],
    ['a plain member', 'service_set_refresh', { user: 'sam' }],
    ['a plain member searching songs', 'song_search', { user: 'sam' }],
    ['a song of another church', 'song_versions', { song_id: 'hope' }],
  ])('refuses %s with an error and changes nothing', async (_case, f, changes: Record<string, string>) => {
    const service = nextSunday();
    const items = stored(service);
    const songRow = items.find((row) => row.type === 'song')!;
    const headerRow = items.find((row) => row.type === 'comment')!;
    const otherService = demo.ids.services.samTwoPositions;
    // "other" means an entry id for the calls that delete or move an entry and a set id elsewhere;
    // the song and set cases are set again after the loop.
    const values: Record<string, string> = {
      header: String(headerRow.id),
      song: String(songRow.id),
      other: f.includes('item') && !f.includes('key') ? String(idsOf(otherService)[0]) : setOf(otherService),
      hope: String(demo.db.prepare('SELECT id FROM songs WHERE church_id = ?').pluck().get(demo.ids.hope)),
    };
    // `user` is split off so that it chooses who calls and is not sent as a param.
    const { user = 'alex', ...rest } = changes;
    // One set of params serves all the calls, so a case needs to list just what it spoils; a
    // handler ignores the fields it does not read.
    const params: Record<string, string> = {
      service_id: String(service),
      set_id: setOf(service),
      item_id: String(songRow.id),
      id: String(songRow.id),
      song_id: String(songRow.song_id),
      view_id: String(songRow.view_id),
      txt_title: 'T',
      txt_text: '',
      duration: '0',
    };
    // A value that is no marker is sent as it stands. This includes the empty `item_id`, which
    // `??` keeps because the lookup yields undefined for it.
    for (const [name, value] of Object.entries(rest)) params[name] = values[value] ?? value;
    if (rest.song_id === 'other') params.song_id = song('Doxology').id;
    if (rest.set_id === 'other') params.set_id = setOf(otherService);
    const before = snapshot(demo.db);
    const reply = (await demo.call(user, f, params)) as { error?: string };
    expect(reply.error).toEqual(expect.any(String));
    // Some of these calls fail inside a transaction, after the step that makes a missing set, so
    // the comparison covers the rollback as well.
    expect(snapshot(demo.db)).toBe(before);
  });
});
