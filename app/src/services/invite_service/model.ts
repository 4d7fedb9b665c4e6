import { computed, signal } from '@preact/signals';
import { fields, fieldsOr, readReply, records, text } from '../../core/api/reading';
import { createHeldWrite, createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';
import { forgetInvitation } from '../../core/stores/invitations-seen';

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
  const guard = createWriteGuard(ctx.timers);
  const answerWrite = createHeldWrite(guard);
  /** An answer is on its way: the buttons wait for it, so a double tap sends one request. */
  const answering = guard.any;
  const confirmation = computed(() => (answer.value === null ? '' : CONFIRMATIONS[answer.value]));

  async function main(): Promise<void> {
    service_id = ctx.handoff.get('invite_service_id') ?? '';
    const read = readReply(await ctx.api.query('getInvite', { service_id }));
    // An invitation the server no longer has: said; the loading panel stays with "Menu".
    const reply = fieldsOr(read, ctx);
    if (reply === null) return;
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
    // After 8 s without a reply the screen offers "Try Again", which sends the answer once more.
    await answerWrite.run(
      'answer',
      async () => ({ ok: true as const, read: readReply(await ctx.api.query(f, { service_id })) }),
      ({ read }) => {
        // No answer, or a refusal (said): no answer given, so both buttons stay for another try.
        if (fieldsOr(read, ctx) === null) return;
        answer.value = done;
        void forgetInvitation(ctx.handoff, service_id);
      },
    );
  }

  return {
    invitation,
    answer,
    answering,
    /** "Try Again" while the answer has had no reply for 8 s. */
    noAnswer: answerWrite.noAnswer,
    confirmation,
    main,
    declineEvent: () => respond('declineInvite', 'declined'),
    acceptEvent: () => respond('acceptInvite', 'accepted'),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type InviteServiceModel = ReturnType<typeof createInviteServiceModel>;
