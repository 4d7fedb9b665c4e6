import type { Database } from 'better-sqlite3';

/** A set of the church: a service's order of service, or a stored list. */
export interface SetRow {
  id: number;
  church_id: number;
  service_id: number | null;
}

export interface ItemRow {
  id: number;
  set_id: number;
  position: number;
  type: 'song' | 'text' | 'comment';
  title: string;
  body: string;
  duration: number;
  song_id: number | null;
  view_id: number | null;
  key: string;
}

export function findSet(db: Database, churchId: number, setId: number): SetRow | undefined {
  return db
    .prepare('SELECT id, church_id, service_id FROM sets WHERE id = ? AND church_id = ?')
    .get(setId, churchId) as SetRow | undefined;
}

/** The service's order of service, made (empty) when the service has none yet. Run inside a transaction. */
export function ensureServiceSet(db: Database, churchId: number, serviceId: number, name: string): number {
  const row = db.prepare('SELECT id FROM sets WHERE service_id = ?').get(serviceId) as
    | { id: number }
    | undefined;
  if (row) return row.id;
  return Number(
    db
      .prepare("INSERT INTO sets (church_id, kind, name, service_id) VALUES (?, 'set', ?, ?)")
      .run(churchId, name, serviceId).lastInsertRowid,
  );
}

export function findItem(db: Database, setId: number, itemId: number): ItemRow | undefined {
  return db
    .prepare(
      `SELECT id, set_id, position, type, title, body, duration, song_id, view_id, key
       FROM set_items WHERE id = ? AND set_id = ?`,
    )
    .get(itemId, setId) as ItemRow | undefined;
}

/**
 * Numbers a set's items 1, 2, 3... in their running order, so that no gap or tie is left
 * after a delete or a move; ties (from older data) keep the order of their ids.
 */
export function renumber(db: Database, setId: number): void {
  const ids = db
    .prepare('SELECT id FROM set_items WHERE set_id = ? ORDER BY position, id')
    .pluck()
    .all(setId) as number[];
  const update = db.prepare('UPDATE set_items SET position = ? WHERE id = ? AND position <> ?');
  ids.forEach((id, i) => {
    update.run(i + 1, id, i + 1);
  });
}

function nextPosition(db: Database, setId: number): number {
  return (
    ((db.prepare('SELECT MAX(position) FROM set_items WHERE set_id = ?').pluck().get(setId) as
      | number
      | null) ?? 0) + 1
  );
}

export interface SongItemInput {
  songId: number;
  viewId: number;
  key: string;
  pitchShift: boolean;
}

/** Puts a song at the end of a set. Run inside a transaction. */
export function appendSong(db: Database, setId: number, song: SongItemInput): number {
  renumber(db, setId);
  return Number(
    db
      .prepare(
        `INSERT INTO set_items (set_id, position, type, song_id, view_id, key, pitch_shift)
         VALUES (?, ?, 'song', ?, ?, ?, ?)`,
      )
      .run(setId, nextPosition(db, setId), song.songId, song.viewId, song.key, song.pitchShift ? 1 : 0)
      .lastInsertRowid,
  );
}

/**
 * The last entry of a set that plays this song in this version: the one a second tap in the
 * song search takes out again, as it is the one the first tap added.
 */
export function lastSongItem(
  db: Database,
  setId: number,
  songId: number,
  viewId: number,
): number | undefined {
  return db
    .prepare(
      `SELECT id FROM set_items WHERE set_id = ? AND type = 'song' AND song_id = ? AND view_id = ?
       ORDER BY position DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(setId, songId, viewId) as number | undefined;
}

/** Takes an entry out of its set and closes the gap. Run inside a transaction. */
export function deleteItem(db: Database, setId: number, itemId: number): void {
  db.prepare('DELETE FROM set_items WHERE id = ? AND set_id = ?').run(itemId, setId);
  renumber(db, setId);
}

/**
 * Swaps an entry with its neighbour above (-1) or below (+1); the first entry cannot go up
 * nor the last down, and then nothing changes. Run inside a transaction.
 */
export function moveItem(db: Database, setId: number, itemId: number, direction: -1 | 1): void {
  renumber(db, setId);
  const item = findItem(db, setId, itemId);
  if (!item) return;
  const neighbour = db
    .prepare('SELECT id FROM set_items WHERE set_id = ? AND position = ?')
    .pluck()
    .get(setId, item.position + direction) as number | undefined;
  if (neighbour === undefined) return;
  const place = db.prepare('UPDATE set_items SET position = ? WHERE id = ?');
  place.run(item.position + direction, item.id);
  place.run(item.position, neighbour);
}

/** Writes a header's text: a new header at the end, or the one `itemId` names. Run inside a transaction. */
export function saveHeader(db: Database, setId: number, itemId: number | null, comment: string): number {
  if (itemId !== null) {
    db.prepare('UPDATE set_items SET title = ? WHERE id = ? AND set_id = ?').run(comment, itemId, setId);
    return itemId;
  }
  renumber(db, setId);
  return Number(
    db
      .prepare("INSERT INTO set_items (set_id, position, type, title) VALUES (?, ?, 'comment', ?)")
      .run(setId, nextPosition(db, setId), comment).lastInsertRowid,
  );
}

export interface FreeItemInput {
  title: string;
  text: string;
  duration: number;
}

/** Writes a free item: a new one at the end, or the one `itemId` names. Run inside a transaction. */
export function saveFreeItem(
  db: Database,
  setId: number,
  itemId: number | null,
  input: FreeItemInput,
): number {
  if (itemId !== null) {
    db.prepare('UPDATE set_items SET title = ?, body = ?, duration = ? WHERE id = ? AND set_id = ?').run(
      input.title,
      input.text,
      input.duration,
      itemId,
      setId,
    );
    return itemId;
  }
  renumber(db, setId);
  return Number(
    db
      .prepare(
        "INSERT INTO set_items (set_id, position, type, title, body, duration) VALUES (?, ?, 'text', ?, ?, ?)",
      )
      .run(setId, nextPosition(db, setId), input.title, input.text, input.duration).lastInsertRowid,
  );
}

export function setSongKey(db: Database, itemId: number, key: string): void {
  db.prepare("UPDATE set_items SET key = ? WHERE id = ? AND type = 'song'").run(key, itemId);
}

export function setSongVersion(db: Database, itemId: number, viewId: number, key: string): void {
  db.prepare("UPDATE set_items SET view_id = ?, key = ? WHERE id = ? AND type = 'song'").run(
    viewId,
    key,
    itemId,
  );
}
