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
  // Services and what hangs on them. Times are church-local wall-clock texts "YYYY-MM-DD HH:MM",
  // which sort as they read. A service with several service times is a parent row whose times
  // are child rows; a service with one time is its own time. Teams are always on the times.
  `
  CREATE TABLE locations (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX locations_by_church ON locations (church_id, sort_order);

  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    parent_id INTEGER REFERENCES services(id) ON DELETE CASCADE,
    location_id INTEGER REFERENCES locations(id),
    name TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
  );
  CREATE INDEX services_by_church ON services (church_id, parent_id, starts_at);
  CREATE INDEX services_by_parent ON services (parent_id, starts_at);

  CREATE TABLE songs (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    title TEXT NOT NULL,
    authors TEXT NOT NULL DEFAULT '',
    default_key TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
  );
  CREATE INDEX songs_by_church ON songs (church_id, title);

  -- A song's versions ("views"): arrangements, each in a key of its own.
  CREATE TABLE song_views (
    id INTEGER PRIMARY KEY,
    song_id INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    key TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX song_views_by_song ON song_views (song_id, sort_order);

  -- An ordered list of items: a service's order of service (service_id set) or a stored list.
  CREATE TABLE sets (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    kind TEXT NOT NULL DEFAULT 'set' CHECK (kind IN ('set', 'list')),
    name TEXT NOT NULL DEFAULT '',
    service_id INTEGER UNIQUE REFERENCES services(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
  );

  -- title is a header's text or a free item's title; body and duration (seconds) belong to free items.
  CREATE TABLE set_items (
    id INTEGER PRIMARY KEY,
    set_id INTEGER NOT NULL REFERENCES sets(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('song', 'text', 'comment')),
    title TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    duration INTEGER NOT NULL DEFAULT 0,
    song_id INTEGER REFERENCES songs(id),
    view_id INTEGER REFERENCES song_views(id),
    key TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX set_items_by_set ON set_items (set_id, position);

  CREATE TABLE positions (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX positions_by_church ON positions (church_id, sort_order);

  -- The positions a person can fill (their skills).
  CREATE TABLE person_positions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, position_id)
  );

  -- One person in one position at one service time.
  CREATE TABLE assignments (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position_id INTEGER NOT NULL REFERENCES positions(id),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined')),
    responded_at TEXT,
    UNIQUE (service_id, user_id, position_id)
  );
  CREATE INDEX assignments_by_user ON assignments (user_id, status);

  -- Days on which a person has said they cannot serve, inclusive.
  CREATE TABLE away_periods (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    starts_on TEXT NOT NULL,
    ends_on TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX away_periods_by_user ON away_periods (user_id, starts_on);
  `,
  // Planning a service: a song's pitch-shift setting in a set, the church's teams (people in
  // positions, assigned to a service time as a whole), and the notification outbox. The demo has
  // no mail server: a notification is written to the outbox, one row per recipient, and stays there.
  `
  ALTER TABLE set_items ADD COLUMN pitch_shift INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX teams_by_church ON teams (church_id, sort_order);

  CREATE TABLE team_members (
    team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position_id INTEGER NOT NULL REFERENCES positions(id) ON DELETE CASCADE,
    PRIMARY KEY (team_id, user_id, position_id)
  );

  CREATE TABLE notification_outbox (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    recipient_id INTEGER NOT NULL REFERENCES users(id),
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notification_outbox_by_service ON notification_outbox (service_id, id);
  `,
  // The song library: each version's chart (ChordPro, in the version's own key), whether it
  // has demo audio and a document, and the plays that make the "most played" listing.
  `
  ALTER TABLE songs ADD COLUMN album TEXT NOT NULL DEFAULT '';
  ALTER TABLE songs ADD COLUMN rights TEXT NOT NULL DEFAULT '';
  ALTER TABLE songs ADD COLUMN created_by INTEGER REFERENCES users(id);
  ALTER TABLE song_views ADD COLUMN chart TEXT NOT NULL DEFAULT '';
  ALTER TABLE song_views ADD COLUMN has_audio INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE song_views ADD COLUMN has_document INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE song_plays (
    id INTEGER PRIMARY KEY,
    song_id INTEGER NOT NULL REFERENCES songs(id) ON DELETE CASCADE,
    view_id INTEGER REFERENCES song_views(id) ON DELETE SET NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    played_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
  );
  CREATE INDEX song_plays_by_song ON song_plays (song_id);
  `,
  // People and messages. A conversation (thread) belongs to one church and has its people;
  // its posts are the first message and every reply, in the order written. Posts are stamped
  // in UTC ("YYYY-MM-DD HH:MM:SS") and shown in the reader's own time zone.
  `
  ALTER TABLE users ADD COLUMN cell TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'America/New_York';
  CREATE INDEX users_by_email ON users (email COLLATE NOCASE);

  -- A person's own picture; without one, replies name the generated initials picture.
  CREATE TABLE photos (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    data BLOB NOT NULL,
    version INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE threads (
    id INTEGER PRIMARY KEY,
    church_id INTEGER NOT NULL REFERENCES churches(id),
    subject TEXT NOT NULL DEFAULT '',
    created_by INTEGER NOT NULL REFERENCES users(id)
  );
  CREATE TABLE thread_people (
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (thread_id, user_id)
  );
  CREATE INDEX thread_people_by_user ON thread_people (user_id, thread_id);
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX posts_by_thread ON posts (thread_id, sender_id, id);
  `,
  // What a set item carries for the stage: a note for the musicians, and the address of an
  // attached document (a free item with one is read as a document in perform mode).
  `
  ALTER TABLE set_items ADD COLUMN note TEXT NOT NULL DEFAULT '';
  ALTER TABLE set_items ADD COLUMN path TEXT NOT NULL DEFAULT '';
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
