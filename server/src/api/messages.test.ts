/*
 * Calls the message functions of a demo server as several of its users and checks both the replies
 * and the rows left in the database. Reads go through the `msgs` helper, and the ids it returns
 * open or answer a conversation in later calls. A refusal is checked twice over, by its exact
 * error and by a count, subject or list of posts that must be the same before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarUrl } from '../media/avatars.ts';
import { type DemoServer, demoServer } from './testing.ts';

let demo: DemoServer;
// A new server for each test: several tests take the newest message or thread as their own, which
// leftovers of another test would upset.
beforeEach(() => {
  demo = demoServer();
});

interface Msgs {
  /**
   * `msg_id` is the id of a post and `reply_id` that of its thread; the calls on a conversation
   * need both.
   */
  msgs: { msg_id: number; reply_id: number; from: string; subject: string; body: string }[];
  itemCount: number;
  description: string;
  people: { id: number; text: string }[];
}

/**
 * `params` is spread last, so a test overrides just the defaults it names, such as `start: '10'`
 * for the second page.
 */
const msgs = async (user: string, params: Record<string, string> = {}) =>
  (await demo.call(user, 'getMsgs', { view: '', start: '0', limit: '10', searchTxt: '', ...params })) as Msgs;

const userId = (username: string) =>
  (demo.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

describe('inbox', () => {
  it('pages the received conversations, newest first, with the church’s people to write to', async () => {
    const first = await msgs('alex');
    expect(first.itemCount).toBeGreaterThan(20);
    expect(first.msgs).toHaveLength(10);
    const ids = first.msgs.map((m) => m.msg_id);
    // Compared with a sorted copy, since `sort` works in place and would otherwise reorder the
    // very list under test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const second = await msgs('alex', { start: '10' });
    // Keeps the ids of the second page that were on the first as well; an empty result means that
    // the pages do not overlap.
    expect(second.msgs.map((m) => m.msg_id).filter((id) => ids.includes(id))).toEqual([]);
    expect(first.people).toHaveLength(59);
    expect(first.people.map((p) => p.id)).not.toContain(demo.ids.admin);
  });

  it('searches sender, subject and body in the view asked for', async () => {
    const bySubject = await msgs('alex', { searchTxt: 'prayer night' });
    expect(bySubject.msgs.map((m) => m.subject)).toEqual(['Prayer night (follow-up)', 'Prayer night']);
    expect(bySubject.description).toBe('Messages matching “prayer night”');
    expect((await msgs('alex', { searchTxt: 'in-ear' })).msgs.map((m) => m.from)).toEqual(['Sam Okafor']);
    expect(
      (await msgs('alex', { searchTxt: 'Okafor', view: 'sent' })).msgs.every((m) =>
        m.from.includes('Sam Okafor'),
      ),
    ).toBe(true);
    // `%` matches anything in an SQL LIKE pattern, so finding nothing shows that it is searched
    // for as an ordinary character.
    expect((await msgs('alex', { searchTxt: '%' })).itemCount).toBe(0);
  });

  it('sends to each recipient once, who then has the conversation and may reply', async () => {
    const hannah = userId('hannah');
    // Given as pairs, not as an object, because an object could not hold `msgTo` more than once.
    expect(
      await demo.form('sam', 'sendMsg', [
        ['msgTo', String(hannah)],
        ['msgTo', String(hannah)],
        ['msgTo', String(demo.ids.admin)],
        ['subject', ''],
        ['body', 'Can we swap Sunday?'],
      ]),
    ).toMatchObject({ success: 1 });
    // The inbox is newest first, so the message just sent is at index 0.
    const received = (await msgs('alex')).msgs[0]!;
    expect(received).toMatchObject({ from: 'Sam Okafor', subject: '', body: 'Can we swap Sunday?' });
    const ids = { msg_id: String(received.msg_id), reply_id: String(received.reply_id) };
    const conversation = (await demo.call('alex', 'getConversation', ids)) as {
      recipients: { name: string }[];
    };
    // Hannah was named twice but appears once. Alex, who is asking, is left out, while the sender
    // is listed.
    expect(conversation.recipients.map((r) => r.name)).toEqual(['Hannah Kim', 'Sam Okafor']);

    // Two blanks make a valid reply: `postReply` refuses an empty text only and does not trim. It
    // answers with the whole conversation, oldest first.
    const reply = (await demo.call('alex', 'postReply', { ...ids, reply_body: '  ' })) as {
      inserted: number;
      messages: { photo: string; name: string; body: string }[];
    };
    expect(reply.inserted).toBe(1);
    expect(reply.messages.map((m) => [m.name, m.body])).toEqual([
      ['Sam Okafor', 'Can we swap Sunday?'],
      ['Alex Rivera', '  '],
    ]);
    expect(reply.messages[1]!.photo).toBe(avatarUrl(demo.ids.admin));
  });

  // Recipients are checked before the text, so the cases lacking both expect "To required!". The
  // sender's own id and an empty choice are skipped rather than refused, which leaves nobody to
  // send to.
  it.each([
    ['nobody', [['body', 'Hi']], 'To required!'],
    [
      'only the sender',
      [
        ['msgTo', '2'],
        ['body', 'Hi'],
      ],
      'To required!',
    ],
    [
      'a person of another church',
      [
        ['msgTo', 'INES'],
        ['body', 'Hi'],
      ],
      'A recipient was not found in this church.',
    ],
    ['an empty text', [['msgTo', '1']], 'Message Required!'],
    ['nobody, with no text either', [['body', '']], 'To required!'],
    [
      'an empty choice, with no text either',
      [
        ['msgTo', ''],
        ['subject', ''],
        ['body', ''],
      ],
      'To required!',
    ],
  ])('refuses a message to %s', async (_case, fields, error) => {
    // The table is built before `beforeEach` has made a database, so it holds the marker `INES`,
    // exchanged here for the real id.
    const ines = String(userId('ines'));
    const pairs = (fields as [string, string][]).map(([k, v]): [string, string] => [
      k,
      v === 'INES' ? ines : v,
    ]);
    const before = (await msgs('sam', { view: 'sent' })).itemCount;
    expect(await demo.form('sam', 'sendMsg', pairs)).toEqual({ error });
    expect((await msgs('sam', { view: 'sent' })).itemCount).toBe(before);
  });
});

describe('subjects', () => {
  // 199 letters and an emoji: 200 characters, 201 UTF-16 units, so a cut at 200 units would
  // fall inside the emoji.
  const full = `${'x'.repeat(199)}🎵`;
  const send = (subject: string) =>
    demo.form('sam', 'sendMsg', { msgTo: String(demo.ids.admin), subject, body: 'Hi' });
  // The highest thread id is the latest conversation; `pluck` gives the bare subject instead of a
  // row.
  const lastSubject = () =>
    demo.db.prepare('SELECT subject FROM threads ORDER BY id DESC LIMIT 1').pluck().get();

  it('takes 200 characters whole, an emoji at the end too, without the blanks at the ends', async () => {
    // Blanks go before the length is measured: 2 + 200 + 2 characters are sent, 200 are left, and
    // those are stored.
    expect(await send(`  ${full}  `)).toMatchObject({ success: 1 });
    expect(lastSubject()).toBe(full);
  });

  it('refuses 201 characters with the emoji across the cut, and stores nothing', async () => {
    const before = lastSubject();
    // Counted as a person counts, this is 199 + 1 + 1 = 201, one over the limit; the subject is
    // refused whole, not shortened.
    expect(await send(`${full}y`)).toEqual({ error: 'The subject is longer than 200 characters.' });
    expect(lastSubject()).toBe(before);
  });
});

describe('postReply', () => {
  const posts = (threadId: number) =>
    demo.db.prepare('SELECT body FROM posts WHERE thread_id = ? ORDER BY id').pluck().all(threadId);

  it.each([
    ['an empty reply', '', 'Message can not be blank!'],
    ['a reply over the limit', 'x'.repeat(10_001), 'That message is too long.'],
  ])('refuses %s and adds nothing', async (_case, reply_body, error) => {
    // The conversation must be one of sam's own: `postReply` looks it up before it reads the text,
    // and would otherwise give a different refusal.
    const mine = (await msgs('sam')).msgs[0]!;
    const before = posts(mine.reply_id);
    const ids = { msg_id: String(mine.msg_id), reply_id: String(mine.reply_id) };
    expect(await demo.call('sam', 'postReply', { ...ids, reply_body })).toEqual({ error });
    expect(posts(mine.reply_id)).toEqual(before);
  });

  it('takes a reply of exactly the limit', async () => {
    const mine = (await msgs('sam')).msgs[0]!;
    const ids = { msg_id: String(mine.msg_id), reply_id: String(mine.reply_id) };
    // Each é is one character but two bytes in UTF-8, so these 10,000 characters, 20,000 bytes,
    // pass only if the limit counts characters.
    const reply_body = 'é'.repeat(10_000);
    expect(await demo.call('sam', 'postReply', { ...ids, reply_body })).toMatchObject({ inserted: 1 });
    expect(posts(mine.reply_id).at(-1)).toBe(reply_body);
  });
});

describe('conversations the user is not in', () => {
  it('are neither shown nor written to', async () => {
    // A conversation between alex and a team member, which sam is not part of.
    const theirs = (await msgs('alex', { searchTxt: 'Keyboard stand' })).msgs[0]!;
    const ids = { msg_id: String(theirs.msg_id), reply_id: String(theirs.reply_id) };
    const refused = { error: 'That conversation was not found.' };
    expect(await demo.call('sam', 'getConversation', ids)).toEqual(refused);
    expect(await demo.call('sam', 'postReply', { ...ids, reply_body: 'Hello' })).toEqual(refused);
    // A message id of another conversation does not open this one either.
    const other = (await msgs('sam')).msgs[0]!;
    // Sam does take part in the thread named by `reply_id`, but the post named by `msg_id` lies in
    // another one; the two must belong together.
    expect(
      await demo.call('sam', 'getConversation', {
        msg_id: String(theirs.msg_id),
        reply_id: String(other.reply_id),
      }),
    ).toEqual(refused);
    const { n } = demo.db
      .prepare('SELECT COUNT(*) AS n FROM posts WHERE thread_id = ?')
      .get(theirs.reply_id) as { n: number };
    // The one post is the message that opened the conversation, so sam's refused reply was not
    // stored.
    expect(n).toBe(1);
  });
});
