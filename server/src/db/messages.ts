import type { Database } from 'better-sqlite3';
import { containing } from './like.ts';
import type { PersonRow } from './people.ts';

/** One row of the inbox: the latest post of a conversation, from others ("") or by the user ("sent"). */
export interface InboxRow {
  post_id: number;
  thread_id: number;
  subject: string;
  body: string;
  created_at: string;
  /** The sender, or for a sent row the first of the others in the conversation. */
  shown_id: number;
  shown_photo: number | null;
  /** The sender's name, or for a sent row "To: " and the others' names. */
  shown_name: string;
}

export interface InboxQuery {
  me: number;
  churchId: number;
  view: '' | 'sent';
  search: string;
  start: number;
  limit: number;
}

const NAME = "(u.first_name || ' ' || u.last_name)";

// The post a row stands for: in the received view the latest written by someone else, in the
// sent view the latest the user wrote, so that a conversation is one row in each view.
function rowsSql(view: InboxQuery['view']): string {
  const received = view === '';
  return `
    WITH rows AS (
      SELECT p.id AS post_id, t.id AS thread_id, t.subject, p.body, p.created_at,
        ${
          received
            ? `p.sender_id AS shown_id, ${NAME.replaceAll('u.', 's.')} AS shown_name`
            : `(SELECT MIN(o.user_id) FROM thread_people o WHERE o.thread_id = t.id AND o.user_id <> @me) AS shown_id,
               'To: ' || COALESCE((SELECT group_concat(${NAME}, ', ') FROM thread_people o JOIN users u ON u.id = o.user_id
                 WHERE o.thread_id = t.id AND o.user_id <> @me), '') AS shown_name`
        }
      FROM threads t
      JOIN thread_people me ON me.thread_id = t.id AND me.user_id = @me
      JOIN posts p ON p.id = (SELECT MAX(id) FROM posts WHERE thread_id = t.id AND sender_id ${received ? '<>' : '='} @me)
      JOIN users s ON s.id = p.sender_id
      WHERE t.church_id = @churchId
    )
    SELECT rows.*, ph.version AS shown_photo FROM rows LEFT JOIN photos ph ON ph.user_id = rows.shown_id
    WHERE @search = '' OR shown_name LIKE @pattern ESCAPE '\\' OR subject LIKE @pattern ESCAPE '\\'
      OR body LIKE @pattern ESCAPE '\\'`;
}

/** One page of the user's conversations in the church, newest first, and how many there are in all. */
export function inbox(db: Database, query: InboxQuery): { rows: InboxRow[]; count: number } {
  const search = query.search.trim();
  const values = { me: query.me, churchId: query.churchId, search, pattern: containing(search) };
  const sql = rowsSql(query.view);
  const rows = db
    .prepare(`${sql} ORDER BY post_id DESC LIMIT @limit OFFSET @start`)
    .all({ ...values, limit: query.limit, start: query.start }) as InboxRow[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM (${sql})`).get(values) as { count: number };
  return { rows, count };
}

/** The people the user may write to: the church's other active members, by name. */
export function correspondents(db: Database, churchId: number, me: number) {
  return db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name FROM users u
       JOIN memberships m ON m.user_id = u.id AND m.church_id = ? AND m.active = 1
       WHERE u.id <> ? ORDER BY u.last_name COLLATE NOCASE, u.first_name COLLATE NOCASE, u.id`,
    )
    .all(churchId, me) as Pick<PersonRow, 'id' | 'first_name' | 'last_name'>[];
}

/** The time of writing, as stored: UTC, "YYYY-MM-DD HH:MM:SS". */
export const utcStamp = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ');

/** Starts a conversation in the church between the sender and the recipients; returns its first post. */
export function startThread(
  db: Database,
  thread: { churchId: number; sender: number; recipients: number[]; subject: string; body: string; at: Date },
): { thread_id: number; post_id: number } {
  return db.transaction(() => {
    const thread_id = Number(
      db
        .prepare('INSERT INTO threads (church_id, subject, created_by) VALUES (?, ?, ?)')
        .run(thread.churchId, thread.subject, thread.sender).lastInsertRowid,
    );
    const person = db.prepare('INSERT OR IGNORE INTO thread_people (thread_id, user_id) VALUES (?, ?)');
    for (const id of [thread.sender, ...thread.recipients]) person.run(thread_id, id);
    const post_id = addPost(db, thread_id, thread.sender, thread.body, thread.at);
    return { thread_id, post_id };
  })();
}

export function addPost(db: Database, threadId: number, sender: number, body: string, at: Date): number {
  return Number(
    db
      .prepare('INSERT INTO posts (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)')
      .run(threadId, sender, body, utcStamp(at)).lastInsertRowid,
  );
}

/**
 * A conversation of the church that the user takes part in, and that holds the post `postId`;
 * anything else is, to this user, no conversation at all.
 */
export function findThread(
  db: Database,
  query: { me: number; churchId: number; threadId: number; postId: number },
): { id: number; subject: string } | undefined {
  return db
    .prepare(
      `SELECT t.id, t.subject FROM threads t
       JOIN thread_people me ON me.thread_id = t.id AND me.user_id = @me
       JOIN posts p ON p.thread_id = t.id AND p.id = @postId
       WHERE t.id = @threadId AND t.church_id = @churchId`,
    )
    .get(query) as { id: number; subject: string } | undefined;
}

export function threadPeople(db: Database, threadId: number, except: number) {
  return db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name FROM thread_people tp JOIN users u ON u.id = tp.user_id
       WHERE tp.thread_id = ? AND tp.user_id <> ? ORDER BY u.last_name COLLATE NOCASE, u.first_name COLLATE NOCASE`,
    )
    .all(threadId, except) as Pick<PersonRow, 'id' | 'first_name' | 'last_name'>[];
}

export interface PostRow {
  id: number;
  sender_id: number;
  first_name: string;
  last_name: string;
  photo_version: number | null;
  body: string;
  created_at: string;
}

export function threadPosts(db: Database, threadId: number): PostRow[] {
  return db
    .prepare(
      `SELECT p.id, p.sender_id, u.first_name, u.last_name, ph.version AS photo_version, p.body, p.created_at
       FROM posts p JOIN users u ON u.id = p.sender_id LEFT JOIN photos ph ON ph.user_id = p.sender_id
       WHERE p.thread_id = ? ORDER BY p.id`,
    )
    .all(threadId) as PostRow[];
}
