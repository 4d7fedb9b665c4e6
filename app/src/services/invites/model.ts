import { signal } from '@preact/signals';
import { fields, fieldsOr, readReply, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { recordInvitations } from '../../core/stores/invitations-seen';
import { createSlicer } from '../../core/ui/slices';

/** A pending invitation as the list shows it. */
export interface InviteRow {
  event_id: string;
  /** The row's text: the service's title, one blank, its date. */
  label: string;
}

export function readInvite(record: unknown): InviteRow {
  const r = fields(record);
  return { event_id: text(r.event_id), label: `${text(r.event_title)} ${text(r.date)}` };
}

/** The user's pending invitations to serve, each leading to its answer screen. */
export function createInvitesModel(ctx: ScreenContext) {
  const invites = signal<readonly InviteRow[]>([]);
  // Thousands of invitations are drawn a screenful first, the rest in slices, so the top
  // bar answers while they are drawn.
  const slicer = createSlicer(ctx.timers);

  async function main(): Promise<void> {
    const read = readReply(await ctx.api.query('getInvites'));
    // A refusal is said; the loading panel stays with "Menu".
    const reply = fieldsOr(read, ctx);
    if (reply === null) return;
    invites.value = records(reply.invites).map(readInvite);
    // Kept on the device for the menu's count and the reminders of unanswered invitations.
    void recordInvitations(ctx.handoff, reply.invites, Date.now());
    slicer.grow(invites.value.length);
    ctx.frame.showContent();
  }

  return {
    invites,
    /** How many of the invitations the view may draw yet. */
    drawn: slicer.drawn,
    main,
    loadInvite: (event_id: string) => void ctx.nav.loadInvite(event_id),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type InvitesModel = ReturnType<typeof createInvitesModel>;
