import { computed, signal } from '@preact/signals';
import { fields, isEmptyReply, isSet, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { LOADING_TEXT } from '../../core/shell/frame';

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

/** The paging control's label, which is also the paging state. */
export type PagingLabel = typeof LOADING_TEXT | 'more' | 'no more' | 'No Services';

const LIMIT = 10;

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
export function createServicesModel(ctx: ScreenContext) {
  let start = 0;
  const limit = LIMIT;
  const view = signal<ServicesView>('');
  /** Shown "New" from the first reply that said so; never taken back while the screen is up. */
  const is_admin = signal(false);
  const rows = signal<readonly ServiceRow[]>([]);
  const paging = signal<PagingLabel>(LOADING_TEXT);
  const subTitle = computed(() => (view.value === 'past' ? 'Past Services' : 'Upcoming Services'));

  // Every first page starts a new generation, and each reply is handled only if no first page
  // was asked for since its request went out: a page of the old view that arrives after a
  // switch would otherwise land in the new view's list and work out its label from the new
  // view's offset.
  let generation = 0;

  function request() {
    return ctx.api.query('getServices', { start, limit, view: view.value });
  }

  function labelAfter(itemCount: unknown): PagingLabel {
    return start + limit >= Number(itemCount) ? 'no more' : 'more';
  }

  async function main(): Promise<void> {
    const asked = ++generation;
    paging.value = LOADING_TEXT;
    const result = await request();
    if (asked !== generation || !result.ok) return;
    if (isEmptyReply(result.reply)) {
      void ctx.nav.loadPage('login');
      return;
    }
    const reply = fields(result.reply);
    const page = records(reply.services).map(toRow);
    rows.value = [...rows.value, ...page];
    if (isSet(reply.is_admin)) is_admin.value = true;
    paging.value = page.length === 0 ? 'No Services' : labelAfter(reply.itemCount);
    ctx.frame.showContent();
  }

  /** Starts the list again from the first page of `next`; also run for the choice already pressed. */
  function switchView(next: ServicesView): void {
    view.value = next;
    start = 0;
    rows.value = [];
    void main();
  }

  async function loadMore(): Promise<void> {
    if (paging.value === 'no more' || paging.value === LOADING_TEXT) return;
    const asked = generation;
    paging.value = LOADING_TEXT;
    start += limit;
    const result = await request();
    if (asked !== generation || !result.ok) return;
    // A later page that comes back empty keeps "Loading...", which holds the paging until the
    // view is switched; it does not send the user to sign-in as the first page does.
    if (!isSet(result.reply) || isEmptyReply(result.reply)) return;
    const reply = fields(result.reply);
    rows.value = [...rows.value, ...records(reply.services).map(toRow)];
    paging.value = labelAfter(reply.itemCount);
  }

  return {
    view,
    is_admin,
    rows,
    paging,
    subTitle,
    main,
    switchView,
    loadMore,
    openService: (service_id: string) => void ctx.nav.loadService(service_id),
    newService: () => void ctx.nav.serviceNew(),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type ServicesModel = ReturnType<typeof createServicesModel>;
