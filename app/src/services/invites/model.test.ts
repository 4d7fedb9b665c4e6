/*
 * Checks how the reply to getInvites becomes rows, what happens when it is empty, refused or
 * missing, and how a very long list reaches the screen in two steps. The open helper prepares that
 * one reply and waits for main(), so the tests look at the state right after loading.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush } from '../../core/testing/fake-context';
import { createInvitesModel } from './model';

async function open(getInvites: unknown) {
  const fake = await createFakeContext({ replies: { getInvites } });
  const model = createInvitesModel(fake.ctx);
  await model.main();
  return { fake, model };
}

describe('invites', () => {
  it('lists the invitations in reply order, and a row opens its answer screen', async () => {
    // One event_id is a number and the other a string; both must come out as strings, '41' and
    // '9'. The label is the title and the date joined by a space.
    const { fake, model } = await open({
      invites: [
        { event_id: 41, event_title: 'Sunday Morning', date: 'Jun 7, 2026' },
        { event_id: '9', event_title: 'Youth Night', date: 'Jun 12, 2026' },
      ],
    });
    expect(fake.sent('getInvites')[0]!.params).toEqual([]);
    expect(model.invites.value).toEqual([
      { event_id: '41', label: 'Sunday Morning Jun 7, 2026' },
      { event_id: '9', label: 'Youth Night Jun 12, 2026' },
    ]);
    expect(fake.ctx.frame.content.value).toBe(true);

    model.loadInvite('41');
    await flush();
    // The row's id travels under the key that the invitation's own model reads in its main().
    expect(fake.ctx.handoff.get('invite_service_id')).toBe('41');
    expect(fake.opened).toEqual(['invite_service']);
  });

  // An object in place of the list, or no list at all, counts as no invitations, and the content
  // is still shown.
  it.each([[{ invites: [] }], [{ invites: {} }], [{}]])('shows an empty list for %j', async (reply) => {
    const { fake, model } = await open(reply);
    expect(model.invites.value).toEqual([]);
    expect(fake.ctx.frame.content.value).toBe(true);
    expect(fake.opened).toEqual([]);
  });

  it.each([
    ['an empty reply opens sign-in', '', ['login'], []],
    ['no answer leaves the loading panel up', failure(), [], []],
    [
      'a refusal is said and leaves the loading panel up',
      { error: 'You are in no church.' },
      [],
      ['You are in no church.'],
    ],
  ])('%s', async (_case, reply, opened, alerts = []) => {
    const { fake } = await open(reply);
    expect(fake.opened).toEqual(opened);
    expect(fake.alerts.map((a) => a.message)).toEqual(alerts);
    expect(fake.ctx.frame.loading.value).toBe(true);
    expect(fake.ctx.frame.content.value).toBe(false);
  });

  it('puts thousands of invitations on screen a screenful first, then the rest in order', async () => {
    const invites = Array.from({ length: 5000 }, (_, i) => ({
      event_id: i + 1,
      event_title: `S${i}`,
      date: 'd',
    }));
    const { fake, model } = await open({ invites });
    // drawn counts the rows put on screen, while invites holds all 5000. Right after main() it
    // lies between 11 and 99; once the clock has been advanced by 0 it is 5000.
    const first = model.drawn.value;
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(100);
    expect(fake.ctx.frame.content.value).toBe(true);
    await fake.advance(0);
    expect(model.drawn.value).toBe(5000);
    expect(model.invites.value.map((row) => row.event_id)).toEqual(invites.map((i) => String(i.event_id)));
  });
});
