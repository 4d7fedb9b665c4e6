import { signal } from '@preact/signals';
import { fields, isEmptyReply, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';

/** A pending invitation as the list shows it. */
export interface InviteRow {
  event_id: string;
  /** The row's text: the service's title, one blank, its date. */
  label: string;
}

/** The user's pending invitations to serve, each leading to its answer screen. */
export function createInvitesModel(ctx: ScreenContext) {
  const invites = signal<readonly InviteRow[]>([]);

  async function main(): Promise<void> {
    const result = await ctx.api.query('getInvites');
    if (!result.ok) return;
    if (isEmptyReply(result.reply)) {
      void ctx.nav.loadPage('login');
      return;
    }
    invites.value = records(fields(result.reply).invites).map((record) => {
      const r = fields(record);
      return { event_id: text(r.event_id), label: `${text(r.event_title)} ${text(r.date)}` };
    });
    ctx.frame.showContent();
  }

  return {
    invites,
    main,
    loadInvite: (event_id: string) => void ctx.nav.loadInvite(event_id),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type InvitesModel = ReturnType<typeof createInvitesModel>;
