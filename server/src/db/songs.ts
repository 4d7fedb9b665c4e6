import type { Database } from 'better-sqlite3';
import { containing } from './like.ts';

export interface SongRow {
  id: number;
  church_id: number;
  title: string;
  authors: string;
  album: string;
  rights: string;
}

export interface SongViewRow {
  id: number;
  song_id: number;
  name: string;
  key: string;
  chart: string;
  has_audio: number;
  has_document: number;
}

/** A song as the library lists it, with the version it opens in. */
export interface ListedSong {
  song_id: number;
  view_id: number | null;
  song_name: string;
  authors: string;
}

export type SongListing = 'new' | 'popular' | 'alpha' | 'group_songs' | 'my_songs';

export interface SongSearch {
  /** Words looked for in the title and the authors. */
  text?: string;
  /** An album name, from a search of the form "album: Hymns 2". */
  album?: string;
}

/** One page of a church's library in one of its listings, and how many songs the listing holds. */
export function listSongs(
  db: Database,
  churchId: number,
  userId: number,
  listing: SongListing,
  search: SongSearch,
  start: number,
  limit: number,
): { rows: ListedSong[]; total: number } {
  const where = ['s.church_id = ?'];
  const args: (string | number)[] = [churchId];
  if (listing === 'my_songs') {
    where.push('s.created_by = ?');
    args.push(userId);
  }
  if (search.album !== undefined) {
    where.push("s.album LIKE ? ESCAPE '\\'");
    args.push(containing(search.album));
  } else if (search.text) {
    where.push("(s.title LIKE ? ESCAPE '\\' OR s.authors LIKE ? ESCAPE '\\')");
    args.push(containing(search.text), containing(search.text));
  }
  const order =
    listing === 'new'
      ? 's.created_at DESC, s.id DESC'
      : listing === 'popular'
        ? 'plays DESC, s.title COLLATE NOCASE, s.id'
        : 's.title COLLATE NOCASE, s.id';
  const rows = db
    .prepare(
      `SELECT s.id AS song_id, s.title AS song_name, s.authors,
         (SELECT v.id FROM song_views v WHERE v.song_id = s.id ORDER BY v.sort_order, v.id LIMIT 1) AS view_id,
         (SELECT COUNT(*) FROM song_plays p WHERE p.song_id = s.id) AS plays
       FROM songs s WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, start) as (ListedSong & { plays: number })[];
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM songs s WHERE ${where.join(' AND ')}`)
    .get(...args) as { total: number };
  return { rows: rows.map(({ plays: _plays, ...row }) => row), total };
}

export function findSong(db: Database, churchId: number, songId: number): SongRow | undefined {
  return db
    .prepare('SELECT id, church_id, title, authors, album, rights FROM songs WHERE id = ? AND church_id = ?')
    .get(songId, churchId) as SongRow | undefined;
}

/** A song's versions, in the order the version selector offers them. */
export function songViews(db: Database, songId: number): SongViewRow[] {
  return db
    .prepare(
      `SELECT id, song_id, name, key, chart, has_audio, has_document FROM song_views
       WHERE song_id = ? ORDER BY sort_order, id`,
    )
    .all(songId) as SongViewRow[];
}

/** A version with the church it belongs to, for the media addresses, which carry no sign-in. */
export function findView(
  db: Database,
  viewId: number,
): (SongViewRow & { title: string; authors: string }) | undefined {
  return db
    .prepare(
      `SELECT v.id, v.song_id, v.name, v.key, v.chart, v.has_audio, v.has_document, s.title, s.authors
       FROM song_views v JOIN songs s ON s.id = v.song_id WHERE v.id = ?`,
    )
    .get(viewId) as (SongViewRow & { title: string; authors: string }) | undefined;
}

export function recordPlay(db: Database, songId: number, viewId: number | null, userId: number): void {
  db.prepare('INSERT INTO song_plays (song_id, view_id, user_id) VALUES (?, ?, ?)').run(
    songId,
    viewId,
    userId,
  );
}
