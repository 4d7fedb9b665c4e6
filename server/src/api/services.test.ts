/*
 * Exercises the service list, the service record, the location choices, the avatar pictures and
 * the create/edit form end to end, by sending calls as a demo user and comparing the replies. The
 * reading tests share one demo server, on which today is Wednesday, January 6, 2027, so they must
 * leave its data alone, apart from one photo added near the end. The saving tests write, so a new
 * server is built before each of them. Saved changes are read back through the read calls, and
 * refused saves are proved harmless by comparing database snapshots. The expected counts, dates
 * and teams come from the demo data and move with it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { avatarUrl, photoUrl } from '../media/avatars.ts';
import { type DemoServer, demoServer, snapshot } from './testing.ts';

/**
 * `class` and `title` describe the asking user's own status at the service, so the same row can
 * read "Participating" for one user and "Pending" for another.
 */
interface Row {
  service_id: number;
  service_name: string;
  class: string;
  title: string;
}
interface Page {
  services: Row[];
  /**
   * Size of the whole view, not of this page: it stays 25 even on the empty page that starts at
   * 30.
   */
  itemCount: number;
  is_admin: number;
}
interface Member {
  /**
   * Identifies the entry in the team, not the person: someone with two positions has two entries
   * that share a `user_id`.
   */
  id: number;
  user_id: number;
  position_id: number;
  title: string;
  name: string;
  image: string;
  /**
   * Text shown after the name with its parentheses included, as in "(Pending)"; it is empty for a
   * member who takes part.
   */
  status: string;
  status_class: string;
}
/**
 * One time of a service with the team for that time. For a one-time service `service_id` is the
 * service's own id; with several times it is the id of the single time.
 */
interface Group {
  service_id: number;
  date: string;
  time: string;
  start_date: string;
  starttime: string;
  endtime: string;
  people: Member[];
}
interface Service {
  is_admin: number;
  title: string;
  start_date: string;
  time: string;
  starttime: string;
  endtime: string;
  location_text: string;
  locations: { location_id: number; location_name: string; selected: string }[];
  /**
   * 0 when the service is its own only time, 1 when its times are separate records with their own
   * ids.
   */
  is_parent: number;
  /**
   * 0 means the service has no set, and `set_items` is then empty.
   */
  set_id: number;
  set_items: {
    id: number;
    type: string;
    title: string;
    song_id: number;
    view_id: number;
    key: string;
    set_id: number;
  }[];
  people: Group[];
}

/**
 * Numbers go out as text, as request parameters do. The cast checks nothing: a refused call comes
 * back as an object with `error` and no `services`, so use this helper where an answer is
 * expected.
 */
const page = (demo: DemoServer, user: string, view: string, start: number, limit = 10) =>
  demo.call(user, 'getServices', { start: String(start), limit: String(limit), view }) as Promise<Page>;
/**
 * Accepts text as well as numbers so that the refusal tests can send ids such as "abc" or an empty
 * one.
 */
const service = (demo: DemoServer, id: number | string, user = 'alex') =>
  demo.call(user, 'getService', { service_id: String(id) }) as Promise<Service>;
/**
 * Reduces a team to name, position and status, leaving the ids out. That lets a team be compared
 * before and after a save that moves it to a time with another id.
 */
const team = (group: Group) =>
  group.people.map((m) => `${m.name} ${m.title}${m.status ? ` ${m.status}` : ''}`);

describe('reading services', () => {
  let demo: DemoServer;
  beforeAll(() => {
    demo = demoServer();
  });

  describe('getServices', () => {
    it('pages through the upcoming services from today on, soonest first', async () => {
      // The starts step by the limit of 10, so 25 services fall into pages of 10, 10 and 5, and a
      // start of 30 lies past the end. That gives an empty page, not an error.
      const pages = await Promise.all([0, 10, 20, 30].map((start) => page(demo, 'alex', '', start)));
      expect(pages.map((p) => p.services.length)).toEqual([10, 10, 5, 0]);
      expect(pages.map((p) => p.itemCount)).toEqual([25, 25, 25, 25]);
      const rows = pages.flatMap((p) => p.services);
      // 25 different ids over all pages prove that no service is repeated on two pages or lost
      // between them.
      expect(new Set(rows.map((r) => r.service_id)).size).toBe(25);
      // Today (a Wednesday) counts as upcoming; dates of the current year carry no year.
      expect(rows.slice(0, 5).map((r) => r.service_name)).toEqual([
        'Wed, Jan 6 · Midweek Prayer & Praise',
        'Sun, Jan 10 · Sunday Morning Worship',
        'Wed, Jan 13 · Midweek Prayer & Praise',
        'Fri, Jan 15 · Youth Worship Night',
        'Fri, Jan 15 · Night of Prayer',
      ]);
    });

    it('lists past services before today, most recent first', async () => {
      const first = await page(demo, 'alex', 'past', 0);
      expect(first.itemCount).toBe(15);
      // Seen from January 2027 the December services belong to another year, so their dates carry
      // 2026 while January 3 goes without a year.
      expect(first.services.slice(0, 3).map((r) => r.service_name)).toEqual([
        'Sun, Jan 3 · Sunday Morning Worship',
        'Wed, Dec 30, 2026 · Midweek Prayer & Praise',
        'Sun, Dec 27, 2026 · Sunday Morning Worship',
      ]);
      expect((await page(demo, 'alex', 'past', 10)).services).toHaveLength(5);
    });

    it('shows a service with several times as one row', async () => {
      // A limit of 100 brings the whole view in one page, so an id missing from the list is really
      // not listed and not just on a later page.
      const ids = (await page(demo, 'alex', '', 0, 100)).services.map((r) => r.service_id);
      const { threeTimes, threeTimesIds } = demo.ids.services;
      expect(ids.filter((id) => id === threeTimes)).toHaveLength(1);
      expect(ids.filter((id) => threeTimesIds.includes(id))).toEqual([]);
    });

    // The second column holds keys of the demo ids, not the ids themselves, because this table is
    // built before `beforeAll` has made a server. `as const` keeps them literal, so that indexing
    // `demo.ids.services` with them type-checks.
    it.each([
      ['alex', 'nextSunday', 'status-participating', 'Participating'],
      ['alex', 'threeTimes', 'status-participating', 'Participating'],
      ['alex', 'alexPending', 'status-pending', 'Pending'],
      ['alex', 'alexDeclined', 'status-declined', 'Declined'],
      ['alex', 'alexAway', 'status-away', 'Away'],
      ['alex', 'emptyTeam', '', 'Not Scheduled'],
      ['sam', 'samTwoPositions', 'status-pending', 'Pending'],
      ['sam', 'threeTimes', 'status-pending', 'Pending'],
      ['sam', 'samDeclined', 'status-declined', 'Declined'],
      ['sam', 'samAway', 'status-away', 'Away'],
    ] as const)('marks %s at %s as %s', async (user, name, cls, title) => {
      const rows = (await page(demo, user, '', 0, 100)).services;
      expect(rows.find((r) => r.service_id === demo.ids.services[name])).toMatchObject({ class: cls, title });
    });

    it('marks both services a user serves at the same time as a conflict', async () => {
      const rows = (await page(demo, 'alex', '', 0, 100)).services;
      // Both sides of the clash must be marked, whichever is listed first. A service missing from
      // the list gives undefined here, which fails the comparison below without a crash.
      const marks = demo.ids.services.conflict.map((id) => rows.find((r) => r.service_id === id)?.class);
      expect(marks).toEqual(['status-conflict', 'status-conflict']);
    });

    it('tells administrators apart', async () => {
      expect((await page(demo, 'alex', '', 0)).is_admin).toBe(1);
      expect((await page(demo, 'sam', 'past', 0)).is_admin).toBe(0);
    });

    it.each([
      ['an unknown view', { view: 'later' }],
      ['a negative start', { start: '-10' }],
      ['a limit that is not a number', { limit: 'ten' }],
    ])('refuses %s', async (_, params) => {
      // The override is spread last over a request that is otherwise valid, so a row of the table
      // breaks just one parameter and the refusal can be put down to it.
      expect(
        await demo.call('alex', 'getServices', { start: '0', limit: '10', view: '', ...params }),
      ).toEqual({
        error: expect.any(String),
      });
    });

    it('refuses a user in no church', async () => {
      expect(await demo.call('robin', 'getServices', { start: '0', limit: '10', view: '' })).toHaveProperty(
        'error',
      );
    });
  });

  describe('getService', () => {
    it('answers a one-time service with its heading, locations, set and team', async () => {
      const { nextSunday, locations } = demo.ids.services;
      const record = await service(demo, nextSunday);
      expect(record).toMatchObject({
        is_admin: 1,
        title: 'Sunday Morning Worship',
        start_date: 'Sunday, January 10, 2027',
        time: '10:00 AM - 11:30 AM',
        starttime: '10:00 AM',
        endtime: '11:30 AM',
        location_text: 'Main Sanctuary',
        is_parent: 0,
      });
      // The full list of the church's locations comes back, with the service's own marked, so that
      // an edit form can be filled from this one reply.
      expect(record.locations.map((l) => [l.location_id, l.location_name, l.selected])).toEqual([
        [locations[0], 'Main Sanctuary', 'selected'],
        [locations[1], 'Chapel', ''],
        [locations[2], 'Fellowship Hall', ''],
      ]);

      expect(record.set_id).toBeGreaterThan(0);
      const items = record.set_items;
      expect(items.map((i) => i.type)).toEqual([
        'comment',
        'song',
        'song',
        'text',
        'comment',
        'song',
        'song',
        'text',
        'text',
        'comment',
        'song',
        'text',
      ]);
      expect(items.every((i) => i.set_id === record.set_id && i.id > 0)).toBe(true);
      // A song's title already contains its key: with key "G" it has to end in " (G)".
      for (const song of items.filter((i) => i.type === 'song')) {
        expect(song.song_id).toBeGreaterThan(0);
        expect(song.view_id).toBeGreaterThan(0);
        expect(song.title.endsWith(` (${song.key})`)).toBe(true);
      }
      // An item that is not a song still has the song fields, as 0 or empty text, so a reader need
      // not test whether they exist.
      expect(items[3]).toMatchObject({
        title: 'Welcome & Announcements (5:00)',
        song_id: 0,
        view_id: 0,
        key: '',
      });
      expect(items[0]!.title).toBe('Gathering');

      expect(record.people).toHaveLength(1);
      // The length check just above makes this cast to a one-element tuple true.
      const [group] = record.people as [Group];
      expect(group).toMatchObject({
        service_id: nextSunday,
        date: 'Sun, Jan 10, 2027',
        time: '10:00 AM - 11:30 AM',
        start_date: 'Sunday, January 10, 2027',
        starttime: '10:00 AM',
        endtime: '11:30 AM',
      });
      // `arrayContaining` leaves the order and further members open. One person is expected twice
      // here, once for each of two positions.
      expect(team(group)).toEqual(
        expect.arrayContaining([
          'Alex Rivera Worship Leader',
          'Alex Rivera Acoustic Guitar',
          'Sam Okafor Electric Guitar',
        ]),
      );
      const alex = group.people.find((m) => m.user_id === demo.ids.admin)!;
      expect(alex).toMatchObject({
        image: avatarUrl(demo.ids.admin),
        status: '',
        status_class: '',
      });
      // Entry ids must differ even where the same user appears twice; counting by `user_id` would
      // come out too low.
      expect(new Set(group.people.map((m) => m.id)).size).toBe(group.people.length);
    });

    it('marks pending members', async () => {
      const [group] = (await service(demo, demo.ids.services.samTwoPositions)).people as [Group];
      const sam = group.people.filter((m) => m.user_id === demo.ids.member);
      // Unlike the check on the larger team, this one fixes the order too, and shows that the
      // pending mark stands on both positions of the same person.
      expect(sam.map((m) => [m.title, m.status, m.status_class])).toEqual([
        ['Vocals', '(Pending)', 'pending-status'],
        ['Electric Guitar', '(Pending)', 'pending-status'],
      ]);
    });

    it('answers a service with several times with one team group each, also when asked by a time', async () => {
      const { threeTimes, threeTimesIds } = demo.ids.services;
      const record = await service(demo, threeTimes);
      // The heading joins the first start, 08:30 AM, to the last end of that day, 01:00 PM,
      // although there are breaks between the three times.
      expect(record).toMatchObject({
        is_parent: 1,
        start_date: 'Sunday, January 24, 2027',
        time: '08:30 AM - 01:00 PM',
      });
      expect(record.people.map((g) => [g.service_id, g.date, g.time])).toEqual([
        [threeTimesIds[0], 'Sun, Jan 24, 2027', '08:30 AM - 09:30 AM'],
        [threeTimesIds[1], 'Sun, Jan 24, 2027', '10:00 AM - 11:15 AM'],
        [threeTimesIds[2], 'Sun, Jan 24, 2027', '11:45 AM - 01:00 PM'],
      ]);
      // The third time has nobody assigned and still gets its group, with an empty `people` list.
      expect(record.people.map((g) => g.people.length > 0)).toEqual([true, true, false]);
      // The id of the middle time leads to the same full record as the id of the service, not to a
      // record of that time alone.
      expect(await service(demo, threeTimesIds[1])).toEqual(record);
    });

    it('answers a service without a set with set 0 and no items', async () => {
      expect(await service(demo, demo.ids.services.noSet)).toMatchObject({ set_id: 0, set_items: [] });
    });

    it('gives plain members the service without administrator rights', async () => {
      expect(await service(demo, demo.ids.services.nextSunday, 'sam')).toMatchObject({ is_admin: 0 });
    });

    it.each([
      ['a service that does not exist', '99999'],
      ['a service of another church', 'HOPE'],
      ['an id that is not a number', 'abc'],
      ['no id', ''],
    ])('refuses %s', async (_, id) => {
      // "HOPE" is a marker swapped for a real id here, since the table of cases is built before
      // the demo server exists.
      const value = id === 'HOPE' ? demo.ids.services.hope[0]! : id;
      expect(await service(demo, value)).toEqual({ error: expect.any(String) });
    });
  });

  describe('getLocations', () => {
    const selected = async (params: Record<string, string>) => {
      // The reply holds just the locations; the cast to `Service` is a shortcut, and no other
      // field may be read from it.
      const reply = (await demo.call('alex', 'getLocations', params)) as Service;
      return reply.locations.filter((l) => l.selected === 'selected').map((l) => l.location_name);
    };

    it('selects the church’s first location for a new service and the service’s own for an edit', async () => {
      // An empty id and a missing one both mean a new service. The edited service below sits in
      // the Chapel, which is not the first location, so that check cannot pass through the
      // fallback.
      expect(await selected({ service_id: '' })).toEqual(['Main Sanctuary']);
      expect(await selected({})).toEqual(['Main Sanctuary']);
      expect(await selected({ service_id: String(demo.ids.services.conflict[1]) })).toEqual(['Chapel']);
    });

    it('refuses a service of another church', async () => {
      const reply = await demo.call('alex', 'getLocations', {
        service_id: String(demo.ids.services.hope[0]),
      });
      expect(reply).toEqual({ error: expect.any(String) });
    });
  });

  describe('pictures', () => {
    it('serves each person a picture with their initials at the address the team gives', async () => {
      const response = await demo.app.request(avatarUrl(demo.ids.admin));
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('image/svg+xml');
      // The initials must be the last text in the drawing. As `.` does not match a line break,
      // what follows the opening tag also has to be on one line.
      expect(await response.text()).toMatch(/^<svg [^>]*>.*>AR<\/text><\/svg>$/);
    });

    it('shows a person with a photo of their own by that photo in the team', async () => {
      const { nextSunday } = demo.ids.services;
      const member = (await service(demo, nextSunday)).people[0]!.people[0]!;
      // This is the one write to the server these reading tests share, and the photo stays for the
      // tests that follow. An earlier test expects the drawn avatar for a team member, so this one
      // has to come after it. Version 3 is stored so that the address can be checked against that
      // number.
      demo.db
        .prepare('INSERT INTO photos (user_id, type, data, version) VALUES (?, ?, ?, 3)')
        .run(member.user_id, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]));
      const again = (await service(demo, nextSunday)).people[0]!.people.find(
        (m) => m.user_id === member.user_id,
      );
      expect(again?.image).toBe(photoUrl(member.user_id, 3));
    });

    // Near misses of a valid name: an unknown person, another file type, an encoded step up the
    // path and a number with a leading zero.
    it.each(['99999.svg', '1.png', '..%2F1.svg', '01.svg'])('has no picture at %s', async (file) => {
      expect((await demo.app.request(`/media/avatars/${file}`)).status).toBe(404);
    });
  });
});

/**
 * `event` is the id of the existing time that a row edits; left out or empty, the row stands for a
 * new time.
 */
type TimeRow = [date: string, start: string, end: string, event?: number | string];

/** The create/edit form's fields, in the order the app sends them. */
function form(fields: {
  service_id?: number | string;
  name?: string;
  location_id?: number | string;
  rows: TimeRow[];
}) {
  // Pairs and not an object, because the row fields repeat their names once per row and an object
  // would keep only the last.
  const pairs: [string, string][] = [
    ['service_id', String(fields.service_id ?? '')],
    ['name', fields.name ?? 'Carol Service'],
    ['location_id', String(fields.location_id ?? '')],
  ];
  for (const [date, start, end, event = ''] of fields.rows) {
    // All four fields are sent for a row even when empty. The server matches them by position, so
    // one left out would make the lists differ in length and the form would be refused.
    pairs.push(['date[]', date], ['start_time[]', start], ['end_time[]', end], ['event[]', String(event)]);
  }
  return pairs;
}

describe('service_create', () => {
  let demo: DemoServer;
  beforeEach(() => {
    demo = demoServer();
  });
  // Input that is refused resolves to a reply with `error`, while a server failure rejects the
  // promise, so the two need different checks.
  const save = async (fields: Parameters<typeof form>[0], user = 'alex') =>
    (await demo.post(user, 'service_create', form(fields))) as { service_id?: number; error?: string };

  it('creates a one-time service from one row, ignoring rows left empty', async () => {
    const chapel = demo.ids.services.locations[1];
    const reply = await save({
      name: '  Carol Service ',
      location_id: chapel,
      rows: [
        ['01/17/2027', '07:30 PM', '09:05 PM'],
        ['', '', '', ''],
      ],
    });
    expect(reply).toEqual({ service_id: expect.any(Number) });
    const record = await service(demo, reply.service_id!);
    expect(record).toMatchObject({
      title: 'Carol Service',
      start_date: 'Sunday, January 17, 2027',
      time: '07:30 PM - 09:05 PM',
      starttime: '07:30 PM',
      endtime: '09:05 PM',
      location_text: 'Chapel',
      is_parent: 0,
      set_id: 0,
      set_items: [],
    });
    // With one row no separate time record appears: the single group carries the new service's own
    // id and starts with an empty team.
    expect(record.people).toEqual([
      {
        service_id: reply.service_id,
        date: 'Sun, Jan 17, 2027',
        time: '07:30 PM - 09:05 PM',
        start_date: 'Sunday, January 17, 2027',
        starttime: '07:30 PM',
        endtime: '09:05 PM',
        people: [],
      },
    ]);
    expect((await page(demo, 'alex', '', 0)).itemCount).toBe(26);
  });

  it('creates a service with one time each for several rows, listed once', async () => {
    // The second row falls on the next day, at midnight. It gets its own group but stays out of
    // the heading, which covers the first day and so ends at 07:00 PM.
    const reply = await save({
      rows: [
        ['01/17/2027', '06:00 PM', '07:00 PM'],
        ['01/18/2027', '12:00 AM', '12:45 AM'],
      ],
    });
    const record = await service(demo, reply.service_id!);
    expect(record).toMatchObject({
      is_parent: 1,
      start_date: 'Sunday, January 17, 2027',
      time: '06:00 PM - 07:00 PM',
    });
    expect(record.people.map((g) => [g.date, g.time])).toEqual([
      ['Sun, Jan 17, 2027', '06:00 PM - 07:00 PM'],
      ['Mon, Jan 18, 2027', '12:00 AM - 12:45 AM'],
    ]);
    // The times have ids of their own, apart from the service's. The list still grows by one, from
    // 25 to 26, not by two.
    expect(record.people.every((g) => g.service_id !== reply.service_id)).toBe(true);
    expect((await page(demo, 'alex', '', 0)).itemCount).toBe(26);
  });

  it('on an edit, updates the listed times, adds new rows and removes the missing times with their team', async () => {
    const { threeTimes, threeTimesIds, locations } = demo.ids.services;
    const before = await service(demo, threeTimes);
    // The first row names an existing time and changes it, the second has no id and is added, and
    // the two times that no row names are removed.
    const reply = await save({
      service_id: threeTimes,
      name: 'Sunday Worship',
      location_id: locations[2],
      rows: [
        ['01/24/2027', '08:00 AM', '09:00 AM', threeTimesIds[0]],
        ['01/24/2027', '06:00 PM', '07:00 PM', ''],
      ],
    });
    expect(reply).toEqual({ service_id: threeTimes });
    const after = await service(demo, threeTimes);
    expect(after).toMatchObject({
      title: 'Sunday Worship',
      location_text: 'Fellowship Hall',
      set_id: before.set_id,
    });
    expect(after.people.map((g) => g.time)).toEqual(['08:00 AM - 09:00 AM', '06:00 PM - 07:00 PM']);
    expect(after.people[0]!.service_id).toBe(threeTimesIds[0]);
    expect(team(after.people[0]!)).toEqual(team(before.people[0]!));
    expect(after.people[1]!.people).toEqual([]);
    // Counted in the table itself, because the read calls no longer reach the removed times and
    // could not show assignments left behind.
    const left = demo.db
      .prepare('SELECT COUNT(*) AS n FROM assignments WHERE service_id IN (?, ?)')
      .get(threeTimesIds[1], threeTimesIds[2]) as { n: number };
    expect(left.n).toBe(0);
    expect(await service(demo, threeTimesIds[1])).toHaveProperty('error');
  });

  it('keeps the team of a one-time service on its time when the service gains a second time', async () => {
    const { nextSunday } = demo.ids.services;
    const before = await service(demo, nextSunday);
    // A one-time service is its own time, so its first row sends the service's id as `event`. That
    // is what ties the existing team to this row and not to the new evening one.
    await save({
      service_id: nextSunday,
      name: 'Sunday Morning Worship',
      rows: [
        ['01/10/2027', '10:00 AM', '11:30 AM', nextSunday],
        ['01/10/2027', '06:00 PM', '07:00 PM'],
      ],
    });
    const after = await service(demo, nextSunday);
    expect(after.is_parent).toBe(1);
    // The set belongs to the service as a whole and stays put, while the team moves to the first
    // time.
    expect(after.set_items).toEqual(before.set_items);
    expect(team(after.people[0]!)).toEqual(team(before.people[0]!));
    expect(after.people[1]!.people).toEqual([]);
    // The moved team answers invitations on the new time just as before.
    expect(
      (await page(demo, 'alex', '', 0, 100)).services.find((r) => r.service_id === nextSunday)?.class,
    ).toBe('status-participating');
  });

  it('makes a service left with one of its times a one-time service with that time’s team', async () => {
    const { threeTimes, threeTimesIds } = demo.ids.services;
    const before = await service(demo, threeTimes);
    await save({ service_id: threeTimes, rows: [['01/24/2027', '10:00 AM', '11:15 AM', threeTimesIds[1]]] });
    const after = await service(demo, threeTimes);
    expect(after).toMatchObject({ is_parent: 0, time: '10:00 AM - 11:15 AM' });
    // The last remaining time is folded back into the service, so its group now has the service's
    // id and no longer that of the time, yet the team is the one the middle time had.
    expect(after.people.map((g) => g.service_id)).toEqual([threeTimes]);
    expect(team(after.people[0]!)).toEqual(team(before.people[1]!));
  });

  it('drops the team of a one-time service whose only time is replaced by a new row', async () => {
    const { nextSunday } = demo.ids.services;
    // The empty `event` makes this a new row, so the old time counts as removed and its team goes
    // with it, although the service keeps its id.
    await save({ service_id: nextSunday, rows: [['01/11/2027', '10:00 AM', '11:30 AM', '']] });
    const after = await service(demo, nextSunday);
    expect(after.people).toMatchObject([{ service_id: nextSunday, date: 'Mon, Jan 11, 2027', people: [] }]);
  });

  // The fields are functions because `demo` is not set until `beforeEach` runs, after this table
  // is built. The pattern picks out the message of the check that should refuse, so a case cannot
  // pass by failing on something else. The last entry is the user, needed just where it is not the
  // administrator.
  const cases: [string, () => Parameters<typeof form>[0], RegExp, string?][] = [
    ['a plain member', () => ({ rows: [['01/17/2027', '07:30 PM', '09:00 PM']] }), /administrator/, 'sam'],
    ['an empty name', () => ({ name: '  ', rows: [['01/17/2027', '07:30 PM', '09:00 PM']] }), /Name/],
    ['a date that is not one', () => ({ rows: [['02/30/2027', '07:30 PM', '09:00 PM']] }), /date/],
    ['a date in another form', () => ({ rows: [['2027-01-17', '07:30 PM', '09:00 PM']] }), /date/],
    ['a start time that is not one', () => ({ rows: [['01/17/2027', '19:30', '09:00 PM']] }), /start time/],
    ['a missing end time', () => ({ rows: [['01/17/2027', '07:30 PM', '']] }), /end time/],
    ['an end before the start', () => ({ rows: [['01/17/2027', '07:30 PM', '07:00 PM']] }), /before/],
    [
      'a bad second row after a good one',
      () => ({
        rows: [
          ['01/17/2027', '07:30 PM', '09:00 PM'],
          ['01/18/2027', '', '09:00 PM'],
        ],
      }),
      /Service time 2/,
    ],
    ['only empty rows', () => ({ rows: [['', '', '', '']] }), /Date/],
    [
      'an unknown location',
      () => ({ location_id: 999, rows: [['01/17/2027', '07:30 PM', '09:00 PM']] }),
      /location/,
    ],
    [
      'a location of another church',
      () => ({ location_id: demo.ids.services.hopeLocation, rows: [['01/17/2027', '07:30 PM', '09:00 PM']] }),
      /location/,
    ],
    [
      'a service of another church',
      () => ({ service_id: demo.ids.services.hope[0], rows: [['01/17/2027', '07:30 PM', '09:00 PM']] }),
      /not found/,
    ],
    [
      'a time of another service',
      () => ({
        service_id: demo.ids.services.threeTimes,
        rows: [['01/24/2027', '08:30 AM', '09:30 AM', demo.ids.services.nextSunday]],
      }),
      /not a time of this service/,
    ],
    [
      'a time id on a new service',
      () => ({ rows: [['01/24/2027', '08:30 AM', '09:30 AM', demo.ids.services.threeTimesIds[0]]] }),
      /not a time of this service/,
    ],
    [
      'the same time on two rows',
      () => ({
        service_id: demo.ids.services.threeTimes,
        rows: [
          ['01/24/2027', '08:30 AM', '09:30 AM', demo.ids.services.threeTimesIds[0]],
          ['01/24/2027', '10:00 AM', '11:00 AM', demo.ids.services.threeTimesIds[0]],
        ],
      }),
      /repeats/,
    ],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_, fields, message, user = 'alex') => {
    // Comparing the whole database, not one service, also catches a half-done save that left a row
    // somewhere else.
    const before = snapshot(demo.db);
    const reply = await save(fields(), user);
    expect(reply.error).toMatch(message);
    expect(snapshot(demo.db)).toBe(before);
  });

  it('leaves every table as it was when the database refuses a later row half way', async () => {
    // The first row's update and the removal of the missing times have run by the time the
    // new evening row is refused: all of it must be undone.
    demo.db.exec(`CREATE TRIGGER refuse_evening BEFORE INSERT ON services WHEN NEW.starts_at LIKE '%18:00%'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The trigger looks for 18:00, the stored form of 06:00 PM, so the 08:00 AM update goes
    // through and just the new evening row fails.
    const { threeTimes, threeTimesIds } = demo.ids.services;
    const before = snapshot(demo.db);
    // A database failure is not a refusal with a message for the user: it comes back as HTTP 500,
    // on which the call rejects.
    await expect(
      save({
        service_id: threeTimes,
        name: 'Sunday Worship',
        rows: [
          ['01/24/2027', '08:00 AM', '09:00 AM', threeTimesIds[0]],
          ['01/24/2027', '06:00 PM', '07:00 PM', ''],
        ],
      }),
    ).rejects.toThrow(/HTTP 500/);
    expect(snapshot(demo.db)).toBe(before);
  });

  it('refuses rows whose fields do not pair up', async () => {
    const before = snapshot(demo.db);
    // Dropping `event[]` leaves one date, one start and one end against no event, which the server
    // must refuse and not read as a new time.
    const fields = form({ rows: [['01/17/2027', '07:30 PM', '09:00 PM']] }).filter(
      ([name]) => name !== 'event[]',
    );
    expect(await demo.post('alex', 'service_create', fields)).toEqual({
      error: expect.stringMatching(/every/i),
    });
    expect(snapshot(demo.db)).toBe(before);
  });
});
