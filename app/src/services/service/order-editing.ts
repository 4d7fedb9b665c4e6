import { batch, signal } from '@preact/signals';
import { preEncodeKey } from '../../core/api/escaping';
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
 */
export function createOrderEditing(core: ServiceCore) {
  const { ctx, songs, editMode, scrollLock: lock } = core;

  const songSearch = createSheet({ lock });
  const songFilter = signal('');
  const songResults = createPanelList<Hit<SongSearchRecord>>();
  /** Only the latest search fills the list: an earlier one that answers late is dropped. */
  let songSearchRun = 0;

  const versionPanel = createSheet({ lock });
  const versions = createPanelList<Hit<VersionRecord>>();
  let version_action: 'add' | 'edit' = 'add';
  let set_item_id = '0';
  /** The version guard: a version choice is on its way. */
  let adding_song = false;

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
    void runSongSearch();
  }

  /** "Done" of the song search, and the second half of a one-tap add. */
  async function refreshAndClose(): Promise<void> {
    const result = await ctx.api.query('service_set_refresh', { service_id: core.serviceId() });
    const answer = usable(core, result);
    if (!answer) return;
    batch(() => {
      if (!applyList(answer.reply)) return;
      songSearch.close();
      core.checkSections();
    });
  }

  async function chooseSong(key: number, song: SongSearchRecord): Promise<void> {
    if (Number(song.version_count) !== 1) {
      version_action = 'add';
      await showVersions(song.song_id, () => versionPanel.open({ overPanel: true }));
      return;
    }
    const song_action = songResults.isHighlighted(key) ? 'remove' : 'add';
    const result = await ctx.api.body(
      'service_song_add',
      { service_id: core.serviceId(), song_id: song.song_id, view_id: song.view_id, song_action },
      { read: false },
    );
    if (!result.ok) return;
    songResults.toggle(key);
    await refreshAndClose();
  }

  async function showVersions(song_id: string, open: () => void): Promise<void> {
    versions.clear();
    const result = await ctx.api.query('song_versions', { song_id });
    if (!result.ok) return;
    batch(() => {
      versions.fill(readVersions(result.reply));
      open();
    });
  }

  async function chooseVersion(key: number, version: VersionRecord): Promise<void> {
    if (adding_song) return;
    adding_song = true;
    const adding = version_action === 'add';
    try {
      const result = await ctx.api.query(adding ? 'service_song_add' : 'service_song_edit', {
        service_id: core.serviceId(),
        song_id: version.song_id,
        view_id: version.view_id,
        item_id: set_item_id,
      });
      const answer = usable(core, result);
      if (!answer) return;
      batch(() => {
        if (!versions.isHighlighted(key)) versions.toggle(key);
        if (!applyList(answer.reply)) return;
        versionPanel.close();
        if (adding) songSearch.close();
        core.checkSections();
      });
    } finally {
      // Released once the answer is handled, and also when none came: the panel is still
      // open and the choice can be made again.
      adding_song = false;
    }
  }

  /** "CLOSE" gives up on a choice still on its way too: a request that never ends frees the guard here. */
  function closeVersions(): void {
    adding_song = false;
    versionPanel.close();
  }

  // Edit mode

  function deleteEntry(entry: SetItemEntry): void {
    deleteWithFade(core, fading, songs.entries, entry, () =>
      ctx.api.body(
        'service_set_item_delete',
        { service_id: core.serviceId(), set_id: core.set_id.value, id: entry.id },
        { read: false },
      ),
    );
  }

  async function move(entry: SetItemEntry, direction: -1 | 1): Promise<void> {
    const result = await ctx.api.body(
      direction < 0 ? 'service_set_item_move_up' : 'service_set_item_move_down',
      { set_id: core.set_id.value, id: entry.id },
      { read: false },
    );
    if (!result.ok) return;
    const list = [...songs.entries.value];
    const at = list.findIndex((e) => e.key === entry.key);
    const other = at + direction;
    // The first entry going up and the last going down stay where they are.
    if (at < 0 || other < 0 || other >= list.length) return;
    [list[at], list[other]] = [list[other]!, list[at]!];
    songs.entries.value = list;
  }

  function changeKey(entry: SetItemEntry): void {
    keyTarget = { item_id: entry.id, view_id: entry.view_id };
    keyHighlights.value = new Set();
    keyPanel.open();
  }

  async function chooseKey(key: string): Promise<void> {
    const next = new Set(keyHighlights.value);
    if (!next.delete(key)) next.add(key);
    keyHighlights.value = next;
    const result = await ctx.api.query('item_key_change', {
      item_id: keyTarget.item_id,
      view_id: keyTarget.view_id,
      service_id: core.serviceId(),
      key: preEncodeKey(key),
    });
    const answer = usable(core, result);
    if (!answer) return;
    batch(() => {
      if (!applyList(answer.reply)) return;
      editMode.end();
      keyPanel.close();
      core.checkSections();
    });
  }

  function changeVersion(entry: SetItemEntry): void {
    version_action = 'edit';
    set_item_id = entry.id;
    void showVersions(entry.song_id, () => {
      editMode.end();
      versionPanel.open();
    });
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

  async function lookup(entry: SetItemEntry) {
    const result = await ctx.api.query('item_lookup', { set_id: entry.set_id, item_id: entry.id });
    const answer = usable(core, result);
    return answer ? readSetItemDetail(answer.reply) : null;
  }

  async function editEntry(entry: SetItemEntry): Promise<void> {
    const detail = await lookup(entry);
    if (!detail) return;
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
    });
  }

  /** After a header or item save: the panel closes, and an edit mode of the songs section ends. */
  function saved(panel: typeof headerPanel, reply: unknown): void {
    batch(() => {
      if (!applyList(reply)) return;
      panel.close();
      core.checkSections();
      if (editMode.isEditing(SONGS_SECTION)) editMode.end();
    });
  }

  async function saveHeader(): Promise<void> {
    const result = await ctx.api.query('service_set_header_add', {
      item_id: headerId,
      set_id: core.set_id.value,
      service_id: core.serviceId(),
      comment: withCrLf(headerText.value),
    });
    const answer = usable(core, result);
    if (answer) saved(headerPanel, answer.reply);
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
    const result = await ctx.api.query('service_set_item_edit', {
      item_id: itemId,
      set_id: core.set_id.value,
      service_id: core.serviceId(),
      txt_title: itemFields.title.value,
      txt_text: withCrLf(itemFields.text.value),
      duration: durationOf(itemFields.minutes.value, itemFields.seconds.value),
    });
    const answer = usable(core, result);
    if (answer) saved(itemPanel, answer.reply);
  }

  return {
    songSearch,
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
    closeKeys: () => keyPanel.close(),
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
