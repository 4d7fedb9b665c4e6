import type { Database } from 'better-sqlite3';
import { avatarUrl, photoUrl } from '../media/avatars.ts';
import { containing } from './like.ts';

/** A person as the directory and the profiles read them. */
export interface PersonRow {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  cell: string;
  time_zone: string;
  /** Set when the person has a picture of their own. */
  photo_version: number | null;
}

const PERSON = `SELECT u.id, u.username, u.first_name, u.last_name, u.email, u.phone, u.cell, u.time_zone,
  p.version AS photo_version FROM users u LEFT JOIN photos p ON p.user_id = u.id`;

export const fullName = (row: Pick<PersonRow, 'first_name' | 'last_name'>) =>
  `${row.first_name} ${row.last_name}`.trim();

/**
 * A person's picture address: their own photo, or the generated initials. A photo's address
 * changes with every new photo, so a browser never shows one it kept from before.
 */
export function pictureUrl(row: Pick<PersonRow, 'id' | 'photo_version'>): string {
  return row.photo_version === null ? avatarUrl(row.id) : photoUrl(row.id, row.photo_version);
}

/** The active members of a church, by last and first name, optionally only those matching `search`. */
export function directory(db: Database, churchId: number, search: string): PersonRow[] {
  const term = search.trim();
  return db
    .prepare(
      `${PERSON} JOIN memberships m ON m.user_id = u.id AND m.church_id = @churchId AND m.active = 1
       WHERE @term = '' OR (u.first_name || ' ' || u.last_name) LIKE @pattern ESCAPE '\\'
         OR u.email LIKE @pattern ESCAPE '\\'
       ORDER BY u.last_name COLLATE NOCASE, u.first_name COLLATE NOCASE, u.id`,
    )
    .all({ churchId, term, pattern: containing(term) }) as PersonRow[];
}

export function findPerson(db: Database, userId: number): PersonRow | undefined {
  return db.prepare(`${PERSON} WHERE u.id = ?`).get(userId) as PersonRow | undefined;
}

/** A person, only when they are an active member of the church. */
export function memberOf(db: Database, churchId: number, userId: number): PersonRow | undefined {
  return db
    .prepare(
      `${PERSON} JOIN memberships m ON m.user_id = u.id AND m.church_id = ? AND m.active = 1 WHERE u.id = ?`,
    )
    .get(churchId, userId) as PersonRow | undefined;
}

/**
 * Someone other than `exceptUserId` who is an active member of the church, or of any church
 * `memberId` is an active member of, already has the address (in any case).
 */
export function emailTaken(
  db: Database,
  email: string,
  among: { churchId: number } | { memberId: number },
  exceptUserId = 0,
): boolean {
  const churches =
    'churchId' in among
      ? '@churchId'
      : 'SELECT church_id FROM memberships WHERE user_id = @memberId AND active = 1';
  return (
    db
      .prepare(
        `SELECT 1 FROM users u JOIN memberships m ON m.user_id = u.id AND m.active = 1
         WHERE m.church_id IN (${churches}) AND u.id <> @exceptUserId AND u.email = @email COLLATE NOCASE`,
      )
      .get({ ...among, exceptUserId, email }) !== undefined
  );
}

export function churchPositions(db: Database, churchId: number): { id: number; name: string }[] {
  return db
    .prepare('SELECT id, name FROM positions WHERE church_id = ? ORDER BY sort_order, id')
    .all(churchId) as { id: number; name: string }[];
}

/** A login name nobody has: the e-mail address's local part, with a number after it if need be. */
function freeUsername(db: Database, email: string): string {
  const base = (email.split('@')[0] ?? '').toLowerCase().replace(/[^a-z0-9._-]/g, '') || 'member';
  const taken = db.prepare('SELECT 1 FROM users WHERE username = ?');
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}${n}`;
    if (!taken.get(name)) return name;
  }
}

export interface NewPerson {
  first_name: string;
  last_name: string;
  email: string;
  position_id: number | null;
}

/** A new member of the church, who cannot sign in until they are given a password. */
export function createPerson(db: Database, churchId: number, person: NewPerson): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (username, password_hash, password_salt, first_name, last_name, email, current_church_id)
           VALUES (?, '', '', ?, ?, ?, ?)`,
        )
        .run(freeUsername(db, person.email), person.first_name, person.last_name, person.email, churchId)
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO memberships (user_id, church_id, is_admin) VALUES (?, ?, 0)').run(id, churchId);
    if (person.position_id !== null) {
      db.prepare('INSERT INTO person_positions (user_id, position_id) VALUES (?, ?)').run(
        id,
        person.position_id,
      );
    }
    return id;
  })();
}

export function usernameTaken(db: Database, username: string, exceptId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, exceptId) !== undefined
  );
}

export interface ProfileChanges {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  cell: string;
  time_zone: string;
  username: string;
  password: { hash: string; salt: string } | null;
  photo: { type: string; data: Buffer } | null;
}

/** Writes a person's own changes, picture and password included, in one step. */
export function saveProfile(db: Database, userId: number, changes: ProfileChanges): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET first_name = ?, last_name = ?, email = ?, phone = ?, cell = ?, time_zone = ?, username = ?
       WHERE id = ?`,
    ).run(
      changes.first_name,
      changes.last_name,
      changes.email,
      changes.phone,
      changes.cell,
      changes.time_zone,
      changes.username,
      userId,
    );
    if (changes.password) {
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
        changes.password.hash,
        changes.password.salt,
        userId,
      );
    }
    if (changes.photo) storePhoto(db, userId, changes.photo.type, changes.photo.data);
  })();
}

export function storePhoto(db: Database, userId: number, type: string, data: Buffer): void {
  db.prepare(
    `INSERT INTO photos (user_id, type, data) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, data = excluded.data, version = version + 1`,
  ).run(userId, type, data);
}

/** A person's photo, only while it is the version asked for: a replaced photo is gone. */
export function findPhoto(
  db: Database,
  userId: number,
  version: number,
): { type: string; data: Buffer } | undefined {
  return db.prepare('SELECT type, data FROM photos WHERE user_id = ? AND version = ?').get(userId, version) as
    | { type: string; data: Buffer }
    | undefined;
}
