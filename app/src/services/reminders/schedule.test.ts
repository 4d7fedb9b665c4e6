/*
 * Runs the phone reminders from a saved round to the notifications left on a fake phone. Each test
 * builds a hand-off store in memory, a fake phone and a fixed clock through `setUp`, calls the
 * reminders as the app would, and then looks at which services the phone still holds. Every call
 * is awaited before looking, since plannings run in a queue.
 */
import { describe, expect, it } from 'vitest';
import type { SavingRound } from '../../core/offline/rounds';
import { loadHandoffStore } from '../../core/stores/handoff';
import { createMemoryBackend } from '../../core/stores/key-value';
import type { NotificationPort } from './phone';
import type { Reminder } from './plan';
import { createPhoneReminders } from './schedule';

// Thursday 7 January 2027, 09:30 in Chicago; the phone's own zone decides the evening's hour,
// so these tests look at what was planned, not at the hour.
const NOW = Date.UTC(2027, 0, 7, 15, 30);

/** A phone that keeps what it was given, and says yes or no to notifications. */
function fakePhone(allowed = true) {
  // Keyed by id, so scheduling the same id again replaces the entry, while one service under two
  // ids would be listed twice.
  const shown = new Map<number, Reminder>();
  const port: NotificationPort = {
    allowed: async () => allowed,
    // Copied into an array, so the ids handed to `cancel` don't change while it deletes from the
    // map.
    pending: async () => [...shown.keys()],
    cancel: async (ids) => {
      for (const id of ids) shown.delete(id);
    },
    schedule: async (reminders) => {
      for (const r of reminders) shown.set(r.id, r);
    },
  };
  // Sorted, so the tests don't depend on the order in which the reminders were planned.
  return { port, services: () => [...shown.values()].map((r) => r.service_id).sort() };
}

/** A round that saved services 1 (confirmed), 2 (declined) and 3 (pending), with 3's reply missing. */
const round: SavingRound = {
  user: 'sam',
  services: [
    {
      service_id: '1',
      service_name: '',
      class: 'status-participating',
      title: '',
      day: '2027-01-10',
      savedAt: NOW,
    },
    {
      service_id: '2',
      service_name: '',
      class: 'status-declined',
      title: '',
      day: '2027-01-13',
      savedAt: NOW,
    },
    {
      service_id: '4',
      service_name: '',
      class: 'status-pending',
      title: '',
      day: '2027-01-17',
      savedAt: NOW,
    },
    {
      service_id: '3',
      service_name: '',
      class: 'status-pending',
      title: '',
      day: '2027-01-14',
      savedAt: NOW,
    },
  ],
  // Service 2 has a reply although it is declined, so its absence from a plan comes from its
  // class. Service 3 finds no day and gives null, which leaves it out even though it is pending.
  async readReply(_f, params) {
    const service_id = String((params as Record<string, unknown>).service_id);
    const day = ({ '1': 10, '2': 13, '4': 17 } as Record<string, number>)[service_id];
    if (!day) return null;
    return {
      title: `Service ${service_id}`,
      start_date: `January ${day}, 2027`,
      time: '10:00 AM - 11:00 AM',
      people: [
        {
          service_id,
          start_date: `January ${day}, 2027`,
          starttime: '10:00 AM',
          endtime: '11:00 AM',
        },
      ],
    };
  },
};

/**
 * The keys of `stored` are the store's own keys, so passing `{ invitesSeen }` makes the constant's
 * name matter.
 */
async function setUp(stored: Record<string, string> = {}, allowed = true) {
  const handoff = await loadHandoffStore(createMemoryBackend(stored));
  const phone = fakePhone(allowed);
  return { handoff, phone, reminders: createPhoneReminders(handoff, phone.port, () => NOW) };
}

/**
 * Seen at `NOW`, it falls due a day later, well before its service, so it belongs in each plan
 * that takes in invitations.
 */
const invitesSeen = JSON.stringify([
  { event_id: '8', event_title: 'Good Friday', date: 'March 26, 2027', seenAt: NOW },
]);

describe('phone reminders', () => {
  it('after a round, reminds of the services the user is on and of unanswered invitations', async () => {
    const { phone, reminders } = await setUp({ invitesSeen });
    await reminders.afterRound(round);
    // 1 and 4 come from the round and 8 from the stored invitation.
    expect(phone.services()).toEqual(['1', '4', '8']);
  });

  it('a later round replaces the plan: a service no longer saved loses its reminder, none doubles', async () => {
    const { phone, reminders } = await setUp();
    await reminders.afterRound(round);
    // Only service 1 remains in this round; 4 must go because the old notifications are cancelled
    // before the new plan is put on.
    await reminders.afterRound({ ...round, services: round.services.slice(0, 1) });
    expect(phone.services()).toEqual(['1']);
  });

  it('the switch turned off takes them all off, and turned on puts them back', async () => {
    const { handoff, phone, reminders } = await setUp({ invitesSeen });
    await reminders.afterRound(round);
    // The store is written before `changed` is called, since the planning reads the switch from
    // the store and not from the argument.
    await handoff.set('reminders', '0');
    await reminders.changed(false);
    expect(phone.services()).toEqual([]);
    // A round that ends while the switch is off is still remembered, but its planning only clears
    // the phone.
    await reminders.afterRound(round);
    expect(phone.services()).toEqual([]);
    // Planned from the last round again, with no new round needed.
    await handoff.set('reminders', '1');
    await reminders.changed(true);
    expect(phone.services()).toEqual(['1', '4', '8']);
  });

  it('logout takes them all off and forgets the round', async () => {
    const { phone, reminders } = await setUp();
    await reminders.afterRound(round);
    await reminders.cleared();
    expect(phone.services()).toEqual([]);
    // Signed in again, the switch's next turn has no services of the last user to plan.
    await reminders.changed(true);
    // No invitation is stored in this test, so any reminder here could only come from the
    // forgotten round.
    expect(phone.services()).toEqual([]);
  });

  it('puts nothing on a phone that does not allow notifications', async () => {
    const { phone, reminders } = await setUp({ invitesSeen }, false);
    await reminders.afterRound(round);
    // The plan itself is not empty here; the refused permission ends the planning before anything
    // is scheduled.
    expect(phone.services()).toEqual([]);
  });
});
