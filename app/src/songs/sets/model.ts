import { batch, signal } from '@preact/signals';
import { fields, isEmptyReply, isSet, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { idText } from '../records';

/** "" lists the stored lists, "set" the services' sets. */
export type SetsType = '' | 'set';

/** The paging control's label, which is also its state; null while there is none. */
export type SetsPaging = 'more' | 'loading...' | 'no more' | null;

/** One row: a list or set as `getSets` names it. */
export interface SetsRow {
  set_id: string;
  name: string;
}

const LIMIT = 10;

/** The lists and sets of the church, ten at a time, under the switch "Lists" / "Sets". */
export function createSetsModel(ctx: ScreenContext) {
  const type = signal<SetsType>('');
  const rows = signal<readonly SetsRow[]>([]);
  /** The single row "No Lists": the first page held nothing. */
  const empty = signal(false);
  const paging = signal<SetsPaging>(null);
  let start = 0;
  const limit = LIMIT;
  // A page asked for before a switch belongs to the other position: its reply is dropped.
  let generation = 0;

  async function loadSets(): Promise<void> {
    const before = paging.value;
    if (before === 'no more' || before === 'loading...') return;
    if (before !== null) paging.value = 'loading...';
    const asked = generation;
    const result = await ctx.api.query('getSets', { start, limit, searchTxt: '', type: type.value });
    if (asked !== generation) return;
    if (!result.ok) {
      // A page that did not come can be asked for again with the same tap.
      if (before !== null) paging.value = before;
      return;
    }
    if (isEmptyReply(result.reply)) {
      void ctx.nav.loadPage('login');
      return;
    }
    const reply = fields(result.reply);
    const page = records(reply.sets).map((record): SetsRow => {
      const r = fields(record);
      return { set_id: idText(r.set_id), name: text(r.name) };
    });
    batch(() => {
      if (page.length === 0) {
        // A later page that comes back empty ends the paging; "No Lists" is for an empty first page.
        if (rows.value.length === 0) empty.value = true;
        if (paging.value !== null) paging.value = 'no more';
      } else {
        rows.value = [...rows.value, ...page];
        if (paging.value !== null) {
          paging.value = start + limit >= Number(text(reply.itemCount) || 0) ? 'no more' : 'more';
        } else if (isSet(reply.more_sets)) {
          paging.value = 'more';
        }
      }
      ctx.frame.showContent();
      start += limit;
    });
  }

  function switchView(next: SetsType): void {
    generation++;
    batch(() => {
      type.value = next;
      start = 0;
      rows.value = [];
      empty.value = false;
      paging.value = null;
      ctx.frame.content.value = false;
      ctx.frame.loading.value = true;
    });
    void loadSets();
  }

  return {
    type,
    rows,
    empty,
    paging,
    main: loadSets,
    loadSets,
    switchView,
    openSet: (set_id: string) => void ctx.nav.loadSet(set_id, 0),
    songs: () => void ctx.nav.loadPage('songs'),
  };
}

export type SetsModel = ReturnType<typeof createSetsModel>;
