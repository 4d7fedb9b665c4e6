import { batch, computed, signal } from '@preact/signals';
import { createPager, labelAfter, MORE, NO_MORE, type PageRead, type Pager } from '../../core/api/pager';
import { fields, fieldsOr, isSet, readReply, records, sayRefusal, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';
import { idText } from '../records';

/** "" lists the stored lists, "set" the services' sets. */
export type SetsType = '' | 'set';

/** One row: a list or set as `getSets` names it. */
export interface SetsRow {
  set_id: string;
  name: string;
}

function readSetsRow(record: unknown): SetsRow {
  const r = fields(record);
  return { set_id: idText(r.set_id), name: text(r.name) };
}

/** The lists and sets of the church, ten at a time, under the switch "Lists" / "Sets". */
export function createSetsModel(ctx: ScreenContext) {
  const type = signal<SetsType>('');
  /** The single row "No Lists": the first page held nothing. */
  const empty = signal(false);

  // A page asked for before a switch belongs to the other position: the pager drops it.
  const pager: Pager<SetsRow> = createPager<SetsRow>({
    timers: ctx.timers,
    async send(start, limit) {
      const result = await ctx.api.query('getSets', { start, limit, searchTxt: '', type: type.value });
      // A refusal is said and adds nothing: the page did not come, and the same tap (or the
      // loading panel's way on) asks again.
      if (!sayRefusal(readReply(result), ctx)) return result;
      return { ok: false, body: '' };
    },
    read(reply, page): PageRead<SetsRow> {
      const r = fieldsOr(readReply({ ok: true, reply }), ctx);
      if (r === null) return null;
      const rows = records(r.sets).map(readSetsRow);
      const control = pager.label.value !== null;
      let label: string | null;
      if (rows.length === 0) {
        // A later page that comes back empty ends the paging; "No Lists" is for an empty first page.
        if (pager.rows.value.length === 0) empty.value = true;
        label = control ? NO_MORE : null;
      } else if (control) {
        label = labelAfter(page, text(r.itemCount) || 0);
      } else {
        label = isSet(r.more_sets) ? MORE : null;
      }
      ctx.frame.showContent();
      return { rows, label };
    },
  });
  linkNoAnswer(ctx.frame, pager, ctx.signal);

  function switchView(next: SetsType): Promise<void> {
    return batch(() => {
      type.value = next;
      empty.value = false;
      ctx.frame.content.value = false;
      ctx.frame.loading.value = true;
      return pager.first();
    });
  }

  return {
    type,
    /** The rows drawn: a long page is drawn a screenful first, the rest in slices. */
    rows: computed(() => pager.rows.value.slice(0, pager.drawn.value)),
    empty,
    /** The paging control's label, which is also its state; null while there is none. */
    paging: pager.label,
    /** A page has had no answer for 8 s: the list offers to ask again. */
    noAnswer: pager.noAnswer,
    tryAgain: pager.tryAgain,
    main: () => pager.first(),
    /** The paging control: the next page, unless one is on its way or there is no more. */
    loadSets: pager.more,
    switchView,
    openSet: (set_id: string) => void ctx.nav.loadSet(set_id, 0),
    songs: () => void ctx.nav.loadPage('songs'),
  };
}

export type SetsModel = ReturnType<typeof createSetsModel>;
