import { type ReadonlySignal, signal } from '@preact/signals';
import type { Timers } from '../shell/context';
import { createSlicer } from '../ui/slices';
import { type Awaited, createAwaited } from './awaited';
import type { ApiResult } from './client';

/** The labels every paged list shares; the services list says "Loading..." in place of "loading...". */
export const MORE = 'more';
export const NO_MORE = 'no more';
export const LOADING_PAGE = 'loading...';

/** Where a page sits in its list, as a screen's reader is told. */
export interface Page {
  /** Offset of the page, counted in records from 0. */
  start: number;
  limit: number;
  /** The first page of a view (after `first()`), not one asked for by the paging control. */
  first: boolean;
}

/**
 * A page read by the screen: its rows and the paging label after it (null: the list has no
 * paging control). `null` in place of the whole holds the paging: the label stays on its
 * loading text and no further page can be asked for until the list starts again.
 */
export type PageRead<R> = { rows: readonly R[]; label: string | null } | null;

/** The label after `page` when the view holds `itemCount` records on the server. */
export function labelAfter(page: Page, itemCount: unknown): string {
  return page.start + page.limit >= Number(itemCount) ? NO_MORE : MORE;
}

export interface PagerOptions<R> {
  timers: Timers;
  /** Page size; 10 unless given. */
  limit?: number;
  /** The label while a page is on its way ("loading..." unless given). */
  loadingLabel?: string;
  /** Sends the request for the page at `start`. */
  send(start: number, limit: number): Promise<ApiResult>;
  /** Reads a successful reply of `page`; a screen that is sent to sign-in returns null. */
  read(reply: unknown, page: Page): PageRead<R>;
}

/**
 * One paged list: the rows shown, the paging control's label, and where `start` stands.
 * The pager owns what every paged list shares: a page asked for before the list started
 * again (a view switch, a new search) is dropped when it comes late; the control asks for
 * nothing while a page is on its way or when there is no more; `start` moves by one page
 * per page asked for and moves back, with the label, when that page fails, so the same tap
 * asks again. A page that has had no answer for 8 s offers "Try Again" (`awaited`). Long
 * pages are drawn in slices, the first screenful first (`drawn`).
 */
export function createPager<R>(options: PagerOptions<R>) {
  const limit = options.limit ?? 10;
  const loadingLabel = options.loadingLabel ?? LOADING_PAGE;
  const rows = signal<readonly R[]>([]);
  const label = signal<string | null>(null);
  const awaited: Awaited = createAwaited(options.timers);
  const slicer = createSlicer(options.timers);
  let start = 0;
  let loading = false;

  function ask(page: Page, before: string | null): Promise<void> {
    loading = true;
    return awaited.send(
      () => options.send(page.start, limit),
      (result) => {
        loading = false;
        if (!result.ok) return;
        const read = options.read(result.reply, page);
        // Held: the label keeps its loading text, which blocks the paging.
        if (read === null) {
          loading = true;
          return;
        }
        if (read.rows.length > 0) rows.value = [...rows.value, ...read.rows];
        slicer.grow(rows.value.length);
        label.value = read.label;
      },
      page.first
        ? undefined
        : () => {
            // A later page that did not come can be asked for again with the same tap.
            loading = false;
            start = page.start - limit;
            label.value = before;
          },
    );
  }

  return {
    /** Every row of the list. */
    rows: rows as ReadonlySignal<readonly R[]>,
    /** How many of them the view may draw yet: a long page is drawn a screenful first (`ChunkedRows`). */
    drawn: slicer.drawn,
    /** The paging control's label; null while the list has none. */
    label: label as ReadonlySignal<string | null>,
    /** After 8 s without an answer: offer "Try Again" (`tryAgain`). */
    noAnswer: awaited.noAnswer,
    tryAgain: awaited.tryAgain,
    /** Offset of the page asked for last. */
    get start() {
      return start;
    },
    limit,
    /**
     * Starts the list again from its first page: the rows go, any page still on its way is
     * dropped. `showLabel`: the control reads the loading label while the page comes (the
     * services list); otherwise it has none until the reply gives one.
     */
    first(showLabel = false): Promise<void> {
      slicer.reset();
      awaited.drop();
      start = 0;
      rows.value = [];
      label.value = showLabel ? loadingLabel : null;
      return ask({ start, limit, first: true }, label.value);
    },
    /**
     * A tap on the paging control: the next page, unless one is on its way or there is no
     * more. Settles once its reply has been handled (or at once when nothing was asked).
     */
    more(): Promise<void> {
      const before = label.value;
      if (loading || before === null || before === NO_MORE || before === loadingLabel)
        return Promise.resolve();
      start += limit;
      label.value = loadingLabel;
      return ask({ start, limit, first: false }, before);
    },
    /** Replaces the rows shown (a row changed in place); the paging stays as it is. */
    setRows(next: readonly R[]): void {
      rows.value = next;
      slicer.grow(next.length);
    },
  };
}

export type Pager<R> = ReturnType<typeof createPager<R>>;
