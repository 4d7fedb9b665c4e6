import type { Database } from 'better-sqlite3';
import { escapeMarkup, readChordPro, renderChart } from '../charts/chordpro.ts';
import { NASHVILLE, readKey } from '../charts/keys.ts';
import { clockTime, localDay, shortDate } from '../dates.ts';
import { servicesNamed } from '../db/services.ts';
import {
  findSong,
  listSongs,
  recordPlay,
  type SongListing,
  type SongSearch,
  type SongViewRow,
  songViews,
} from '../db/songs.ts';
import { statusAt } from './records.ts';
import { ApiError, type ApiParams, type CallUser, type Handler, requireChurch } from './request.ts';

const LISTINGS: Record<SongListing, string> = {
  new: 'Newest Songs',
  popular: 'Most Played',
  alpha: 'A to Z',
  group_songs: 'Our Church’s Songs',
  my_songs: 'My Songs',
};

const isListing = (view: string): view is SongListing => Object.hasOwn(LISTINGS, view);

/** "album: Hymns 2" looks for an album; any other text for words in the title or the authors. */
function readSearch(text: string): SongSearch {
  const album = /^\s*album:\s*(.*)$/i.exec(text);
  if (album) return { album: album[1]!.trim() };
  return { text: text.trim() };
}

function describe(view: SongListing, search: SongSearch): string {
  if (search.album !== undefined) return `Album: ${search.album}`;
  if (search.text) return `${LISTINGS[view]}: “${search.text}”`;
  return LISTINGS[view];
}

const SONG_NOT_FOUND = 'That song was not found in this church.';
const SERVICE_HITS = 30;

/** The song an id names in the viewed church, and the version asked for (the first when none or no such). */
function songParam(db: Database, params: ApiParams, user: CallUser) {
  const churchId = requireChurch(user);
  const song = findSong(db, churchId, params.id('song_id', 'song'));
  if (!song) throw new ApiError(SONG_NOT_FOUND);
  const views = songViews(db, song.id);
  if (views.length === 0) throw new ApiError('That song has no chart yet.');
  const asked = params.get('view_id')?.trim() ?? '';
  // A version that is gone (or of another song) shows the song as it stands now.
  const view = views.find((v) => String(v.id) === asked) ?? views[0]!;
  return { song, views, view };
}

/** The version choices as option entries; names are escaped, since the entries are markup. */
function viewOptions(views: readonly SongViewRow[], shown: SongViewRow): string {
  return views
    .map(
      (v) =>
        `<option value="${v.id}"${v.id === shown.id ? ' selected' : ''}>${escapeMarkup(v.name)} (${escapeMarkup(v.key)})</option>`,
    )
    .join('');
}

/** A media address with the key in its query when it differs from the version's own. */
function mediaAddress(path: string, key: string, ownKey: string): string {
  return key === ownKey ? path : `${path}?key=${encodeURIComponent(key)}`;
}

export const songFunctions: Record<string, Handler> = {
  browseSongs: ({ db, params, user }) => {
    const churchId = requireChurch(user);
    // An opening from outside (an album link) may come before any listing was chosen.
    const view = params.text('view') || 'alpha';
    if (!isListing(view)) throw new ApiError('That song listing does not exist.');
    const start = params.count('start', 0);
    const limit = params.count('limit', 10, 50) || 10;
    const search = readSearch(params.text('searchTxt'));
    const { rows, total } = listSongs(db, churchId, user.id, view, search, start, limit);
    return {
      songs: rows.map((row) => ({ ...row, view_id: row.view_id ?? 0 })),
      itemCount: total,
      more_songs: total > start + rows.length,
      description: describe(view, search),
    };
  },

  getSong: ({ db, params, user }) => {
    const { song, views, view } = songParam(db, params, user);
    // A key that names none of the sixteen shows the version in its own key.
    const key = readKey(params.get('key')) ?? view.key;
    const { chordsOn, chordsOff } = renderChart(readChordPro(view.chart), view.key, key);
    // Our reading of prodright_include: the song screen shows the rights line under the
    // chart; perform mode leaves it off to keep the stage page short.
    const rights =
      params.get('prodright_include') === '1' && song.rights ? `\n\n<i>${escapeMarkup(song.rights)}</i>` : '';
    const shifted = params.get('pitch_shift') === '1' && key !== NASHVILLE ? key : view.key;
    return {
      song_id: song.id,
      view_id: view.id,
      title: song.title,
      authors: song.authors,
      key,
      chordsOn: chordsOn + rights,
      chordsOff: chordsOff + rights,
      views: viewOptions(views, view),
      is_admin: user.is_admin ? 1 : 0,
      audio_file: view.has_audio ? mediaAddress(`/media/audio/${view.id}.mp3`, shifted, view.key) : '',
      song_file: view.has_document ? mediaAddress(`/media/documents/${view.id}.pdf`, key, view.key) : '',
    };
  },

  song_stat: ({ db, params, user }) => {
    const { song, view } = songParam(db, params, user);
    if (params.text('stat') !== 'play') throw new ApiError('Only plays are counted.');
    recordPlay(db, song.id, view.id, user.id);
    return { song_id: song.id, stat: 'play' };
  },

  service_search: ({ db, params, user, now }) => {
    const churchId = requireChurch(user);
    const rows = servicesNamed(db, churchId, params.text('filter').trim(), localDay(now), SERVICE_HITS);
    return rows.map((row) => {
      const status = statusAt(db, user.id, row.id);
      return {
        service_id: row.id,
        title: row.name,
        date: shortDate(row.starts_at),
        time: clockTime(row.starts_at),
        class: status.class,
        class_title: status.title,
      };
    });
  },
};
