import type { Database } from 'better-sqlite3';
import { containing } from './like.ts';

export interface SongHit {
  id: number;
  title: string;
  /** The first version, used when the song has only one. */
  view_id: number;
  version_count: number;
}

export interface ViewRow {
  id: number;
  song_id: number;
  song_title: string;
  name: string;
  key: string;
}

/** The church's songs whose title holds `filter` (any case), by title. */
export function searchSongs(db: Database, churchId: number, filter: string, limit: number): SongHit[] {
  return db
    .prepare(
      `SELECT s.id, s.title,
         (SELECT v.id FROM song_views v WHERE v.song_id = s.id ORDER BY v.sort_order, v.id LIMIT 1) AS view_id,
         (SELECT COUNT(*) FROM song_views v WHERE v.song_id = s.id) AS version_count
       FROM songs s
       WHERE s.church_id = ? AND s.title LIKE ? ESCAPE '\\'
       ORDER BY s.title COLLATE NOCASE, s.id
       LIMIT ?`,
    )
    .all(churchId, containing(filter), limit) as SongHit[];
}

const VIEW_COLUMNS = 'v.id, v.song_id, s.title AS song_title, v.name, v.key';

/** A song's versions in their order; none for a song of another church. */
export function songViews(db: Database, churchId: number, songId: number): ViewRow[] {
  return db
    .prepare(
      `SELECT ${VIEW_COLUMNS} FROM song_views v JOIN songs s ON s.id = v.song_id
       WHERE v.song_id = ? AND s.church_id = ? ORDER BY v.sort_order, v.id`,
    )
    .all(songId, churchId) as ViewRow[];
}

/** A version of a song of the church, or undefined when the two do not belong together. */
export function findView(
  db: Database,
  churchId: number,
  songId: number,
  viewId: number,
): ViewRow | undefined {
  return db
    .prepare(
      `SELECT ${VIEW_COLUMNS} FROM song_views v JOIN songs s ON s.id = v.song_id
       WHERE v.id = ? AND v.song_id = ? AND s.church_id = ?`,
    )
    .get(viewId, songId, churchId) as ViewRow | undefined;
}
