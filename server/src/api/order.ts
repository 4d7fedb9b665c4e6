import type { Database } from 'better-sqlite3';
import { KEY_NAMES } from '../charts/keys.ts';
import { type ServiceRow, serviceSetId, setItems } from '../db/services.ts';
import {
  appendSong,
  deleteItem,
  ensureServiceSet,
  findItem,
  findSet,
  type ItemRow,
  lastSongItem,
  moveItem,
  saveFreeItem,
  saveHeader,
  setSongKey,
  setSongVersion,
} from '../db/set-items.ts';
import { findView, searchSongs, songViews } from '../db/song-picker.ts';
import { serviceParam, setItemRecord } from './records.ts';
import { ApiError, type ApiParams, type Call, type Handler, requireAdmin } from './request.ts';

const KEYS: ReadonlySet<string> = new Set(KEY_NAMES);

const SEARCH_LIMIT = 100;
const HEADER_LIMIT = 1000;
const TITLE_LIMIT = 200;
const TEXT_LIMIT = 10_000;
const DAY_SECONDS = 24 * 60 * 60;

const NOT_IN_SET = 'That entry was not found in this order of service.';
const NO_VERSION = 'That version of the song was not found in this church.';

/** The whole order of service after a change, as every list reply carries it. */
function listReply(db: Database, setId: number) {
  return { set_id: setId, set_items_data: setId > 0 ? setItems(db, setId).map(setItemRecord) : [] };
}

/** The service of an administrator's call; the administrator check comes first, before any lookup. */
function adminService({ db, params, user }: Call): { churchId: number; service: ServiceRow } {
  const churchId = requireAdmin(user);
  return { churchId, service: serviceParam(db, params, user) };
}

/**
 * The `set_id` the screen sends with an order-of-service change must be the service's own
 * set; empty or 0 is a screen that has not seen a set yet, which the change then makes.
 */
function checkScreenSet(params: ApiParams, actual: number): void {
  const sent = params.optionalId('set_id', 'set');
  if (sent !== null && sent !== actual)
    throw new ApiError('That set is not the order of service of this service.');
}

function itemOfType(db: Database, setId: number, itemId: number, type: ItemRow['type']): ItemRow {
  const item = setId > 0 ? findItem(db, setId, itemId) : undefined;
  if (!item) throw new ApiError(NOT_IN_SET);
  if (item.type !== type) {
    const what = { song: 'a song', text: 'a free item', comment: 'a header' }[type];
    throw new ApiError(`That entry is not ${what}.`);
  }
  return item;
}

function durationParam(params: ApiParams): number {
  const raw = params.text('duration').trim();
  if (raw === '') return 0;
  if (!/^[0-9]{1,9}$/.test(raw))
    throw new ApiError('The length must be a whole number of seconds, 0 or more.');
  const seconds = Number(raw);
  if (seconds > DAY_SECONDS) throw new ApiError('The length is longer than a day.');
  return seconds;
}

export const orderFunctions: Record<string, Handler> = {
  song_search({ db, params, user }) {
    const churchId = requireAdmin(user);
    return searchSongs(db, churchId, params.text('filter').trim(), SEARCH_LIMIT).map((song) => ({
      song_id: song.id,
      view_id: song.view_id ?? 0,
      song_name: song.title,
      version_count: song.version_count,
    }));
  },

  song_versions({ db, params, user }) {
    const churchId = requireAdmin(user);
    const songId = params.id('song_id', 'song');
    const views = songViews(db, churchId, songId);
    if (views.length === 0) throw new ApiError('That song was not found in this church.');
    return views.map((view) => ({
      song_id: view.song_id,
      view_id: view.id,
      song_name: view.song_title,
      view_name: view.name,
    }));
  },

  /**
   * Adds a song at the end of the order of service (making the service's set when it has
   * none), or with `song_action` "remove" takes out the entry that the last add of this song
   * and version put in. The song screen also sends the key and pitch-shift setting it shows;
   * a key left empty is the version's own. The version panel sends `item_id`, the entry whose
   * versions were shown last on that visit (0 until then), which an add does not use: it may
   * name an entry that has gone since.
   */
  service_song_add(call) {
    const { db, params } = call;
    const { churchId, service } = adminService(call);
    const songId = params.id('song_id', 'song');
    const viewId = params.id('view_id', 'version');
    const action = params.oneOf('song_action', ['', 'add', 'remove'], 'Unknown song action.');
    params.optionalId('item_id', 'item');
    const key = params.text('key').trim();
    if (key !== '' && !KEYS.has(key)) throw new ApiError(`"${key}" is not a key name.`);
    const pitch = params.oneOf('pitch_shift', ['', '0', '1'], 'pitch_shift must be 1 or empty.');
    const view = findView(db, churchId, songId, viewId);
    if (!view) throw new ApiError(NO_VERSION);

    const setId = db.transaction(() => {
      if (action === 'remove') {
        const setId = serviceSetId(db, service.id);
        const itemId = setId > 0 ? lastSongItem(db, setId, songId, viewId) : undefined;
        if (itemId === undefined) throw new ApiError('That song is not in this order of service.');
        deleteItem(db, setId, itemId);
        return setId;
      }
      const setId = ensureServiceSet(db, churchId, service.id, service.name);
      appendSong(db, setId, { songId, viewId, key: key || view.key, pitchShift: pitch === '1' });
      return setId;
    })();
    return listReply(db, setId);
  },

  /** Gives a song entry another version of its song, played in that version's own key. */
  service_song_edit(call) {
    const { db, params } = call;
    const { churchId, service } = adminService(call);
    const songId = params.id('song_id', 'song');
    const viewId = params.id('view_id', 'version');
    const itemId = params.id('item_id', 'item');
    const view = findView(db, churchId, songId, viewId);
    if (!view) throw new ApiError(NO_VERSION);
    const setId = serviceSetId(db, service.id);
    db.transaction(() => {
      const item = itemOfType(db, setId, itemId, 'song');
      if (item.song_id !== songId) throw new ApiError('That version belongs to another song.');
      setSongVersion(db, item.id, view.id, view.key);
    })();
    return listReply(db, setId);
  },

  service_set_refresh(call) {
    const { service } = adminService(call);
    return listReply(call.db, serviceSetId(call.db, service.id));
  },

  item_lookup({ db, params, user }) {
    const churchId = requireAdmin(user);
    const set = findSet(db, churchId, params.id('set_id', 'set'));
    if (!set) throw new ApiError('That set was not found in this church.');
    const item = findItem(db, set.id, params.id('item_id', 'item'));
    if (!item) throw new ApiError(NOT_IN_SET);
    const common = { id: item.id, type: item.type };
    if (item.type === 'comment') return { set_item: { ...common, comment: item.title } };
    if (item.type === 'text') {
      return {
        set_item: { ...common, txt_title: item.title, txt_text: item.body, duration: item.duration },
      };
    }
    return { set_item: { ...common, song_id: item.song_id, view_id: item.view_id, key: item.key } };
  },

  /** A new header at the end (no `item_id`), or a header's new text. The text may be empty. */
  service_set_header_add(call) {
    const { db, params } = call;
    const { churchId, service } = adminService(call);
    const itemId = params.optionalId('item_id', 'item');
    const comment = params.limited('comment', 'header', HEADER_LIMIT);
    const setId = db.transaction(() => {
      checkScreenSet(params, serviceSetId(db, service.id));
      const setId = ensureServiceSet(db, churchId, service.id, service.name);
      if (itemId !== null) itemOfType(db, setId, itemId, 'comment');
      saveHeader(db, setId, itemId, comment);
      return setId;
    })();
    return listReply(db, setId);
  },

  /** A new free item at the end (no `item_id`), or a free item's new title, description and length. */
  service_set_item_edit(call) {
    const { db, params } = call;
    const { churchId, service } = adminService(call);
    const itemId = params.optionalId('item_id', 'item');
    const input = {
      title: params.limited('txt_title', 'title', TITLE_LIMIT),
      text: params.limited('txt_text', 'description', TEXT_LIMIT),
      duration: durationParam(params),
    };
    const setId = db.transaction(() => {
      checkScreenSet(params, serviceSetId(db, service.id));
      const setId = ensureServiceSet(db, churchId, service.id, service.name);
      if (itemId !== null) itemOfType(db, setId, itemId, 'text');
      saveFreeItem(db, setId, itemId, input);
      return setId;
    })();
    return listReply(db, setId);
  },

  service_set_item_delete(call) {
    const { db, params } = call;
    const { service } = adminService(call);
    const setId = serviceSetId(db, service.id);
    checkScreenSet(params, setId);
    const itemId = params.id('id', 'item');
    db.transaction(() => {
      if (!(setId > 0 && findItem(db, setId, itemId))) throw new ApiError(NOT_IN_SET);
      deleteItem(db, setId, itemId);
    })();
    return { success: 1 };
  },

  service_set_item_move_up: (call) => move(call, -1),
  service_set_item_move_down: (call) => move(call, 1),

  /**
   * The app sends the key percent-encoded once more than the form encoding itself ("C#"
   * arrives as "C%23" after the usual decoding), so it is decoded here once again.
   */
  item_key_change(call) {
    const { db, params } = call;
    const { churchId, service } = adminService(call);
    const itemId = params.id('item_id', 'item');
    const viewId = params.id('view_id', 'version');
    let key: string;
    try {
      key = decodeURIComponent(params.text('key').trim());
    } catch {
      throw new ApiError('The key is not correctly encoded.');
    }
    if (!KEYS.has(key)) throw new ApiError(`"${key}" is not a key name.`);
    const setId = serviceSetId(db, service.id);
    db.transaction(() => {
      const item = itemOfType(db, setId, itemId, 'song');
      const view = findView(db, churchId, item.song_id ?? 0, viewId);
      if (!view) throw new ApiError(NO_VERSION);
      if (view.id !== item.view_id) setSongVersion(db, item.id, view.id, key);
      else setSongKey(db, item.id, key);
    })();
    return listReply(db, setId);
  },
};

function move({ db, params, user }: Call, direction: -1 | 1) {
  const churchId = requireAdmin(user);
  const set = findSet(db, churchId, params.id('set_id', 'set'));
  if (!set) throw new ApiError('That set was not found in this church.');
  const itemId = params.id('id', 'item');
  db.transaction(() => {
    if (!findItem(db, set.id, itemId)) throw new ApiError(NOT_IN_SET);
    moveItem(db, set.id, itemId, direction);
  })();
  return { success: 1 };
}
