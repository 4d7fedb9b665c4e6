import type { Database } from 'better-sqlite3';

/**
 * The schema, one step per entry; a database records how many it has taken in its
 * user_version, and opening it takes the rest in order. Steps are only ever appended.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE churches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    current_church_id INTEGER REFERENCES churches(id)
  );
  CREATE TABLE memberships (
    user_id INTEGER NOT NULL REFERENCES users(id),
    church_id INTEGER NOT NULL REFERENCES churches(id),
    is_admin INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (user_id, church_id)
  );
  `,
];

export function migrate(db: Database): void {
  const taken = db.pragma('user_version', { simple: true }) as number;
  for (let step = taken; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
