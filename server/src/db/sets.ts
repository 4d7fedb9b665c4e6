import type { Database } from 'better-sqlite3';
import type { SetItemRow } from './services.ts';

export type SetKind = 'list' | 'set';

export interface SetRow {
  id: number;
  church_id: number;
  kind: SetKind;
  name: string;
  service_id: number | null;
  /** The service's first start, for a service's order of service. */
  starts_at: string | null;
}

/** A set item with what the player and the stage read besides the order of service's line. */
export interface StageItemRow extends SetItemRow {
  body: string;
  note: string;
  path: string;
  /** The version the item plays: its own, or the song's first when it names none. */
  played_view_id: number | null;
  /** The played version's own key and whether it has a recording. */
  view_key: string | null;
  has_audio: number | null;
}

export interface ListedSet extends SetRow {
  item_count: number;
}

const SET_COLUMNS = `st.id, st.church_id, st.kind, st.name, st.service_id, sv.starts_at`;

/**
 * One page of a church's stored lists, or of its services' sets. Lists go by name; sets
 * with the services that are still to come first, soonest first, then the past ones,
 * latest first, which is the order a team practises in.
 */
export function listSets(
  db: Database,
  churchId: number,
  kind: SetKind,
  today: string,
  start: number,
  limit: number,
): { rows: ListedSet[]; total: number } {
  const order =
    kind === 'list'
      ? 'st.name COLLATE NOCASE, st.id'
      : `(substr(sv.ends_at, 1, 10) < @today),
         CASE WHEN substr(sv.ends_at, 1, 10) >= @today THEN sv.starts_at END ASC,
         sv.starts_at DESC, st.id`;
  const rows = db
    .prepare(
      `SELECT ${SET_COLUMNS}, (SELECT COUNT(*) FROM set_items i WHERE i.set_id = st.id) AS item_count
       FROM sets st LEFT JOIN services sv ON sv.id = st.service_id
       WHERE st.church_id = @church AND st.kind = @kind
       ORDER BY ${order} LIMIT @limit OFFSET @start`,
    )
    .all({ church: churchId, kind, today, limit, start }) as ListedSet[];
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM sets WHERE church_id = ? AND kind = ?')
    .get(churchId, kind) as { total: number };
  return { rows, total };
}

export function findSet(db: Database, churchId: number, setId: number): SetRow | undefined {
  return db
    .prepare(
      `SELECT ${SET_COLUMNS} FROM sets st LEFT JOIN services sv ON sv.id = st.service_id
       WHERE st.id = ? AND st.church_id = ?`,
    )
    .get(setId, churchId) as SetRow | undefined;
}

/** A set's items in order, each with the version it plays. */
export function stageItems(db: Database, setId: number): StageItemRow[] {
  return db
    .prepare(
      `SELECT i.id, i.set_id, i.type, i.title, i.duration, i.song_id, i.view_id, i.key,
         i.body, i.note, i.path, s.title AS song_title,
         v.id AS played_view_id, v.key AS view_key, v.has_audio
       FROM set_items i
       LEFT JOIN songs s ON s.id = i.song_id
       LEFT JOIN song_views v ON v.id = COALESCE(
         i.view_id,
         (SELECT f.id FROM song_views f WHERE f.song_id = i.song_id ORDER BY f.sort_order, f.id LIMIT 1))
       WHERE i.set_id = ? ORDER BY i.position, i.id`,
    )
    .all(setId) as StageItemRow[];
}
