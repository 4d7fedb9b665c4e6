/*
 * Drives the editing of a service's order of songs, headers and free items through the service
 * model, against a fake context that records requests and gives prepared replies. Tests open the
 * model, tap through its order editing, and then compare the requests sent with the titles and
 * panels shown. Where timing matters a reply is held back with NO_REPLY and answered by hand, so
 * replies can arrive late, twice or in reverse. The last group needs no model: it checks the
 * conversion between seconds and the two length fields.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../core/api/client';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { durationOf, splitDuration } from './duration';
import { createServiceModel, SONGS_SECTION } from './model';

/**
 * The three ids are kept apart by offsets, so a request that sends the wrong one shows up: song 4
 * has id 4, song_id 104 and view_id 204.
 */
const song = (id: number, title: string, set_id = 7) => ({
  id,
  type: 'song',
  title,
  song_id: 100 + id,
  view_id: 200 + id,
  key: 'G',
  set_id,
});
/**
 * The type 'comment' is what makes editEntry open the header panel; an entry of another kind goes
 * to the item panel.
 */
const header = (id: number, title: string) => ({ id, type: 'comment', title, set_id: 7 });
const text = (id: number, title: string) => ({ id, type: 'text', title, set_id: 7 });

/**
 * Tests pick entries by position: 0 and 3 are songs, 1 is the free item, 2 is the header.
 * Reordering or inserting here changes what they act on.
 */
const ORDER = [song(1, 'Amazing Grace'), text(2, 'Welcome'), header(3, 'Response'), song(4, 'Doxology')];

/**
 * The changes are spread last, so they win over the defaults: set_id 0 with empty set_items gives
 * a service that has no set yet.
 */
const service = (changes: Record<string, unknown> = {}) => ({
  is_admin: 1,
  title: 'Sunday Worship',
  start_date: 'Sunday, January 3, 2027',
  time: '10:00 AM',
  location_text: 'Main Hall',
  set_id: 7,
  set_items: ORDER,
  people: [{ service_id: 41, date: 'Jan 3', time: '9:00 AM', people: [] }],
  ...changes,
});

/**
 * The shape of a reply that replaces the whole order of service: the entries, and the set they
 * belong to, which the model takes over as well.
 */
const listReply = (items: unknown[], set_id = 7) => ({ set_id, set_items_data: items });

/**
 * The service_id handed over here, '41', is the one expected back in the requests. Replies given
 * by name are in place before the model starts; a test can change them later with fake.respond.
 */
async function open(getService: unknown = service(), replies: Record<string, unknown> = {}) {
  const fake = await createFakeContext({
    handoff: { service_id: '41' },
    replies: { getService, ...replies },
  });
  const model = createServiceModel(fake.ctx);
  await model.main();
  // Lets the work started by the load settle, so that a test begins with the entries already in
  // the list.
  await flush();
  return { fake, model, order: model.order };
}

const titles = (model: ReturnType<typeof createServiceModel>) =>
  model.songs.entries.value.map((e) => e.title);
/**
 * Takes the newest request of that name, as several may have gone out. With none sent the result
 * is undefined despite the assertion, and reading its parameters breaks the test.
 */
const last = (fake: Awaited<ReturnType<typeof createFakeContext>>, f: string) => {
  const sent = fake.sent(f);
  return sent[sent.length - 1]!;
};

describe('adding songs', () => {
  // The version count comes once as a number and once as a string, because the code converts it
  // with Number before comparing it with 1.
  const hits = [
    { song_id: 16, view_id: 61, song_name: 'Doxology', version_count: 1 },
    { song_id: 11, view_id: 51, song_name: 'Amazing Grace', version_count: '3' },
  ];

  it('opens the search with an empty filter once results are in, and adds a one-version song with one tap', async () => {
    const { fake, model, order } = await open(service({ set_id: 0, set_items: [] }), {
      song_search: NO_REPLY,
    });
    // Left-over text shows that addSong empties the filter before the search reads it; in the
    // other order the request would carry 'old text'.
    order.songFilter.value = 'old text';
    model.addSong();
    expect(order.songFilter.value).toBe('');
    expect(paramsOf(last(fake, 'song_search'))).toEqual({ filter: '' });
    // The sheet opens in the same batch that fills the results, so an unanswered search shows no
    // empty panel.
    expect(order.songSearch.isOpen.value).toBe(false);
    await fake.answer('song_search', hits);
    expect(order.songSearch.isOpen.value).toBe(true);
    expect(model.scrollLock.locked.value).toBe(true);
    const [one] = order.songResults.rows.value;

    fake.respond('service_song_add', { ok: true, reply: 'whatever' });
    // Holding the refresh back splits the one-tap add in two, so the state between the add's
    // answer and the new list can be checked.
    fake.respond('service_set_refresh', NO_REPLY);
    void order.chooseSong(one!.key, hits[0] as never);
    await flush();
    const add = last(fake, 'service_song_add');
    expect([add.form, add.options?.read, paramsOf(add)]).toEqual([
      3,
      false,
      { service_id: '41', song_id: '16', view_id: '61', song_action: 'add' },
    ]);
    // The highlight follows the add's own answer, not the refresh. It also decides what the next
    // tap on this entry sends: 'add' without it, 'remove' with it.
    expect(order.songResults.isHighlighted(one!.key)).toBe(true);
    // The order of service is rebuilt only from the refresh, which names the new set.
    expect(model.hasSet.value).toBe(false);
    // The service started without a set, so set 70 is known only from this reply. It is kept as
    // the string '70'.
    await fake.answer('service_set_refresh', listReply([song(9, 'Doxology (G)', 70)], 70));
    expect(titles(model)).toEqual(['Doxology (G)']);
    expect([model.set_id.value, model.hasSet.value]).toEqual(['70', true]);
    expect(order.songSearch.isOpen.value).toBe(false);
    expect(model.scrollLock.locked.value).toBe(false);
    expect(model.songs.placeholder.value).toBe(false);

    // A second tap on the highlighted entry takes it out again.
    void order.chooseSong(one!.key, hits[0] as never);
    await flush();
    expect(paramsOf(last(fake, 'service_song_add')).song_action).toBe('remove');
    // The toggle ran again once the removal was answered, so a third tap would add the song once
    // more.
    expect(order.songResults.isHighlighted(one!.key)).toBe(false);
  });

  // Only a count that converts to exactly 1 skips the panel. The string '1' becomes 1 and adds at
  // once, while '' becomes 0 and so asks for the versions, like 0, 2 and 3.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['', true],
    [2, true],
    [3, true],
  ])('version_count %j opens the version panel: %s', async (version_count, panel) => {
    const { fake, order } = await open(service(), {
      song_search: [{ song_id: 5, view_id: 6, song_name: 'S', version_count }],
      song_versions: [{ song_id: 5, view_id: 6, song_name: 'S', view_name: 'Hymnal' }],
      service_song_add: 'ok',
      service_set_refresh: NO_REPLY,
    });
    order.addSong();
    await flush();
    const [row] = order.songResults.rows.value;
    void order.chooseSong(row!.key, (row!.entry as { record: never }).record);
    await flush();
    // The two paths exclude each other: opening the panel sends no add yet, and a direct add never
    // asks for versions.
    expect(fake.sent('song_versions').length).toBe(panel ? 1 : 0);
    expect(fake.sent('service_song_add').length).toBe(panel ? 0 : 1);
    expect(order.versionPanel.isOpen.value).toBe(panel);
    // Here the version panel lies on top of the open song search. Opened from an entry in edit
    // mode it stands alone, and over is false.
    if (panel) expect(order.versionPanel.over.value).toBe(true);
  });

  it('guards a version choice until its answer, which closes both panels; a failure frees the guard', async () => {
    const { fake, model, order } = await open(service(), {
      song_search: [{ song_id: 11, view_id: 51, song_name: 'Amazing Grace', version_count: 3 }],
      song_versions: [
        { song_id: 11, view_id: 51, song_name: 'Amazing Grace', view_name: 'Hymnal' },
        { song_id: 11, view_id: 52, song_name: 'Amazing Grace', view_name: 'Contemporary' },
      ],
    });
    order.addSong();
    await flush();
    const [hit] = order.songResults.rows.value;
    await order.chooseSong(hit!.key, (hit!.entry as { record: never }).record);
    const [hymnal, contemporary] = order.versions.rows.value;
    const choose = (row: typeof hymnal) =>
      order.chooseVersion(row!.key, (row!.entry as { record: never }).record);

    // A failed add makes chooseVersion return before it touches a panel, and the guard is released
    // as its callback ends, so the next choice can go out.
    fake.respond('service_song_add', failure());
    await choose(hymnal);
    expect(order.versionPanel.isOpen.value).toBe(true);

    fake.respond('service_song_add', NO_REPLY);
    void choose(contemporary);
    void choose(hymnal);
    await flush();
    // Two requests in all: the failed one and the choice of 'Contemporary'. The tap on 'Hymnal'
    // that follows finds the guard taken and sends nothing.
    expect(fake.sent('service_song_add')).toHaveLength(2);
    expect(paramsOf(last(fake, 'service_song_add'))).toEqual({
      service_id: '41',
      song_id: '11',
      view_id: '52',
      item_id: '0',
    });
    // The same request name goes out in two ways. The one-tap add uses api.body and has its reply
    // left unread (form 3 above); a version choice uses api.query, whose reply is the new list.
    expect(last(fake, 'service_song_add').form).toBe(1);
    await fake.answer('service_song_add', listReply([...ORDER, song(9, 'Amazing Grace (F)')]));
    expect(order.versions.isHighlighted(contemporary!.key)).toBe(true);
    expect(titles(model).at(-1)).toBe('Amazing Grace (F)');
    // An add closes the search beneath as well. Both sheets hold the scroll lock, so the page
    // scrolls again only after both have closed.
    expect([order.versionPanel.isOpen.value, order.songSearch.isOpen.value]).toEqual([false, false]);
    expect(model.scrollLock.locked.value).toBe(false);
  });

  it('keeps the search open until "Done" has its answer, and through a failure', async () => {
    // An empty search result still opens the sheet, since opening depends on the request
    // succeeding and not on finding a song.
    const { fake, model, order } = await open(service(), { song_search: [], service_set_refresh: failure() });
    order.addSong();
    await flush();
    await order.songSearchDone();
    expect(order.songSearch.isOpen.value).toBe(true);
    fake.respond('service_set_refresh', listReply([song(1, 'Only')]));
    await order.songSearchDone();
    expect([order.songSearch.isOpen.value, titles(model)]).toEqual([false, ['Only']]);
  });

  // A refusal arrives as an ordinary reply with an error member. It is shown as an alert and then
  // handled like a missing answer, so neither the list nor the sheet is touched.
  it('shows a refusal and keeps the order of service and the panel as they were', async () => {
    const { fake, model, order } = await open(service(), {
      song_search: [],
      service_set_refresh: { error: 'You must be an administrator of this church to do that.' },
    });
    order.addSong();
    await flush();
    await order.songSearchDone();
    expect(fake.alerts).toEqual([
      { message: 'You must be an administrator of this church to do that.', title: 'Error' },
    ]);
    expect(titles(model)).toEqual(ORDER.map((item) => item.title));
    expect(order.songSearch.isOpen.value).toBe(true);
  });

  it('lists a search member that is no record as its text, and only the latest search', async () => {
    const { fake, order } = await open(service(), { song_search: NO_REPLY });
    order.addSong();
    // This second search raises the run number, so the answer to the first, 'Old', no longer
    // matches and is dropped. Without that check the slower search could overwrite the newer one.
    void order.runSongSearch();
    await fake.answer('song_search', [{ song_id: 1, song_name: 'Old', version_count: 1 }]);
    await fake.answer('song_search', { error: 'Search failed' });
    // The song search does not pass its reply through the refusal check, so the error text becomes
    // a line in the results instead of an alert.
    expect(order.songResults.rows.value.map((row) => row.entry)).toEqual([{ note: 'Search failed' }]);
  });
});

describe('the songs section in edit mode', () => {
  // Starts with the four entries of ORDER and edit mode already on. While it is on, the add
  // buttons do nothing.
  async function editing(replies: Record<string, unknown> = {}) {
    const opened = await open(service(), replies);
    opened.model.toggleEdit(SONGS_SECTION);
    return opened;
  }

  it('fades a deleted entry, sends the delete at once, and removes it once answered and faded', async () => {
    const { fake, model, order } = await editing({ service_set_item_delete: NO_REPLY });
    const entry = model.songs.entries.value[1]!;
    order.deleteEntry(entry);
    // Fading is tracked by row key, not by the server's id; the id is what the request sends.
    expect(order.fading.value.has(entry.key)).toBe(true);
    const sent = last(fake, 'service_set_item_delete');
    expect([sent.form, sent.options?.read, paramsOf(sent)]).toEqual([
      3,
      false,
      { service_id: '41', set_id: '7', id: '2' },
    ]);
    await fake.answer('service_set_item_delete', { ok: true, reply: '' });
    // The answer came before the fade was over, so the entry is still counted. Removal waits for
    // both, whichever is last.
    expect(model.songs.entries.value).toHaveLength(4);
    await fake.advance(200);
    expect(titles(model)).toEqual(['Amazing Grace', 'Response', 'Doxology']);
    expect(model.editMode.isEditing(SONGS_SECTION)).toBe(true);
  });

  it('brings a deleted entry back when the delete gets no answer', async () => {
    const { fake, model, order } = await editing({ service_set_item_delete: failure() });
    const entry = model.songs.entries.value[0]!;
    order.deleteEntry(entry);
    await fake.advance(200);
    expect(titles(model)).toEqual(ORDER.map((item) => item.title));
    // The key must leave the fading set too. Otherwise the entry would stay faded, and moves would
    // keep passing over it.
    expect(order.fading.value.size).toBe(0);
  });

  it('deleting the last entry shows "No items", hides Edit and ends edit mode', async () => {
    const { fake, model, order } = await open(service({ set_items: [text(2, 'Welcome')] }), {
      service_set_item_delete: 'ok',
    });
    model.toggleEdit(SONGS_SECTION);
    order.deleteEntry(model.songs.entries.value[0]!);
    await fake.advance(200);
    expect(model.songs.placeholder.value).toBe(true);
    // With nothing left to edit the mode has to end by itself: while addsDimmed is true, adding a
    // song, header or item returns at once, and the list could not be filled again.
    expect([model.editMode.editing.value, model.editMode.addsDimmed.value]).toEqual([null, false]);
  });

  it('moves entries on the answer, and sends the first up and the last down without a change', async () => {
    const { fake, model, order } = await editing({
      service_set_item_move_up: 'ok',
      service_set_item_move_down: 'ok',
    });
    // These objects stay usable after the list changes, because a move looks its entry up by key
    // and not by the position it had.
    const [first, , , fourth] = model.songs.entries.value;
    await order.moveUp(first!);
    await order.moveDown(fourth!);
    expect(titles(model)).toEqual(ORDER.map((item) => item.title));
    // The request goes out although the first entry has no neighbour above. The swap reported that
    // nothing moved, so a refusal would have nothing to undo.
    expect(fake.sent('service_set_item_move_up').map((r) => [r.form, paramsOf(r)])).toEqual([
      [3, { set_id: '7', id: '1' }],
    ]);
    await order.moveDown(first!);
    expect(titles(model)).toEqual(['Welcome', 'Amazing Grace', 'Response', 'Doxology']);
    await order.moveUp(first!);
    expect(titles(model)).toEqual(['Amazing Grace', 'Welcome', 'Response', 'Doxology']);
    await order.moveUp(fourth!);
    expect(titles(model)).toEqual(['Amazing Grace', 'Welcome', 'Doxology', 'Response']);
    expect(model.editMode.isEditing(SONGS_SECTION)).toBe(true);
  });

  // A move's reply is not read by the client, so a refusal arrives as JSON text inside a
  // successful result and gives an alert. A failed request brings the entry back silently.
  it.each<[string, ApiResult, string[]]>([
    [
      'refused',
      { ok: true, reply: '{"error":"The order of service is locked."}' },
      ['The order of service is locked.'],
    ],
    ['failed', failure(), []],
  ])('two quick moves show at once in tap order; a %s one goes back', async (_, outcome, alerts) => {
    const { fake, model, order } = await editing({ service_set_item_move_up: NO_REPLY });
    const [, , , fourth] = model.songs.entries.value;
    void order.moveUp(fourth!);
    void order.moveUp(fourth!);
    // Doxology starts fourth. The first tap puts it before Response, the second before Welcome,
    // both without waiting for an answer.
    expect(titles(model)).toEqual(['Amazing Grace', 'Doxology', 'Welcome', 'Response']);
    // The answers come back the other way round: the second move is taken, the first refused.
    fake.sent('service_set_item_move_up')[1]!.settle({ ok: true, reply: '' });
    fake.sent('service_set_item_move_up')[0]!.settle(outcome);
    await flush();
    // Undoing the first move swaps Doxology one place down from where it is now, second to third.
    // The result equals a single accepted move, which is what the server holds.
    expect(titles(model)).toEqual(['Amazing Grace', 'Welcome', 'Doxology', 'Response']);
    expect(fake.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it('a move passes over an entry being deleted, as the server no longer has it', async () => {
    const { fake, model, order } = await editing({
      service_set_item_delete: NO_REPLY,
      service_set_item_move_up: 'ok',
    });
    const [, welcome, response] = model.songs.entries.value;
    order.deleteEntry(welcome!);
    // Welcome is fading at position 1, so Response skips it and trades places with Amazing Grace
    // at 0. Swapping with Welcome would leave Response second once Welcome is gone, unlike on the
    // server.
    await order.moveUp(response!);
    await fake.answer('service_set_item_delete', { ok: true, reply: '' });
    await fake.advance(200);
    expect(titles(model)).toEqual(['Response', 'Amazing Grace', 'Doxology']);
  });

  // The delete is named after the entry's id and not its row key, so replacing the list in the
  // middle of the fade does not let a second request through.
  it.each([
    ['at once', false],
    ['after the list was rebuilt', true],
  ])('a second Delete during the fade, %s, sends one delete', async (_, rebuilt) => {
    const { fake, model, order } = await editing({
      service_set_item_delete: NO_REPLY,
      service_set_refresh: listReply(ORDER),
    });
    order.deleteEntry(model.songs.entries.value[1]!);
    await fake.advance(100);
    // The search is not open here. "Done" is used only because it sends a refresh whose reply
    // rebuilds the list.
    if (rebuilt) await order.songSearchDone();
    order.deleteEntry(model.songs.entries.value[1]!);
    expect(fake.sent('service_set_item_delete')).toHaveLength(1);
  });

  it("a refused delete brings the entry back and shows the server's error", async () => {
    const { fake, model, order } = await editing({
      service_set_item_delete: { ok: true, reply: '{"error":"Not allowed"}' },
    });
    order.deleteEntry(model.songs.entries.value[0]!);
    await fake.advance(200);
    expect(titles(model)).toEqual(ORDER.map((item) => item.title));
    expect(fake.alerts).toEqual([{ message: 'Not allowed', title: 'Error' }]);
  });

  it('a second "Versions" while the first is on its way is ignored, and the choice goes to the first entry', async () => {
    const { fake, model, order } = await editing({ song_versions: NO_REPLY, service_song_edit: NO_REPLY });
    const [grace, , , doxology] = model.songs.entries.value;
    order.changeVersion(grace!);
    // Ignored before it changes anything: changeVersion checks for a pending request first, so
    // neither the action nor the target entry is replaced.
    order.changeVersion(doxology!);
    expect(fake.sent('song_versions').map((r) => paramsOf(r).song_id)).toEqual(['101']);
    await fake.answer('song_versions', [
      { song_id: 101, view_id: 9, song_name: 'Amazing Grace', view_name: 'Live' },
    ]);
    const [live] = order.versions.rows.value;
    expect(order.versions.rows.value).toHaveLength(1);
    void order.chooseVersion(live!.key, (live!.entry as { record: never }).record);
    // The target entry is stored when the versions arrive, together with the rows, so the choice
    // goes to item 1, whose song was asked for.
    expect(paramsOf(last(fake, 'service_song_edit')).item_id).toBe('1');
  });

  it('offers "Try Again" when the versions have not come in 8 s, and then takes another entry', async () => {
    const { fake, model, order } = await editing({ song_versions: NO_REPLY });
    const [grace, , , doxology] = model.songs.entries.value;
    order.changeVersion(grace!);
    await fake.advance(8000);
    expect(order.noAnswer.value).not.toBeNull();
    // Trying again repeats the same request, for song 101, and starts the wait afresh. Another 8 s
    // must pass before a different entry is accepted.
    order.noAnswer.value!();
    expect(fake.sent('song_versions').map((r) => paramsOf(r).song_id)).toEqual(['101', '101']);
    await fake.advance(8000);
    order.changeVersion(doxology!);
    expect(order.noAnswer.value).toBeNull();
    // Answers go to the oldest waiting request first. These two belong to the requests for song
    // 101, which the one for Doxology has replaced, so 'Late' must not reach the panel.
    await fake.answer('song_versions', [{ song_id: 101, view_id: 9, song_name: 'Late', view_name: 'Live' }]);
    await fake.answer('song_versions', [{ song_id: 101, view_id: 9, song_name: 'Late', view_name: 'Live' }]);
    await fake.answer('song_versions', [
      { song_id: 104, view_id: 8, song_name: 'Doxology', view_name: 'Choir' },
    ]);
    expect(
      order.versions.rows.value.map(
        (row) => (row.entry as { record: { song_name: string } }).record.song_name,
      ),
    ).toEqual(['Doxology']);
  });

  it('changes a key with the key pre-encoded, then rebuilds and leaves edit mode', async () => {
    const { fake, model, order } = await editing({ item_key_change: NO_REPLY });
    order.changeKey(model.songs.entries.value[3]!);
    // The key panel is the one sheet made without the scroll lock, so the page behind it stays
    // scrollable.
    expect([order.keyPanel.isOpen.value, model.scrollLock.locked.value]).toEqual([true, false]);
    void order.chooseKey('C#');
    // The key is highlighted on the tap, while the request is still out.
    expect(order.keyHighlights.value).toEqual(new Set(['C#']));
    expect(paramsOf(last(fake, 'item_key_change'))).toEqual({
      item_id: '4',
      view_id: '204',
      service_id: '41',
      key: 'C%23',
    });
    await fake.answer('item_key_change', listReply([song(1, 'Amazing Grace'), song(4, 'Doxology (C#)')]));
    expect(titles(model)).toEqual(['Amazing Grace', 'Doxology (C#)']);
    expect([model.editMode.editing.value, order.keyPanel.isOpen.value]).toEqual([null, false]);

    // Opened again: nothing highlighted.
    model.toggleEdit(SONGS_SECTION);
    order.changeKey(model.songs.entries.value[0]!);
    // chooseKey toggles, so a highlight left from the last visit would be switched off when the
    // same key is chosen for another entry. changeKey therefore starts with an empty set.
    expect(order.keyHighlights.value.size).toBe(0);
  });

  it("shows a song's versions, leaving edit mode, and changes to the one chosen", async () => {
    const { fake, model, order } = await editing({
      song_versions: [{ song_id: 104, view_id: 300, song_name: 'Doxology', view_name: 'Choir' }],
      service_song_edit: listReply(ORDER),
    });
    order.changeVersion(model.songs.entries.value[3]!);
    await flush();
    expect(paramsOf(last(fake, 'song_versions'))).toEqual({ song_id: '104' });
    // Edit mode ends only when the versions are in, in the same batch that opens the panel. While
    // they are awaited the section stays editable.
    expect(model.editMode.editing.value).toBe(null);
    expect([
      order.versionPanel.isOpen.value,
      order.versionPanel.over.value,
      model.scrollLock.locked.value,
    ]).toEqual([true, false, true]);
    const [row] = order.versions.rows.value;
    await order.chooseVersion(row!.key, (row!.entry as { record: never }).record);
    // The song and view come from the chosen version, hence 300 and not the entry's own 204;
    // item_id names the entry to change.
    expect(paramsOf(last(fake, 'service_song_edit'))).toEqual({
      service_id: '41',
      song_id: '104',
      view_id: '300',
      item_id: '4',
    });
    expect(order.versionPanel.isOpen.value).toBe(false);
  });

  // Dimming is more than a look: each add function checks addsDimmed first and returns before it
  // sends a request or opens a panel.
  it('dims the add buttons: they open nothing', async () => {
    const { fake, order } = await editing();
    order.addSong();
    order.addHeader();
    order.addItem();
    expect(fake.sent('song_search')).toHaveLength(0);
    expect([order.headerPanel.isOpen.value, order.itemPanel.isOpen.value]).toEqual([false, false]);
  });
});

describe('headers and free items', () => {
  it('edits a header, then adds a new one from an empty panel', async () => {
    const { fake, model, order } = await open(service(), {
      item_lookup: { set_item: { comment: 'Response\r\ntime' } },
      service_set_header_add: listReply(ORDER),
    });
    model.toggleEdit(SONGS_SECTION);
    await order.editEntry(model.songs.entries.value[2]!);
    // The lookup uses the set_id stored on the entry, whereas saving uses the model's current set.
    expect(paramsOf(last(fake, 'item_lookup'))).toEqual({ set_id: '7', item_id: '3' });
    expect([order.headerTitle.value, order.headerText.value, order.headerPanel.isOpen.value]).toEqual([
      'Edit Header',
      'Response\r\ntime',
      true,
    ]);
    // A typed line break is a bare line feed; saving turns it into carriage return plus line feed.
    order.headerText.value = 'Line one\nLine two';
    await order.saveHeader();
    expect(paramsOf(last(fake, 'service_set_header_add'))).toEqual({
      item_id: '3',
      set_id: '7',
      service_id: '41',
      comment: 'Line one\r\nLine two',
    });
    expect([order.headerPanel.isOpen.value, model.editMode.editing.value]).toEqual([false, null]);

    // This works only because the save ended edit mode; while it was on, addHeader would have
    // returned at once.
    order.addHeader();
    expect([order.headerTitle.value, order.headerText.value]).toEqual(['Add Header', '']);
    await order.saveHeader();
    // The empty item_id marks a new header. If addHeader did not clear the id left from editing,
    // this save would overwrite header 3. An empty text is sent as it is.
    expect(paramsOf(last(fake, 'service_set_header_add'))).toMatchObject({ item_id: '', comment: '' });
  });

  it('opens a free item with its length in minutes and seconds and saves the sum', async () => {
    const { fake, model, order } = await open(service(), {
      item_lookup: { set_item: { txt_title: 'Welcome', txt_text: 'Hi', duration: 125 } },
      service_set_item_edit: listReply(ORDER),
    });
    model.toggleEdit(SONGS_SECTION);
    await order.editEntry(model.songs.entries.value[1]!);
    const { title, text: description, minutes, seconds } = order.itemFields;
    // 125 seconds split into 2 minutes and 5 seconds, held as strings because they fill text
    // fields.
    expect([
      order.itemPanelTitle.value,
      title.value,
      description.value,
      minutes.value,
      seconds.value,
    ]).toEqual(['Edit Item', 'Welcome', 'Hi', '2', '5']);
    // An emptied seconds field counts as 0, so 3 minutes give 3 × 60 = 180.
    minutes.value = '3';
    seconds.value = '';
    await order.saveItem();
    expect(paramsOf(last(fake, 'service_set_item_edit'))).toEqual({
      item_id: '2',
      set_id: '7',
      service_id: '41',
      txt_title: 'Welcome',
      txt_text: 'Hi',
      duration: '180',
    });
    expect(model.editMode.editing.value).toBe(null);

    order.addItem();
    expect([order.itemPanelTitle.value, title.value, minutes.value, seconds.value]).toEqual([
      'Add Item',
      '',
      '',
      '',
    ]);
    await order.saveItem();
    expect(paramsOf(last(fake, 'service_set_item_edit'))).toMatchObject({
      item_id: '',
      txt_title: '',
      duration: '0',
    });
  });

  // Without a usable answer the step that closes the panel is not reached, and the text signal is
  // left alone, so the user can save again.
  it('keeps the panel open, with what was typed, when the save gets no answer', async () => {
    const { order } = await open(service(), { service_set_header_add: failure('<html>') });
    order.addHeader();
    order.headerText.value = 'Kept';
    await order.saveHeader();
    expect([order.headerPanel.isOpen.value, order.headerText.value]).toEqual([true, 'Kept']);
  });
});

describe('replies out of order', () => {
  it('a slow save answered after a quick add keeps the added entry, and closes its panel', async () => {
    const { fake, model, order } = await open(service(), {
      service_set_item_edit: NO_REPLY,
      service_set_header_add: NO_REPLY,
    });
    order.addItem();
    order.itemFields.title.value = 'Offering';
    void order.saveItem();
    order.addHeader();
    order.headerText.value = 'Sending';
    void order.saveHeader();
    const withBoth = [...ORDER, text(5, 'Offering'), header(6, 'Sending')];
    // The header was sent last, so its reply is the current one and is shown. The item's reply,
    // coming second, would drop 'Sending' from the list if it were applied.
    await fake.answer('service_set_header_add', listReply(withBoth));
    await fake.answer('service_set_item_edit', listReply([...ORDER, text(5, 'Offering')]));
    expect(titles(model)).toEqual(withBoth.map((item) => item.title));
    expect([order.itemPanel.isOpen.value, order.headerPanel.isOpen.value]).toEqual([false, false]);
    // The newest change brought a list itself, so nothing is missing and no refresh is needed. The
    // late reply still closes its own panel.
    expect(fake.sent('service_set_refresh')).toHaveLength(0);
  });

  it('a list reply older than a move is not shown, and the list is asked for again', async () => {
    const { fake, model, order } = await open(service(), {
      service_set_item_edit: NO_REPLY,
      service_set_item_move_up: 'ok',
      service_set_refresh: NO_REPLY,
    });
    order.addItem();
    void order.saveItem();
    model.toggleEdit(SONGS_SECTION);
    // The move makes the pending save's reply stale, but its own reply carries no list. Once that
    // save is answered no further list is due, so the code has to ask for one.
    await order.moveUp(model.songs.entries.value[1]!);
    await fake.answer('service_set_item_edit', listReply([...ORDER, text(5, 'New')]));
    // The late reply has 'New' in it but the entries in their order before the move. Showing it
    // would make the moved entry jump back.
    expect(titles(model)).toEqual(['Welcome', 'Amazing Grace', 'Response', 'Doxology']);
    const truth = [
      text(2, 'Welcome'),
      song(1, 'Amazing Grace'),
      header(3, 'Response'),
      song(4, 'Doxology'),
      text(5, 'New'),
    ];
    await fake.answer('service_set_refresh', listReply(truth));
    expect(titles(model)).toEqual(truth.map((item) => item.title));
  });

  // Each save has its own guard, so a double tap cannot store two entries, while a header and an
  // item can still be saved at the same time.
  it.each([
    ['Save in Add Header', 'service_set_header_add', (o: Order) => o.saveHeader()],
    ['Save in Add Item', 'service_set_item_edit', (o: Order) => o.saveItem()],
  ])('%s tapped twice stores once; after the answer it works again', async (_, f, save) => {
    const { fake, order } = await open(service(), { [f]: NO_REPLY });
    void save(order);
    void save(order);
    expect(fake.sent(f)).toHaveLength(1);
    // A refusal releases the guard like any other answer; the panel is still open, so the next tap
    // sends the save again.
    await fake.answer(f, { error: 'Try later' });
    void save(order);
    expect(fake.sent(f)).toHaveLength(2);
  });

  it('a song search entry tapped twice adds the song once; tapped after the answer it takes it out', async () => {
    const { fake, order } = await open(service(), {
      song_search: [{ song_id: 16, view_id: 61, song_name: 'Doxology', version_count: 1 }],
      service_song_add: NO_REPLY,
      service_set_refresh: NO_REPLY,
    });
    order.addSong();
    await flush();
    const [hit] = order.songResults.rows.value;
    const tap = () => void order.chooseSong(hit!.key, (hit!.entry as { record: never }).record);
    tap();
    tap();
    expect(fake.sent('service_song_add')).toHaveLength(1);
    // The guard covers only the add, not the refresh after it. The refresh is still unanswered
    // here, yet the next tap already goes through.
    await fake.answer('service_song_add', { ok: true, reply: '' });
    tap();
    expect(fake.sent('service_song_add').map((r) => paramsOf(r).song_action)).toEqual(['add', 'remove']);
  });
});

/**
 * Taken from what open returns, so it follows the model. A type has no run-time order, which is
 * why the tests above can use it before this line.
 */
type Order = Awaited<ReturnType<typeof open>>['order'];

describe('the length of a free item', () => {
  // There are no hours: 3600 seconds open as 60 minutes. A missing, empty or non-numeric length
  // opens as zero instead of showing NaN in the fields.
  it.each([
    [125, '2', '5'],
    ['125', '2', '5'],
    [59, '0', '59'],
    [3600, '60', '0'],
    [0, '0', '0'],
    [undefined, '0', '0'],
    ['', '0', '0'],
    ['abc', '0', '0'],
    [null, '0', '0'],
  ])('%j opens as %s min %s sec', (duration, minutes, seconds) => {
    expect(splitDuration(duration)).toEqual({ minutes, seconds });
  });

  // Each field gives its leading number, or 0 without one, and minutes × 60 is added to the
  // seconds. So 1.99 minutes are 119.4, stored as 119; 75 seconds are accepted as they are (120 +
  // 75 = 195), and -5 is subtracted (60 - 5 = 55).
  it.each([
    ['3', '', 180],
    ['1.5', '', 90],
    ['1.99', '0', 119],
    ['', '45', 45],
    ['2', '75', 195],
    [' 2', ' 7 s', 127],
    ['0', '+5', 5],
    ['1', '-5', 55],
    ['abc', 'x9', 0],
    ['', '', 0],
    // A decimal comma, as many keyboards give it, is a decimal point.
    ['2,5', '', 150],
    ['0,5', '10', 40],
  ])('%j min and %j sec give %d seconds', (minutes, seconds, duration) => {
    expect(durationOf(minutes, seconds)).toBe(duration);
  });
});
