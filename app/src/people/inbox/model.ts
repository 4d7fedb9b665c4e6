import { batch, computed, signal } from '@preact/signals';
import { createPager, MORE, NO_MORE, type PageRead, type Pager } from '../../core/api/pager';
import { fields, isEmptyReply, readUnread, records, sayRefusal, text } from '../../core/api/reading';
import { createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';
import { withCrLf } from '../../core/ui/multiline-text';
import { limitCounter, MAX_SUBJECT, overLimit } from './limits';

export interface MessageRow {
  msg_id: string;
  reply_id: string;
  photo: string;
  from: string;
  received: string;
  subject: string;
  body: string;
}

/** A line of the list: a message, the paging control, or "No Messages". */
export type ListEntry = { kind: 'message'; row: MessageRow } | { kind: 'paging' } | { kind: 'none' };

/** "" lists received messages, "sent" sent ones. */
export type InboxView = '' | 'sent';

export interface Recipient {
  id: string;
  text: string;
}

const toRow = (record: unknown): MessageRow => {
  const r = fields(record);
  return {
    msg_id: text(r.msg_id),
    reply_id: text(r.reply_id),
    photo: text(r.photo),
    from: text(r.from),
    received: text(r.received),
    subject: text(r.subject),
    body: text(r.body),
  };
};

/**
 * The messages of a `getMsgs` reply; the empty reply lists none. A reply that is not empty
 * but lists no messages at all is not one this screen knows how to read: it is thrown, for
 * the screen's failure alert.
 */
export function readMessagePage(reply: unknown): MessageRow[] {
  if (isEmptyReply(reply)) return [];
  const msgs = fields(reply).msgs;
  if (typeof msgs !== 'object' || msgs === null) {
    throw new Error('The message list arrived without its messages');
  }
  return records(msgs).map(toRow);
}

/** Received and sent messages, ten at a time, with a search and a compose panel. */
export function createInboxModel(ctx: ScreenContext) {
  // Before the gate: a failure of this screen's own code is shown, never swallowed.
  ctx.installFailureAlert('plain');

  const view = signal<InboxView>('');
  let searchTxt = '';
  const searchOpen = signal(false);
  const description = signal('');
  /** "No Messages" stands at the end of the list, after the paging control. */
  const noMessages = signal(false);
  const recipients = signal<readonly Recipient[]>([]);
  const composing = signal(false);
  const draft = {
    /** The chosen recipients' ids, in the order of the recipient choices. */
    to: signal<readonly string[]>([]),
    subject: signal(''),
    body: signal(''),
  };
  /** The subject's count under its field as it nears the limit ("187/200"); empty before. */
  const subjectCounter = computed(() => limitCounter(draft.subject.value.trim(), MAX_SUBJECT));
  const guard = createWriteGuard(ctx.timers);

  // The pager drops a page of an earlier view or search that answers late, or it would land
  // its rows and its offset in the new list.
  const pager: Pager<MessageRow> = createPager<MessageRow>({
    timers: ctx.timers,
    send: (start, limit) => ctx.api.query('getMsgs', { view: view.value, start, limit, searchTxt }),
    read(reply, page): PageRead<MessageRow> {
      const rows = readMessagePage(reply);
      const r = fields(reply);
      const more = Number(r.itemCount) > page.start + page.limit;
      // The control, once there, stays at the end of the list and reads "no more" there; a
      // list without one gets it only while more pages follow.
      const label = more ? MORE : pager.label.value !== null ? NO_MORE : null;
      batch(() => {
        addRecipients(r.people);
        description.value = text(r.description);
        if (rows.length === 0) noMessages.value = true;
        ctx.frame.showContent();
      });
      return { rows, label };
    },
  });
  linkNoAnswer(ctx.frame, pager, ctx.signal);

  const entries = computed<readonly ListEntry[]>(() => {
    // A long page is drawn a screenful first, the rest in slices.
    const drawn = pager.rows.value.slice(0, pager.drawn.value);
    const list: ListEntry[] = drawn.map((row) => ({ kind: 'message', row }));
    if (pager.label.value !== null) list.push({ kind: 'paging' });
    if (noMessages.value) list.push({ kind: 'none' });
    return list;
  });

  function addRecipients(people: unknown): void {
    const known = new Set(recipients.value.map((r) => r.id));
    const added: Recipient[] = [];
    for (const record of records(people)) {
      const r = fields(record);
      const id = text(r.id);
      if (known.has(id)) continue;
      known.add(id);
      added.push({ id, text: text(r.text) });
    }
    if (added.length > 0) recipients.value = [...recipients.value, ...added];
  }

  function switchView(next: InboxView): void {
    batch(() => {
      view.value = next;
      noMessages.value = false;
      ctx.frame.content.value = false;
      ctx.frame.loading.value = true;
      pager.first();
    });
  }

  /** Searches the current view from its first page; an empty text ends the search. */
  function search(next: string): void {
    batch(() => {
      searchTxt = next;
      noMessages.value = false;
      // The rows go; the paging control, if there is one, stays and reads "loading...".
      pager.first(pager.label.value !== null);
    });
  }

  function clearCompose(): void {
    draft.to.value = [];
    draft.subject.value = '';
    draft.body.value = '';
  }

  async function sendMessage(): Promise<void> {
    if (draft.to.value.length === 0) {
      ctx.alert('To required!', 'Error');
      return;
    }
    if (draft.body.value === '') {
      ctx.alert('Message Required!', 'Error');
      return;
    }
    const body = withCrLf(draft.body.value);
    // The server would refuse a text over its limit all the same; this says so before sending.
    const tooLong = overLimit(draft.subject.value, body);
    if (tooLong !== null) {
      ctx.alert(tooLong, 'Error');
      return;
    }
    // One message per tap: a second "Send" while the first is on its way would send it twice.
    // With no answer in 8 s, the panel says so and "Send" (or "Try Again") sends anew.
    const chosen = new Set(draft.to.value);
    const to = recipients.value.filter((r) => chosen.has(r.id)).map((r): [string, string] => ['msgTo', r.id]);
    const message: [string, string][] = [...to, ['subject', draft.subject.value], ['body', body]];
    await guard.send(
      'send',
      () => ctx.api.formThenQuery('sendMsg', message, { read: false }),
      (result) => {
        const read = readUnread(result);
        if (read.kind === 'failed') return;
        // A refusal is no message sent: say why, and keep the panel as it was.
        if (sayRefusal(read, ctx)) return;
        void ctx.nav.loadPage('inbox');
      },
    );
  }

  return {
    view,
    searchOpen,
    description,
    entries,
    /** The paging control's label; null while the list has none. */
    paging: pager.label,
    /** A page has had no answer for 8 s: the list offers to ask again. */
    noAnswer: pager.noAnswer,
    tryAgain: pager.tryAgain,
    recipients,
    composing,
    draft,
    subjectCounter,
    main: () => pager.first(),
    /** The next page, unless one is on its way or there is no more. */
    loadMsgs: pager.more,
    switchView,
    search,
    /** A tap on the paging control. */
    more: pager.more,
    showSearch: () => {
      searchOpen.value = true;
    },
    /**
     * The close icon: the box is emptied and hidden; a search in effect stays so for later
     * pages and view switches until an empty box is submitted, as the list shows its results.
     */
    closeSearch: () => {
      searchOpen.value = false;
    },
    compose: () => {
      composing.value = true;
    },
    cancelCompose: () => {
      batch(() => {
        // A message still on its way is given up on: its answer no longer opens the inbox.
        guard.release('send');
        clearCompose();
        composing.value = false;
      });
    },
    sendMessage,
    /** "Send" has had no answer for 8 s (a signal read). */
    sendLate: () => guard.noAnswer('send'),
    tryAgainSend: () => guard.tryAgain('send'),
    openMessage: (row: MessageRow) => void ctx.nav.loadMessage(row.msg_id, row.reply_id),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type InboxModel = ReturnType<typeof createInboxModel>;
