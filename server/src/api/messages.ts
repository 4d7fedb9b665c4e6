import type { Database } from 'better-sqlite3';
import {
  addPost,
  correspondents,
  findThread,
  inbox,
  type PostRow,
  startThread,
  threadPeople,
  threadPosts,
} from '../db/messages.ts';
import { findPerson, fullName, memberOf, pictureUrl } from '../db/people.ts';
import {
  ApiError,
  ApiParams,
  type CallUser,
  type Handler,
  requireChurch,
  tooLong,
  withinLimit,
} from './request.ts';

const NO_SUCH_CONVERSATION = 'That conversation was not found.';
/**
 * The longest message or reply taken in, and the longest subject, in characters as a person
 * counts them (`characters`). The compose and reply screens check the same limits before
 * they send (`app/src/people/inbox/limits.ts`), with the same refusals.
 */
export const MAX_BODY = 10_000;
export const MAX_SUBJECT = 200;

/** A stored UTC stamp as the reader sees it, in their own time zone: "Jan 5, 2027, 3:04 PM". */
export function shownDate(stamp: string, timeZone: string): string {
  const at = new Date(`${stamp.replace(' ', 'T')}Z`);
  const format = (zone: string) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(at);
  try {
    return format(timeZone);
  } catch {
    return format('UTC');
  }
}

function readerZone(db: Database, user: CallUser): string {
  return findPerson(db, user.id)?.time_zone ?? 'UTC';
}

/** The conversation that `msg_id` and `reply_id` name, when the user takes part in it. */
function threadParam(db: Database, params: ApiParams, user: CallUser) {
  const thread = findThread(db, {
    me: user.id,
    churchId: requireChurch(user),
    threadId: params.id('reply_id', 'conversation'),
    postId: params.id('msg_id', 'message'),
  });
  if (!thread) throw new ApiError(NO_SUCH_CONVERSATION);
  return thread;
}

function bodyParam(params: ApiParams, name: string, missing: string): string {
  const body = params.text(name);
  if (body === '') throw new ApiError(missing);
  return withinLimit(body, MAX_BODY, 'That message is too long.');
}

const entry = (post: PostRow, zone: string) => ({
  uid: post.sender_id,
  name: fullName(post),
  body: post.body,
  date: shownDate(post.created_at, zone),
});

export const messageFunctions: Record<string, Handler> = {
  getMsgs({ db, params, user }) {
    const churchId = requireChurch(user);
    const view = params.text('view') === 'sent' ? 'sent' : '';
    const search = params.text('searchTxt').trim();
    const start = params.count('start', 0);
    const limit = params.count('limit', 10, 100);
    const zone = readerZone(db, user);
    const { rows, count } = inbox(db, { me: user.id, churchId, view, search, start, limit });
    return {
      msgs: rows.map((row) => ({
        msg_id: row.post_id,
        reply_id: row.thread_id,
        photo: pictureUrl({ id: row.shown_id, photo_version: row.shown_photo }),
        from: row.shown_name,
        received: shownDate(row.created_at, zone),
        subject: row.subject,
        body: row.body,
      })),
      itemCount: count,
      description: search === '' ? '' : `Messages matching “${search}”`,
      people: correspondents(db, churchId, user.id).map((p) => ({ id: p.id, text: fullName(p) })),
    };
  },

  // msgTo names each recipient by their person id, once per recipient.
  sendMsg({ db, params, user, now }) {
    const churchId = requireChurch(user);
    const ids = new Set<number>();
    for (const value of params.getAll('msgTo')) {
      // A picker with nothing chosen may still send its field, empty: that is no recipient.
      if (value.trim() === '') continue;
      const id = ApiParams.idOf(value);
      if (id === user.id) continue;
      if (id === null || !memberOf(db, churchId, id))
        throw new ApiError('A recipient was not found in this church.');
      ids.add(id);
    }
    if (ids.size === 0) throw new ApiError('To required!');
    const body = bodyParam(params, 'body', 'Message Required!');
    // Blanks at the ends are no part of a subject; what is left is taken whole or refused.
    const subject = withinLimit(params.text('subject').trim(), MAX_SUBJECT, tooLong('subject', MAX_SUBJECT));
    const { thread_id, post_id } = startThread(db, {
      churchId,
      sender: user.id,
      recipients: [...ids],
      subject,
      body,
      at: now,
    });
    return { success: 1, msg_id: post_id, reply_id: thread_id };
  },

  getConversation({ db, params, user }) {
    const thread = threadParam(db, params, user);
    const zone = readerZone(db, user);
    return {
      subject: thread.subject,
      recipients: threadPeople(db, thread.id, user.id).map((p) => ({ uid: p.id, name: fullName(p) })),
      history: threadPosts(db, thread.id).map((post) => ({
        image: pictureUrl({ id: post.sender_id, photo_version: post.photo_version }),
        ...entry(post, zone),
      })),
    };
  },

  postReply({ db, params, user, now }) {
    const thread = threadParam(db, params, user);
    // Blanks are a reply too: only an empty text is refused.
    const body = bodyParam(params, 'reply_body', 'Message can not be blank!');
    addPost(db, thread.id, user.id, body, now);
    const zone = readerZone(db, user);
    return {
      inserted: 1,
      messages: threadPosts(db, thread.id).map((post) => ({
        photo: pictureUrl({ id: post.sender_id, photo_version: post.photo_version }),
        ...entry(post, zone),
      })),
    };
  },
};
