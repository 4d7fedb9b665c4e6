import { computed, signal } from '@preact/signals';
import { fields, readReply, records, text } from '../../core/api/reading';
import { createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';

export interface Invitation {
  title: string;
  date: string;
  time: string;
  /** The names of the positions the user is asked to serve in, in display order. */
  positions: readonly string[];
}

export type InviteAnswer = 'declined' | 'accepted';

const CONFIRMATIONS: Record<InviteAnswer, string> = {
  declined: 'You have declined these roles:',
  accepted: 'You have accepted these roles:',
};

/** One invitation to serve: the service, its positions, and the user's answer to it. */
export function createInviteServiceModel(ctx: ScreenContext) {
  let service_id = '';
  const invitation = signal<Invitation>({ title: '', date: '', time: '', positions: [] });
  const answer = signal<InviteAnswer | null>(null);
  const guard = createWriteGuard();
  /** An answer is on its way: the buttons wait for it, so a double tap sends one request. */
  const answering = guard.any;
  const confirmation = computed(() => (answer.value === null ? '' : CONFIRMATIONS[answer.value]));

  async function main(): Promise<void> {
    service_id = ctx.handoff.get('invite_service_id') ?? '';
    const read = readReply(await ctx.api.query('getInvite', { service_id }));
    if (read.kind === 'failed') return;
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    // An invitation the server no longer has: said; the loading panel stays with "Menu".
    if (read.kind === 'refused') {
      ctx.alert(read.error, 'Error');
      return;
    }
    const reply = read.fields;
    invitation.value = {
      title: text(reply.title),
      date: text(reply.date),
      time: text(reply.time),
      positions: records(reply.positions).map((record) => text(fields(record).title)),
    };
    ctx.frame.showContent();
  }

  async function respond(f: 'declineInvite' | 'acceptInvite', done: InviteAnswer): Promise<void> {
    if (answer.value !== null) return;
    // One answer at a time, under one name: "Decline" then "Accept" before the first reply
    // sends only the first.
    await guard.run('answer', async () => {
      const read = readReply(await ctx.api.query(f, { service_id }));
      // No answer: the buttons come back so the user can try again.
      if (read.kind === 'failed') return;
      if (read.kind === 'signed-out') {
        void ctx.nav.loadPage('login');
        return;
      }
      // A refusal is not an answer given: say why and leave both buttons for another try.
      if (read.kind === 'refused') {
        ctx.alert(read.error, 'Error');
        return;
      }
      answer.value = done;
    });
  }

  return {
    invitation,
    answer,
    answering,
    confirmation,
    main,
    declineEvent: () => respond('declineInvite', 'declined'),
    acceptEvent: () => respond('acceptInvite', 'accepted'),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type InviteServiceModel = ReturnType<typeof createInviteServiceModel>;
