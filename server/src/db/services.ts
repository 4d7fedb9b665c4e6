import type { Database } from 'better-sqlite3';
import { containing } from './like.ts';

export interface ServiceRow {
  id: number;
  church_id: number;
  parent_id: number | null;
  location_id: number | null;
  name: string;
  starts_at: string;
  ends_at: string;
}

export interface LocationRow {
  id: number;
  name: string;
}

export interface SetItemRow {
  id: number;
  set_id: number;
  type: string;
  title: string;
  duration: number;
  song_id: number | null;
  view_id: number | null;
  key: string;
  song_title: string | null;
}

export interface TeamRow {
  id: number;
  user_id: number;
  position_id: number;
  position: string;
  first_name: string;
  last_name: string;
  username: string;
  status: AssignmentStatus;
  /** The person's own photo's version; null without one. */
  photo_version: number | null;
}

export type AssignmentStatus = 'pending' | 'accepted' | 'declined';

const SERVICE_COLUMNS = 'id, church_id, parent_id, location_id, name, starts_at, ends_at';

/**
 * The service of a church that an id names. A service time's id names its parent, because
 * the app opens and edits a service as a whole.
 */
export function findService(db: Database, churchId: number, id: number): ServiceRow | undefined {
  return db
    .prepare(
      `SELECT ${SERVICE_COLUMNS} FROM services
       WHERE church_id = ? AND parent_id IS NULL
         AND id = (SELECT COALESCE(parent_id, id) FROM services WHERE id = ?)`,
    )
    .get(churchId, id) as ServiceRow | undefined;
}

/** A service's times, in running order: its children, or the service itself when it has one time. */
export function serviceTimes(db: Database, service: ServiceRow): ServiceRow[] {
  const children = db
    .prepare(`SELECT ${SERVICE_COLUMNS} FROM services WHERE parent_id = ? ORDER BY starts_at, id`)
    .all(service.id) as ServiceRow[];
  return children.length > 0 ? children : [service];
}

export type ServiceView = 'upcoming' | 'past';

/**
 * One page of a church's services. A service counts as upcoming until the day of its last
 * time has passed, so a service with times over two days stays listed until it is over.
 */
export function listServices(
  db: Database,
  churchId: number,
  view: ServiceView,
  today: string,
  start: number,
  limit: number,
): { rows: ServiceRow[]; total: number } {
  const where =
    view === 'upcoming'
      ? 'church_id = ? AND parent_id IS NULL AND substr(ends_at, 1, 10) >= ?'
      : 'church_id = ? AND parent_id IS NULL AND substr(ends_at, 1, 10) < ?';
  const order = view === 'upcoming' ? 'starts_at ASC, id ASC' : 'starts_at DESC, id DESC';
  const rows = db
    .prepare(`SELECT ${SERVICE_COLUMNS} FROM services WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(churchId, today, limit, start) as ServiceRow[];
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM services WHERE ${where}`)
    .get(churchId, today) as {
    total: number;
  };
  return { rows, total };
}

/** The church's services still to come (as `listServices` reckons it) whose name holds `filter`, soonest first. */
export function servicesNamed(
  db: Database,
  churchId: number,
  filter: string,
  today: string,
  limit: number,
): ServiceRow[] {
  return db
    .prepare(
      `SELECT ${SERVICE_COLUMNS} FROM services
       WHERE church_id = ? AND parent_id IS NULL AND substr(ends_at, 1, 10) >= ?
         AND name LIKE ? ESCAPE '\\'
       ORDER BY starts_at, id LIMIT ?`,
    )
    .all(churchId, today, containing(filter), limit) as ServiceRow[];
}

/** A church's locations; the first is its default. */
export function churchLocations(db: Database, churchId: number): LocationRow[] {
  return db
    .prepare('SELECT id, name FROM locations WHERE church_id = ? ORDER BY sort_order, id')
    .all(churchId) as LocationRow[];
}

export function locationName(db: Database, locationId: number | null): string {
  if (locationId === null) return '';
  const row = db.prepare('SELECT name FROM locations WHERE id = ?').get(locationId) as
    | { name: string }
    | undefined;
  return row?.name ?? '';
}

/** The id of a service's order of service, or 0 while it has none. */
export function serviceSetId(db: Database, serviceId: number): number {
  const row = db.prepare('SELECT id FROM sets WHERE service_id = ?').get(serviceId) as
    | { id: number }
    | undefined;
  return row?.id ?? 0;
}

export function setItems(db: Database, setId: number): SetItemRow[] {
  return db
    .prepare(
      `SELECT i.id, i.set_id, i.type, i.title, i.duration, i.song_id, i.view_id, i.key, s.title AS song_title
       FROM set_items i LEFT JOIN songs s ON s.id = i.song_id
       WHERE i.set_id = ? ORDER BY i.position, i.id`,
    )
    .all(setId) as SetItemRow[];
}

/** The team of one service time, in the church's order of positions, then by name. */
export function teamAt(db: Database, timeId: number): TeamRow[] {
  return db
    .prepare(
      `SELECT a.id, a.user_id, a.position_id, p.name AS position, u.first_name, u.last_name, u.username, a.status,
         (SELECT ph.version FROM photos ph WHERE ph.user_id = u.id) AS photo_version
       FROM assignments a JOIN positions p ON p.id = a.position_id JOIN users u ON u.id = a.user_id
       WHERE a.service_id = ?
       ORDER BY p.sort_order, p.id, u.first_name, u.last_name, a.id`,
    )
    .all(timeId) as TeamRow[];
}

export interface UserAssignment {
  status: AssignmentStatus;
  /** The user is also on another service at an overlapping time. */
  clash: number;
  /** The user has said they are away on this time's day. */
  away: number;
}

/** The signed-in user's positions over every time of a service, with what stands in their way. */
export function userAssignments(db: Database, userId: number, serviceId: number): UserAssignment[] {
  return db
    .prepare(
      `SELECT a.status,
         EXISTS (
           SELECT 1 FROM assignments o JOIN services ot ON ot.id = o.service_id
           WHERE o.user_id = a.user_id AND o.status <> 'declined'
             AND COALESCE(ot.parent_id, ot.id) <> :service
             AND ot.starts_at < t.ends_at AND t.starts_at < ot.ends_at
         ) AS clash,
         EXISTS (
           SELECT 1 FROM away_periods w
           WHERE w.user_id = a.user_id AND substr(t.starts_at, 1, 10) BETWEEN w.starts_on AND w.ends_on
         ) AS away
       FROM assignments a JOIN services t ON t.id = a.service_id
       WHERE a.user_id = :user AND (t.id = :service OR t.parent_id = :service)`,
    )
    .all({ user: userId, service: serviceId }) as UserAssignment[];
}

/** Whether the user is away on the day of any time of a service. */
export function awayAt(db: Database, userId: number, serviceId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM services t JOIN away_periods w ON w.user_id = ?
         WHERE (t.id = ? OR t.parent_id = ?) AND substr(t.starts_at, 1, 10) BETWEEN w.starts_on AND w.ends_on
         LIMIT 1`,
      )
      .get(userId, serviceId, serviceId) !== undefined
  );
}

export interface TimeInput {
  /** The service time that the row edits; null for a new time. */
  id: number | null;
  starts_at: string;
  ends_at: string;
}

export interface ServiceInput {
  churchId: number;
  /** The service to change; null to create one. */
  serviceId: number | null;
  name: string;
  locationId: number | null;
  times: TimeInput[];
}

/**
 * Creates or rewrites a service with its times, in one transaction. The caller has checked
 * that every time id belongs to the service. One time makes a service its own time; several
 * make it a parent with one child per time. When a one-time service gains times, its team
 * moves with its time onto the new child; when a parent is left with one of its times, that
 * time's team moves up onto the service. Times missing from the list go, with their team.
 */
export function saveService(db: Database, input: ServiceInput): number {
  const insertTime = db.prepare(
    `INSERT INTO services (church_id, parent_id, location_id, name, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const updateTime = db.prepare(
    'UPDATE services SET location_id = ?, name = ?, starts_at = ?, ends_at = ? WHERE id = ?',
  );
  const moveTeam = db.prepare('UPDATE assignments SET service_id = ? WHERE service_id = ?');
  const clearTeam = db.prepare('DELETE FROM assignments WHERE service_id = ?');
  const deleteTimeRow = db.prepare('DELETE FROM services WHERE id = ?');
  const deleteTime = (id: number) => {
    clearTeam.run(id);
    deleteTimeRow.run(id);
  };

  return db.transaction(() => {
    const { churchId, name, locationId, times } = input;
    const first = times.reduce((a, b) => (b.starts_at < a.starts_at ? b : a));
    const last = times.reduce((a, b) => (b.ends_at > a.ends_at ? b : a));

    let serviceId = input.serviceId;
    const children: number[] =
      serviceId === null
        ? []
        : (db.prepare('SELECT id FROM services WHERE parent_id = ?').all(serviceId) as { id: number }[]).map(
            (row) => row.id,
          );
    if (serviceId === null) {
      serviceId = Number(
        insertTime.run(churchId, null, locationId, name, first.starts_at, last.ends_at).lastInsertRowid,
      );
    }
    const kept = new Set(times.flatMap((time) => (time.id === null ? [] : [time.id])));

    if (times.length === 1) {
      const [time] = times as [TimeInput];
      if (time.id !== serviceId) {
        // The service's own team belonged to a time that is no longer listed.
        if (input.serviceId !== null && children.length === 0) clearTeam.run(serviceId);
        if (time.id !== null) moveTeam.run(serviceId, time.id);
      }
      for (const child of children) deleteTime(child);
      updateTime.run(locationId, name, time.starts_at, time.ends_at, serviceId);
      return serviceId;
    }

    if (children.length === 0 && input.serviceId !== null && !kept.has(serviceId)) clearTeam.run(serviceId);
    for (const child of children) if (!kept.has(child)) deleteTime(child);
    for (const time of times) {
      if (time.id !== null && time.id !== serviceId) {
        updateTime.run(locationId, name, time.starts_at, time.ends_at, time.id);
        continue;
      }
      const child = Number(
        insertTime.run(churchId, serviceId, locationId, name, time.starts_at, time.ends_at).lastInsertRowid,
      );
      if (time.id === serviceId) moveTeam.run(child, serviceId);
    }
    updateTime.run(locationId, name, first.starts_at, last.ends_at, serviceId);
    return serviceId;
  })();
}
