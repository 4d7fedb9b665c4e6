import { readKey } from '../charts/keys.ts';
import { localDay, shortDate } from '../dates.ts';
import { findSet, listSets, type SetRow, type StageItemRow, stageItems } from '../db/sets.ts';
import { setItemRecord } from './records.ts';
import { ApiError, type Handler, requireChurch } from './request.ts';

const SET_NOT_FOUND = 'That list or set was not found in this church.';

/** A service's set is named by the service and its day; a stored list by its own name. */
function setTitle(set: SetRow): string {
  if (set.starts_at === null) return set.name;
  return `${set.name} · ${shortDate(set.starts_at)}`;
}

/** A recording in the key the set plays the song in; the version's own address when that is its key. */
function trackAddress(item: StageItemRow): string {
  const path = `/media/audio/${item.played_view_id}.mp3`;
  const key = readKey(item.key);
  return key && key !== 'NN' && key !== item.view_key ? `${path}?key=${encodeURIComponent(key)}` : path;
}

export const setFunctions: Record<string, Handler> = {
  getSets: ({ db, params, user, now }) => {
    const churchId = requireChurch(user);
    const type = params.oneOf('type', ['', 'set'], 'Unknown type of list.');
    const start = params.count('start', 0);
    const limit = params.count('limit', 10, 50) || 10;
    const kind = type === 'set' ? 'set' : 'list';
    const { rows, total } = listSets(db, churchId, kind, localDay(now), start, limit);
    return {
      // The app shows the name followed by " items)": the name carries the count's opening.
      sets: rows.map((row) => ({ set_id: row.id, name: `${setTitle(row)} (${row.item_count}` })),
      itemCount: total,
      more_sets: total > start + rows.length,
    };
  },

  getSet: ({ db, params, user }) => {
    const churchId = requireChurch(user);
    const set = findSet(db, churchId, params.id('set_id', 'list or set'));
    if (!set) throw new ApiError(SET_NOT_FOUND);
    // The service the set was opened from only tells the app where to lead back; any value
    // that is not an id is refused, and the set is found by its own id.
    params.count('service_id', 0);

    const audioFiles: { mp3: string; song_id: number; view_id: number }[] = [];
    const set_items = stageItems(db, set.id).map((item) => {
      let status_id: number | null = null;
      if (item.type === 'song' && item.played_view_id !== null && item.has_audio) {
        status_id = audioFiles.length;
        audioFiles.push({ mp3: trackAddress(item), song_id: item.song_id!, view_id: item.played_view_id });
      }
      return {
        ...setItemRecord(item),
        status_id,
        note: item.note,
        path: item.path,
        text: item.type === 'text' ? item.body : '',
      };
    });
    return { set_id: set.id, title: setTitle(set), set_items, audioFiles };
  },
};
