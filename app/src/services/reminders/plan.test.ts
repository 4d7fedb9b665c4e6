/*
 * Checks the reminder plan as a plain calculation: services, invitations, a moment and a time zone
 * go in, and a list of reminders comes out. The table of cases runs through `plan`, which cuts
 * each reminder down to its service, moment and title, so the order is compared too. A separate
 * test plans twice at different moments and compares the ids, on which replacing an old plan
 * depends.
 */
import { describe, expect, it } from 'vitest';
import type { InvitationSeen } from '../../core/stores/invitations-seen';
import { planReminders, reminderId, type ServiceToRemind } from './plan';

/**
 * Passed in explicitly, so the expected UTC moments don't depend on the machine's own zone. In
 * winter, 19:00 here is 01:00 UTC on the next day.
 */
const ZONE = 'America/Chicago';
// Thursday 7 January 2027, 09:30 in Chicago.
const NOW = Date.UTC(2027, 0, 7, 15, 30);
const HOUR = 3_600_000;

/**
 * `first` alone decides the reminder's moment; `when` only reaches the body, which `plan` leaves
 * out.
 */
const service = (service_id: string, day: number, month = 1): ServiceToRemind => ({
  service_id,
  first: { start: { year: 2027, month, day, hour: 10, minute: 0 } },
  title: `Service ${service_id}`,
  when: `Sunday, January ${day}, 2027 10:00 AM - 11:00 AM`,
  location: 'Main Hall',
});

/**
 * The default date lies well after `NOW` plus a day, so an invitation is dropped for its date only
 * when a case gives another one.
 */
const invitation = (event_id: string, seenAt: number, date = 'Sunday, January 17, 2027'): InvitationSeen => ({
  event_id,
  event_title: `Service ${event_id}`,
  date,
  seenAt,
});

const plan = (services: ServiceToRemind[], invitations: InvitationSeen[], now = NOW) =>
  planReminders({ services, invitations, now, timeZone: ZONE }).map((r) => [
    r.service_id,
    new Date(r.at).toISOString(),
    r.title,
  ]);

describe('reminders', () => {
  it.each([
    {
      name: "the evening before each service, at 19:00 on the phone's clock, soonest first",
      services: [service('2', 17), service('1', 10)],
      invitations: [],
      now: NOW,
      planned: [
        ['1', '2027-01-10T01:00:00.000Z', 'Tomorrow: Service 1'],
        ['2', '2027-01-17T01:00:00.000Z', 'Tomorrow: Service 2'],
      ],
    },
    {
      // Across the change of the clocks: 19:00 is still 19:00 (winter time, the Saturday).
      name: 'the evening before the morning the clocks go forward',
      services: [service('3', 14, 3)],
      invitations: [],
      now: NOW,
      planned: [['3', '2027-03-14T01:00:00.000Z', 'Tomorrow: Service 3']],
    },
    {
      name: 'nothing for an evening already past',
      services: [service('1', 7), service('2', 10)],
      invitations: [],
      now: NOW,
      planned: [['2', '2027-01-10T01:00:00.000Z', 'Tomorrow: Service 2']],
    },
    {
      name: 'a day after an invitation was first seen, while unanswered',
      services: [],
      invitations: [invitation('5', NOW - 2 * HOUR)],
      now: NOW,
      planned: [['5', '2027-01-08T13:30:00.000Z', 'Unanswered invitation: Service 5']],
    },
    {
      name: 'no invitation reminder once its day has passed, or its service is over by then',
      services: [],
      invitations: [invitation('5', NOW - 25 * HOUR), invitation('6', NOW, 'Thursday, January 7, 2027')],
      now: NOW,
      planned: [],
    },
  ])('$name', ({ services, invitations, now, planned }) => {
    // In the last case, invitation 5 falls due an hour before `NOW`. Invitation 6 falls due at
    // 15:30 UTC on 8 January, but its day ended in Chicago at about 06:00 UTC, so it is dropped
    // too.
    expect(plan(services, invitations, now)).toEqual(planned);
  });

  it("keeps each reminder's id from one planning to the next, distinct per service and kind", () => {
    const first = planReminders({
      services: [service('1', 10), service('2', 17)],
      invitations: [invitation('1', NOW)],
      now: NOW,
      timeZone: ZONE,
    });
    // Service 1 is gone and the clock is an hour on, so an id taken from the list position or the
    // moment would differ here.
    const later = planReminders({
      services: [service('2', 17)],
      invitations: [invitation('1', NOW)],
      now: NOW + HOUR,
      timeZone: ZONE,
    });
    const ids = new Map(first.map((r) => [`${r.title}`, r.id]));
    // A reminder that the first plan lacked would look up undefined and fail as well.
    for (const r of later) expect(r.id).toBe(ids.get(r.title));
    expect(new Set(first.map((r) => r.id)).size).toBe(3);
    expect(first.every((r) => Number.isInteger(r.id) && r.id > 0 && r.id < 2 ** 31)).toBe(true);
    // Both keys name number 1; only the prefix keeps the two kinds apart.
    expect(reminderId('evening:1')).not.toBe(reminderId('invitation:1'));
  });
});
