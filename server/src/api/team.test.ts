/*
 * Drives the team and notification handlers through real API requests and checks both the reply
 * and the rows left in the database. A new in-memory demo server is built before each test, so
 * nothing a test writes reaches the next one. Calls are made as a named demo user, and ids are
 * looked up by name in that server's own database. Where a call must change nothing, the tests
 * compare a `snapshot` string, or the outbox, taken around it. `demo.call` and `demo.body` throw
 * on an HTTP failure, so an expected refusal is an ordinary reply that carries `error`, and the
 * one test of a 500 uses `demo.request` instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarUrl } from '../media/avatars.ts';
import { unescapeMessage } from './team.ts';
import { type DemoServer, demoServer, snapshot } from './testing.ts';

/**
 * One entry of a team list reply. `id` is the assignment's id, not the person's, which is why it
 * can be sent back to delete that single assignment.
 */
interface Member {
  id: number;
  user_id: number;
  position_id: number;
  title: string;
  name: string;
  profile_image: string;
  status: string;
  status_class: string;
}
type TeamList = { service_id: number; positions: Member[] }[];

let demo: DemoServer;
beforeEach(() => {
  demo = demoServer();
});

/**
 * Returned as a string because request parameters are strings. A username that is not in the demo
 * gives the text "undefined" rather than an error here, so a typo shows up later, as a refused
 * call.
 */
const userId = (username: string) =>
  String(demo.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username));
/**
 * Positions belong to a church, so the name alone is not enough to find one. The default church is
 * read at call time, after `beforeEach` has set `demo`.
 */
const positionId = (name: string, church = demo.ids.grace) =>
  String(
    demo.db.prepare('SELECT id FROM positions WHERE church_id = ? AND name = ?').pluck().get(church, name),
  );
/**
 * Reads the tables directly instead of trusting the reply, so the status is the stored word
 * ("pending") and not the display text ("(Pending)"). Rows come in position order, then by
 * username, and the exact comparisons below depend on that.
 */
const teamAt = (timeId: number) =>
  demo.db
    .prepare(
      `SELECT u.username, p.name AS position, a.status FROM assignments a
       JOIN users u ON u.id = a.user_id JOIN positions p ON p.id = a.position_id
       WHERE a.service_id = ? ORDER BY p.sort_order, u.username`,
    )
    .all(timeId) as { username: string; position: string; status: string }[];

describe('staffing a service time', () => {
  it('adds a person at the second time only, directly or invited, and greys what they hold', async () => {
    const [first, second] = demo.ids.services.threeTimesIds;
    const before = teamAt(first);
    // There is no `id` among these, which makes the handler take the position panel's form and
    // look at the time, person and position.
    const params = {
      service_id: String(second),
      member_id: userId('priya'),
      position_id: positionId('Keys'),
    };
    const reply = (await demo.call('alex', 'service_member_position_edit', {
      ...params,
      invite_user: '1',
      member_action: 'add',
    })) as TeamList;
    // Three times exist, but the reply names just the one that changed.
    expect(reply.map((group) => group.service_id)).toEqual([second]);
    expect(reply[0]!.positions).toContainEqual(
      expect.objectContaining({
        name: 'Priya Nair',
        title: 'Keys',
        status: '(Pending)',
        status_class: 'pending-status',
        profile_image: avatarUrl(Number(userId('priya'))),
      }),
    );
    expect(teamAt(first)).toEqual(before);

    // A second position for the same person at the same time is added beside the first, not in
    // place of it. With `invite_user` "0" it is stored as accepted at once.
    await demo.call('alex', 'service_member_position_edit', {
      ...params,
      position_id: positionId('Vocals'),
      invite_user: '0',
      member_action: 'add',
    });
    expect(teamAt(second).filter((row) => row.username === 'priya')).toEqual([
      { username: 'priya', position: 'Vocals', status: 'accepted' },
      { username: 'priya', position: 'Keys', status: 'pending' },
    ]);
    const choices = (await demo.call('alex', 'service_member_positions', {
      service_id: String(second),
      member_id: userId('priya'),
    })) as { title: string; disabled: number }[];
    expect(choices.filter((choice) => choice.disabled).map((choice) => choice.title)).toEqual([
      'Vocals',
      'Keys',
    ]);
    // Held positions are greyed but stay in the list: the 9 include Vocals and Keys.
    expect(choices).toHaveLength(9);

    // An empty action still passes through the same checks of time, person and position as the
    // other two, and then writes nothing.
    const held = snapshot(demo.db);
    await demo.call('alex', 'service_member_position_edit', {
      ...params,
      invite_user: '0',
      member_action: '',
    });
    expect(snapshot(demo.db)).toBe(held);
    // `params` still names Keys, so Vocals must survive: removal goes by person and position, not
    // by person alone.
    await demo.call('alex', 'service_member_position_edit', {
      ...params,
      invite_user: '0',
      member_action: 'remove',
    });
    expect(
      teamAt(second)
        .filter((row) => row.username === 'priya')
        .map((row) => row.position),
    ).toEqual(['Vocals']);
  });

  it('assigns a whole team in place of the people there, and deletes one assignment by its id', async () => {
    const time = demo.ids.services.nextSunday;
    const reply = (await demo.call('alex', 'service_team_add', {
      service_id: String(time),
      team_id_add: String(demo.ids.planning.teams['Acoustic Set']),
      invite_user: '1',
    })) as TeamList;
    // The whole list is compared, so anybody left over from the former team would fail this.
    expect(teamAt(time)).toEqual([
      { username: 'caleb', position: 'Worship Leader', status: 'pending' },
      { username: 'naomi', position: 'Vocals', status: 'pending' },
      { username: 'jordan', position: 'Acoustic Guitar', status: 'pending' },
    ]);
    const naomi = reply[0]!.positions.find((m) => m.name === 'Naomi Adeyemi')!;
    // Neither service nor person is sent: the handler finds the time to answer with from the
    // assignment itself.
    await demo.body('alex', 'service_member_position_edit', {
      id: String(naomi.id),
      member_action: 'remove',
    });
    expect(teamAt(time).map((row) => row.username)).toEqual(['caleb', 'jordan']);
  });

  it('sets a status by the choice, and the opening call changes nothing', async () => {
    // The status call takes the id of the whole service, while the assignment sits at one of its
    // times. The handler accepts it because the assignment's parent is that service.
    const service = demo.ids.services.threeTimes;
    const [, second] = demo.ids.services.threeTimesIds;
    const sam = demo.db
      .prepare('SELECT id, user_id, position_id FROM assignments WHERE service_id = ? AND user_id = ?')
      .get(second, demo.ids.member) as { id: number; user_id: number; position_id: number };
    const target = {
      service_id: String(service),
      member_id: String(sam.user_id),
      position_id: String(sam.position_id),
    };
    const before = snapshot(demo.db);
    // No `id` is sent, as the opening call looks for the person and position across all the
    // service's times.
    expect(
      await demo.body('alex', 'service_member_status', { ...target, member_action: 'remove' }),
    ).not.toHaveProperty('error');
    expect(snapshot(demo.db)).toBe(before);
    // Each code differs from the one before it, so a call that stored nothing would leave the
    // previous status and fail.
    for (const [code, status] of [
      ['3', 'declined'],
      ['2', 'accepted'],
      ['1', 'pending'],
    ]) {
      await demo.body('alex', 'service_member_status', { ...target, id: String(sam.id), status: code! });
      expect(demo.db.prepare('SELECT status FROM assignments WHERE id = ?').pluck().get(sam.id)).toBe(status);
    }
  });

  it('lists people, teams with their counts, and the people scheduled at the service once each', async () => {
    const people = (await demo.call('alex', 'service_people_available', { filter: 'caleb' })) as Record<
      string,
      unknown
    >[];
    expect(people).toEqual([
      {
        person_id: Number(userId('caleb')),
        image: avatarUrl(Number(userId('caleb'))),
        name: 'Caleb Turner',
        position_count: 3,
      },
    ]);
    // An empty filter lists every team, including the one with a count of 0.
    const teams = (await demo.call('alex', 'team_search', { filter: '' })) as Record<string, unknown>[];
    expect(teams.map((team) => [team.name, team.people_count])).toEqual([
      ['Sunday Band', 8],
      ['Acoustic Set', 3],
      ['Production', 3],
      ['New Musicians', 0],
    ]);
    const scheduled = (await demo.call('alex', 'service_people', {
      service_id: String(demo.ids.services.threeTimes),
    })) as { user_id: number; name: string }[];
    const names = scheduled.map((person) => person.name);
    // Alex serves at two of the three times, and is listed once.
    expect(names[0]).toBe('Alex Rivera');
    expect(names).toContain('Sam Okafor');
    expect(new Set(names).size).toBe(names.length);
  });

  // The table is built before any demo server exists, so it cannot hold real ids. Words such as
  // "parent" or "hope" are exchanged for ids inside the test.
  it.each([
    ['a plain member', 'sam', 'service_positions', {}],
    ['a plain member asking who is scheduled', 'sam', 'service_people', {}],
    ['a service with several times as a time', 'alex', 'service_positions', { service_id: 'parent' }],
    ['a team with nobody in it', 'alex', 'service_team_add', { team_id_add: 'empty' }],
    ['a team of another church', 'alex', 'service_team_add', { team_id_add: 'hope' }],
    [
      'a person of another church',
      'alex',
      'service_member_position_edit',
      { member_id: 'ines', member_action: 'add' },
    ],
    [
      'a position of another church',
      'alex',
      'service_member_position_edit',
      { position_id: 'piano', member_action: 'add' },
    ],
    ['an unknown member action', 'alex', 'service_member_position_edit', { member_action: 'swap' }],
    ['a status that is no code', 'alex', 'service_member_status', { status: '4' }],
    ['a status for another person', 'alex', 'service_member_status', { status: '2', member_id: 'priya' }],
    // The assignment is of the service with three times; the call names another service.
    [
      'a status of another service’s assignment',
      'alex',
      'service_member_status',
      { status: '3', service_id: 'otherService' },
    ],
  ])(
    'refuses %s with an error and changes nothing',
    async (_case, user, f, changes: Record<string, string>) => {
      const [, second] = demo.ids.services.threeTimesIds;
      const sam = demo.db
        .prepare('SELECT id, position_id FROM assignments WHERE service_id = ? AND user_id = ?')
        .get(second, demo.ids.member) as { id: number; position_id: number };
      const values: Record<string, string> = {
        parent: String(demo.ids.services.threeTimes),
        empty: String(demo.ids.planning.teams['New Musicians']),
        hope: String(demo.ids.planning.hopeTeam),
        ines: userId('ines'),
        priya: userId('priya'),
        otherService: String(demo.ids.services.nextSunday),
        piano: positionId('Piano', demo.ids.hope),
      };
      // A base that is valid apart from the case's own change. `id` stays empty for the other
      // calls, because a filled one would send the position edit down its delete path and refuse
      // "add" for a different reason.
      const params: Record<string, string> = {
        service_id: String(f === 'service_member_status' ? demo.ids.services.threeTimes : second),
        member_id: String(demo.ids.member),
        position_id: String(sam.position_id),
        id: f === 'service_member_status' ? String(sam.id) : '',
        team_id_add: String(demo.ids.planning.teams.Production),
        invite_user: '0',
      };
      // A value that is a key of `values` becomes its id; any other, such as "4" or "swap", is
      // sent as it stands.
      for (const [name, value] of Object.entries(changes)) params[name] = values[value] ?? value;
      const before = snapshot(demo.db);
      const reply = (await demo.call(user, f, params)) as { error?: string };
      // Any error text passes, so it is the otherwise valid base that ties the refusal to the
      // change under test.
      expect(reply.error).toEqual(expect.any(String));
      expect(snapshot(demo.db)).toBe(before);
    },
  );
});

describe('service_team_add', () => {
  it('leaves the old team when the database refuses a row half way through the new one', async () => {
    // The trigger counts 0 rows for the first new person and 1 for the second, whose insert it
    // aborts. ABORT undoes just that one statement; the earlier delete and insert come back only
    // because all of them share a transaction.
    const [, second] = demo.ids.services.threeTimesIds;
    // The old team is gone and the new one's first person in when the second is refused.
    demo.db.exec(`CREATE TRIGGER refuse_second BEFORE INSERT ON assignments
      WHEN (SELECT COUNT(*) FROM assignments WHERE service_id = NEW.service_id) >= 1
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const old = teamAt(second);
    // With nobody there beforehand, an unchanged team would prove nothing.
    expect(old.length).toBeGreaterThan(0);
    const before = snapshot(demo.db);
    const response = await demo.request(
      new URLSearchParams({
        f: 'service_team_add',
        action: 'make',
        user_name: 'alex',
        password: demo.password,
        service_id: String(second),
        team_id_add: String(demo.ids.planning.teams.Production),
        invite_user: '0',
      }),
    );
    expect(response.status).toBe(500);
    // The trigger's own text, "disk full", must not reach the client.
    expect(await response.json()).toEqual({ error: 'The server could not complete this request.' });
    expect(teamAt(second)).toEqual(old);
    expect(snapshot(demo.db)).toBe(before);
  });
});

describe('service_notify', () => {
  const outbox = () =>
    demo.db
      .prepare('SELECT recipient_id, to_address, subject, message, body FROM notification_outbox ORDER BY id')
      .all() as {
      recipient_id: number;
      to_address: string;
      subject: string;
      message: string;
      body: string;
    }[];

  // %u20AC is read as one four-digit code, 0x20AC, and %E9 as 0xE9. The replacement is a single
  // pass, so the "%" made from %25 is not read again, and "+" stays a plus, unlike in form
  // decoding.
  it.each([
    ['Hello%20team%0D%0ASee%20you', 'Hello team\r\nSee you'],
    ['caf%E9%20%u20AC5', 'café €5'],
    ['a+b-c_d*e@f.g/h', 'a+b-c_d*e@f.g/h'],
    ['100%25%20sure', '100% sure'],
    ['', ''],
  ])('undoes the message escaping: %s', (sent, message) => {
    expect(unescapeMessage(sent)).toBe(message);
  });

  it('writes one e-mail per chosen person to the outbox, the message with its line break', async () => {
    const sent = await demo.call('alex', 'service_notify', {
      service_id: String(demo.ids.services.nextSunday),
      user_array: `${demo.ids.member},${demo.ids.admin}`,
      notification_message: 'Bring%20music%0D%0AThanks',
    });
    expect(sent).toEqual({ success: 1, sent: 2 });
    const mails = outbox();
    // Mails are written in the order of `user_array`, here the member before the admin.
    expect(mails.map((mail) => [mail.to_address, mail.message])).toEqual([
      ['sam@example.org', 'Bring music\r\nThanks'],
      ['alex@example.org', 'Bring music\r\nThanks'],
    ]);
    expect(mails[0]!.subject).toMatch(/^Sunday Morning Worship, /);
    expect(mails[0]!.body).toContain('Bring music\r\nThanks');
  });

  it('takes a message of 2,000 accented letters, which the escaping makes three times as long', async () => {
    // 2,000 letters at three characters each are 6,000 as sent, above the limit of 5,000. The call
    // passes because the length is measured after unescaping.
    const sent = await demo.call('alex', 'service_notify', {
      service_id: String(demo.ids.services.nextSunday),
      user_array: String(demo.ids.member),
      notification_message: '%E9'.repeat(2000),
    });
    expect(sent).toEqual({ success: 1, sent: 1 });
    expect(outbox()[0]!.message).toBe('é'.repeat(2000));
  });

  // 5,001 is one character over the limit. "1;2" has no comma, so it is taken as a single entry
  // that is not an id.
  it.each([
    ['nobody chosen', 'alex', { user_array: '' }],
    ['a message over the limit', 'alex', { notification_message: 'a'.repeat(5001) }],
    ['a person of another church', 'alex', { user_array: 'ines' }],
    ['a malformed list', 'alex', { user_array: '1;2' }],
    ['a plain member', 'sam', {}],
  ])('refuses %s and sends nothing', async (_case, user, changes: Record<string, string>) => {
    const params = {
      service_id: String(demo.ids.services.nextSunday),
      user_array: String(demo.ids.member),
      notification_message: 'Hi',
      ...changes,
    };
    if (params.user_array === 'ines') params.user_array = userId('ines');
    const reply = (await demo.call(user, 'service_notify', params)) as { error?: string };
    expect(reply.error).toEqual(expect.any(String));
    // Every check comes before the first write, so a refused call leaves no mail for anybody.
    expect(outbox()).toEqual([]);
  });
});
