import type { Database } from 'better-sqlite3';
import type { AssignmentStatus } from './services.ts';

export interface InviteRow {
  id: number;
  name: string;
  starts_at: string;
}

/** Services of a church, not yet over, at which the user has a position still to answer; soonest first. */
export function pendingInvites(db: Database, churchId: number, userId: number, today: string): InviteRow[] {
  return db
    .prepare(
      `SELECT s.id, s.name, s.starts_at FROM services s
       WHERE s.church_id = ? AND s.parent_id IS NULL AND substr(s.ends_at, 1, 10) >= ?
         AND EXISTS (
           SELECT 1 FROM assignments a JOIN services t ON t.id = a.service_id
           WHERE a.user_id = ? AND a.status = 'pending' AND (t.id = s.id OR t.parent_id = s.id)
         )
       ORDER BY s.starts_at, s.id`,
    )
    .all(churchId, today, userId) as InviteRow[];
}

export interface HeldPosition {
  position: string;
  starts_at: string;
  ends_at: string;
}

/** The positions a user holds over every time of a service, in running order. */
export function heldPositions(db: Database, userId: number, serviceId: number): HeldPosition[] {
  return db
    .prepare(
      `SELECT p.name AS position, t.starts_at, t.ends_at
       FROM assignments a JOIN services t ON t.id = a.service_id JOIN positions p ON p.id = a.position_id
       WHERE a.user_id = ? AND (t.id = ? OR t.parent_id = ?)
       ORDER BY t.starts_at, t.id, p.sort_order, p.id`,
    )
    .all(userId, serviceId, serviceId) as HeldPosition[];
}

/** Answers for the user on every position they hold at a service, in one statement; the number changed. */
export function answerInvite(
  db: Database,
  userId: number,
  serviceId: number,
  status: Exclude<AssignmentStatus, 'pending'>,
  answeredAt: string,
): number {
  return db
    .prepare(
      `UPDATE assignments SET status = ?, responded_at = ?
       WHERE user_id = ? AND service_id IN (SELECT id FROM services WHERE id = ? OR parent_id = ?)`,
    )
    .run(status, answeredAt, userId, serviceId, serviceId).changes;
}
