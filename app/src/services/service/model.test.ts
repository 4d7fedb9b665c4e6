/*
 * Runs the service screen's model against a fake screen context and checks the state and
 * navigation that follow from a `getService` reply. The builders make raw replies with numeric
 * ids, `open` feeds one to a new model and runs `main`, and `tapped` goes on to perform one action
 * and collects the screens opened and the hand-off values left behind. Expected ids are strings,
 * because the record readers convert them on the way in. Every test that opens a model gets its
 * own context, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, paramsOf } from '../../core/testing/fake-context';
import { readSetItems, readTeamMember } from '../records';
import { buildMemberEntry, memberLine } from './lists';
import { createServiceModel, SONGS_SECTION } from './model';

/**
 * The derived ids keep the three kinds apart: song 1 has `song_id` 101 and `view_id` 201, so a
 * mixed-up field shows in the expectations. An undefined `key` leaves the property out altogether,
 * which makes "no key" a different reply from an empty one.
 */
const song = (id: number, title: string, key?: string) => ({
  id,
  type: 'song',
  title,
  song_id: 100 + id,
  view_id: 200 + id,
  set_id: 7,
  ...(key === undefined ? {} : { key }),
});

/**
 * `user_id` is 50 + id, so member 2 is user 52 and can't be confused with the assignment id 2.
 */
const member = (id: number, name: string, status = '', status_class = '') => ({
  id,
  user_id: 50 + id,
  position_id: 3,
  title: 'Vocals',
  name,
  image: `/media/avatars/${id}.svg`,
  status,
  status_class,
});

/**
 * `changes` is spread last and replaces whole top-level fields: passing `people` drops both
 * default members instead of adding to them. The "video" item is there to reach the `other` kind.
 */
const service = (changes: Record<string, unknown> = {}) => ({
  is_admin: 1,
  title: 'Sunday Worship',
  start_date: 'Sunday, January 3, 2027',
  time: '10:00 AM',
  location_text: 'Main Hall',
  set_id: 7,
  set_items: [
    song(1, 'Amazing Grace', 'G'),
    { id: 2, type: 'text', title: 'Welcome', set_id: 7 },
    { id: 3, type: 'comment', title: 'Response', set_id: 7 },
    { id: 4, type: 'video', title: 'Announcements' },
  ],
  people: [
    {
      service_id: 41,
      date: 'Jan 3',
      time: '9:00 AM',
      people: [member(1, 'Ana'), member(2, 'Ben', '(Pending)', 'pending-status')],
    },
  ],
  ...changes,
});

/**
 * `options` may replace the default hand-off as a whole, but `replies` comes after it, so the
 * `getService` argument always wins.
 */
async function open(getService: unknown, options: Parameters<typeof createFakeContext>[0] = {}) {
  const fake = await createFakeContext({
    handoff: { service_id: '41' },
    ...options,
    replies: { getService },
  });
  // `main` starts its navigation without awaiting it, so the flush has to come before anything is
  // expected of `fake.opened`.
  const model = createServiceModel(fake.ctx);
  await model.main();
  await flush();
  return { fake, model };
}

describe('service entry', () => {
  // The service id is tested before the credentials, and both before the request. "0" counts as no
  // service, just like a missing id.
  it.each([
    ['no service_id', undefined, {}, ['services'], 0],
    ['service_id 0', '0', {}, ['services'], 0],
    ['no password', '41', { username: 'alex' }, ['login'], 0],
    ['no user name', '41', { password: 'worship' }, ['login'], 0],
  ])('%s: opens the next screen without asking', async (_case, id, credentials, opened, requests) => {
    const { fake } = await open(service(), {
      handoff: id === undefined ? {} : { service_id: id },
      credentials,
    });
    expect(fake.opened).toEqual(opened);
    expect(fake.requests).toHaveLength(requests);
  });

  // These replies are neither a failure nor a refusal, yet hold no fields to read, so `main` goes
  // to sign-in without an alert. Content stays hidden because it is shown only at the end of a
  // successful load.
  it.each([[''], [[]], [0], [false]])('an empty reply %j opens sign-in', async (reply) => {
    const { fake } = await open(reply);
    expect(fake.opened).toEqual(['login']);
    expect(fake.alerts).toEqual([]);
    expect(fake.ctx.frame.content.value).toBe(false);
  });

  // The reply is a complete service plus an `error`, which proves that the error outranks usable
  // fields. After the alert `main` runs on into the same sign-in branch that an empty reply takes.
  it('shows a refusal, then opens sign-in', async () => {
    const { fake } = await open({ ...service(), error: 'Not in this church' });
    expect(fake.alerts).toEqual([{ message: 'Not in this church', title: 'Error' }]);
    expect(fake.opened).toEqual(['login']);
    expect(fake.ctx.frame.content.value).toBe(false);
  });

  // A failed request returns before the sign-in branch, so a lost connection doesn't send a
  // signed-in user to the login screen.
  it('stays on the loading panel when no answer comes', async () => {
    const { fake } = await open(failure('<html>'));
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(fake.ctx.frame.loading.value).toBe(true);
  });

  it('asks for the stored service and shows it', async () => {
    const { fake, model } = await open(service());
    expect(paramsOf(fake.sent('getService')[0]!)).toEqual({ service_id: '41' });
    expect(model.heading.value).toEqual({
      title: 'Sunday Worship',
      when: 'Sunday, January 3, 2027 10:00 AM',
      location: 'Main Hall',
    });
    expect(model.songs.entries.value.map((e) => [e.kind, e.title])).toEqual([
      ['song', 'Amazing Grace'],
      ['text', 'Welcome'],
      ['comment', 'Response'],
      ['other', 'Announcements'],
    ]);
    const [team] = model.teams.value;
    expect(team!.header).toBe('People (Jan 3 9:00 AM)');
    expect(team!.service_id).toBe('41');
    // Built at entry: the status straight after the name.
    expect(team!.entries.value.map((e) => [memberLine(e), e.title, e.mark, e.image])).toEqual([
      ['Ana', 'Vocals', null, '/media/avatars/1.svg'],
      ['Ben(Pending)', 'Vocals', 'pending-status', '/media/avatars/2.svg'],
    ]);
    expect([fake.ctx.frame.loading.value, fake.ctx.frame.content.value]).toEqual([false, true]);
  });

  it('lists an object of records with whole-number names first, rising, then the others in reply order', async () => {
    // JavaScript itself lists only array indices (up to 4294967294) first, so plain enumeration
    // would give 3, 12, "a", 4294967296. The expected order puts "Past index" before "Named a", so
    // the reader must sort whole-number names itself.
    const set_items = JSON.parse(
      `{"12": ${JSON.stringify(song(12, 'Twelve'))}, "a": ${JSON.stringify(song(20, 'Named a'))},
        "4294967296": ${JSON.stringify(song(30, 'Past index'))}, "3": ${JSON.stringify(song(3, 'Three'))}}`,
    );
    // Group "5" comes second in the text but first on the screen: the teams follow the same
    // ordering rule as the set items.
    const people = JSON.parse(
      `{"b": {"service_id": 2, "date": "d", "time": "t", "people": []},
        "5": {"service_id": 1, "date": "d", "time": "t", "people": []}}`,
    );
    const { model } = await open(service({ set_items, people }));
    expect(model.songs.entries.value.map((e) => e.title)).toEqual([
      'Three',
      'Twelve',
      'Past index',
      'Named a',
    ]);
    expect(model.teams.value.map((t) => t.service_id)).toEqual(['1', '2']);
  });

  // Plain truthiness decides here, so the string "0" makes an administrator, while the same string
  // as a `set_id` below means no set.
  it.each([
    [1, true],
    [true, true],
    ['0', true],
    ['yes', true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('is_admin %j: administrator %s', async (is_admin, admin) => {
    const { model } = await open(service({ is_admin }));
    expect(model.is_admin.value).toBe(admin);
  });

  // An id that is not above 0 is ignored by `takeSetId`, which leaves the initial "0" in place and
  // `hasSet` false.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [7, true],
    ['9', true],
  ])('set_id %j: Practice and Perform shown %s', async (set_id, shown) => {
    const { model } = await open(service({ set_id }));
    expect(model.hasSet.value).toBe(shown);
  });
});

describe('empty lists', () => {
  it('shows "No items" in an empty order of service and hides its Edit', async () => {
    const { model } = await open(service({ set_items: [] }));
    expect(model.songs.placeholder.value).toBe(true);
    expect(model.teams.value[0]!.placeholder.value).toBe(false);
  });

  // The second group has no `people` field at all; it is read as an empty team and gets the
  // placeholder during `main`.
  it('treats each service time by itself', async () => {
    const people = [
      { service_id: 41, date: 'Jan 3', time: '9:00 AM', people: [member(1, 'Ana')] },
      { service_id: 42, date: 'Jan 3', time: '11:00 AM' },
    ];
    const { model } = await open(service({ people }));
    expect(model.teams.value.map((t) => [t.header, t.entries.value.length, t.placeholder.value])).toEqual([
      ['People (Jan 3 9:00 AM)', 1, false],
      ['People (Jan 3 11:00 AM)', 0, true],
    ]);
  });

  it('ends edit mode when a list loses its last entry, not for a list that already shows "No items"', async () => {
    const people = [
      { service_id: 41, date: 'Jan 3', time: '9:00 AM', people: [member(1, 'Ana')] },
      { service_id: 42, date: 'Jan 3', time: '11:00 AM', people: [] },
    ];
    const { model } = await open(service({ people }));
    model.toggleEdit(SONGS_SECTION);
    // The 11:00 team has shown its placeholder since entry, so the rule skips it and the songs
    // section stays in edit mode.
    model.checkSections();
    expect(model.editMode.editing.value).toBe(SONGS_SECTION);

    // A rebuild clears the placeholder even when the new list is empty. That leaves the list empty
    // and unmarked, the one state in which `checkSections` sets the placeholder and ends edit
    // mode.
    model.loadSetItems([]);
    expect(model.songs.placeholder.value).toBe(false);
    model.checkSections();
    expect([model.songs.placeholder.value, model.editMode.editing.value]).toEqual([true, null]);

    // A rebuild takes the placeholder away again.
    model.loadSetItems(readSetItems([{ id: 9, type: 'text', title: 'New' }]));
    expect(model.songs.placeholder.value).toBe(false);
  });
});

describe('edit modes', () => {
  it('allows one section at a time and dims the add buttons and the other sections', async () => {
    const people = [
      { service_id: 41, date: 'Jan 3', time: '9:00 AM', people: [member(1, 'Ana')] },
      { service_id: 42, date: 'Jan 3', time: '11:00 AM', people: [member(2, 'Ben')] },
    ];
    const { model } = await open(service({ people }));
    const [first, second] = model.teams.value.map((t) => t.key);
    const mode = model.editMode;

    model.toggleEdit(first!);
    expect(mode.addsDimmed.value).toBe(true);
    expect([mode.editDimmed(SONGS_SECTION), mode.editDimmed(first!), mode.editDimmed(second!)]).toEqual([
      true,
      false,
      true,
    ]);
    // A dimmed "Edit" ignores the tap.
    model.toggleEdit(SONGS_SECTION);
    // The first team still holds edit mode, so this call returns early instead of moving the mode
    // to the second team.
    model.toggleEdit(second!);
    expect(mode.editing.value).toBe(first);

    model.toggleEdit(first!);
    expect(mode.editing.value).toBe(null);
    expect([mode.addsDimmed.value, mode.editDimmed(SONGS_SECTION)]).toEqual([false, false]);
  });
});

describe('leaving the service', () => {
  // Falsy hand-off values are filtered out, but the string "0" is truthy and stays, which is why
  // `set_id: '0'` and `msg_id: '0'` appear in the expectations. `service_id` is there from the
  // start, put in by `open`.
  async function tapped(action: (model: ReturnType<typeof createServiceModel>) => void, reply = service()) {
    const { fake, model } = await open(reply);
    action(model);
    await flush();
    const keys = ['song_id', 'view_id', 'set_id', 'service_id', 'song_key', 'user_id', 'msg_id'] as const;
    const handoff = Object.fromEntries(keys.map((k) => [k, fake.ctx.handoff.get(k)]).filter(([, v]) => v));
    return { opened: fake.opened, handoff };
  }

  // `openSong` turns an empty key into undefined, so the last two cases store no `song_key`. The
  // `set_id` is "0" although the service has set 7, because `openSong` passes a literal 0.
  it.each([
    ['with its key', 'G', 'G'],
    ['without a key', undefined, undefined],
    ['with an empty key', '', undefined],
  ])('a song %s opens the song in that key', async (_case, key, stored) => {
    const result = await tapped(
      (m) => m.openSong(m.songs.entries.value[0]!),
      service({ set_items: [song(1, 'A', key)] }),
    );
    expect(result.opened).toEqual(['song']);
    expect(result.handoff).toEqual({
      song_id: '101',
      view_id: '201',
      set_id: '0',
      service_id: '41',
      ...(stored ? { song_key: stored } : {}),
    });
  });

  // `slice(1)` takes the text, comment and other entries outside edit mode; the song is then tried
  // inside it. `opened` gathers all four taps, so one empty list covers them.
  it('free items, headers and songs in edit mode open nothing', async () => {
    const result = await tapped((m) => {
      for (const entry of m.songs.entries.value.slice(1)) m.openSong(entry);
      m.toggleEdit(SONGS_SECTION);
      m.openSong(m.songs.entries.value[0]!);
    });
    expect(result.opened).toEqual([]);
  });

  it('a team member opens the profile from this service', async () => {
    const result = await tapped((m) => m.openPerson(m.teams.value[0]!.entries.value[1]!));
    expect(result).toEqual({
      opened: ['profile'],
      handoff: { user_id: '52', service_id: '41', msg_id: '0' },
    });
  });

  it.each([
    ['Practice', (m: ReturnType<typeof createServiceModel>) => m.practice(), 'set'],
    ['Perform', (m: ReturnType<typeof createServiceModel>) => m.perform(), 'song_perform'],
  ])('%s opens the set of this service', async (_case, action, screen) => {
    const result = await tapped(action);
    expect(result).toEqual({ opened: [screen], handoff: { set_id: '7', service_id: '41' } });
  });

  it('the top bar leads to the services and to editing this service', async () => {
    expect((await tapped((m) => m.back())).opened).toEqual(['services']);
    expect(await tapped((m) => m.editService())).toEqual({
      opened: ['new_create_service'],
      handoff: { service_id: '41' },
    });
  });
});

describe('member entries', () => {
  it.each([
    ['pending-status', 'pending-status'],
    ['declined-status', 'declined-status'],
    ['accepted-status', null],
    ['', null],
  ])('status_class %j gives the mark %j', (status_class, mark) => {
    expect(buildMemberEntry(readTeamMember(member(1, 'Ana', '', status_class))).mark).toBe(mark);
  });

  // The second argument of `readTeamMember` names the field the image is taken from, for replies
  // that carry it as `profile_image`. Both lines are built from one record, so the blank can come
  // only from the option.
  it('puts the status straight after the name, or after one blank for the rebuilt lists', () => {
    const record = readTeamMember(
      { ...member(2, 'Ben', '(Declined)'), image: undefined, profile_image: '/p.png' },
      'profile_image',
    );
    expect(memberLine(buildMemberEntry(record))).toBe('Ben(Declined)');
    expect(memberLine(buildMemberEntry(record, { blankBeforeStatus: true }))).toBe('Ben (Declined)');
    expect(record.image).toBe('/p.png');
  });
});
