/*
 * Runs the people calls against a demo server over its request interface, covering the directory,
 * profiles, adding a member and a user's own profile. Every test starts on a new server, so a
 * changed password or an added person never reaches the next one. Successful writes are confirmed
 * by reading back through another call or from the database itself. The tables of refusals take a
 * snapshot of the database first and compare it afterwards, so a check that ran after a partial
 * write would fail them.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarUrl } from '../media/avatars.ts';
import { type DemoServer, demoServer, snapshot } from './testing.ts';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current server and can only be used inside a test.
 */
let demo: DemoServer;
beforeEach(() => {
  demo = demoServer();
});

interface Directory {
  description: string;
  is_admin: number;
  people: { uid: number; name: string; image: string }[];
}

/**
 * The cast hides a missing row: a username the demo data lacks makes this throw on `.id` rather
 * than return undefined.
 */
const userId = (username: string) =>
  (demo.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/** A tiny valid JPEG (1 by 1 pixel) and PNG, as base64. */
const JPEG_1PX =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=';
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Form 5: the profile's fields in the query, the picture and the credentials in the body. */
async function saveProfile(user: string, fields: Record<string, string>, imageData = '') {
  // The defaults are a complete, valid form, so a test names only the field it is about; `fields`
  // is spread last and wins. The address is Sam's own, so a save by anyone else must pass another
  // one or be refused as a duplicate.
  const query = new URLSearchParams({
    first_name: 'Sam',
    last_name: 'Okafor',
    email: 'sam@example.org',
    phone: '(555) 010-2000',
    cell: '',
    time_zone: 'America/Chicago',
    username: user,
    password1: '',
    password2: '',
    ...fields,
  });
  // `user_name` and `password` sign the call in, whereas `username` in the query is the login name
  // to be saved; the two differ when a test tries to rename a user. The password sent is the demo
  // one, so this helper stops working for a user whose password was changed.
  const body = new URLSearchParams([
    ['f', 'saveProfile'],
    ['imageData', imageData],
    ['action', 'make'],
    ['user_name', user],
    ['password', demo.password],
  ]);
  return (await demo.request(query, body)).json() as Promise<{ msg: string | null }>;
}

describe('directory and profiles', () => {
  it('lists the members of the viewed church only, and searches them', async () => {
    const all = (await demo.call('sam', 'getPeople')) as Directory;
    expect(all.description).toBe('Grace Community Church');
    expect(all.is_admin).toBe(0);
    expect(all.people).toHaveLength(60);
    // Ines exists in the demo data but in another church, as the profile test below also relies
    // on.
    expect(all.people.map((p) => p.name)).not.toContain('Ines Moreau');
    expect(all.people[0]).toEqual({
      uid: expect.any(Number),
      name: expect.any(String),
      image: expect.any(String),
    });

    // A lower-case fragment from the middle of the full name is enough to match, and the same call
    // by an administrator turns `is_admin` to 1.
    const found = (await demo.post('alex', 'getPeople', { searchTxt: 'okaf' })) as Directory;
    expect(found.is_admin).toBe(1);
    expect(found.people.map((p) => p.name)).toEqual(['Sam Okafor']);
    // The user's own % and _ are no wildcards.
    expect(((await demo.call('sam', 'getPeople', { searchTxt: '%' })) as Directory).people).toEqual([]);
  });

  it('shows a profile of the church and refuses a person of another church', async () => {
    const sam = (await demo.call('alex', 'getProfile', { uid: String(demo.ids.member) })) as Record<
      string,
      unknown
    >;
    // The whole reply is compared, so a further field with a value, such as a login name, would
    // fail here.
    expect(sam).toEqual({
      image: avatarUrl(demo.ids.member),
      name: 'Sam Okafor',
      email: 'sam@example.org',
      phone: '555-0102',
    });
    // The id belongs to a real person, so the refusal comes from the church limit and not from an
    // unknown id.
    expect(await demo.call('sam', 'getProfile', { uid: String(userId('ines')) })).toEqual({
      error: 'That person was not found in this church.',
    });
  });
});

describe('person_create', () => {
  const person = { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.org', skill: '' };

  it('adds a member with a primary skill, who then has a profile', async () => {
    const skills = (await demo.call('alex', 'getSkills')) as {
      skills: { position_id: number; title: string }[];
    };
    // The position is looked up by title because its id is set by the demo database.
    const drums = skills.skills.find((s) => s.title === 'Drums')!;
    const reply = (await demo.post('alex', 'person_create', {
      ...person,
      skill: String(drums.position_id),
    })) as {
      status: string;
      uid: number;
    }[];
    expect(reply).toEqual([{ status: 'success', uid: expect.any(Number) }]);
    const uid = reply[0]!.uid;
    // Sam, a plain member, reads the new profile, which shows that the person was joined to the
    // church and not merely stored as a user.
    expect(await demo.call('sam', 'getProfile', { uid: String(uid) })).toMatchObject({
      name: 'Ada Lovelace',
    });
    expect(demo.db.prepare('SELECT position_id FROM person_positions WHERE user_id = ?').all(uid)).toEqual([
      { position_id: drums.position_id },
    ]);
  });

  it.each([
    ['a plain member', 'sam', person, 'You must be an administrator of this church to do that.'],
    [
      'an e-mail address already in the church',
      'alex',
      { ...person, email: 'SAM@example.org' },
      'Someone in this church already has that e-mail address.',
    ],
    ['no last name', 'alex', { ...person, last_name: ' ' }, 'Last Name required'],
    [
      'a first name of a megabyte',
      'alex',
      { ...person, first_name: 'A'.repeat(1_000_000) },
      'The first name is longer than 100 characters.',
    ],
    [
      'an e-mail address of 255 characters',
      'alex',
      { ...person, email: `${'a'.repeat(243)}@example.org` },
      'The e-mail address is longer than 254 characters.',
    ],
    [
      'an address that is none',
      'alex',
      { ...person, email: 'ada@example' },
      'Please give a valid e-mail address.',
    ],
    [
      'a skill of another church',
      'alex',
      { ...person, skill: '999' },
      'That skill is not one of this church’s positions.',
    ],
  ])('refuses %s, in its list form, and changes nothing', async (_case, user, fields, error) => {
    const before = snapshot(demo.db);
    expect(await demo.post(user, 'person_create', fields)).toEqual([{ status: 'error', uid: 0, error }]);
    expect(snapshot(demo.db)).toBe(before);
  });
});

describe('my profile', () => {
  it('lists the time zones with the user’s own chosen', async () => {
    const me = (await demo.call('sam', 'getMyProfile')) as Record<string, unknown> & {
      timeZones: { id: string; selected: string }[];
    };
    expect(me).toMatchObject({
      name: 'Sam Okafor',
      username: 'sam',
      display_timezone: 'Central Time (US & Canada)',
    });
    // Filtering before comparing proves that exactly one zone is marked, not just that Chicago is.
    expect(me.timeZones.filter((z) => z.selected === 'selected').map((z) => z.id)).toEqual([
      'America/Chicago',
    ]);
  });

  it('saves the details, hashes a new password and stores and serves the picture', async () => {
    expect(
      await saveProfile(
        'sam',
        { first_name: 'Samuel', password1: 'psalm23', password2: 'psalm23' },
        JPEG_1PX,
      ),
    ).toEqual({
      msg: null,
    });
    // The save replies with `msg` alone, so the stored values are read from the table.
    const row = demo.db
      .prepare('SELECT first_name, password_hash FROM users WHERE username = ?')
      .get('sam') as {
      first_name: string;
      password_hash: string;
    };
    expect(row.first_name).toBe('Samuel');
    expect(row.password_hash).not.toContain('psalm23');
    // The old password no longer signs in; the new one does.
    expect(await demo.call('sam', 'getMyProfile')).toBe('');
    // Built by hand because the demo call helper signs in with the old password, which has just
    // been turned away.
    const me = (await demo
      .request(
        new URLSearchParams({ f: 'getMyProfile', action: 'make', user_name: 'sam', password: 'psalm23' }),
      )
      .then((r) => r.json())) as { image: string };
    // A stored photo has its own path with a 22-character name; the next request fetches that path
    // as given, so the serving route is tested too.
    expect(me.image).toMatch(/^\/media\/photos\/[\w-]{22}\.jpg$/);
    const picture = await demo.app.request(me.image);
    expect(picture.headers.get('Content-Type')).toBe('image/jpeg');
    // Drawn anew by the server: a JPEG of the same size.
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1,
      height: 1,
    });

    // Covers the PNG branch; the address is given because the default one is Sam's and would be
    // refused for Alex.
    expect(await saveProfile('alex', { email: 'alex@example.org' }, PNG_1PX)).toMatchObject({ msg: null });
  });

  // The first row passes only because the user's own record is left out of the duplicate check.
  // The address is expected back exactly as typed, so capitals are kept in storage although they
  // are ignored in comparisons.
  it.each([
    ['its own address, written in capitals', 'SAM@example.org'],
    ['a new address no member has', 'sam.okafor@example.net'],
  ])('keeps %s', async (_case, email) => {
    expect(await saveProfile('sam', { email })).toEqual({ msg: null });
    expect(demo.db.prepare('SELECT email FROM users WHERE username = ?').get('sam')).toEqual({ email });
  });

  // The first two rows separate text that decodes but holds no image from text that does not
  // decode. The differing passwords are both long enough, so only the mismatch can refuse them,
  // while "abcd" matches and is one character short of the minimum of five. The phone number is
  // one over its limit of 40.
  it.each([
    [
      'a picture that is not an image',
      {},
      Buffer.from('<svg onload="alert(1)"/>').toString('base64'),
      'The picture is not a JPEG or PNG image.',
    ],
    ['a text that is not base64', {}, 'not base64!', 'The picture could not be read.'],
    ['a login name someone else has', { username: 'alex' }, '', 'That username is already taken.'],
    ['passwords that differ', { password1: 'abcdef', password2: 'abcdeg' }, '', 'Passwords do not match!'],
    ['a short password', { password1: 'abcd', password2: 'abcd' }, '', 'Password too short!'],
    ['an unknown time zone', { time_zone: 'Mars/Olympus' }, '', 'Please choose a time zone.'],
    [
      'a first name of a megabyte',
      { first_name: 'S'.repeat(1_000_000) },
      '',
      'The first name is longer than 100 characters.',
    ],
    [
      'a phone number of 41 characters',
      { phone: '5'.repeat(41) },
      '',
      'The phone number is longer than 40 characters.',
    ],
    [
      'another member’s e-mail address',
      { email: 'Alex@Example.org' },
      '',
      'Someone in this church already has that e-mail address.',
    ],
    [
      'an e-mail address that is none',
      { email: 'sam at example.org' },
      '',
      'Please give a valid e-mail address.',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, imageData, msg) => {
    const before = snapshot(demo.db);
    expect(await saveProfile('sam', fields, imageData)).toEqual({ msg });
    expect(snapshot(demo.db)).toBe(before);
    // No photo may be left behind by a refused save; the demo data starts without one, so the
    // count stays 0.
    expect(demo.db.prepare('SELECT COUNT(*) AS n FROM photos').get()).toEqual({ n: 0 });
  });
});
