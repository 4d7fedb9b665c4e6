/*
 * Finds users by login name and churches by membership or id, and stores the church a user is
 * viewing, all on the caller's connection.
 */
import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  password_salt: string;
  first_name: string;
  last_name: string;
  current_church_id: number | null;
}

export interface MembershipRow {
  church_id: number;
  name: string;
  is_admin: number;
}

export function findUserNamed(db: Database, username: string): UserRow | undefined {
  // Usernames are unique, so at most one row matches; case counts.
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** The churches a user is an active member of, by name. */
export function activeMemberships(db: Database, userId: number): MembershipRow[] {
  return db
    .prepare(
      `SELECT m.church_id, c.name, m.is_admin FROM memberships m JOIN churches c ON c.id = m.church_id
       WHERE m.user_id = ? AND m.active = 1 ORDER BY c.name, c.id`,
    )
    .all(userId) as MembershipRow[];
}

/** Remembers the church the user chose to view. */
export function setViewedChurch(db: Database, userId: number, churchId: number): void {
  // With foreign keys on, an unknown church throws; an unknown user changes nothing.
  db.prepare('UPDATE users SET current_church_id = ? WHERE id = ?').run(churchId, userId);
}

export function churchName(db: Database, churchId: number): string {
  const row = db.prepare('SELECT name FROM churches WHERE id = ?').get(churchId) as
    | { name: string }
    | undefined;
  // An unknown id gives an empty name, not an error.
  return row?.name ?? '';
}
