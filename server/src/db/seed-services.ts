/*
 * Fills both demo churches with locations, positions, people, songs and dated services, and
 * returns the ids of the services that each show one feature. Data flows one way: positions and
 * people are inserted first and give the rosters, songs give the library, and then each planned
 * service is written with its set and its team. Three pieces of state run through the whole call:
 * a song cursor per church, one rotation counter and one random sequence. The order in which
 * services are added therefore decides their songs, people and statuses as well as their ids, so
 * inserting a service in the middle changes everything written after it.
 */
import type { Database } from 'better-sqlite3';
import { addDays, stamp, weekdayOf } from '../dates.ts';
import { seededRandom } from './random.ts';
import type { AssignmentStatus } from './services.ts';

/** The ids of the demo services that show one feature each; stable, as the seed always writes them in this order. */
export interface DemoServices {
  /** Next Sunday: a full set; alex on two positions and sam on one, all accepted. */
  nextSunday: number;
  /** The Sunday after: sam invited to two positions. */
  samTwoPositions: number;
  /** The third Sunday, with three service times; the last time has nobody scheduled. */
  threeTimes: number;
  /**
   * The rows for the separate times, in clock order; `threeTimes` is their parent row, which holds
   * the set but no assignments.
   */
  threeTimesIds: [number, number, number];
  /** The fourth Sunday: alex invited. */
  alexPending: number;
  /** The Wednesday on or after the day of seeding: alex declined. */
  alexDeclined: number;
  /** Two services on the same Friday evening, alex accepted on both. */
  conflict: [number, number];
  /** A Sunday without a set, alex serving. */
  noSet: number;
  /** A Wednesday alex is away and not scheduled. */
  alexAway: number;
  /** A Sunday sam is away and not scheduled. */
  samAway: number;
  /** A Wednesday sam declined. */
  samDeclined: number;
  /** The last upcoming Sunday: no set and nobody scheduled. */
  emptyTeam: number;
  /** The Sunday before today, with a set. */
  lastSunday: number;
  /** Hope Chapel's services, upcoming then past. */
  hope: number[];
  /** Grace's three locations, main sanctuary first. */
  locations: [number, number, number];
  hopeLocation: number;
}

/**
 * Ids of rows that must exist before seeding: two churches and two users. Nothing here inserts
 * them; the new rows only refer to them.
 */
interface SeedIds {
  grace: number;
  hope: number;
  admin: number;
  member: number;
}

/**
 * One line of a set's plan. A song entry has no `type` and names no song, because the song is
 * picked from the church's library when the set is written.
 */
type Item =
  | { song: true }
  | { type: 'text'; title: string; duration: number; body?: string }
  | { type: 'comment'; title: string };

/**
 * One shared object can stand in for every song slot because it carries no data and is never
 * modified.
 */
const song = { song: true } as const;
const header = (title: string): Item => ({ type: 'comment', title });
const item = (title: string, duration: number, body = ''): Item => ({ type: 'text', title, duration, body });

const SUNDAY_SET: Item[] = [
  header('Gathering'),
  song,
  song,
  item('Welcome & Announcements', 300, 'New here? Stop by the Welcome Desk after the service.'),
  header('Worship'),
  song,
  song,
  item('Scripture Reading', 180),
  item('Sermon', 1800),
  header('Response'),
  song,
  item('Benediction', 60),
];
const MIDWEEK_SET: Item[] = [item('Opening Prayer', 300), song, song, item('Prayer Requests', 900)];
const YOUTH_SET: Item[] = [song, song, item('Youth Message', 1200, 'Guest speaker'), song];
const NIGHT_SET: Item[] = [song, song, song, header('Communion'), item('Lord’s Supper', 600), song, song];
const BAPTISM_SET: Item[] = [header('Baptism'), item('Testimonies', 600), song, item('Baptisms', 1200)];

/**
 * One entry per person needed, so a repeated name means several people: two singers here. Each
 * name must also be in the church's position list, where it appears once.
 */
const SUNDAY = [
  'Worship Leader',
  'Vocals',
  'Vocals',
  'Acoustic Guitar',
  'Electric Guitar',
  'Keys',
  'Bass',
  'Drums',
  'Sound',
  'Slides',
];
const MIDWEEK = ['Worship Leader', 'Vocals', 'Keys', 'Sound'];
const YOUTH = ['Worship Leader', 'Vocals', 'Electric Guitar', 'Bass', 'Drums', 'Sound'];
const VIGIL = ['Worship Leader', 'Keys'];
/**
 * The Sunday team without its last entry, Slides. Adding a position at the end of `SUNDAY` would
 * drop that one instead and bring Slides back.
 */
const NIGHT = SUNDAY.slice(0, -1);
/**
 * The slots to fill at a service, kept apart from `HOPE_POSITIONS`, which lists the positions that
 * exist, although the two hold the same names.
 */
const HOPE_TEAM = ['Worship Leader', 'Vocals', 'Piano', 'Guitar', 'Sound'];

/**
 * The index in this list becomes the position's `sort_order`. Names must be unique, as ids are
 * looked up by name later.
 */
const GRACE_POSITIONS = [
  'Worship Leader',
  'Vocals',
  'Acoustic Guitar',
  'Electric Guitar',
  'Keys',
  'Bass',
  'Drums',
  'Sound',
  'Slides',
];
const HOPE_POSITIONS = ['Worship Leader', 'Vocals', 'Piano', 'Guitar', 'Sound'];

/** The demo team; they have no usable password, since nobody signs in as them. */
const GRACE_PEOPLE: [string, string, string, string[]][] = [
  ['jordan', 'Jordan', 'Ellis', ['Worship Leader', 'Vocals', 'Acoustic Guitar']],
  ['priya', 'Priya', 'Nair', ['Worship Leader', 'Vocals', 'Keys']],
  ['marcus', 'Marcus', 'Bell', ['Drums']],
  ['hannah', 'Hannah', 'Kim', ['Keys', 'Vocals']],
  ['diego', 'Diego', 'Santos', ['Bass']],
  ['gracew', 'Grace', 'Whitfield', ['Vocals']],
  ['tom', 'Tom', 'Becker', ['Sound']],
  ['leah', 'Leah', 'Morgan', ['Electric Guitar', 'Acoustic Guitar']],
  ['naomi', 'Naomi', 'Adeyemi', ['Vocals']],
  ['caleb', 'Caleb', 'Turner', ['Worship Leader', 'Acoustic Guitar', 'Drums']],
  ['ruth', 'Ruth', 'Lindqvist', ['Slides']],
  ['ben', 'Ben', 'Carter', ['Sound', 'Slides']],
  ['owen', 'Owen', 'Fraser', ['Electric Guitar', 'Bass']],
];
/**
 * Username, first name, last name and the positions the person can fill. The order matters: it
 * fixes the order of candidates in the rotation, and the telephone numbers.
 */
const HOPE_PEOPLE: [string, string, string, string[]][] = [
  ['ines', 'Ines', 'Moreau', ['Worship Leader', 'Vocals']],
  ['felix', 'Felix', 'Grant', ['Piano', 'Sound']],
  ['mara', 'Mara', 'Quinn', ['Vocals', 'Guitar']],
  ['joel', 'Joel', 'Ashby', ['Sound', 'Guitar']],
];

/** Public-domain hymns: title, authors, key, and a second arrangement where there is one. */
const GRACE_SONGS: [string, string, string, [string, string]?][] = [
  ['Amazing Grace', 'John Newton', 'G', ['Contemporary', 'F']],
  ['Holy, Holy, Holy', 'Reginald Heber, John B. Dykes', 'D'],
  ['Be Thou My Vision', 'Traditional Irish, tr. Mary E. Byrne', 'D', ['Acoustic', 'C']],
  ['Come Thou Fount of Every Blessing', 'Robert Robinson', 'D', ['Contemporary', 'C']],
  ['It Is Well with My Soul', 'Horatio G. Spafford, Philip P. Bliss', 'C'],
  ['A Mighty Fortress Is Our God', 'Martin Luther', 'C'],
  ['Crown Him with Many Crowns', 'Matthew Bridges, George J. Elvey', 'D'],
  ['Joyful, Joyful, We Adore Thee', 'Henry van Dyke, Ludwig van Beethoven', 'G'],
  ['O Worship the King', 'Robert Grant', 'G'],
  ['Praise to the Lord, the Almighty', 'Joachim Neander', 'F'],
  ['Rock of Ages', 'Augustus M. Toplady', 'C'],
  ['How Firm a Foundation', 'John Rippon', 'G'],
  ['Blessed Assurance', 'Fanny J. Crosby, Phoebe P. Knapp', 'D'],
  ['When I Survey the Wondrous Cross', 'Isaac Watts', 'F'],
  ['Abide with Me', 'Henry F. Lyte, William H. Monk', 'Eb'],
  ['Fairest Lord Jesus', 'Traditional', 'Eb'],
  ['Doxology', 'Thomas Ken', 'G'],
  ['The Solid Rock', 'Edward Mote, William B. Bradbury', 'F'],
  ['Leaning on the Everlasting Arms', 'Elisha A. Hoffman, Anthony J. Showalter', 'Ab'],
  ['Standing on the Promises', 'R. Kelso Carter', 'Bb'],
  ['All Creatures of Our God and King', 'Francis of Assisi, tr. William H. Draper', 'D'],
  ['Nearer, My God, to Thee', 'Sarah F. Adams, Lowell Mason', 'G'],
  ['Take My Life and Let It Be', 'Frances R. Havergal', 'F'],
  ['Come, Thou Almighty King', 'Anonymous, Felice de Giardini', 'G'],
];
const HOPE_SONGS: [string, string, string, [string, string]?][] = [
  ['Amazing Grace', 'John Newton', 'F'],
  ['It Is Well with My Soul', 'Horatio G. Spafford, Philip P. Bliss', 'Db'],
  ['Be Thou My Vision', 'Traditional Irish, tr. Mary E. Byrne', 'Eb'],
  ['Holy, Holy, Holy', 'Reginald Heber, John B. Dykes', 'Eb'],
  ['Blessed Assurance', 'Fanny J. Crosby, Phoebe P. Knapp', 'C'],
];

/** A key a step up, for the songs the team plays away from the printed key. */
const STEP_UP: Record<string, string> = {
  Ab: 'Bb',
  A: 'B',
  Bb: 'C',
  C: 'D',
  Db: 'Eb',
  D: 'E',
  Eb: 'F',
  E: 'F#',
  F: 'G',
  G: 'A',
};

/**
 * Minutes since midnight from "HH:MM": "19:30" gives 19 * 60 + 30 = 1170. The hour needs its
 * leading zero, since the text is cut at fixed places.
 */
const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

/** The services of both demo churches, dated from `today` ("YYYY-MM-DD"). Runs inside the seed's transaction. */
export function seedServicesDemo(db: Database, ids: SeedIds, today: string): DemoServices {
  // The seed is a constant, not taken from the clock. Only `statusFor` draws from it, once per
  // person placed by the rotation, so one more staffed slot shifts the statuses of all later ones.
  const random = seededRandom(20_27_01_03);
  // The first day with this weekday, today included. With today on weekday 3, Sunday (0) is (0 - 3
  // + 7) % 7 = 4 days ahead; adding 7 keeps the remainder from going negative. When today already
  // is that weekday the result is 0 days.
  const onOrAfter = (weekday: number) => addDays(today, (weekday - weekdayOf(today) + 7) % 7);
  // Week 0 is today or up to six days ahead, and week -1 is one to seven days back, so negative
  // weeks are past on whatever day the seed runs. The same holds for the two helpers below.
  const sunday = (week: number) => addDays(onOrAfter(0), 7 * week);
  const wednesday = (week: number) => addDays(onOrAfter(3), 7 * week);
  const friday = (week: number) => addDays(onOrAfter(5), 7 * week);

  // Locations
  const location = db.prepare(
    'INSERT INTO locations (church_id, name, address, sort_order) VALUES (?, ?, ?, ?)',
  );
  const addLocation = (church: number, name: string, address: string, order: number) =>
    Number(location.run(church, name, address, order).lastInsertRowid);
  const sanctuary = addLocation(ids.grace, 'Main Sanctuary', '120 Elm Street', 0);
  const chapel = addLocation(ids.grace, 'Chapel', '120 Elm Street', 1);
  const hall = addLocation(ids.grace, 'Fellowship Hall', '124 Elm Street', 2);
  const hopeRoom = addLocation(ids.hope, 'Hope Chapel Sanctuary', '8 Harbour Road', 0);

  // Positions and people
  const position = db.prepare('INSERT INTO positions (church_id, name, sort_order) VALUES (?, ?, ?)');
  // Inserts the names in list order and keeps their new ids by name, so that people, teams and
  // hand-placed entries can all refer to positions by name.
  const positionsOf = (church: number, names: string[]) =>
    new Map(names.map((name, order) => [name, Number(position.run(church, name, order).lastInsertRowid)]));
  const gracePositions = positionsOf(ids.grace, GRACE_POSITIONS);
  const hopePositions = positionsOf(ids.hope, HOPE_POSITIONS);

  const user = db.prepare(
    `INSERT INTO users (username, password_hash, password_salt, first_name, last_name, email, phone, current_church_id)
     VALUES (?, '', '', ?, ?, ?, ?, ?)`,
  );
  const membership = db.prepare('INSERT INTO memberships (user_id, church_id, is_admin) VALUES (?, ?, ?)');
  const skill = db.prepare('INSERT INTO person_positions (user_id, position_id) VALUES (?, ?)');
  /** Who can fill each position, for the rotation that staffs the demo services. */
  const rosterOf = (
    church: number,
    positions: Map<string, number>,
    people: [string, string, string, string[]][],
    firstPhone: number,
    admins: string[] = [],
  ) => {
    // Position name to user ids, in the order of `people`. The rotation indexes into these lists,
    // so reordering people changes who serves where.
    const roster = new Map<string, number[]>();
    people.forEach(([username, first, last, skills], i) => {
      // Numbers count up from the church's starting value: 110 gives 555-0110 for the first
      // person. Grace has 13 people and ends at 555-0122, below Hope's start at 130; more than 20
      // would run into Hope's range.
      const phone = `555-0${firstPhone + i}`;
      const id = Number(
        user.run(username, first, last, `${username}@example.org`, phone, church).lastInsertRowid,
      );
      membership.run(id, church, admins.includes(username) ? 1 : 0);
      for (const name of skills) {
        // The `!` hides a misspelt skill from the compiler: every name in the people lists has to
        // be in that church's position list.
        skill.run(id, positions.get(name)!);
        roster.set(name, [...(roster.get(name) ?? []), id]);
      }
    });
    return roster;
  };
  const graceRoster = rosterOf(ids.grace, gracePositions, GRACE_PEOPLE, 110);
  const hopeRoster = rosterOf(ids.hope, hopePositions, HOPE_PEOPLE, 130, ['ines']);
  // The two demo users get their skills directly and are not added to a roster. The rotation can
  // therefore never pick them, and they serve only where a `fixed` list places them. The services
  // meant to show them away or unscheduled depend on this.
  for (const name of ['Worship Leader', 'Vocals', 'Acoustic Guitar'])
    skill.run(ids.admin, gracePositions.get(name)!);
  for (const name of ['Vocals', 'Electric Guitar', 'Bass']) skill.run(ids.member, gracePositions.get(name)!);
  for (const name of ['Vocals', 'Guitar']) skill.run(ids.admin, hopePositions.get(name)!);

  // Songs
  const songRow = db.prepare(
    'INSERT INTO songs (church_id, title, authors, default_key) VALUES (?, ?, ?, ?)',
  );
  const viewRow = db.prepare('INSERT INTO song_views (song_id, name, key, sort_order) VALUES (?, ?, ?, ?)');
  // Each song gets a "Hymnal" arrangement in its default key, and a second one where the list has
  // it. The returned `views` keep that order, so index 0 is the printed arrangement and the last
  // index is the alternative, if there is one.
  const libraryOf = (church: number, songs: typeof GRACE_SONGS) =>
    songs.map(([title, authors, key, second]) => {
      const id = Number(songRow.run(church, title, authors, key).lastInsertRowid);
      const views = [{ id: Number(viewRow.run(id, 'Hymnal', key, 0).lastInsertRowid), key }];
      if (second)
        views.push({ id: Number(viewRow.run(id, second[0], second[1], 1).lastInsertRowid), key: second[1] });
      return { id, views };
    });
  // `next` is a cursor into the church's songs that keeps counting across services, so consecutive
  // sets walk through the library instead of all opening with the same songs.
  const library = new Map([
    [ids.grace, { songs: libraryOf(ids.grace, GRACE_SONGS), next: 0 }],
    [ids.hope, { songs: libraryOf(ids.hope, HOPE_SONGS), next: 0 }],
  ]);

  // Services, their sets and their teams
  const serviceRow = db.prepare(
    `INSERT INTO services (church_id, parent_id, location_id, name, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setRow = db.prepare("INSERT INTO sets (church_id, kind, name, service_id) VALUES (?, 'set', ?, ?)");
  const itemRow = db.prepare(
    `INSERT INTO set_items (set_id, position, type, title, body, duration, song_id, view_id, key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const assignment = db.prepare(
    'INSERT INTO assignments (service_id, user_id, position_id, status) VALUES (?, ?, ?, ?)',
  );

  // What `add` needs to write one service. `set` and `team` are optional: without a set no set row
  // is written, and without a team only the hand-placed people are assigned.
  interface Plan {
    church: number;
    name: string;
    day: string;
    /** "HH:MM-HH:MM" per service time. */
    times: string[];
    location: number;
    set?: Item[];
    team?: string[];
    /** Placed by hand, per service time: [user, position, status]. */
    fixed?: [number, string, AssignmentStatus][][];
  }

  const addSet = (church: number, serviceId: number, name: string, items: Item[]) => {
    const setId = Number(setRow.run(church, name, serviceId).lastInsertRowid);
    const songs = library.get(church)!;
    items.forEach((entry, i) => {
      if ('song' in entry) {
        // The remainder wraps to the first song once the library is used up. The cursor moves on
        // here, so the two tests below see the number of songs picked so far, this one included.
        const picked = songs.songs[songs.next++ % songs.songs.length]!;
        // Now and then the arrangement, and more often the key, differs from the printed one.
        const view = picked.views[songs.next % 4 === 0 ? picked.views.length - 1 : 0]!;
        // Tested apart from the arrangement. Grace's fourth pick is "Come Thou Fount of Every
        // Blessing": 4 % 4 is 0, so it takes the second arrangement, in C. The fifth, "It Is Well
        // with My Soul", keeps the hymnal arrangement in C, but 5 % 5 is 0 and it is played in D.
        // A key absent from the table stays as it is.
        const key = songs.next % 5 === 0 ? (STEP_UP[view.key] ?? view.key) : view.key;
        itemRow.run(setId, i + 1, 'song', '', '', 0, picked.id, view.id, key);
      } else if (entry.type === 'text') {
        itemRow.run(setId, i + 1, 'text', entry.title, entry.body ?? '', entry.duration, null, null, '');
      } else {
        itemRow.run(setId, i + 1, 'comment', entry.title, '', 0, null, null, '');
      }
    });
  };

  // Shared by all positions, services and both churches, so that successive slots start from
  // different candidates.
  let rotation = 0;
  // The odds of an answer depend on how near the service is; a roll of 0.8 is accepted for a past
  // day but still pending for an upcoming one. Days compare correctly as text because "YYYY-MM-DD"
  // sorts by date. Today counts as upcoming, and the fourteenth day ahead still counts as near.
  const statusFor = (day: string): AssignmentStatus => {
    const roll = random();
    if (day < today) return roll < 0.9 ? 'accepted' : 'declined';
    if (day <= addDays(today, 14)) return roll < 0.75 ? 'accepted' : roll < 0.9 ? 'pending' : 'declined';
    return roll < 0.4 ? 'accepted' : roll < 0.9 ? 'pending' : 'declined';
  };
  // Staffs one service time: hand-placed people first, then the rotation for the slots left over.
  // For the first Sunday, alex and sam take three of the ten slots, leaving seven.
  const staff = (plan: Plan, timeId: number, fixed: [number, string, AssignmentStatus][]) => {
    const positions = plan.church === ids.grace ? gracePositions : hopePositions;
    const roster = plan.church === ids.grace ? graceRoster : hopeRoster;
    const open = [...(plan.team ?? [])];
    // Holds the people on this service time only, so the same person can serve again at another
    // time or in another service on the same day.
    const placed = new Set<number>();
    for (const [userId, name, status] of fixed) {
      assignment.run(timeId, userId, positions.get(name)!, status);
      placed.add(userId);
      // Removes one matching slot, so a hand-placed singer leaves the second Vocals slot open.
      // Status plays no part: a declined person uses up the slot too, and nobody is put in their
      // place. A position the team does not list, such as alex's Acoustic Guitar at the youth
      // night, is simply an extra assignment.
      const slot = open.indexOf(name);
      if (slot >= 0) open.splice(slot, 1);
    }
    for (const name of open) {
      // A person already on this service time is left out, so the rotation gives nobody two
      // positions at once; only a `fixed` list can do that.
      const candidates = (roster.get(name) ?? []).filter((id) => !placed.has(id));
      // The slot stays empty and the rotation does not advance. This happens at Hope when nobody
      // is placed by hand: Ines leads, which leaves Mara for Vocals, Felix for Piano and Joel for
      // Guitar, and then no one for Sound.
      if (candidates.length === 0) continue;
      // On the first Sunday the counter starts at 0: Vocals has five candidates and takes jordan,
      // the second Vocals slot has four left and 1 % 4 takes hannah, and Keys then has only priya.
      const chosen = candidates[rotation++ % candidates.length]!;
      placed.add(chosen);
      assignment.run(timeId, chosen, positions.get(name)!, statusFor(plan.day));
    }
  };

  // Writes a service, its set and its assignments, and returns the service's id, followed by the
  // ids of its separate times if it has several. `times` must be in clock order and hold at least
  // one span, since the first start and the last end are read from it.
  const add = (plan: Plan): number[] => {
    const spans = plan.times.map((span) => {
      const [start, end] = span.split('-') as [string, string];
      return { starts_at: stamp(plan.day, hm(start)), ends_at: stamp(plan.day, hm(end)) };
    });
    const insert = (parent: number | null, span: { starts_at: string; ends_at: string }) =>
      Number(
        serviceRow.run(plan.church, parent, plan.location, plan.name, span.starts_at, span.ends_at)
          .lastInsertRowid,
      );
    // The top-level row spans all times: 08:30-09:30, 10:00-11:15 and 11:45-13:00 give 08:30 to
    // 13:00. It has to be inserted first, because the rows for the times need its id as their
    // parent.
    const serviceId = insert(null, { starts_at: spans[0]!.starts_at, ends_at: spans.at(-1)!.ends_at });
    // A single time gets no child row; the service itself is then the one to staff. With several,
    // assignments go to the children while the set stays on the parent.
    const timeIds = spans.length === 1 ? [serviceId] : spans.map((span) => insert(serviceId, span));
    if (plan.set) addSet(plan.church, serviceId, plan.name, plan.set);
    timeIds.forEach((timeId, i) => {
      // With several times, only times that have a hand-placed list of their own are staffed.
      if (spans.length > 1 && !plan.fixed?.[i]) return;
      staff(plan, timeId, plan.fixed?.[i] ?? []);
    });
    return [serviceId, ...(spans.length === 1 ? [] : timeIds)];
  };

  const grace = (fields: Omit<Plan, 'church'>) => add({ church: ids.grace, ...fields });
  // Defaults for a usual Sunday. `extra` is spread last, so any field it gives replaces the
  // default outright, including an empty team.
  const morning = (week: number, extra: Partial<Plan> = {}) =>
    grace({
      name: 'Sunday Morning Worship',
      day: sunday(week),
      times: ['10:00-11:30'],
      location: sanctuary,
      team: SUNDAY,
      ...extra,
    });
  const midweek = (week: number, extra: Partial<Plan> = {}) =>
    grace({
      name: 'Midweek Prayer & Praise',
      day: wednesday(week),
      times: ['19:00-20:00'],
      location: chapel,
      team: MIDWEEK,
      ...extra,
    });
  const youth = (week: number, extra: Partial<Plan> = {}) =>
    grace({
      name: 'Youth Worship Night',
      day: friday(week),
      times: ['19:30-21:00'],
      location: hall,
      team: YOUTH,
      ...extra,
    });
  const { admin: alex, member: sam } = ids;

  // Upcoming, Grace Community Church
  const [nextSunday] = morning(0, {
    set: SUNDAY_SET,
    fixed: [
      [
        [alex, 'Worship Leader', 'accepted'],
        [alex, 'Acoustic Guitar', 'accepted'],
        [sam, 'Electric Guitar', 'accepted'],
      ],
    ],
  });
  const [samTwoPositions] = morning(1, {
    set: SUNDAY_SET,
    fixed: [
      [
        [sam, 'Vocals', 'pending'],
        [sam, 'Electric Guitar', 'pending'],
      ],
    ],
  });
  // The first id is the parent and the rest are its three times. `fixed` has lists for only two of
  // them, which is what leaves the third time without a team.
  const [threeTimes, ...threeTimesIds] = morning(2, {
    times: ['08:30-09:30', '10:00-11:15', '11:45-13:00'],
    set: SUNDAY_SET,
    fixed: [
      [[alex, 'Worship Leader', 'accepted']],
      [
        [alex, 'Worship Leader', 'accepted'],
        [sam, 'Vocals', 'pending'],
      ],
    ],
  });
  const [alexPending] = morning(3, { set: SUNDAY_SET, fixed: [[[alex, 'Vocals', 'pending']]] });
  morning(4, { set: SUNDAY_SET, fixed: [[[sam, 'Bass', 'pending']]] });
  morning(5, { set: SUNDAY_SET });
  const [noSet] = morning(6, { fixed: [[[alex, 'Worship Leader', 'accepted']]] });
  const [samAway] = morning(7);
  morning(8, { fixed: [[[sam, 'Electric Guitar', 'accepted']]] });
  morning(9);
  morning(10);
  // An empty array overrides the default team, so there are no slots to fill; leaving `team` out
  // would staff the service with the usual Sunday team.
  const [emptyTeam] = morning(11, { team: [] });

  const [alexDeclined] = midweek(0, { set: MIDWEEK_SET, fixed: [[[alex, 'Worship Leader', 'declined']]] });
  midweek(1, { fixed: [[[sam, 'Vocals', 'pending']]] });
  const [samDeclined] = midweek(2, { set: MIDWEEK_SET, fixed: [[[sam, 'Vocals', 'declined']]] });
  midweek(3);
  midweek(4, { set: MIDWEEK_SET });
  const [alexAway] = midweek(5);
  midweek(6);
  midweek(7);

  // Week 1 matches the vigil below: 19:30-21:00 and 20:00-22:00 on the same Friday overlap for an
  // hour, with alex accepted on both. Moving either service means moving the other.
  const [youthNight] = youth(1, { set: YOUTH_SET, fixed: [[[alex, 'Acoustic Guitar', 'accepted']]] });
  youth(3);
  const [vigil] = grace({
    name: 'Night of Prayer',
    day: friday(1),
    times: ['20:00-22:00'],
    location: chapel,
    team: VIGIL,
    fixed: [[[alex, 'Worship Leader', 'accepted']]],
  });
  grace({
    name: 'Baptism Service',
    day: addDays(sunday(3), -1),
    times: ['16:00-17:00'],
    location: sanctuary,
    team: MIDWEEK,
    set: BAPTISM_SET,
  });
  grace({
    name: 'Evening Worship Night',
    day: sunday(5),
    times: ['18:00-19:30'],
    location: sanctuary,
    team: NIGHT,
    set: NIGHT_SET,
  });

  // Past, Grace Community Church
  const past: Record<number, [number, string, AssignmentStatus][]> = {
    1: [
      [alex, 'Worship Leader', 'accepted'],
      [sam, 'Electric Guitar', 'accepted'],
    ],
    2: [[alex, 'Acoustic Guitar', 'accepted']],
    3: [[sam, 'Bass', 'accepted']],
    4: [[alex, 'Vocals', 'declined']],
    5: [[sam, 'Vocals', 'declined']],
  };
  // Written apart from the loop to keep its id. The extra brackets are needed because `fixed`
  // holds one list per service time, and these services have one time.
  const [lastSunday] = morning(-1, { set: SUNDAY_SET, fixed: [past[1]!] });
  for (let week = 2; week <= 10; week++)
    morning(-week, { set: SUNDAY_SET, fixed: past[week] ? [past[week]!] : undefined });
  midweek(-1, { set: MIDWEEK_SET, fixed: [[[alex, 'Worship Leader', 'accepted']]] });
  midweek(-2);
  midweek(-3);
  youth(-2, { set: YOUTH_SET });
  grace({
    name: 'Evening Worship Night',
    day: sunday(-3),
    times: ['18:00-19:30'],
    location: sanctuary,
    team: NIGHT,
    set: NIGHT_SET,
  });

  // Hope Chapel
  const hopeService = (week: number, fixed?: [number, string, AssignmentStatus][]) =>
    add({
      church: ids.hope,
      name: 'Evening Service',
      day: sunday(week),
      times: ['17:00-18:15'],
      location: hopeRoom,
      team: HOPE_TEAM,
      set: [song, item('Reading', 300), song, item('Message', 1500), song],
      fixed: fixed ? [fixed] : undefined,
    })[0]!;
  // The array is evaluated in order, which gives the upcoming services before the past ones, as
  // the returned `hope` list promises.
  const hope = [
    hopeService(0),
    hopeService(1, [[alex, 'Vocals', 'accepted']]),
    hopeService(2, [[alex, 'Guitar', 'pending']]),
    hopeService(-1),
    hopeService(-2, [[alex, 'Vocals', 'accepted']]),
  ];

  // Days away: alex on a Wednesday he is not scheduled for, sam over a Sunday weekend.
  const away = db.prepare('INSERT INTO away_periods (user_id, starts_on, ends_on, note) VALUES (?, ?, ?, ?)');
  // The week numbers here must match those of `alexAway` (Wednesday 5) and `samAway` (Sunday 7)
  // above; otherwise the absence would no longer fall on the service that is meant to show it.
  away.run(alex, wednesday(5), wednesday(5), 'Work trip');
  away.run(sam, sunday(7), addDays(sunday(7), 2), 'Family visit');

  // The `!` marks rest on `add` always returning at least the service's own id. The cast to three
  // ids holds as long as that Sunday is planned with exactly three times.
  return {
    nextSunday: nextSunday!,
    samTwoPositions: samTwoPositions!,
    threeTimes: threeTimes!,
    threeTimesIds: threeTimesIds as [number, number, number],
    alexPending: alexPending!,
    alexDeclined: alexDeclined!,
    conflict: [youthNight!, vigil!],
    noSet: noSet!,
    alexAway: alexAway!,
    samAway: samAway!,
    samDeclined: samDeclined!,
    emptyTeam: emptyTeam!,
    lastSunday: lastSunday!,
    hope,
    locations: [sanctuary, chapel, hall],
    hopeLocation: hopeRoom,
  };
}
