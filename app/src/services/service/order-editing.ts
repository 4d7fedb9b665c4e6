import { batch, computed, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { preEncodeKey } from '../../core/api/escaping';
import { readReply, readUnread, sayRefusal } from '../../core/api/reading';
import { createReplyOrder } from '../../core/api/reply-order';
import { withCrLf } from '../../core/ui/multiline-text';
import { createSheet } from '../../core/ui/sheet';
import { createHeldWrite } from '../held-write';
import { createPanelList, deleteWithFade, type ServiceCore } from './core';
import { durationOf, splitDuration } from './duration';
import type { SetItemEntry } from './lists';
import {
  type Hit,
  readListReply,
  readSetItemDetail,
  readSongSearch,
  readVersions,
  type SongSearchRecord,
  type VersionRecord,
} from './replies';

export const SONGS_SECTION = 'songs';

/** What a change of the order of service came to, once its reply is in. */
export interface ListAnswer {
  ok: true;
  /** The server said no (said in the "Error" alert); nothing changed. */
  refused: boolean;
  /** The newest reply, but without the list: the order shown stays, and so does its panel. */
  listless: boolean;
}

/** `ok: false`: no answer came (or not one that could be read). */
type ListResult = ListAnswer | { ok: false };

/**
 * The order-of-service editing of the service screen: adding songs from the library (with
 * the version panel), headers and free items, and in the songs section's edit mode deleting,
 * moving, a song's key and its version. Each change is one request; most answer with the
 * whole order of service, which replaces the one shown.
 *
 * On a slow link the replies come in any order, so the order of service only ever takes
 * the reply of the newest change sent: an older one would put back a list from before it.
 * Moves change the list at once (in the order they were tapped, as the server applies them)
 * and are undone if refused. When the reply dropped was the last one to come, the list is
 * asked for again, so the screen ends as the server holds it.
 */
export function createOrderEditing(core: ServiceCore) {
  const { ctx, songs, editMode, guard, scrollLock: lock } = core;
  const listOrder = createReplyOrder();
  /** Requests on their way whose reply replaces the order of service. */
  let listsDue = 0;
  /** The newest change sent was a move or a delete, whose reply brings no list. */
  let newestUnread = false;

  const songSearch = createSheet({ lock });
  const songFilter = signal('');
  const songResults = createPanelList<Hit<SongSearchRecord>>();
  /** A song search has been asked for: its panel is built, closed, while the reply is on its way. */
  const songSearchAsked = signal(false);
  const songSearchWait = createAwaited(ctx.timers);

  const versionPanel = createSheet({ lock });
  const versions = createPanelList<Hit<VersionRecord>>();
  let version_action: 'add' | 'edit' = 'add';
  let set_item_id = '0';
  /** The versions of one song are on their way: another "Versions" is ignored until they are in. */
  const versionsWait = createAwaited(ctx.timers);
  let versionsDue = false;
  /** The details of an entry to edit are on their way. */
  const lookupWait = createAwaited(ctx.timers);

  const keyPanel = createSheet();
  const keyWrite = createHeldWrite(guard, ctx.timers);
  const versionWrite = createHeldWrite(guard, ctx.timers);
  const headerWrite = createHeldWrite(guard, ctx.timers);
  const itemWrite = createHeldWrite(guard, ctx.timers);
  /** "Done" of the song search, which waits for the order of service before it closes. */
  const doneWait = createHeldWrite(guard, ctx.timers);
  const keyHighlights = signal<ReadonlySet<string>>(new Set());
  let keyTarget = { item_id: '', view_id: '' };

  const headerPanel = createSheet({ lock });
  const headerTitle = signal('Add Header');
  const headerText = signal('');
  let headerId = '';

  const itemPanel = createSheet({ lock });
  const itemPanelTitle = signal('Add Item');
  const itemFields = {
    title: signal(''),
    text: signal(''),
    minutes: signal(''),
    seconds: signal(''),
  };
  let itemId = '';

  /** Entries fading out (or faded) after "Delete", by row key, until the server has answered. */
  const fading = signal<ReadonlySet<number>>(new Set());

  /** Applies a list reply: the order of service rebuilt, and the set it names taken. */
  function applyList(reply: unknown): boolean {
    const list = readListReply(reply);
    if (!list) return false;
    core.loadSetItems(list.items);
    core.takeSetId(list.set_id);
    return true;
  }

  /**
   * Sends a change whose reply replaces the order of service, and shows the reply's list
   * when no later change of the list was sent meanwhile; a stale reply leaves the list
   * alone. When the changes since were only moves and deletes, no reply will bring the
   * list: once the last one is in it is asked for again.
   */
  async function listChange(send: () => Promise<ApiResult>): Promise<ListResult> {
    const ticket = listOrder.ticket();
    newestUnread = false;
    listsDue++;
    const result = await send();
    listsDue--;
    const read = readReply(result);
    if (read.kind === 'failed') return { ok: false };
    if (sayRefusal(read, ctx)) return { ok: true, refused: true, listless: false };
    const fresh = ticket.current();
    if (!fresh && newestUnread && listsDue === 0) void catchUp();
    // The empty reply brings no list either: the order shown stays.
    const reply = read.kind === 'fields' ? read.reply : '';
    // Shown whenever it comes, also once its panel was closed and nobody waits for it.
    const listless =
      fresh &&
      !batch(() => {
        const applied = applyList(reply);
        if (applied) core.checkSections();
        return applied;
      });
    return { ok: true, refused: false, listless };
  }

  /** The order of service as the server holds it, after a reply that came too late to show. */
  async function catchUp(): Promise<void> {
    const answer = await listChange(() =>
      ctx.api.query('service_set_refresh', { service_id: core.serviceId() }),
    );
    if (answer.ok && !answer.listless) core.checkSections();
  }

  /** A change sent whose reply is not read (a move, a delete): replies to earlier changes are stale now. */
  function unreadChange(send: () => Promise<ApiResult>): Promise<ApiResult> {
    listOrder.ticket();
    newestUnread = true;
    return send();
  }

  /** Only the latest search fills the list; after 8 s without its answer the screen offers "Try Again". */
  function runSongSearch(): Promise<void> {
    songResults.clear();
    return songSearchWait.send(
      () => ctx.api.query('song_search', { filter: songFilter.value }),
      (result) =>
        batch(() => {
          songResults.fill(readSongSearch(result.reply));
          if (!songSearch.isOpen.value) songSearch.open();
        }),
    );
  }

  function addSong(): void {
    if (editMode.addsDimmed.value) return;
    songFilter.value = '';
    songSearchAsked.value = true;
    void runSongSearch();
  }

  /** "Done" of the song search, and the second half of a one-tap add; "Try Again" after 8 s. */
  function refreshAndClose(): Promise<boolean> {
    return doneWait.run(
      'song search done',
      () => listChange(() => ctx.api.query('service_set_refresh', { service_id: core.serviceId() })),
      (answer) => {
        // A later change's reply brings the list; the search still closes as its answer is in.
        if (answer.refused || answer.listless) return;
        batch(() => {
          songSearchWait.drop();
          songSearch.close();
          core.checkSections();
        });
      },
    );
  }

  async function chooseSong(key: number, song: SongSearchRecord): Promise<void> {
    if (Number(song.version_count) !== 1) {
      version_action = 'add';
      showVersions(song.song_id, () => versionPanel.open({ overPanel: true }));
      return;
    }
    // One request per entry at a time: a double tap would add the song twice, or add it
    // and take it out again. Once the answer is in, a tap works again (and takes it out).
    await guard.run(`song ${key}`, async () => {
      const song_action = songResults.isHighlighted(key) ? 'remove' : 'add';
      const result = await unreadChange(() =>
        ctx.api.body(
          'service_song_add',
          { service_id: core.serviceId(), song_id: song.song_id, view_id: song.view_id, song_action },
          { read: false },
        ),
      );
      const read = readUnread(result);
      if (sayRefusal(read, ctx) || read.kind !== 'done') return;
      songResults.toggle(key);
      void refreshAndClose();
    });
  }

  /**
   * Asks for a song's versions. While they are on its way another "Versions" (or another
   * multi-version entry) is ignored, so the panel lists one song's versions and a choice
   * goes to the entry they were asked for; after 8 s without an answer the screen offers
   * "Try Again", and another entry may be chosen.
   */
  function showVersions(song_id: string, open: () => void, entry = set_item_id): void {
    if (versionsDue && !versionsWait.noAnswer.value) return;
    versionsDue = true;
    versions.clear();
    void versionsWait.send(
      () => ctx.api.query('song_versions', { song_id }),
      (result) => {
        versionsDue = false;
        batch(() => {
          set_item_id = entry;
          versions.fill(readVersions(result.reply));
          open();
        });
      },
    );
  }

  async function chooseVersion(key: number, version: VersionRecord): Promise<void> {
    const adding = version_action === 'add';
    // The version guard: one choice at a time, released once its answer is handled, and
    // also when none came: the panel is still open and the choice can be made again.
    await versionWrite.run(
      'version',
      () =>
        listChange(() =>
          ctx.api.query(adding ? 'service_song_add' : 'service_song_edit', {
            service_id: core.serviceId(),
            song_id: version.song_id,
            view_id: version.view_id,
            item_id: set_item_id,
          }),
        ),
      (answer) => {
        if (answer.refused) return;
        batch(() => {
          if (!versions.isHighlighted(key)) versions.toggle(key);
          if (answer.listless) return;
          versionPanel.close();
          if (adding) songSearch.close();
          core.checkSections();
        });
      },
    );
  }

  /** "CLOSE" gives up on a choice still on its way too: a request that never ends frees the guard here. */
  function closeVersions(): void {
    versionWrite.giveUp();
    versionPanel.close();
  }

  // Edit mode

  function deleteEntry(entry: SetItemEntry): void {
    deleteWithFade(core, fading, songs.entries, entry, `set item ${entry.id}`, () =>
      unreadChange(() =>
        ctx.api.body(
          'service_set_item_delete',
          { service_id: core.serviceId(), set_id: core.set_id.value, id: entry.id },
          { read: false },
        ),
      ),
    );
  }

  /**
   * Swaps an entry with its neighbour; false when there is none (the first entry going up,
   * the last going down). Entries being deleted are passed over: the server no longer has
   * them, so it moves the entry past them to the next one.
   */
  function swap(key: number, direction: -1 | 1): boolean {
    const list = [...songs.entries.value];
    const at = list.findIndex((e) => e.key === key);
    if (at < 0) return false;
    let other = at + direction;
    while (other >= 0 && other < list.length && fading.value.has(list[other]!.key)) other += direction;
    if (other < 0 || other >= list.length) return false;
    [list[at], list[other]] = [list[other]!, list[at]!];
    songs.entries.value = list;
    return true;
  }

  async function move(entry: SetItemEntry, direction: -1 | 1): Promise<void> {
    // At once, in the order of the taps, as the server applies them; the request still goes
    // for the first entry up and the last down, where nothing changes.
    const moved = swap(entry.key, direction);
    const result = await unreadChange(() =>
      ctx.api.body(
        direction < 0 ? 'service_set_item_move_up' : 'service_set_item_move_down',
        { set_id: core.set_id.value, id: entry.id },
        { read: false },
      ),
    );
    const read = readUnread(result);
    if (read.kind === 'done') return;
    // Refused, or failed and so not made: the entry goes back.
    sayRefusal(read, ctx);
    if (moved) swap(entry.key, direction === -1 ? 1 : -1);
  }

  function changeKey(entry: SetItemEntry): void {
    keyTarget = { item_id: entry.id, view_id: entry.view_id };
    keyHighlights.value = new Set();
    keyPanel.open();
  }

  async function chooseKey(key: string): Promise<void> {
    // One key at a time, under the set item it writes: three quick taps would store the key
    // three times, or switch it on and off again.
    await keyWrite.run(
      `key ${keyTarget.item_id}`,
      () => {
        const next = new Set(keyHighlights.value);
        if (!next.delete(key)) next.add(key);
        keyHighlights.value = next;
        return listChange(() =>
          ctx.api.query('item_key_change', {
            item_id: keyTarget.item_id,
            view_id: keyTarget.view_id,
            service_id: core.serviceId(),
            key: preEncodeKey(key),
          }),
        );
      },
      (answer) => {
        if (answer.refused || answer.listless) return;
        batch(() => {
          editMode.end();
          keyPanel.close();
          core.checkSections();
        });
      },
    );
  }

  /** "CLOSE" gives up on a key still on its way: the next "Key" works at once. */
  function closeKeys(): void {
    keyWrite.giveUp();
    keyPanel.close();
  }

  function changeVersion(entry: SetItemEntry): void {
    if (versionsDue && !versionsWait.noAnswer.value) return;
    version_action = 'edit';
    showVersions(
      entry.song_id,
      () => {
        editMode.end();
        versionPanel.open();
      },
      entry.id,
    );
  }

  // Headers and free items

  function addHeader(): void {
    if (editMode.addsDimmed.value) return;
    batch(() => {
      headerTitle.value = 'Add Header';
      headerText.value = '';
      headerId = '';
      headerPanel.open();
    });
  }

  /** The details of the entry to edit; after 8 s without them the screen offers "Try Again". */
  function lookup(
    entry: SetItemEntry,
    then: (detail: ReturnType<typeof readSetItemDetail>) => void,
  ): Promise<void> {
    return lookupWait.send(
      () => ctx.api.query('item_lookup', { set_id: entry.set_id, item_id: entry.id }),
      (result) => {
        const read = readReply(result);
        if (!sayRefusal(read, ctx)) then(readSetItemDetail(read.kind === 'fields' ? read.reply : ''));
      },
    );
  }

  function editEntry(entry: SetItemEntry): Promise<void> {
    return lookup(entry, (detail) =>
      batch(() => {
        if (entry.kind === 'comment') {
          headerTitle.value = 'Edit Header';
          headerId = entry.id;
          headerText.value = detail.comment;
          headerPanel.open();
          return;
        }
        const { minutes, seconds } = splitDuration(detail.duration);
        itemPanelTitle.value = 'Edit Item';
        itemId = entry.id;
        itemFields.title.value = detail.txt_title;
        itemFields.text.value = detail.txt_text;
        itemFields.minutes.value = minutes;
        itemFields.seconds.value = seconds;
        itemPanel.open();
      }),
    );
  }

  /** After a header or item save: the panel closes, and an edit mode of the songs section ends. */
  function saved(panel: typeof headerPanel, answer: ListAnswer): void {
    if (answer.refused || answer.listless) return;
    batch(() => {
      panel.close();
      core.checkSections();
      if (editMode.isEditing(SONGS_SECTION)) editMode.end();
    });
  }

  function saveHeader(): Promise<boolean> {
    // Either "Save", tapped again while the first is on its way, would store a second header.
    return headerWrite.run(
      'save header',
      () =>
        listChange(() =>
          ctx.api.query('service_set_header_add', {
            item_id: headerId,
            set_id: core.set_id.value,
            service_id: core.serviceId(),
            comment: withCrLf(headerText.value),
          }),
        ),
      (answer) => saved(headerPanel, answer),
    );
  }

  /** "Close" of the header or item panel gives up on its save still on its way: "Save" works again. */
  function closeSaving(panel: typeof headerPanel, write: typeof headerWrite): void {
    write.giveUp();
    panel.close();
  }

  function addItem(): void {
    if (editMode.addsDimmed.value) return;
    batch(() => {
      itemPanelTitle.value = 'Add Item';
      for (const field of Object.values(itemFields)) field.value = '';
      itemId = '';
      itemPanel.open();
    });
  }

  function saveItem(): Promise<boolean> {
    return itemWrite.run(
      'save item',
      () =>
        listChange(() =>
          ctx.api.query('service_set_item_edit', {
            item_id: itemId,
            set_id: core.set_id.value,
            service_id: core.serviceId(),
            txt_title: itemFields.title.value,
            txt_text: withCrLf(itemFields.text.value),
            duration: durationOf(itemFields.minutes.value, itemFields.seconds.value),
          }),
        ),
      (answer) => saved(itemPanel, answer),
    );
  }

  return {
    /** "Try Again" for a search, versions, details or a write that have had no answer for 8 s; null while none is late. */
    noAnswer: computed(
      () =>
        keyWrite.noAnswer.value ??
        doneWait.noAnswer.value ??
        headerWrite.noAnswer.value ??
        itemWrite.noAnswer.value ??
        versionWrite.noAnswer.value ??
        (versionsWait.noAnswer.value
          ? versionsWait.tryAgain
          : lookupWait.noAnswer.value
            ? lookupWait.tryAgain
            : songSearchWait.noAnswer.value
              ? songSearchWait.tryAgain
              : null),
    ),
    songSearch,
    songSearchAsked,
    songFilter,
    songResults,
    versionPanel,
    versions,
    keyPanel,
    keyHighlights,
    headerPanel,
    headerTitle,
    headerText,
    itemPanel,
    itemPanelTitle,
    itemFields,
    fading,
    addSong,
    runSongSearch,
    chooseSong,
    songSearchDone: refreshAndClose,
    chooseVersion,
    closeVersions,
    deleteEntry,
    moveUp: (entry: SetItemEntry) => move(entry, -1),
    moveDown: (entry: SetItemEntry) => move(entry, 1),
    changeKey,
    chooseKey,
    closeKeys,
    changeVersion,
    editEntry,
    addHeader,
    saveHeader,
    closeHeader: () => closeSaving(headerPanel, headerWrite),
    addItem,
    saveItem,
    closeItem: () => closeSaving(itemPanel, itemWrite),
  };
}

export type OrderEditing = ReturnType<typeof createOrderEditing>;
