import { batch, computed, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { preEncodeKey } from '../../core/api/escaping';
import { readUnread } from '../../core/api/reading';
import { createReplyOrder } from '../../core/api/reply-order';
import { withCrLf } from '../../core/ui/multiline-text';
import { createSheet } from '../../core/ui/sheet';
import { createPanelList, deleteWithFade, type ServiceCore, usable } from './core';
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
  /** Only the latest search fills the list: an earlier one that answers late is dropped. */
  let songSearchRun = 0;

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
   * Sends a change whose reply replaces the order of service. The reply is usable (a
   * refusal is shown) and `fresh` when no later change of the list was sent meanwhile;
   * a stale reply leaves the list alone. When the changes since were only moves and
   * deletes, no reply will bring the list: once the last one is in it is asked for again.
   */
  async function listChange(
    send: () => Promise<ApiResult>,
  ): Promise<{ reply: unknown; fresh: boolean } | null> {
    const ticket = listOrder.ticket();
    newestUnread = false;
    listsDue++;
    const result = await send();
    listsDue--;
    const answer = usable(core, result);
    if (!answer) return null;
    const fresh = ticket.current();
    if (!fresh && newestUnread && listsDue === 0) void catchUp();
    return { reply: answer.reply, fresh };
  }

  /** The order of service as the server holds it, after a reply that came too late to show. */
  async function catchUp(): Promise<void> {
    const answer = await listChange(() =>
      ctx.api.query('service_set_refresh', { service_id: core.serviceId() }),
    );
    if (!answer?.fresh) return;
    batch(() => {
      if (applyList(answer.reply)) core.checkSections();
    });
  }

  /** A change sent whose reply is not read (a move, a delete): replies to earlier changes are stale now. */
  function unreadChange(send: () => Promise<ApiResult>): Promise<ApiResult> {
    listOrder.ticket();
    newestUnread = true;
    return send();
  }

  async function runSongSearch(): Promise<void> {
    const run = ++songSearchRun;
    songResults.clear();
    const result = await ctx.api.query('song_search', { filter: songFilter.value });
    if (run !== songSearchRun || !result.ok) return;
    batch(() => {
      songResults.fill(readSongSearch(result.reply));
      if (!songSearch.isOpen.value) songSearch.open();
    });
  }

  function addSong(): void {
    if (editMode.addsDimmed.value) return;
    songFilter.value = '';
    songSearchAsked.value = true;
    void runSongSearch();
  }

  /** "Done" of the song search, and the second half of a one-tap add. */
  async function refreshAndClose(): Promise<void> {
    const answer = await listChange(() =>
      ctx.api.query('service_set_refresh', { service_id: core.serviceId() }),
    );
    if (!answer) return;
    batch(() => {
      // A later change's reply brings the list; the search still closes as its answer is in.
      if (answer.fresh && !applyList(answer.reply)) return;
      songSearch.close();
      core.checkSections();
    });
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
      if (read.kind === 'refused') ctx.alert(read.error, 'Error');
      if (read.kind !== 'done') return;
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
    await guard.run('version', async () => {
      const answer = await listChange(() =>
        ctx.api.query(adding ? 'service_song_add' : 'service_song_edit', {
          service_id: core.serviceId(),
          song_id: version.song_id,
          view_id: version.view_id,
          item_id: set_item_id,
        }),
      );
      if (!answer) return;
      batch(() => {
        if (!versions.isHighlighted(key)) versions.toggle(key);
        if (answer.fresh && !applyList(answer.reply)) return;
        versionPanel.close();
        if (adding) songSearch.close();
        core.checkSections();
      });
    });
  }

  /** "CLOSE" gives up on a choice still on its way too: a request that never ends frees the guard here. */
  function closeVersions(): void {
    guard.release('version');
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
    if (read.kind === 'refused') ctx.alert(read.error, 'Error');
    if (moved) swap(entry.key, direction === -1 ? 1 : -1);
  }

  function changeKey(entry: SetItemEntry): void {
    keyTarget = { item_id: entry.id, view_id: entry.view_id };
    keyHighlights.value = new Set();
    keyPanel.open();
  }

  /** The guard's name for a key change: what it writes, the set item. */
  const keyWrite = () => `key ${keyTarget.item_id}`;

  async function chooseKey(key: string): Promise<void> {
    // One key at a time: three quick taps would store the key three times, or switch it
    // on and off again.
    await guard.run(keyWrite(), async () => {
      const next = new Set(keyHighlights.value);
      if (!next.delete(key)) next.add(key);
      keyHighlights.value = next;
      const answer = await listChange(() =>
        ctx.api.query('item_key_change', {
          item_id: keyTarget.item_id,
          view_id: keyTarget.view_id,
          service_id: core.serviceId(),
          key: preEncodeKey(key),
        }),
      );
      if (!answer) return;
      batch(() => {
        if (answer.fresh && !applyList(answer.reply)) return;
        editMode.end();
        keyPanel.close();
        core.checkSections();
      });
    });
  }

  /** "CLOSE" gives up on a key still on its way: the next "Key" works at once. */
  function closeKeys(): void {
    guard.release(keyWrite());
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
        const answer = usable(core, result);
        if (answer) then(readSetItemDetail(answer.reply));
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
  function saved(panel: typeof headerPanel, answer: { reply: unknown; fresh: boolean }): void {
    batch(() => {
      if (answer.fresh && !applyList(answer.reply)) return;
      panel.close();
      core.checkSections();
      if (editMode.isEditing(SONGS_SECTION)) editMode.end();
    });
  }

  async function saveHeader(): Promise<void> {
    // Either "Save", tapped again while the first is on its way, would store a second header.
    await guard.run('save header', async () => {
      const answer = await listChange(() =>
        ctx.api.query('service_set_header_add', {
          item_id: headerId,
          set_id: core.set_id.value,
          service_id: core.serviceId(),
          comment: withCrLf(headerText.value),
        }),
      );
      if (answer) saved(headerPanel, answer);
    });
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

  async function saveItem(): Promise<void> {
    await guard.run('save item', async () => {
      const answer = await listChange(() =>
        ctx.api.query('service_set_item_edit', {
          item_id: itemId,
          set_id: core.set_id.value,
          service_id: core.serviceId(),
          txt_title: itemFields.title.value,
          txt_text: withCrLf(itemFields.text.value),
          duration: durationOf(itemFields.minutes.value, itemFields.seconds.value),
        }),
      );
      if (answer) saved(itemPanel, answer);
    });
  }

  /** The request the screen waits for that has had no answer for 8 s, if any. */
  const noAnswer = computed(() =>
    versionsWait.noAnswer.value ? versionsWait : lookupWait.noAnswer.value ? lookupWait : null,
  );

  return {
    /** "Try Again" for the versions or an entry's details that have not come in 8 s; null while none is late. */
    noAnswer: computed(() => {
      const late = noAnswer.value;
      return late ? late.tryAgain : null;
    }),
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
    closeHeader: () => headerPanel.close(),
    addItem,
    saveItem,
    closeItem: () => itemPanel.close(),
  };
}

export type OrderEditing = ReturnType<typeof createOrderEditing>;
