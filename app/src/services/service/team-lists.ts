import { batch, signal } from '@preact/signals';
import type { ApiResult } from '../../core/api/client';
import { readReply, sayRefusal } from '../../core/api/reading';
import { createReplyOrder, type ReplyOrder, type Ticket } from '../../core/api/reply-order';
import type { ServiceCore } from './core';
import { buildMemberEntry } from './lists';
import { readTeamList } from './replies';

/** `ok: false`: no answer came; `refused`: the server said no (said in the alert). */
export type TeamResult = { ok: false } | { ok: true; refused: boolean };

/**
 * The team lists as the team flows change them: each team section's list is replaced by
 * replies of its own, in an order of its own, and a reply made stale by a later delete or
 * status is followed by a fetch of that team, so each list ends as the server holds it.
 */
export function createTeamLists(core: ServiceCore) {
  const { ctx } = core;

  const sectionOf = (serviceTime: string) => core.teams.value.find((s) => s.service_id === serviceTime);

  /** One service time's reply order: a quick reply for one time says nothing of another's. */
  interface TeamOrder {
    readonly order: ReplyOrder;
    /** The newest ticket taken; current while no change of the list has been sent since. */
    last: Ticket;
    /** Changes of the list on their way, and of them those whose reply brings the list. */
    onWay: number;
    listsDue: number;
    /** The newest change sent was one whose reply brings no list (a delete, a status). */
    newestUnread: boolean;
  }
  const orders = new Map<string, TeamOrder>();

  function orderOf(serviceTime: string): TeamOrder {
    let found = orders.get(serviceTime);
    if (!found) {
      const order = createReplyOrder();
      found = { order, last: order.ticket(), onWay: 0, listsDue: 0, newestUnread: false };
      orders.set(serviceTime, found);
    }
    return found;
  }

  /** Rebuilds the team lists that a team list reply names and may show; the others stay as they are. */
  function applyTeamList(reply: unknown, shows: (serviceTime: string) => boolean): void {
    for (const group of readTeamList(reply)) {
      if (!shows(group.service_id)) continue;
      sectionOf(group.service_id)?.rebuild(
        group.people.map((member) => buildMemberEntry(member, { blankBeforeStatus: true })),
      );
    }
  }

  /**
   * Sends a change of the team of `serviceTime` whose reply replaces team lists. The reply
   * shows for that time while no later change of its list was sent, and for another time it
   * names while nothing of that one's was on its way or sent since. When the changes since
   * were only deletes and statuses, no reply brings the list: once the last one is in, it is
   * asked for again.
   */
  async function teamChange(serviceTime: string, send: () => Promise<ApiResult>): Promise<TeamResult> {
    const own = orderOf(serviceTime);
    const ticket = own.order.ticket();
    own.last = ticket;
    own.newestUnread = false;
    own.onWay++;
    own.listsDue++;
    const others = new Map<string, Ticket | null>();
    for (const section of core.teams.value) {
      if (section.service_id === serviceTime) continue;
      const other = orderOf(section.service_id);
      others.set(section.service_id, other.onWay === 0 ? other.last : null);
    }
    const result = await send();
    own.onWay--;
    own.listsDue--;
    const read = readReply(result);
    if (read.kind === 'failed') return { ok: false };
    if (sayRefusal(read, ctx)) return { ok: true, refused: true };
    const fresh = ticket.current();
    if (!fresh && own.newestUnread && own.listsDue === 0) void catchUp(serviceTime);
    // Shown whenever it comes, also once its panel was closed and nobody waits for it.
    const reply = read.kind === 'fields' ? read.reply : '';
    const shows = (time: string) => (time === serviceTime ? fresh : (others.get(time)?.current() ?? false));
    batch(() => {
      applyTeamList(reply, shows);
      core.checkSections();
    });
    return { ok: true, refused: false };
  }

  /** A team as the server holds it, after a reply that came too late to show. */
  function catchUp(serviceTime: string): Promise<TeamResult> {
    return teamChange(serviceTime, () => ctx.api.query('service_positions', { service_id: serviceTime }));
  }

  /** A change of a team whose reply brings no list: replies to earlier changes of it are stale now. */
  async function unreadChange<T>(serviceTime: string, send: () => Promise<T>): Promise<T> {
    const own = orderOf(serviceTime);
    own.last = own.order.ticket();
    own.newestUnread = true;
    own.onWay++;
    try {
      return await send();
    } finally {
      own.onWay--;
    }
  }

  return {
    sectionOf,
    teamChange,
    unreadChange,
    /** Entries of team sections fading out after "Delete", by row key. */
    fading: signal<ReadonlySet<number>>(new Set()),
  };
}

export type TeamLists = ReturnType<typeof createTeamLists>;

/** What the people and the team panels share: the section they were opened from, and "Invite". */
export interface TeamChoice {
  edit_event_id: string;
  invite_user: 0 | 1;
}
