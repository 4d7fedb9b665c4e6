import { computed, signal } from '@preact/signals';
import { createPager, labelAfter, MORE, NO_MORE } from '../../core/api/pager';
import { fields, isEmptyReply, isSet, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { LOADING_TEXT, linkNoAnswer } from '../../core/shell/frame';
import { type CalendarActionOptions, createCalendarAction } from '../calendar/action';

/** One row of the list: a service as the server lists it. */
export interface ServiceRow {
  service_id: string;
  service_name: string;
  /** The status class that colours the row's status dot. */
  class: string;
  /** The status's name: the dot's tooltip and accessible text. */
  title: string;
}

/** "" lists upcoming services, "past" past ones. */
export type ServicesView = '' | 'past';

/** The user's standings that put them on a service: serving, invited, or in a conflict. */
export const ON_SERVICE: ReadonlySet<string> = new Set([
  'status-participating',
  'status-pending',
  'status-conflict',
]);

/**
 * The status in words, for the row beside its dot: a touch screen shows no tooltip, and a
 * conflict and a decline are both red. The server's own name ("Participating") stays the
 * dot's label; the row says what the person has to do with it.
 */
const STATUS_WORDS: Record<string, string> = {
  'status-participating': 'Confirmed',
  'status-pending': 'Pending',
  'status-conflict': 'Conflict',
  'status-declined': 'Declined',
  'status-away': 'Away',
};

export const statusWord = (statusClass: string): string => STATUS_WORDS[statusClass] ?? '';

/** How many of the user's services "Mine" gathers per tap before it stops asking: a phone's screenful. */
export const MINE_SCREEN = 10;

function toRow(record: unknown): ServiceRow {
  const r = fields(record);
  return {
    service_id: text(r.service_id),
    service_name: text(r.service_name),
    class: text(r.class),
    title: text(r.title),
  };
}

/** The services list: upcoming or past services of the church, ten at a time. */
export function createServicesModel(ctx: ScreenContext, calendar: CalendarActionOptions = {}) {
  const view = signal<ServicesView>('');
  /** "Mine": the upcoming services the user is on, gathered from as many pages as it takes. */
  const mine = signal(false);
  /** Shown "New" from the first reply that said so; never taken back while the screen is up. */
  const is_admin = signal(false);
  const subTitle = computed(() =>
    mine.value ? 'My Services' : view.value === 'past' ? 'Past Services' : 'Upcoming Services',
  );
  // Each start of the list (a switch) ends any filling still going on for the list before.
  let listRound = 0;

  // The pager drops a page of the old view that arrives after a switch: it would otherwise
  // land in the new view's list and work out its label from the new view's offset.
  const pager = createPager<ServiceRow>({
    timers: ctx.timers,
    loadingLabel: LOADING_TEXT,
    send: (start, limit) => ctx.api.query('getServices', { start, limit, view: view.value }),
    read(reply, page) {
      if (page.first) {
        if (isEmptyReply(reply)) {
          void ctx.nav.loadPage('login');
          return null;
        }
      } else if (!isSet(reply) || isEmptyReply(reply)) {
        // A later page that comes back empty keeps "Loading...", which holds the paging until
        // the view is switched; it does not send the user to sign-in as the first page does.
        return null;
      }
      const r = fields(reply);
      const all = records(r.services).map(toRow);
      const rows = mine.value ? all.filter((row) => ON_SERVICE.has(row.class)) : all;
      // In "Mine", a later page with no services at all ends the list whatever its count says:
      // it would otherwise ask on and on for pages a server keeps answering empty.
      if (!page.first)
        return { rows, label: mine.value && all.length === 0 ? NO_MORE : labelAfter(page, r.itemCount) };
      if (isSet(r.is_admin)) is_admin.value = true;
      ctx.frame.showContent();
      return { rows, label: all.length === 0 ? 'No Services' : labelAfter(page, r.itemCount) };
    },
  });

  // At entry the first page is awaited under the loading panel: its "Try Again" asks anew.
  linkNoAnswer(ctx.frame, pager, ctx.signal);

  /**
   * "Mine" asks for the list's next pages itself until it has a screenful more of the user's
   * services or the list ends. It stops, too, on a page that failed (the pager moved back and
   * the same tap asks again), on one held as "Loading..." and on a switch.
   */
  async function fill(round: number, had: number): Promise<void> {
    while (mine.value && round === listRound && pager.label.value === MORE) {
      if (pager.rows.value.length - had >= MINE_SCREEN) return;
      const before = pager.start;
      await pager.more();
      if (pager.start === before) return;
    }
  }

  function begin(next: ServicesView, onlyMine: boolean): Promise<void> {
    view.value = next;
    mine.value = onlyMine;
    const round = ++listRound;
    return pager.first(true).then(() => fill(round, 0));
  }

  /** Starts the list again from the first page of `next`; also run for the choice already pressed. */
  function switchView(next: ServicesView): Promise<void> {
    return begin(next, false);
  }

  /** "Mine": the upcoming services the user is on, from the first page again. */
  function switchMine(): Promise<void> {
    return begin('', true);
  }

  /** A tap on the paging control: one page, or in "Mine" as many as a screenful takes. */
  async function loadMore(): Promise<void> {
    const round = listRound;
    const had = pager.rows.value.length;
    const before = pager.start;
    await pager.more();
    if (pager.start !== before) await fill(round, had);
  }

  // "Mine" with none of the user's services in the whole list says so as an empty list does.
  const paging = computed(() => {
    const label = pager.label.value ?? LOADING_TEXT;
    return mine.value && label === NO_MORE && pager.rows.value.length === 0 ? 'No Services' : label;
  });

  return {
    view,
    mine,
    is_admin,
    rows: pager.rows,
    drawn: pager.drawn,
    paging,
    noAnswer: pager.noAnswer,
    tryAgain: pager.tryAgain,
    subTitle,
    /** "Add All to Calendar" of "Mine". */
    mineActions: createCalendarAction(ctx, calendar),
    main: () => begin(view.value, mine.value),
    switchView,
    switchMine,
    loadMore,
    openService: (service_id: string) => void ctx.nav.loadService(service_id),
    newService: () => void ctx.nav.serviceNew(),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type ServicesModel = ReturnType<typeof createServicesModel>;
