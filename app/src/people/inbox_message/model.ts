import { signal } from '@preact/signals';
import { fields, readReply, records, sayRefusal, text } from '../../core/api/reading';
import { createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';
import { withCrLf } from '../../core/ui/multiline-text';
import { BODY_TOO_LONG, characters, MAX_BODY } from '../inbox/limits';

export interface Person {
  uid: string;
  name: string;
}

/** One entry of the conversation: who wrote what, and when. */
export interface Entry extends Person {
  image: string;
  body: string;
  date: string;
}

/** The opening line's parts: "Between ", the names joined by ", ", then " and You.". */
export function openingLine(recipients: readonly Person[]): (string | Person)[] {
  const parts: (string | Person)[] = ['Between '];
  recipients.forEach((person, i) => {
    if (i > 0) parts.push(', ');
    parts.push(person);
  });
  parts.push(' and You.');
  return parts;
}

const toEntry = (record: unknown, photoField: 'image' | 'photo'): Entry => {
  const r = fields(record);
  return {
    image: text(r[photoField]),
    uid: text(r.uid),
    name: text(r.name),
    body: text(r.body),
    date: text(r.date),
  };
};

/** One message with its replies, and the box to write another. */
export function createConversationModel(ctx: ScreenContext) {
  const subject = signal('');
  const recipients = signal<readonly Person[]>([]);
  const entries = signal<readonly Entry[]>([]);
  /** The reply being written, with LF line breaks as the text box holds them. */
  const reply = signal('');
  let msg_id = '';
  let reply_id = '';
  const guard = createWriteGuard(ctx.timers);

  async function loadConversation(): Promise<void> {
    msg_id = ctx.handoff.get('msg_id') ?? '';
    reply_id = ctx.handoff.get('reply_id') ?? '';
    const read = readReply(await ctx.api.body('getConversation', { msg_id, reply_id }));
    if (read.kind === 'failed' || read.kind === 'refused') {
      // The loading panel stays; "Inbox" still leads away.
      ctx.alert(read.kind === 'failed' ? read.body : read.error, 'Error');
      return;
    }
    // An empty reply is shown as a conversation with nobody and nothing in it.
    const conversation = read.kind === 'fields' ? read.fields : {};
    subject.value = text(conversation.subject);
    recipients.value = records(conversation.recipients).map((record) => {
      const r = fields(record);
      return { uid: text(r.uid), name: text(r.name) };
    });
    entries.value = records(conversation.history).map((record) => toEntry(record, 'image'));
    ctx.frame.showContent();
  }

  async function postReply(): Promise<void> {
    const body = reply.value;
    if (body === '') {
      ctx.alert('Message can not be blank!', 'Error');
      return;
    }
    const sent = withCrLf(body);
    // A reply shares a message's limit; the server would refuse it all the same.
    if (characters(sent) > MAX_BODY) {
      ctx.alert(BODY_TOO_LONG, 'Error');
      return;
    }
    // One reply per tap: a second "Send" while the first is on its way would store it twice.
    // With no answer in 8 s, the panel says so and "Send" (or "Try Again") sends anew.
    await guard.send(
      'send',
      () => ctx.api.query('postReply', { msg_id, reply_id, reply_body: sent }),
      (result) => {
        const read = readReply(result);
        sayRefusal(read, ctx);
        if (read.kind !== 'fields') return;
        const answer = read.fields;
        if (answer.inserted !== 1 && answer.inserted !== '1') return;
        const stored = records(answer.messages).at(-1);
        if (stored === undefined) return;
        entries.value = [...entries.value, toEntry(stored, 'photo')];
        // Only the text that was sent is cleared: what was typed meanwhile stays.
        if (reply.value === body) reply.value = '';
      },
    );
  }

  return {
    subject,
    recipients,
    entries,
    reply,
    main: loadConversation,
    loadConversation,
    postReply,
    /** "Send" has had no answer for 8 s (a signal read). */
    replyLate: () => guard.noAnswer('send'),
    tryAgainReply: () => guard.tryAgain('send'),
    openPerson: (uid: string) => void ctx.nav.loadPerson(uid, 0, msg_id),
    inbox: () => void ctx.nav.loadPage('inbox'),
  };
}

export type ConversationModel = ReturnType<typeof createConversationModel>;
