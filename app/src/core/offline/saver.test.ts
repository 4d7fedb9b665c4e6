/*
 * Runs the saver against scripted server replies and an in-memory store, and checks what was asked
 * for, what was kept and what a screen can read back. Most tests share one fixture: a page of
 * services, the replies behind them and a clock the test can move. From there they follow rounds
 * that finish, stop midway, fail in part or are forgotten, then the idle timing, the store's bound
 * and keys, the saved client and the controls. Replies held back with `NO_REPLY` freeze a round at
 * a chosen request, so the test can act before letting the answer in.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../api/form-encoding';
import { fields, text } from '../api/reading';
import {
  createFakeContext,
  failure,
  flush,
  NO_REPLY,
  paramsOf,
  type RecordedRequest,
} from '../testing/fake-context';
import { startIdleSaving } from './idle';
import { createMarks, createRequestCount, createSavedControls, type OfflineState } from './offline-mode';
import { createSavedApi, hasSavedServices } from './saved-api';
import { createMemorySavedBackend, createSavedStore, requestKey } from './saved-store';
import { createSaver } from './saver';

// Saturday 26 December 2026, 9:42 in the morning: the window runs to Saturday 9 January.
const NOW = new Date(2026, 11, 26, 9, 42).getTime();

/**
 * A row carries no date, so whether a service falls inside the window can be told only from its
 * `getService` reply. The id is a number here, while the saved list is expected to hold it as
 * text.
 */
const row = (service_id: number, cls: string) => ({
  service_id,
  service_name: `Service ${service_id}`,
  class: cls,
  title: cls,
});

/**
 * 102 has no status and 106 is declined, so neither is asked for; 101, 103, 104 and 105 are the
 * four the user is on. `itemCount` 14 is more than the six rows here, so there is a further page
 * to ask for unless the round sees the window end first.
 */
const SERVICES = {
  services: [
    row(101, 'status-participating'),
    row(102, ''),
    row(103, 'status-pending'),
    row(106, 'status-declined'),
    row(104, 'status-participating'),
    row(105, 'status-participating'),
  ],
  itemCount: 14,
  is_admin: 1,
};

/**
 * 101 and 103 fall inside the window that ends on 9 January, while 104 on 17 January lies past it
 * and so ends the list. The zero `set_id` of 103 means no `getSet` is expected for it. 102 and 105
 * have no entry on purpose.
 */
const SERVICE: Record<string, unknown> = {
  '101': {
    is_admin: 1,
    title: 'Morning Worship',
    start_date: 'Sunday, December 27, 2026',
    set_id: 501,
    set_items: [
      { id: 1, type: 'song', title: 'Song 11 (G)', song_id: 11, view_id: 3, key: 'G' },
      { id: 2, type: 'comment', title: 'Welcome' },
    ],
    people: [],
  },
  '103': { is_admin: 1, title: 'New Year', start_date: 'Sunday, January 3, 2027', set_id: 0, set_items: [] },
  '104': { is_admin: 1, title: 'Later', start_date: 'Sunday, January 17, 2027', set_id: 0 },
};

/**
 * Song 12 is found in the set but not among the service's own items, so a request for it shows
 * that songs are taken from the set. Its empty key has to survive as `key=` in the request and in
 * the saved copy's name.
 */
const SET = {
  title: 'Morning Worship',
  set_items: [
    { type: 'song', title: 'Song 11', song_id: 11, view_id: 3, key: 'G', status_id: 0 },
    {
      type: 'song',
      title: 'Song 12',
      song_id: 12,
      view_id: 0,
      key: '',
      status_id: null,
      path: '/media/doc12.pdf',
    },
    { type: 'comment', title: 'Welcome' },
  ],
  audioFiles: [{ mp3: '/media/11-G.mp3', song_id: 11, view_id: 3 }],
};

/**
 * The audio and document addresses repeat those in the set, so a round meets each file twice.
 * `is_admin` is 1 so that a later read can show it lowered to 0.
 */
const song = (song_id: string) => ({
  title: `Song ${song_id}`,
  chordsOn: 'G C D',
  is_admin: 1,
  audio_file: song_id === '11' ? '/media/11-G.mp3' : '',
  song_file: song_id === '12' ? '/media/doc12.pdf' : '',
});

/**
 * `files` decides whether the round may download audio and documents; `now` sets the time at which
 * the clock starts.
 */
async function setUp({ files = true, now = NOW } = {}) {
  const fake = await createFakeContext({
    replies: {
      getGroups: { groups: [{ group_id: 7, group_name: 'Grace', selected: 'selected' }] },
      getServices: SERVICES,
      // An id without an entry is answered with an empty string, which holds no service to save.
      getService: (r: RecordedRequest) => SERVICE[paramsOf(r).service_id!] ?? '',
      getSet: SET,
      getSong: (r: RecordedRequest) => song(paramsOf(r).song_id!),
    },
  });
  const backend = createMemorySavedBackend();
  // An object and not a plain number, as the store and the saver read `clock.now` at each call: a
  // test that sets it moves the saving times and the window together.
  const clock = { now };
  const store = createSavedStore(backend, { now: () => clock.now });
  const downloads: string[] = [];
  const saver = createSaver({
    api: fake.ctx.api,
    store,
    credentials: async () => ({ username: 'alex', password: 'secret' }),
    downloadFiles: async () => files,
    download: async (address) => {
      downloads.push(address);
      // The content names its address, so a read can be traced to its download. The length matters
      // as well: "bytes of " is 9 characters and "/media/11-G.mp3" is 15, which gives the 24 bytes
      // seen as `blob:24` in the reading tests.
      return new Blob([`bytes of ${address}`]);
    },
    now: () => clock.now,
  });
  const owner = { user: 'alex', church: '7' };
  const keys = () => [...backend.records.keys()].sort();
  return { fake, backend, store, saver, downloads, owner, keys, clock };
}

describe('saving the coming services', () => {
  // The requests are compared in order, since the order is part of the rule: a service, then its
  // set, then that set's songs, before the next service. The service past the window is fetched,
  // as its date is unknown until then, but it leaves no copy.
  it('saves the services the user is on in the next 14 days, their set and songs in the service’s keys', async () => {
    const { fake, saver, keys, downloads } = await setUp({ files: false });
    expect(await saver.resume()).toBe(true);

    expect(fake.requests.map((r) => `${r.f} ${encodeForm(r.params)}`)).toEqual([
      'getGroups ',
      'getServices start=0&limit=10&view=',
      'getService service_id=101',
      'getSet set_id=501&service_id=101',
      'getSong song_id=11&view_id=3&key=G&pitch_shift=&prodright_include=1',
      'getSong song_id=12&view_id=0&key=&pitch_shift=&prodright_include=1',
      'getService service_id=103',
      // Past the window: the list is in date order, so neither 105 nor the next page is asked for.
      'getService service_id=104',
    ]);
    // The names differ from the requests in two ways: parameters are sorted, so `service_id` comes
    // before `set_id`, and a song drops `pitch_shift` and `prodright_include`. The two keys with
    // an empty church part belong to the user as a whole: the last church and the list of
    // churches.
    expect(keys()).toEqual([
      'alex//church',
      'alex//churches',
      'alex/7/getService?service_id=101',
      'alex/7/getService?service_id=103',
      'alex/7/getSet?service_id=101&set_id=501',
      'alex/7/getSong?key=&song_id=12&view_id=0',
      'alex/7/getSong?key=G&song_id=11&view_id=3',
      'alex/7/services',
    ]);
    // Audio and documents wait for a link that allows them.
    expect(downloads).toEqual([]);
  });

  // Each address turns up twice in the replies, once in the set and once in the song, so two
  // downloads in all show that repeats are skipped. The list is sorted because the order of
  // downloading is not part of the check.
  it('where the link allows files, also saves each audio track and document once', async () => {
    const { saver, downloads, store, owner } = await setUp({ files: true });
    await saver.resume();
    expect(downloads.sort()).toEqual(['/media/11-G.mp3', '/media/doc12.pdf']);
    expect(await (await store.readFile(owner, '/media/11-G.mp3'))?.text()).toBe('bytes of /media/11-G.mp3');
  });

  it('keeps the saved services list with the rows’ own texts, and the church as the user’s last', async () => {
    const { saver, store } = await setUp();
    await saver.resume();
    // Without a church the store looks up the user's last one under `alex//church`, so this also
    // shows that the round recorded it. For the other user that record does not exist, hence null.
    const saved = await store.readServices('alex');
    expect(saved?.owner).toEqual({ user: 'alex', church: '7' });
    expect(
      saved?.services.map(({ service_id, service_name, class: c, day }) => [
        service_id,
        service_name,
        c,
        day,
      ]),
    ).toEqual([
      ['101', 'Service 101', 'status-participating', '2026-12-27'],
      ['103', 'Service 103', 'status-pending', '2027-01-03'],
    ]);
    expect(await store.readServices('sam')).toBeNull();
  });

  // The held `getService` keeps the round waiting while `stop` is called. The answer that then
  // arrives must leave no copy, and the round ends with false, which tells it from a finished one.
  it('stops as soon as the person acts: the answer on its way is dropped, and asked again later', async () => {
    const { fake, saver, keys } = await setUp();
    fake.respond('getService', NO_REPLY);
    const first = saver.resume();
    await flush();
    expect(fake.sent('getService')).toHaveLength(1);
    saver.stop();
    await fake.answer('getService', SERVICE['101']);
    expect(await first).toBe(false);
    expect(keys().filter((k) => k.includes('getService'))).toEqual([]);

    fake.respond('getService', (r: RecordedRequest) => SERVICE[paramsOf(r).service_id!] ?? '');
    expect(await saver.resume()).toBe(true);
    // The next call carries on and does not start over: the church list is not asked for a second
    // time, while service 101 is, because its first answer was dropped.
    expect(fake.sent('getGroups')).toHaveLength(1);
    expect(fake.sent('getService').map((r) => paramsOf(r).service_id)).toEqual(['101', '101', '103', '104']);
  });

  // The hardest moment for a logout is between two writes of one service. If the round went on
  // after the store was emptied, the set, the songs or the saved list would put records back for a
  // user who has left.
  it('writes nothing more once forgotten at logout, also from the reply it was handling then', async () => {
    const { fake, store, backend } = await setUp();
    const saver = createSaver({
      api: fake.ctx.api,
      store: {
        ...store,
        // The real write is finished first, then the saver is reset and the store cleared, so the
        // wrapper returns to a round already forgotten. Spreading the store works because its
        // methods are closures and do not depend on `this`.
        async saveReply(...args) {
          await store.saveReply(...args);
          // Logout comes while the first service's copy is being written.
          if (args[1] === 'getService') {
            saver.reset();
            await store.clear();
          }
        },
      },
      credentials: async () => ({ username: 'alex', password: 'secret' }),
      downloadFiles: async () => true,
      download: async () => null,
      now: () => NOW,
    });
    expect(await saver.resume()).toBe(false);
    expect([...backend.records.keys()]).toEqual([]);
  });

  // The credentials have a name but no password. The round must end before its first request, so
  // both the request log and the store stay empty.
  it('saves nothing for a user who is not signed in', async () => {
    const { fake, store, backend } = await setUp();
    const saver = createSaver({
      api: fake.ctx.api,
      store,
      credentials: async () => ({ username: 'alex' }),
      downloadFiles: async () => true,
      download: async () => null,
      now: () => NOW,
    });
    expect(await saver.resume()).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(backend.records.size).toBe(0);
  });
});

describe('a round that follows another', () => {
  // Saturday evening, the day before service 101.
  const EVENING = new Date(2026, 11, 26, 18, 0).getTime();
  // Sunday 27 December, service 101's own day.
  const ON_ITS_DAY_LATE = new Date(2026, 11, 27, 23, 59).getTime();
  const NEXT_DAY = new Date(2026, 11, 28, 0, 1).getTime();
  // Marks each title of the second round, so a copy's content tells which round wrote it, apart
  // from its time.
  const again = (r: RecordedRequest) => {
    const service = SERVICE[paramsOf(r).service_id!] as Record<string, unknown> | undefined;
    return service ? { ...service, title: `${service.title} again` } : '';
  };
  // Fails for one service and gives the others their second-round reply, so a case can show one
  // service kept old beside another saved anew.
  const failing =
    (id: string) =>
    (r: RecordedRequest): unknown =>
      paramsOf(r).service_id === id ? failure() : again(r);
  // Keeps `itemCount` at 14 whatever rows are given, so a short page does not look like the end of
  // the list. The case that needs a finished list sets the count to 1 itself.
  const withRows = (...rows: ReturnType<typeof row>[]) => ({ ...SERVICES, services: rows });
  // Request parameters arrive as text, hence the comparison with '0'. Any later page fails, which
  // leaves the round without knowledge of what follows the first.
  const firstPageOnly = (list: unknown) => (r: RecordedRequest) =>
    paramsOf(r).start === '0' ? list : failure();
  /** The connection gone once the list's first page is in. */
  const droppedAfterList = {
    getServices: firstPageOnly(SERVICES),
    getService: failure(),
    getSet: failure(),
    getSong: failure(),
  };

  // Each case gives the time and the changed replies of a second round, or null for none, and then
  // what the saved list holds afterwards. The cases separate two reasons for a service not being
  // saved anew: when the server could not be heard, the older copy stays; when it answered and the
  // service is gone, declined or moved away, the entry goes. A day gone by removes it either way.
  it.each<[string, { at: number; replies: Record<string, unknown> } | null, string[]]>([
    ['a first round', null, ['101 round 1', '103 round 1']],
    [
      'a round that gets everything saves each anew',
      { at: EVENING, replies: {} },
      ['101 round 2', '103 round 2'],
    ],
    [
      'a failed getService keeps that service’s older copy and time',
      { at: EVENING, replies: { getService: failing('101') } },
      ['101 round 1', '103 round 2'],
    ],
    [
      'a connection dropped after the list keeps everything saved before',
      { at: EVENING, replies: droppedAfterList },
      ['101 round 1', '103 round 1'],
    ],
    [
      'a list that fails keeps everything saved before',
      { at: EVENING, replies: { getServices: failure(), getService: failure() } },
      ['101 round 1', '103 round 1'],
    ],
    [
      'a service gone from the server’s list is left out',
      {
        at: EVENING,
        replies: {
          getServices: withRows(row(101, 'status-participating'), row(104, 'status-participating')),
        },
      },
      ['101 round 2'],
    ],
    [
      'a service the user is no longer on is left out',
      {
        at: EVENING,
        replies: {
          getServices: withRows(
            row(101, 'status-participating'),
            row(103, 'status-declined'),
            row(104, 'status-participating'),
          ),
        },
      },
      ['101 round 2'],
    ],
    [
      'a service missing from the first page stays while the next page failed',
      {
        at: EVENING,
        replies: {
          // 104's failure leaves the window's end unseen, so the second page is asked for.
          getServices: firstPageOnly(
            withRows(row(101, 'status-participating'), row(104, 'status-participating')),
          ),
          getService: failing('104'),
        },
      },
      ['101 round 2', '103 round 1'],
    ],
    [
      'a list that ends before the window does leaves out a service it no longer has',
      {
        at: EVENING,
        replies: { getServices: { ...withRows(row(101, 'status-participating')), itemCount: 1 } },
      },
      ['101 round 2'],
    ],
    [
      'a service moved past the window is left out',
      {
        at: EVENING,
        replies: {
          // Only the date of 103 changes, to 24 January. The window of this round still ends on 9
          // January, so an answer that came in full takes the service off the list.
          getService: (r: RecordedRequest) =>
            paramsOf(r).service_id === '103'
              ? { ...SERVICE['103']!, start_date: 'Sunday, January 24, 2027' }
              : again(r),
        },
      },
      ['101 round 2'],
    ],
    [
      'on the service’s own day, late in the evening, it is saved anew',
      { at: ON_ITS_DAY_LATE, replies: {} },
      ['101 round 2', '103 round 2'],
    ],
    [
      'on the service’s own day, a failed getService keeps it',
      { at: ON_ITS_DAY_LATE, replies: { getService: failing('101') } },
      ['101 round 1', '103 round 2'],
    ],
    [
      'once its day has passed it is left out, with the connection dropped',
      { at: NEXT_DAY, replies: droppedAfterList },
      ['103 round 1'],
    ],
    [
      'once its day has passed it is left out, though the server still lists it',
      { at: NEXT_DAY, replies: {} },
      ['103 round 2'],
    ],
  ])('%s', async (_, second, expected) => {
    const { fake, saver, store, owner, clock } = await setUp();
    expect(await saver.resume()).toBe(true);
    if (second) {
      clock.now = second.at;
      fake.respond('getService', again);
      // These come after the general `again` reply, so a case's own `getService` replaces it. The
      // other way round the failing cases would be answered normally.
      for (const [f, reply] of Object.entries(second.replies)) fake.respond(f, reply);
      // True also in the cases with failed requests: the result says that the round ran to its
      // end, not that it got everything.
      expect(await saver.resume()).toBe(true);
    }
    const listed = (await store.readServices('alex'))?.services ?? [];
    const rounds = [];
    for (const service of listed) {
      const copy = await store.readReply(owner, 'getService', { service_id: service.service_id });
      // The list and the copy it opens come from the same round.
      expect(copy?.savedAt).toBe(service.savedAt);
      // The clock stands still during a round, so the first round's copies carry exactly `NOW` and
      // any other time means the second.
      const round = service.savedAt === NOW ? 1 : 2;
      // Checks the content against the time. A copy given a new time but left with its old
      // content, or the reverse, would pass the time check alone.
      expect(text(fields(copy?.reply).title).endsWith(' again')).toBe(round === 2);
      rounds.push(`${service.service_id} round ${round}`);
    }
    expect(rounds.sort()).toEqual(expected);
  });
});

describe('when saving runs', () => {
  // Two clocks are in play: `fake.advance` fires the timers, while `s.clock` is what the saver and
  // the idle code read as the time. A test that depends on elapsed time has to move both.
  async function idleSetUp(online = true) {
    const s = await setUp();
    const target = new EventTarget();
    const idle = startIdleSaving({
      saver: s.saver,
      timers: s.fake.ctx.timers,
      now: () => s.clock.now,
      online: async () => online,
      target,
    });
    return { ...s, target, idle };
  }

  // The touch comes at 9 s and the key at 18 s, so the start is due at 28 s. Nothing may be sent
  // at 27.999 s, and the last millisecond sets the round off.
  it('starts after 10 s without a touch or key, and each action starts the 10 s again', async () => {
    const { fake, target } = await idleSetUp();
    await fake.advance(9_000);
    target.dispatchEvent(new Event('pointerdown'));
    await fake.advance(9_000);
    target.dispatchEvent(new Event('keydown'));
    await fake.advance(9_999);
    expect(fake.requests).toEqual([]);
    await fake.advance(1);
    expect(fake.sent('getGroups')).toHaveLength(1);
  });

  // A minute without any action is six times the idle wait, so the lack of a connection is what
  // holds the round back here.
  it('sends nothing while the device has no connection', async () => {
    const { fake } = await idleSetUp(false);
    await fake.advance(60_000);
    expect(fake.requests).toEqual([]);
  });

  it('a finished round waits 15 minutes before the next', async () => {
    const { fake, clock } = await idleSetUp();
    await fake.advance(10_000);
    const sent = fake.requests.length;
    // The clock is moved before the timers, so that a callback fired during `advance` already
    // reads the later time. At 14 minutes nothing new is sent; the minute after that completes the
    // gap and brings the second `getGroups`.
    clock.now += 14 * 60_000;
    await fake.advance(14 * 60_000);
    expect(fake.requests).toHaveLength(sent);
    clock.now += 60_000;
    await fake.advance(60_000);
    expect(fake.sent('getGroups')).toHaveLength(2);
  });
});

describe('the saved store', () => {
  // The times run 1, 2, 3, 4 by save. Song 1 is replaced at 3, so two songs take 80 bytes; song 3
  // makes it 120, over the bound of 100. Song 2, saved at 2, is now the oldest, and its removal
  // brings the total back to 80. Had song 1 kept its first time, it would have gone instead.
  it('keeps to its bound by removing the oldest copies first', async () => {
    const backend = createMemorySavedBackend();
    let now = 1;
    const store = createSavedStore(backend, { now: () => now++, bound: 100 });
    const owner = { user: 'alex', church: '7' };
    await store.saveReply(owner, 'getSong', { song_id: 1 }, 'x'.repeat(38)); // 40 bytes of JSON
    await store.saveReply(owner, 'getSong', { song_id: 2 }, 'x'.repeat(38));
    await store.saveReply(owner, 'getSong', { song_id: 1 }, 'y'.repeat(38)); // saved again: now the newest
    await store.saveReply(owner, 'getSong', { song_id: 3 }, 'x'.repeat(38));
    expect([...backend.records.keys()].sort()).toEqual([
      `alex/7/${requestKey('getSong', { song_id: 1 })}`,
      `alex/7/${requestKey('getSong', { song_id: 3 })}`,
    ]);
    // Larger than the whole bound: never stored, and nothing else goes for it.
    await store.saveFile(owner, '/media/big.mp3', new Blob(['z'.repeat(101)]));
    expect(backend.records.size).toBe(2);
  });

  // The two `getSong` forms must give the same key, as that is what lets perform mode read the
  // copy saved by the song screen's request. The password must not reach a key, since keys are
  // written to the device.
  it.each([
    [
      'the common parameters',
      'getService',
      { service_id: 5, user_name: 'alex', password: 'secret' },
      'getService?service_id=5',
    ],
    [
      'the song screen’s form of a song',
      'getSong',
      { song_id: 1, view_id: 2, key: 'G', pitch_shift: '', prodright_include: 1 },
      'getSong?key=G&song_id=1&view_id=2',
    ],
    [
      'perform mode’s form of a song',
      'getSong',
      { song_id: 1, view_id: 2, key: 'G', prodright_include: 0 },
      'getSong?key=G&song_id=1&view_id=2',
    ],
    [
      'a key that needs encoding',
      'getSong',
      { song_id: 1, view_id: 0, key: 'C#' },
      'getSong?key=C%23&song_id=1&view_id=0',
    ],
  ])('finds a request again without %s', (_, f, params, key) => {
    expect(requestKey(f, params)).toBe(key);
  });

  // The id is given as a number here and as text elsewhere; both encode to the same key. Clearing
  // also removes the record of the last church, so `readServices` has no church to look in and
  // returns null.
  it('keeps each user’s and church’s copies apart, and forgets all of them at logout', async () => {
    const { saver, store, owner } = await setUp();
    await saver.resume();
    expect(await store.readReply(owner, 'getService', { service_id: 101 })).not.toBeNull();
    expect(await store.readReply({ user: 'sam', church: '7' }, 'getService', { service_id: 101 })).toBeNull();
    expect(
      await store.readReply({ user: 'alex', church: '8' }, 'getService', { service_id: 101 }),
    ).toBeNull();
    await store.clear();
    expect(await store.readServices('alex')).toBeNull();
    expect(await store.readReply(owner, 'getService', { service_id: 101 })).toBeNull();
  });
});

describe('reading saved copies', () => {
  async function savedApi() {
    const s = await setUp();
    await s.saver.resume();
    const served: number[] = [];
    // The count sits in an object so that the test sees it grow: a bare number would be copied
    // into the returned object and stay at 0.
    const told = { missing: 0 };
    const api = createSavedApi({
      store: s.store,
      owner: s.owner,
      now: () => s.clock.now,
      // Puts the file's size into the address, which lets a test tell that the saved bytes were
      // found without making a real object address.
      fileAddress: (file) => `blob:${file.size}`,
      served: (at) => served.push(at),
      missing: () => told.missing++,
    });
    // Forgets the requests of the saving round, emptying the same array in place, so that an empty
    // log at the end means the reads sent nothing.
    s.fake.requests.length = 0;
    return { ...s, api, served, told };
  }

  // The saved replies still hold `is_admin` 1; the 0 is set on a copy as they are handed out. Each
  // answer also reports its saving time through `served`, which is what the last check reads.
  it('answers from the device alone, with no writing rights and the saved audio', async () => {
    const { api, fake, served } = await savedApi();
    const list = await api.query('getServices', { start: 0, limit: 10, view: '' });
    expect(list).toMatchObject({ ok: true, reply: { itemCount: 2, is_admin: 0 } });
    expect(
      (list as { reply: { services: { service_id: string }[] } }).reply.services.map((s) => s.service_id),
    ).toEqual(['101', '103']);
    expect(await api.query('getService', { service_id: '101' })).toMatchObject({
      ok: true,
      reply: { is_admin: 0, title: 'Morning Worship' },
    });
    // The copy was saved from a request with `prodright_include` 1. Asking with 0 still finds it,
    // as that parameter takes no part in a song's key.
    const perform = await api.query('getSong', {
      song_id: '11',
      view_id: '3',
      key: 'G',
      prodright_include: 0,
    });
    expect(perform).toMatchObject({ ok: true, reply: { title: 'Song 11', audio_file: 'blob:24' } });
    expect(await api.query('getSet', { set_id: '501', service_id: '101' })).toMatchObject({
      reply: { audioFiles: [{ mp3: 'blob:24' }] },
    });
    expect(fake.requests).toEqual([]);
    expect(served.every((at) => at === NOW)).toBe(true);
  });

  // No copy exists under key A, so the other keys are tried in turn until the one saved in G is
  // found. The reply is that copy with `move_to_key` added. This counts as served and not as
  // missing, so the count stays at 0.
  it('hands a song asked for in a key not saved its saved copy, with the key to move it to on the device', async () => {
    const { api, told } = await savedApi();
    expect(
      await api.query('getSong', {
        song_id: '11',
        view_id: '3',
        key: 'A',
        pitch_shift: '1',
        prodright_include: 1,
      }),
    ).toMatchObject({
      ok: true,
      // The saved key's own audio: the device moves only the chart.
      reply: { title: 'Song 11', audio_file: 'blob:24', move_to_key: 'A' },
    });
    // The song's own key is whatever it was saved in: nothing to move.
    const own = await api.query('getSong', { song_id: '11', view_id: '3', key: '' });
    expect(own).toMatchObject({ ok: true, reply: { title: 'Song 11' } });
    expect((own as { reply: object }).reply).not.toHaveProperty('move_to_key');
    expect(told.missing).toBe(0);
  });

  // Song 11 is saved as version 3, so the first case shows that the search through other keys does
  // not reach for another version. Service 102 was not saved because the user is not on it, and
  // its set is missing for the same reason.
  it.each([
    ['a version of a song not saved', 'getSong', { song_id: '11', view_id: '4', key: 'G' }],
    ['a service not saved', 'getService', { service_id: '102' }],
    ['a set not saved', 'getSet', { set_id: '502', service_id: '102' }],
  ])('fails %s at once, marked as not saved', async (_, f, params) => {
    const { api, told } = await savedApi();
    expect(await api.query(f, params)).toEqual({ ok: false, body: '', notSaved: true });
    expect(told.missing).toBe(1);
  });

  // The answer has no `notSaved` mark, which is what tells a refused write from a copy that was
  // not found.
  it('fails a write unsent, without calling it a missing copy', async () => {
    const { api, told } = await savedApi();
    expect(await api.body('service_song_add', { song_id: '11', service_id: '101' })).toEqual({
      ok: false,
      body: '',
    });
    expect(told.missing).toBe(0);
  });

  it('lists no past services, and drops services gone by', async () => {
    const { api, clock } = await savedApi();
    expect(await api.query('getServices', { start: 0, limit: 10, view: 'past' })).toMatchObject({
      reply: { services: [], itemCount: 0 },
    });
    // On 28 December service 101 is a day gone and 103 is still to come, so the count falls from 2
    // to 1. No round runs in between: the list is filtered when it is read.
    clock.now = new Date(2026, 11, 28, 8, 0).getTime();
    expect(await api.query('getServices', { start: 0, limit: 10, view: '' })).toMatchObject({
      reply: { itemCount: 1 },
    });
  });
});

describe('saving on purpose', () => {
  // Service 102 the user is not on, three weeks ahead: only a person's choice saves it.
  const EVENING = {
    is_admin: 1,
    title: 'Evening',
    start_date: 'Sunday, January 17, 2027',
    set_id: 0,
    set_items: [],
  };
  // Adds service 102 to the usual replies. It lies past the window and has no status, so if it
  // turns up in the store it was the choice that put it there.
  const withEvening = (r: RecordedRequest) =>
    paramsOf(r).service_id === '102' ? EVENING : (SERVICE[paramsOf(r).service_id!] ?? '');
  const ids = (list: { services: { service_id: string }[] } | null) =>
    list?.services.map((s) => s.service_id);

  // The first step is 1 of 1, as the list is not read yet. Its four services the user is on raise
  // the total to 5, and 104 turns out to lie past the window, so 105 is not tried and the count
  // closes at 4 of 4. Three are saved: 102, 101 and 103. Finding 104 too late is no failure.
  it('saves the service asked for first, then the window’s, telling how far it has come and what it saved', async () => {
    const { fake, saver, store } = await setUp({ files: false });
    fake.respond('getService', withEvening);
    const progress: string[] = [];
    const result = await saver.saveNow({
      also: ['102'],
      progress: ({ at, of }) => progress.push(`${at}/${of}`),
    });

    expect(result).toEqual({ saved: 3, failed: 0 });
    expect(fake.sent('getService').map((r) => paramsOf(r).service_id)).toEqual(['102', '101', '103', '104']);
    // The list's four are counted once it is read; the one past the window ends the count.
    expect(progress).toEqual(['1/1', '2/5', '3/5', '4/5', '4/4']);
    const saved = await store.readServices('alex', '7');
    // The chosen service stands first because it was saved first, not because of its day: 17
    // January is later than both others.
    expect(ids(saved)).toEqual(['102', '101', '103']);
    // Named as the list names it, and kept as the person's choice.
    expect(saved?.services[0]).toMatchObject({
      service_name: 'Service 102',
      day: '2027-01-17',
      chosen: true,
    });
  });

  it('keeps a chosen service through the rounds that follow until its day passes, the user on it or not', async () => {
    const { fake, saver, store, clock } = await setUp({ files: false });
    fake.respond('getService', withEvening);
    await saver.saveNow({ also: ['102'] });
    expect(await saver.resume()).toBe(true);
    // One request from the tap and one from the round that followed: a chosen service is fetched
    // afresh each time and not merely left in the list.
    expect(fake.sent('getService').filter((r) => paramsOf(r).service_id === '102')).toHaveLength(2);
    expect(ids(await store.readServices('alex', '7'))).toContain('102');

    // The day after the chosen service. The days of 101 and 103 are past as well, and the server
    // now lists nothing, so the saved list has to end up empty.
    clock.now = new Date(2027, 0, 18, 9, 0).getTime();
    fake.respond('getServices', { ...SERVICES, services: [] });
    await saver.resume();
    expect(ids(await store.readServices('alex', '7'))).toEqual([]);
  });

  // Unlike an idle round, one the person asked for ignores `stop`: the answer held back is used
  // when it comes, and 101 is asked for once. The comparison by identity shows that the second
  // call returned the running round's own promise.
  it('goes on while the person acts, and a second tap is the same round', async () => {
    const { fake, saver } = await setUp({ files: false });
    fake.respond('getService', NO_REPLY);
    const first = saver.saveNow();
    await flush();
    saver.stop();
    expect(saver.saveNow()).toBe(first);
    // This affects only later requests. The one already held still waits until it is answered by
    // hand on the next line.
    fake.respond('getService', (r: RecordedRequest) => SERVICE[paramsOf(r).service_id!] ?? '');
    await fake.answer('getService', SERVICE['101']);
    expect(await first).toEqual({ saved: 2, failed: 0 });
    expect(fake.sent('getGroups')).toHaveLength(1);
    expect(fake.sent('getService').map((r) => paramsOf(r).service_id)).toEqual(['101', '103', '104']);
  });

  // The idle round is held at the set of 101, after that service's own reply came in. The new
  // round then runs beside its leftover request, and the late answer must neither revive the old
  // round nor add 101 to the list a second time.
  it('takes over from a round stopped midway without keeping a service twice', async () => {
    const { fake, saver, store } = await setUp({ files: false });
    fake.respond('getSet', NO_REPLY);
    const idle = saver.resume();
    await flush();
    saver.stop();
    fake.respond('getSet', SET);
    const now = saver.saveNow();
    // The stopped round's answer comes after all, and is dropped.
    await fake.answer('getSet', SET);
    expect(await idle).toBe(false);
    expect(await now).toEqual({ saved: 2, failed: 0 });
    expect(ids(await store.readServices('alex', '7'))).toEqual(['101', '103']);
  });

  // The numbers count services, not requests: 101 with its set, songs and files is one saved, and
  // 103 is one failed. 104 counts as neither.
  it('counts what could not be had', async () => {
    const { fake, saver } = await setUp({ files: true });
    fake.respond('getService', (r: RecordedRequest) =>
      paramsOf(r).service_id === '103' ? failure() : (SERVICE[paramsOf(r).service_id!] ?? ''),
    );
    expect(await saver.saveNow()).toEqual({ saved: 1, failed: 1 });
  });

  // Null, and not a count of zero, says that the round was forgotten, so a caller has no result to
  // show. The late answer writes no copy.
  it('is forgotten at logout: it ends with nothing to tell', async () => {
    const { fake, saver, backend } = await setUp();
    fake.respond('getService', NO_REPLY);
    const now = saver.saveNow();
    await flush();
    saver.reset();
    await fake.answer('getService', SERVICE['101']);
    expect(await now).toBeNull();
    expect([...backend.records.keys()].some((k) => k.includes('getService'))).toBe(false);
  });

  describe('its requests let the person’s go first', () => {
    // Each case names how the person's request ends and how long the round has to wait. In the
    // last one nothing ends it, so the wait itself must run out: nothing is sent up to 7,999 ms,
    // and one more millisecond lets the round go.
    it.each([
      ['is answered', (person: { answer(): void; leave(): void }) => person.answer(), 0],
      ['is left with its screen', (person: { answer(): void; leave(): void }) => person.leave(), 0],
      ['waits 8 s without an answer', () => {}, 8_000],
    ])('and go on once the person’s request %s', async (_, end, wait) => {
      const s = await setUp({ files: false });
      const requests = createRequestCount(s.fake.ctx.timers);
      const saver = createSaver({
        api: s.fake.ctx.api,
        store: s.store,
        credentials: async () => ({ username: 'alex', password: 'secret' }),
        downloadFiles: async () => false,
        download: async () => null,
        now: () => s.clock.now,
        quiet: () => requests.quiet(),
      });
      // The promise's function runs at once, so `answer` already holds the real resolver when the
      // next line is reached. Aborting `left` takes the part of the person leaving the screen
      // before an answer came.
      let answer = () => {};
      const left = new AbortController();
      requests.track(new Promise<void>((resolve) => (answer = resolve)), left.signal);

      const round = saver.saveNow();
      await s.fake.advance(wait - 1);
      expect(s.fake.requests).toEqual([]);
      end({ answer, leave: () => left.abort() });
      await s.fake.advance(1);
      expect(await round).toEqual({ saved: 2, failed: 0 });
    });
  });
});

describe('every church’s copies', () => {
  // Both churches are in the list and the selection has moved from 7 to 8. The selected one is
  // where the next round saves.
  const HOPE_GROUPS = {
    groups: [
      { group_id: 7, group_name: 'Grace', selected: '' },
      { group_id: 8, group_name: 'Hope', selected: 'selected' },
    ],
  };

  // Service 103 is saved for both churches under the same id, and the owner part of the key keeps
  // the two copies apart. The list of churches comes newest first, so Hope stands before Grace
  // although it was added later.
  it('saving for another church leaves the first church’s copies, and both stay reachable', async () => {
    const { fake, saver, store } = await setUp({ files: false });
    await saver.resume();
    fake.respond('getGroups', HOPE_GROUPS);
    fake.respond('getServices', { ...SERVICES, services: [row(103, 'status-pending')], itemCount: 1 });
    await saver.saveNow();

    expect(await store.readChurches('alex')).toEqual([
      { church: '8', name: 'Hope' },
      { church: '7', name: 'Grace' },
    ]);
    expect((await store.readServices('alex', '7'))?.services.map((s) => s.service_id)).toEqual([
      '101',
      '103',
    ]);
    expect((await store.readServices('alex', '8'))?.services.map((s) => s.service_id)).toEqual(['103']);
    expect(
      await store.readReply({ user: 'alex', church: '7' }, 'getSet', { set_id: 501, service_id: 101 }),
    ).not.toBeNull();
    // The saved list opens on the church saved last that has services to come.
    expect(await hasSavedServices(store, 'alex', NOW)).toEqual({ user: 'alex', church: '8' });
    // Saving an empty list makes church 8 the latest again, yet it has nothing to come. The search
    // therefore passes over it and settles on church 7.
    await store.saveServices({ user: 'alex', church: '8' }, []);
    expect(await hasSavedServices(store, 'alex', NOW)).toEqual({ user: 'alex', church: '7' });
  });

  // Two rounds, one for each selected church, fill the choice. The controls work on the same
  // `state` object the test holds, so choosing a church can be seen there: the user stays, the
  // church changes and the services page is opened.
  it('the church choice of the saved copies lists each church, and shows the one chosen', async () => {
    const { fake, saver, store } = await setUp({ files: false });
    await saver.resume();
    fake.respond('getGroups', HOPE_GROUPS);
    await saver.resume();
    const opened: string[] = [];
    const state: OfflineState = {
      store,
      showing: { user: 'alex', church: '8' },
      unreachable: false,
      open: (page) => opened.push(page),
    };
    const controls = createSavedControls({
      state,
      saver,
      marks: createMarks(
        store,
        async () => 'alex',
        () => NOW,
      ),
      roundDone: () => {},
    });
    expect(await controls.churches()).toEqual({
      shown: '8',
      churches: [
        { church: '8', name: 'Hope' },
        { church: '7', name: 'Grace' },
      ],
    });
    controls.showChurch('7');
    expect(state.showing).toEqual({ user: 'alex', church: '7' });
    expect(opened).toEqual(['services']);
    state.showing = null;
    // Online there is no choice to make.
    expect(await controls.churches()).toBeNull();
  });
});

describe('the saved copies’ controls', () => {
  // The saver made here replaces the one from `setUp` in the returned object, as it is spread
  // first. It writes through the store that the marks watch; the earlier saver's lists would not
  // pass through that. This one downloads no files, whatever `files` says.
  async function controlsSetUp() {
    const s = await setUp({ files: true });
    const state: OfflineState = { store: s.store, showing: null, unreachable: false, open: () => {} };
    const marks = createMarks(
      s.store,
      async () => 'alex',
      () => NOW,
    );
    // As the app builds it: the saver's every saved list shows in the marks.
    const saver = createSaver({
      api: s.fake.ctx.api,
      store: marks.watching(s.store),
      credentials: async () => ({ username: 'alex', password: 'secret' }),
      downloadFiles: async () => false,
      download: async () => null,
      now: () => NOW,
    });
    let gaps = 0;
    const controls = createSavedControls({ state, saver, marks, roundDone: () => gaps++ });
    // A function, because the number itself would be copied as it stands now, at 0.
    return { ...s, saver, state, controls, marks, gaps: () => gaps };
  }

  // The round is held at the set of 101 to look at it midway. The list is not counted yet, so the
  // line says 1 of 1, and the mark is already there: a service's entry is saved before its set has
  // come.
  it('"Save for Offline" tells its progress, then what it saved, and marks each saved service with its time', async () => {
    const { fake, controls, gaps } = await controlsSetUp();
    const marks = controls.savedAt();
    fake.respond('getSet', NO_REPLY);
    const round = controls.saveNow('101');
    await flush();
    expect(controls.busy.value).toBe(true);
    expect(controls.line.value).toBe('Saving 1 of 1…');
    expect(marks.value.get('101')).toBe(NOW);
    fake.respond('getSet', SET);
    await fake.answer('getSet', SET);
    await round;
    // Service 101 was asked for by name and is in the window as well, but counts once: with 103
    // that makes 2.
    expect(controls.line.value).toBe('Saved 2 services for offline.');
    expect(controls.busy.value).toBe(false);
    expect([...marks.value.keys()].sort()).toEqual(['101', '103']);
    // The automatic rounds wait their gap after it.
    expect(gaps()).toBe(1);
  });

  // Deleting has to reach the store, the marks and the state together. A mark left behind would
  // promise a copy that is gone, and `showing` left set would keep the app on copies it no longer
  // has.
  it('tells the space the copies take, and "Delete Saved Copies" leaves nothing to open offline and no marks', async () => {
    const { saver, store, controls, state } = await controlsSetUp();
    await saver.resume();
    const marks = controls.savedAt();
    await flush();
    expect(marks.value.size).toBe(2);
    // Matches the form and not the number, which depends on the size of the saved replies.
    expect(await controls.space()).toMatch(/^Saved copies: \d+ KB$/);

    state.showing = { user: 'alex', church: '7' };
    await controls.deleteAll();
    await flush();
    expect(await controls.space()).toBe('Saved copies: none');
    expect(marks.value.size).toBe(0);
    expect(state.showing).toBeNull();
    expect(await hasSavedServices(store, 'alex', NOW)).toBeNull();
    expect(
      await store.readReply({ user: 'alex', church: '7' }, 'getService', { service_id: 101 }),
    ).toBeNull();
  });

  // The set's answer arrives after the store was emptied. No record may follow from it, and the
  // line returns to null so that the screen does not report services as saved.
  it('a round under way when the copies are deleted writes nothing after', async () => {
    const { fake, controls, backend } = await controlsSetUp();
    fake.respond('getSet', NO_REPLY);
    const round = controls.saveNow();
    await flush();
    await controls.deleteAll();
    await fake.answer('getSet', SET);
    await round;
    expect(backend.records.size).toBe(0);
    expect(controls.line.value).toBeNull();
  });
});
