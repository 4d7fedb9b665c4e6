import { computed, signal } from '@preact/signals';
import { createPager, labelAfter } from '../../core/api/pager';
import { fields, isEmptyReply, isSet, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { LOADING_TEXT, linkNoAnswer } from '../../core/shell/frame';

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
  const view = signal<ServicesView>('');
  /** Shown "New" from the first reply that said so; never taken back while the screen is up. */
  const is_admin = signal(false);
  const subTitle = computed(() => (view.value === 'past' ? 'Past Services' : 'Upcoming Services'));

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
      const rows = records(r.services).map(toRow);
      if (!page.first) return { rows, label: labelAfter(page, r.itemCount) };
      if (isSet(r.is_admin)) is_admin.value = true;
      ctx.frame.showContent();
      return { rows, label: rows.length === 0 ? 'No Services' : labelAfter(page, r.itemCount) };
    },
  });

  // At entry the first page is awaited under the loading panel: its "Try Again" asks anew.
  linkNoAnswer(ctx.frame, pager, ctx.signal);

  /** Starts the list again from the first page of `next`; also run for the choice already pressed. */
  function switchView(next: ServicesView): Promise<void> {
    view.value = next;
    return pager.first(true);
  }

  return {
    view,
    is_admin,
    rows: pager.rows,
    drawn: pager.drawn,
    paging: computed(() => pager.label.value ?? LOADING_TEXT),
    noAnswer: pager.noAnswer,
    tryAgain: pager.tryAgain,
    subTitle,
    main: () => pager.first(true),
    switchView,
    loadMore: pager.more,
    openService: (service_id: string) => void ctx.nav.loadService(service_id),
    newService: () => void ctx.nav.serviceNew(),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type ServicesModel = ReturnType<typeof createServicesModel>;
