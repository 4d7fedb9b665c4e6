import { batch, signal } from '@preact/signals';
import type { ApiResult } from '../../core/api/client';
import { readReply, sayRefusal } from '../../core/api/reading';
import { createReplyOrder } from '../../core/api/reply-order';
import type { ServiceCore } from './core';
import { readListReply } from './replies';

export const SONGS_SECTION = 'songs';

/** What a change of the order of service came to, once its reply is in. */
export interface ListAnswer {
  ok: true;
  /** The server said no (said in the "Error" alert); nothing changed. */
  refused: boolean;
  /** The newest reply, but without the list: the order shown stays, and so does its panel. */
  listless: boolean;
}

/** `ok: false`: no answer came (or not one that could be read). */
export type ListResult = ListAnswer | { ok: false };

/**
 * The order of service as the editing flows change it. On a slow link the replies come in
 * any order, so the list only ever takes the reply of the newest change sent: an older one
 * would put back a list from before it. When the reply dropped was the last one to come and
 * the changes since were only moves and deletes (whose replies bring no list), the list is
 * asked for again, so the screen ends as the server holds it.
 */
export function createOrderList(core: ServiceCore) {
  const { ctx } = core;
  const listOrder = createReplyOrder();
  /** Requests on their way whose reply replaces the order of service. */
  let listsDue = 0;
  /** The newest change sent was a move or a delete, whose reply brings no list. */
  let newestUnread = false;

  /** Applies a list reply: the order of service rebuilt, and the set it names taken. */
  function applyList(reply: unknown): boolean {
    const list = readListReply(reply);
    if (!list) return false;
    core.loadSetItems(list.items);
    core.takeSetId(list.set_id);
    return true;
  }

  /**
   * Sends a change whose reply replaces the order of service, and shows the reply's list
   * when no later change of the list was sent meanwhile; a stale reply leaves the list
   * alone.
   */
  async function listChange(send: () => Promise<ApiResult>): Promise<ListResult> {
    const ticket = listOrder.ticket();
    newestUnread = false;
    listsDue++;
    const result = await send();
    listsDue--;
    const read = readReply(result);
    if (read.kind === 'failed') return { ok: false };
    if (sayRefusal(read, ctx)) return { ok: true, refused: true, listless: false };
    const fresh = ticket.current();
    if (!fresh && newestUnread && listsDue === 0) void catchUp();
    // The empty reply brings no list either: the order shown stays.
    const reply = read.kind === 'fields' ? read.reply : '';
    // Shown whenever it comes, also once its panel was closed and nobody waits for it.
    const listless =
      fresh &&
      !batch(() => {
        const applied = applyList(reply);
        if (applied) core.checkSections();
        return applied;
      });
    return { ok: true, refused: false, listless };
  }

  /** The order of service as the server holds it, after a reply that came too late to show. */
  function catchUp(): Promise<ListResult> {
    return listChange(() => ctx.api.query('service_set_refresh', { service_id: core.serviceId() }));
  }

  /** A change sent whose reply is not read (a move, a delete): replies to earlier changes are stale now. */
  function unreadChange(send: () => Promise<ApiResult>): Promise<ApiResult> {
    listOrder.ticket();
    newestUnread = true;
    return send();
  }

  return {
    listChange,
    unreadChange,
    /** Entries fading out (or faded) after "Delete", by row key, until the server has answered. */
    fading: signal<ReadonlySet<number>>(new Set()),
  };
}

export type OrderList = ReturnType<typeof createOrderList>;
