/*
 * Checks the invitation calls: which services a user is invited to, what a single invitation says,
 * and what accepting or declining changes. An answer is followed beyond its own reply: invites,
 * marks and listClass read its effect back through getInvites, getService and getServices, so the
 * list of invitations, the team and the service list have to agree. For refusals, a snapshot of
 * the database before and after shows that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, demoServer, snapshot } from './testing.ts';

/**
 * The interfaces name just the fields these tests read. Replies are cast to them, not checked, so
 * a missing field shows up only as a failed comparison.
 */
interface Invites {
  invites: { event_id: number; event_title: string; date: string }[];
}
interface Member {
  user_id: number;
  title: string;
  status: string;
  status_class: string;
}
/**
 * The outer people are groups, each with its own inner people list; marks flattens the two levels.
 */
interface Service {
  people: { service_id: number; people: Member[] }[];
}

let demo: DemoServer;
beforeEach(() => {
  demo = demoServer();
});

const invites = async (user: string) => ((await demo.call(user, 'getInvites')) as Invites).invites;
/** The user's positions at a service as its team shows them: [position, status text, mark]. */
const marks = async (user: string, userId: number, serviceId: number) => {
  const record = (await demo.call(user, 'getService', { service_id: String(serviceId) })) as Service;
  // One entry for each position, so a user with two positions at the service gives two, and one
  // with none gives an empty list.
  return record.people.flatMap((g) =>
    g.people.filter((m) => m.user_id === userId).map((m) => [m.title, m.status, m.status_class]),
  );
};
/**
 * The status class the service carries in this user's own list. It is undefined when the service
 * is not among the first 100, which fails a comparison instead of throwing.
 */
const listClass = async (user: string, serviceId: number) => {
  const reply = (await demo.call(user, 'getServices', { start: '0', limit: '100', view: '' })) as {
    services: { service_id: number; class: string }[];
  };
  return reply.services.find((s) => s.service_id === serviceId)?.class;
};

describe('getInvites', () => {
  it('lists the services where the user has a position to answer, soonest first', async () => {
    const list = await invites('sam');
    // The whole list is compared, order included. The service of January 17 asks sam for two
    // positions, yet gives a single row.
    expect(list.map((i) => [i.event_title, i.date])).toEqual([
      ['Midweek Prayer & Praise', 'Wed, Jan 13, 2027'],
      ['Sunday Morning Worship', 'Sun, Jan 17, 2027'],
      ['Sunday Morning Worship', 'Sun, Jan 24, 2027'],
      ['Sunday Morning Worship', 'Sun, Feb 7, 2027'],
    ]);
    const { samTwoPositions, threeTimes } = demo.ids.services;
    // A service with several times is invited to as a whole.
    expect(list.slice(1, 3).map((i) => i.event_id)).toEqual([samTwoPositions, threeTimes]);
  });

  it('lists only the viewed church’s invitations', async () => {
    const { alexPending, hope } = demo.ids.services;
    expect((await invites('alex')).map((i) => i.event_id)).toEqual([alexPending]);
    await demo.call('alex', 'changeGroup', { changeGroup: String(demo.ids.hope) });
    // Same user, other church: the list is replaced as a whole, with nothing left from the church
    // viewed before.
    expect((await invites('alex')).map((i) => i.event_id)).toEqual([hope[2]]);
  });

  it('leaves out an unanswered position at a service that is over, which can no longer be answered', async () => {
    const { lastSunday } = demo.ids.services;
    // Written straight into the database, to get a pending position at a service that is already
    // over.
    demo.db
      .prepare(
        "INSERT INTO assignments (service_id, user_id, position_id, status) VALUES (?, ?, 2, 'pending')",
      )
      .run(lastSunday, demo.ids.member);
    expect((await invites('sam')).map((i) => i.event_id)).not.toContain(lastSunday);
    const before = snapshot(demo.db);
    // Accepting is refused as well, so the list leaves out nothing that could still be answered.
    expect(await demo.call('sam', 'acceptInvite', { service_id: String(lastSunday) })).toEqual({
      error: expect.stringMatching(/already/),
    });
    expect(snapshot(demo.db)).toBe(before);
  });

  it('refuses a user in no church', async () => {
    // Unlike getGroups, which gives this user an empty list, a call that needs a viewed church
    // answers with an error.
    expect(await demo.call('robin', 'getInvites')).toHaveProperty('error');
  });
});

describe('getInvite', () => {
  it('answers the service with the positions the user is invited to', async () => {
    // toEqual compares the full reply: both positions come in one invitation, and the date is in
    // its long form, where the list has 'Sun, Jan 17, 2027'.
    expect(
      await demo.call('sam', 'getInvite', { service_id: String(demo.ids.services.samTwoPositions) }),
    ).toEqual({
      service_id: demo.ids.services.samTwoPositions,
      title: 'Sunday Morning Worship',
      date: 'Sunday, January 17, 2027',
      time: '10:00 AM - 11:30 AM',
      positions: [{ title: 'Vocals' }, { title: 'Electric Guitar' }],
    });
  });

  it('names the time of each position at a service with several times, also when asked by a time', async () => {
    const { threeTimes, threeTimesIds } = demo.ids.services;
    const reply = await demo.call('sam', 'getInvite', { service_id: String(threeTimes) });
    // The title has its time added, 'Vocals (10:00 AM)', which the positions of the service with a
    // single time above do not have.
    expect(reply).toMatchObject({
      date: 'Sunday, January 24, 2027',
      time: '10:00 AM - 11:15 AM',
      positions: [{ title: 'Vocals (10:00 AM)' }],
    });
    // The id of one of the service's times leads to the same invitation as the id of the service
    // itself.
    expect(await demo.call('sam', 'getInvite', { service_id: String(threeTimesIds[1]) })).toEqual(reply);
  });
});

describe('acceptInvite and declineInvite', () => {
  it('accept every position of the user at the service, and nobody else’s', async () => {
    const { samTwoPositions } = demo.ids.services;
    // The assignments of all other users as one text. Sorting by id keeps the order fixed, so the
    // texts before and after can be compared directly.
    const others = () =>
      JSON.stringify(
        demo.db.prepare('SELECT * FROM assignments WHERE user_id <> ? ORDER BY id').all(demo.ids.member),
      );
    const before = others();

    // The call names only the service, not a position, so this one answer has to settle both of
    // sam's positions.
    expect(await demo.call('sam', 'acceptInvite', { service_id: String(samTwoPositions) })).toEqual({
      success: 1,
    });
    // An accepted position has an empty status text and an empty mark; a declined one carries
    // both, as the next test shows.
    expect(await marks('sam', demo.ids.member, samTwoPositions)).toEqual([
      ['Vocals', '', ''],
      ['Electric Guitar', '', ''],
    ]);
    expect(await listClass('sam', samTwoPositions)).toBe('status-participating');
    expect((await invites('sam')).map((i) => i.event_id)).not.toContain(samTwoPositions);
    expect(others()).toBe(before);
  });

  it('decline through a service time, and an answer can be changed afterwards', async () => {
    const { threeTimes, threeTimesIds } = demo.ids.services;
    // The answer is sent with the id of a time, while the checks read through the id of the
    // service, so both must lead to the same assignment.
    const service_id = String(threeTimesIds[1]);
    expect(await demo.call('sam', 'declineInvite', { service_id })).toEqual({ success: 1 });
    expect(await marks('sam', demo.ids.member, threeTimes)).toEqual([
      ['Vocals', '(Declined)', 'declined-status'],
    ]);
    expect(await listClass('sam', threeTimes)).toBe('status-declined');

    // The position is no longer pending at this point, so this shows that accepting also works on
    // an invitation already declined.
    expect(await demo.call('sam', 'acceptInvite', { service_id })).toEqual({ success: 1 });
    expect(await listClass('sam', threeTimes)).toBe('status-participating');
  });
});

describe('invitation refusals', () => {
  it.each([
    ['a service where the user holds no position', 'sam', 'EMPTY', /no invitation/],
    ['a service that does not exist', 'sam', '99999', /not found/],
    // alex is invited there, but is viewing Grace Community Church.
    ['an invitation in another church than the one viewed', 'alex', 'HOPE', /not found/],
    ['an id that is not a number', 'sam', 'x', /invalid/],
  ])('%s', async (_, user, id, message) => {
    const { emptyTeam, hope } = demo.ids.services;
    // The table is built before demo exists, so EMPTY and HOPE are turned into real ids here;
    // other values, such as 'x', are sent as they are.
    const service_id = id === 'EMPTY' ? String(emptyTeam) : id === 'HOPE' ? String(hope[2]) : id;
    const before = snapshot(demo.db);
    // The three functions must refuse alike, reading as well as answering. f is passed to expect
    // as its message, so a failure names the function, and the one snapshot taken before covers
    // all three calls.
    for (const f of ['getInvite', 'acceptInvite', 'declineInvite']) {
      expect(await demo.call(user, f, { service_id }), f).toEqual({ error: expect.stringMatching(message) });
    }
    expect(snapshot(demo.db)).toBe(before);
  });
});
