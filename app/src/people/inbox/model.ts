import { batch, signal } from '@preact/signals';
import { fields, isEmptyReply, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { withCrLf } from '../../core/ui/multiline-text';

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

export type PagingLabel = 'more' | 'loading...' | 'no more';

/** "" lists received messages, "sent" sent ones. */
export type InboxView = '' | 'sent';

export interface Recipient {
  id: string;
  text: string;
}

const LIMIT = 10;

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

/** Received and sent messages, ten at a time, with a search and a compose panel. */
export function createInboxModel(ctx: ScreenContext) {
  // Before the gate: a failure of this screen's own code is shown, never swallowed.
  ctx.installFailureAlert();

  let start = 0;
  const limit = LIMIT;
  const view = signal<InboxView>('');
  let searchTxt = '';
  const searchOpen = signal(false);
  const description = signal('');
  const entries = signal<readonly ListEntry[]>([]);
  const paging = signal<PagingLabel | null>(null);
  const recipients = signal<readonly Recipient[]>([]);
  const composing = signal(false);
  const draft = {
    /** The chosen recipients' ids, in the order of the recipient choices. */
    to: signal<readonly string[]>([]),
    subject: signal(''),
    body: signal(''),
  };
  let sending = false;

  // A view switch or a search starts a new generation; a reply to a load of an earlier one
  // is dropped, or it would land its rows and its offset in the new list.
  let generation = 0;

  const hasPaging = () => entries.value.some((entry) => entry.kind === 'paging');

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

  async function loadMsgs(): Promise<void> {
    if (paging.value === 'no more') return;
    if (hasPaging()) paging.value = 'loading...';
    const asked = generation;
    const result = await ctx.api.query('getMsgs', { view: view.value, start, limit, searchTxt });
    if (asked !== generation) return;
    if (!result.ok) {
      // A page that did not come may be asked for again; a first page waits for a view switch.
      if (hasPaging()) paging.value = 'more';
      return;
    }
    const empty = isEmptyReply(result.reply);
    const reply = fields(result.reply);
    // A reply of the server that lists no messages at all is not a list we know how to read.
    if (!empty && !Array.isArray(reply.msgs) && (typeof reply.msgs !== 'object' || reply.msgs === null)) {
      throw new Error('The message list arrived without its messages');
    }
    const page = empty ? [] : records(reply.msgs).map(toRow);
    const itemCount = Number(reply.itemCount);
    batch(() => {
      addRecipients(reply.people);
      description.value = text(reply.description);
      const rows: ListEntry[] = page.map((row) => ({ kind: 'message', row }));
      let list = [...entries.value];
      if (hasPaging()) {
        list.splice(
          list.findIndex((entry) => entry.kind === 'paging'),
          0,
          ...rows,
        );
        paging.value = itemCount > start + limit ? 'more' : 'no more';
      } else {
        list = [...list, ...rows];
        if (itemCount > start + limit) {
          list.push({ kind: 'paging' });
          paging.value = 'more';
        }
      }
      if (page.length === 0) list.push({ kind: 'none' });
      entries.value = list;
      ctx.frame.showContent();
      start += limit;
    });
  }

  function switchView(next: InboxView): void {
    generation++;
    batch(() => {
      view.value = next;
      start = 0;
      entries.value = [];
      paging.value = null;
      ctx.frame.content.value = false;
      ctx.frame.loading.value = true;
    });
    void loadMsgs();
  }

  /** Searches the current view from its first page; an empty text ends the search. */
  function search(next: string): void {
    generation++;
    batch(() => {
      start = 0;
      searchTxt = next;
      entries.value = entries.value.filter((entry) => entry.kind === 'paging');
      if (hasPaging()) paging.value = 'loading...';
    });
    void loadMsgs();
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
    // One message per tap: a second "Send" while the first is on its way would send it twice.
    if (sending) return;
    sending = true;
    const chosen = new Set(draft.to.value);
    const to = recipients.value.filter((r) => chosen.has(r.id)).map((r): [string, string] => ['msgTo', r.id]);
    const result = await ctx.api.formThenQuery(
      'sendMsg',
      [...to, ['subject', draft.subject.value], ['body', withCrLf(draft.body.value)]],
      { read: false },
    );
    sending = false;
    if (!result.ok) return;
    void ctx.nav.loadPage('inbox');
  }

  return {
    view,
    searchOpen,
    description,
    entries,
    paging,
    recipients,
    composing,
    draft,
    main: () => loadMsgs(),
    loadMsgs,
    switchView,
    search,
    /** A tap on the paging control. */
    more: () => {
      if (paging.value === 'more') void loadMsgs();
    },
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
        clearCompose();
        composing.value = false;
      });
    },
    sendMessage,
    openMessage: (row: MessageRow) => void ctx.nav.loadMessage(row.msg_id, row.reply_id),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type InboxModel = ReturnType<typeof createInboxModel>;
