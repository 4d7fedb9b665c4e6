/*
 * Drives the invitation screen's model against a fake context that supplies the hand-off key and
 * scripted replies, and records requests, alerts and opened screens. The tests follow one
 * invitation from loading to an accepted or declined answer. Around that path they check what
 * happens on a double tap, a late reply, a refusal, a failed request and an empty reply.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createInviteServiceModel } from './model';

const invitation = {
  title: 'Sunday Morning',
  date: 'Sunday, June 7, 2026',
  time: '9:00 AM, 11:00 AM',
  positions: [{ title: 'Vocals' }, { title: 'Acoustic Guitar' }],
};

/**
 * `main` is awaited, so the invitation's request has been dealt with before a test acts. `replies`
 * is spread last and would win over the `getInvite` argument if it named the same request.
 */
async function open(getInvite: unknown = invitation, replies: Record<string, unknown> = {}) {
  const fake = await createFakeContext({
    handoff: { invite_service_id: '41' },
    replies: { getInvite, ...replies },
  });
  const model = createInviteServiceModel(fake.ctx);
  await model.main();
  return { fake, model };
}

describe('invite_service', () => {
  it('shows the invitation asked for by its hand-off key', async () => {
    const { fake, model } = await open();
    // The key arrives as `invite_service_id` but is sent as `service_id`.
    expect(paramsOf(fake.sent('getInvite')[0]!)).toEqual({ service_id: '41' });
    expect(model.invitation.value).toEqual({
      title: 'Sunday Morning',
      date: 'Sunday, June 7, 2026',
      time: '9:00 AM, 11:00 AM',
      positions: ['Vocals', 'Acoustic Guitar'],
    });
    expect(model.answer.value).toBeNull();
    expect(model.confirmation.value).toBe('');
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  it('shows an invitation with no positions', async () => {
    const { model } = await open({ ...invitation, positions: [] });
    expect(model.invitation.value.positions).toEqual([]);
  });

  // Neither case has an invitation to show, so the loading panel stays up in both; only the empty
  // reply leads to sign-in.
  it.each([
    ['an empty reply opens sign-in', '', ['login']],
    ['no answer leaves the loading panel up', failure(), []],
  ])('%s', async (_case, reply, opened) => {
    const { fake } = await open(reply);
    expect(fake.opened).toEqual(opened);
    expect(fake.ctx.frame.loading.value).toBe(true);
  });

  // `as const` keeps the method names as literal types, so `model[operation]` can be called with
  // type checking.
  it.each([
    ['declineEvent', 'declineInvite', 'You have declined these roles:'],
    ['acceptEvent', 'acceptInvite', 'You have accepted these roles:'],
  ] as const)('%s sends %s and confirms, hiding the buttons', async (operation, f, text) => {
    const { fake, model } = await open(invitation, { [f]: { success: 1 } });
    await model[operation]();
    expect(fake.sent(f).map(paramsOf)).toEqual([{ service_id: '41' }]);
    expect(model.confirmation.value).toBe(text);
    expect(model.answer.value).not.toBeNull();
    // The positions must outlast the answer, since the confirmation's "these roles:" introduces
    // them.
    expect(model.invitation.value.positions).toEqual(['Vocals', 'Acoustic Guitar']);
  });

  // The calls are not awaited because their replies are held back until `fake.answer`. Accepting
  // and declining must block each other, not just themselves, or one invitation could get two
  // opposite answers.
  it('sends one answer while one is on its way, whichever button is tapped', async () => {
    const { fake, model } = await open(invitation, { acceptInvite: NO_REPLY, declineInvite: NO_REPLY });
    void model.acceptEvent();
    void model.acceptEvent();
    void model.declineEvent();
    expect(model.answering.value).toBe(true);
    expect(fake.requests.map((request) => request.f)).toEqual(['getInvite', 'acceptInvite']);
    await fake.answer('acceptInvite', {});
    expect(model.confirmation.value).toBe('You have accepted these roles:');
    // Once an answer is confirmed, the other button sends nothing either.
    void model.declineEvent();
    expect(fake.sent('declineInvite')).toEqual([]);
  });

  it('offers "Try Again" after 8 s without a reply, which sends the answer once more', async () => {
    const { fake, model } = await open(invitation, { acceptInvite: NO_REPLY });
    void model.acceptEvent();
    await fake.advance(8000);
    model.noAnswer.value!();
    // Trying again sends a second request, keeps the buttons busy and withdraws the offer until
    // another wait has run out.
    expect([fake.sent('acceptInvite').length, model.answering.value, model.noAnswer.value]).toEqual([
      2,
      true,
      null,
    ]);
    // The first reply belongs to the abandoned try and must change nothing; only the reply to the
    // second confirms.
    await fake.answer('acceptInvite', {});
    expect(model.answer.value).toBeNull();
    await fake.answer('acceptInvite', {});
    expect(model.answer.value).toBe('accepted');
  });

  it('shows a refusal and keeps the buttons for another try', async () => {
    const { fake, model } = await open(invitation, { acceptInvite: { error: 'This invitation has closed' } });
    await model.acceptEvent();
    expect(fake.alerts).toEqual([{ message: 'This invitation has closed', title: 'Error' }]);
    expect([model.answer.value, model.answering.value]).toEqual([null, false]);
    // Replaces the scripted refusal, so the second tap shows that the first left nothing locked.
    fake.respond('acceptInvite', {});
    await model.acceptEvent();
    expect(fake.sent('acceptInvite')).toHaveLength(2);
    expect(model.answer.value).toBe('accepted');
  });

  // Unlike a refusal, a failed request brings no alert from this model, and `answering` must still
  // drop back to false or the second tap would send nothing.
  it('no answer changes nothing and lets the user tap again', async () => {
    const { fake, model } = await open(invitation, { declineInvite: failure() });
    await model.declineEvent();
    expect([model.answer.value, model.answering.value]).toEqual([null, false]);
    expect(fake.alerts).toEqual([]);
    await model.declineEvent();
    expect(fake.sent('declineInvite')).toHaveLength(2);
  });

  it('an empty reply to an answer opens sign-in without confirming', async () => {
    const { fake, model } = await open(invitation, { declineInvite: '' });
    await model.declineEvent();
    // Lets work still pending after the answer settle before looking at which screens were opened.
    await flush();
    expect(fake.opened).toEqual(['login']);
    expect(model.answer.value).toBeNull();
  });
});
