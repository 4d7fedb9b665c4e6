import type { Database } from 'better-sqlite3';
import { containing } from './like.ts';
import type { AssignmentStatus, ServiceRow } from './services.ts';

/**
 * A service time of the church: a child time of a service, or a service that is its own
 * only time. A service with several times has no team of its own, so its id names none.
 */
export function findTime(db: Database, churchId: number, timeId: number): ServiceRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.church_id, s.parent_id, s.location_id, s.name, s.starts_at, s.ends_at FROM services s
       WHERE s.id = ? AND s.church_id = ?
         AND (s.parent_id IS NOT NULL OR NOT EXISTS (SELECT 1 FROM services c WHERE c.parent_id = s.id))`,
    )
    .get(timeId, churchId) as ServiceRow | undefined;
}

export interface PersonRow {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  /** The person's own photo's version; null without one. */
  photo_version: number | null;
}

export interface AvailablePersonRow extends PersonRow {
  position_count: number;
}

const NAME_ORDER = 'u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id';

/** The church's active members whose name holds `filter`, with the number of positions each can fill. */
export function availablePeople(
  db: Database,
  churchId: number,
  filter: string,
  limit: number,
): AvailablePersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.username, u.email,
         (SELECT ph.version FROM photos ph WHERE ph.user_id = u.id) AS photo_version,
         (SELECT COUNT(*) FROM person_positions pp JOIN positions p ON p.id = pp.position_id
          WHERE pp.user_id = u.id AND p.church_id = m.church_id) AS position_count
       FROM users u JOIN memberships m ON m.user_id = u.id
       WHERE m.church_id = :church AND m.active = 1
         AND (u.first_name || ' ' || u.last_name) LIKE :filter ESCAPE '\\'
       ORDER BY ${NAME_ORDER} LIMIT :limit`,
    )
    .all({ church: churchId, filter: containing(filter), limit }) as AvailablePersonRow[];
}

export function churchMember(db: Database, churchId: number, userId: number): PersonRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.username, u.email
       FROM users u JOIN memberships m ON m.user_id = u.id
       WHERE u.id = ? AND m.church_id = ? AND m.active = 1`,
    )
    .get(userId, churchId) as PersonRow | undefined;
}

export interface TeamHit {
  id: number;
  name: string;
  people_count: number;
}

export function searchTeams(db: Database, churchId: number, filter: string, limit: number): TeamHit[] {
  return db
    .prepare(
      `SELECT t.id, t.name, (SELECT COUNT(DISTINCT tm.user_id) FROM team_members tm WHERE tm.team_id = t.id) AS people_count
       FROM teams t WHERE t.church_id = ? AND t.name LIKE ? ESCAPE '\\'
       ORDER BY t.sort_order, t.name COLLATE NOCASE, t.id LIMIT ?`,
    )
    .all(churchId, containing(filter), limit) as TeamHit[];
}

export function findTeam(db: Database, churchId: number, teamId: number): TeamHit | undefined {
  return db
    .prepare(
      `SELECT t.id, t.name, (SELECT COUNT(DISTINCT tm.user_id) FROM team_members tm WHERE tm.team_id = t.id) AS people_count
       FROM teams t WHERE t.id = ? AND t.church_id = ?`,
    )
    .get(teamId, churchId) as TeamHit | undefined;
}

export interface PositionChoice {
  id: number;
  name: string;
  /** The person holds this position at the service time already. */
  held: number;
}

/** Every position of the church in its order, marked where the person already fills it at this time. */
export function positionChoices(
  db: Database,
  churchId: number,
  timeId: number,
  userId: number,
): PositionChoice[] {
  return db
    .prepare(
      `SELECT p.id, p.name,
         EXISTS (SELECT 1 FROM assignments a WHERE a.service_id = ? AND a.user_id = ? AND a.position_id = p.id) AS held
       FROM positions p WHERE p.church_id = ? ORDER BY p.sort_order, p.id`,
    )
    .all(timeId, userId, churchId) as PositionChoice[];
}

export function churchPosition(db: Database, churchId: number, positionId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM positions WHERE id = ? AND church_id = ?').get(positionId, churchId) !==
    undefined
  );
}

/** Schedules a person in a position at a time; a position already held stays as it is. */
export function addAssignment(
  db: Database,
  timeId: number,
  userId: number,
  positionId: number,
  status: AssignmentStatus,
): void {
  db.prepare(
    'INSERT OR IGNORE INTO assignments (service_id, user_id, position_id, status) VALUES (?, ?, ?, ?)',
  ).run(timeId, userId, positionId, status);
}

export function removeAssignment(db: Database, timeId: number, userId: number, positionId: number): void {
  db.prepare('DELETE FROM assignments WHERE service_id = ? AND user_id = ? AND position_id = ?').run(
    timeId,
    userId,
    positionId,
  );
}

export interface AssignmentRow {
  id: number;
  /** The service time. */
  service_id: number;
  /** The service the time belongs to (the time itself for a one-time service). */
  parent: number;
  user_id: number;
  position_id: number;
}

export function findAssignment(db: Database, churchId: number, id: number): AssignmentRow | undefined {
  return db
    .prepare(
      `SELECT a.id, a.service_id, COALESCE(t.parent_id, t.id) AS parent, a.user_id, a.position_id
       FROM assignments a JOIN services t ON t.id = a.service_id
       WHERE a.id = ? AND t.church_id = ?`,
    )
    .get(id, churchId) as AssignmentRow | undefined;
}

export function deleteAssignment(db: Database, id: number): void {
  db.prepare('DELETE FROM assignments WHERE id = ?').run(id);
}

/** Sets an answer; an answer given records when, a reset to pending clears it. */
export function setAssignmentStatus(db: Database, id: number, status: AssignmentStatus, at: string): void {
  db.prepare('UPDATE assignments SET status = ?, responded_at = ? WHERE id = ?').run(
    status,
    status === 'pending' ? null : at,
    id,
  );
}

/** Replaces the team of a time with a team's people in their positions. Run inside a transaction. */
export function assignTeam(db: Database, timeId: number, teamId: number, status: AssignmentStatus): void {
  db.prepare('DELETE FROM assignments WHERE service_id = ?').run(timeId);
  db.prepare(
    `INSERT OR IGNORE INTO assignments (service_id, user_id, position_id, status)
     SELECT ?, tm.user_id, tm.position_id, ? FROM team_members tm
     JOIN positions p ON p.id = tm.position_id
     WHERE tm.team_id = ? ORDER BY p.sort_order, p.id, tm.user_id`,
  ).run(timeId, status, teamId);
}

/** Everybody scheduled at any time of a service, once each, in the order of their first position. */
export function scheduledPeople(db: Database, serviceId: number): PersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.username, u.email,
         (SELECT ph.version FROM photos ph WHERE ph.user_id = u.id) AS photo_version
       FROM users u JOIN assignments a ON a.user_id = u.id JOIN services t ON t.id = a.service_id
       JOIN positions p ON p.id = a.position_id
       WHERE t.id = :service OR t.parent_id = :service
       GROUP BY u.id
       ORDER BY MIN(t.starts_at), MIN(p.sort_order), ${NAME_ORDER}`,
    )
    .all({ service: serviceId }) as PersonRow[];
}

export interface OutboxMail {
  serviceId: number;
  senderId: number;
  recipient: PersonRow;
  subject: string;
  message: string;
  body: string;
  at: string;
}

export function writeOutbox(db: Database, mail: OutboxMail): void {
  db.prepare(
    `INSERT INTO notification_outbox (service_id, sender_id, recipient_id, to_address, subject, message, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    mail.serviceId,
    mail.senderId,
    mail.recipient.id,
    mail.recipient.email,
    mail.subject,
    mail.message,
    mail.body,
    mail.at,
  );
}
