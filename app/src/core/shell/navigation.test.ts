/*
 * Checks what each way between screens leaves in the hand-off store and which screen it opens.
 * Most cases run against a fake context whose backend, opened screens and credential clearing can
 * be inspected afterwards. The last builds the navigation directly, to record the order of the
 * steps at logout.
 */
import { describe, expect, it } from 'vitest';
import { loadHandoffStore } from '../stores/handoff';
import { createMemoryBackend } from '../stores/key-value';
import { createFakeContext } from '../testing/fake-context';
import { createNavigation } from './navigation';

describe('navigation operations', () => {
  it.each([
    ['loadService', (n) => n.loadService(12), 'service', [['service_id', '12']]],
    [
      'loadSong',
      (n) => n.loadSong(4, 9, 0, 12, 'G'),
      'song',
      [
        ['song_id', '4'],
        ['view_id', '9'],
        ['set_id', '0'],
        ['service_id', '12'],
        ['song_key', 'G'],
      ],
    ],
    [
      'loadPerson',
      (n) => n.loadPerson(5, 0, 0),
      'profile',
      [
        ['user_id', '5'],
        ['service_id', '0'],
        ['msg_id', '0'],
      ],
    ],
    [
      'loadSet',
      (n) => n.loadSet(3, 0),
      'set',
      [
        ['set_id', '3'],
        ['service_id', '0'],
      ],
    ],
    [
      'perform',
      (n) => n.perform(3, 12),
      'song_perform',
      [
        ['set_id', '3'],
        ['service_id', '12'],
      ],
    ],
    ['serviceEdit', (n) => n.serviceEdit('12'), 'new_create_service', [['service_id', '12']]],
    ['loadInvite', (n) => n.loadInvite(8), 'invite_service', [['invite_service_id', '8']]],
    [
      'loadMessage',
      (n) => n.loadMessage(6, 2),
      'inbox_message',
      [
        ['msg_id', '6'],
        ['reply_id', '2'],
      ],
    ],
    [
      'storeSongBrowseView',
      (n) => n.storeSongBrowseView('alpha'),
      'songs_browse',
      [['song_browse_view', 'alpha']],
    ],
  ] as const satisfies readonly [
    string,
    (n: import('./navigation').Navigation) => Promise<void>,
    string,
    [string, string][],
  ][])('%s writes its keys in order, then opens its screen', async (_name, call, page, keys) => {
    // Values left from an earlier screen are present at the start, so a case that writes either
    // key has to replace them: loadService must turn 99 into 12.
    const fake = await createFakeContext({ handoff: { service_id: '99', song_key: 'Bb' } });
    const writes: string[] = [];
    const set = fake.backend.set;
    // Wrapping the backend's own set records the order in which keys arrive, which the final data
    // alone would not prove, and still stores each value.
    fake.backend.set = async (key, value) => {
      writes.push(key);
      await set(key, value);
    };
    await call(fake.ctx.nav);
    expect(writes).toEqual(keys.map(([key]) => key));
    // Identifiers are compared as decimal text: the number 0 must arrive as '0', not be skipped or
    // emptied.
    for (const [key, value] of keys) expect(fake.backend.data.get(key)).toBe(value);
    expect(fake.opened).toEqual([page]);
  });

  // An omitted argument must still overwrite its key, or the next screen would read the song key
  // or message of an earlier visit.
  it('stores an argument left out as the empty text', async () => {
    const fake = await createFakeContext({ handoff: { song_key: 'Bb', msg_id: '4' } });
    await fake.ctx.nav.loadSong(4, 9, 0, 0);
    await fake.ctx.nav.loadPerson(5, 12);
    expect(fake.ctx.handoff.get('song_key')).toBe('');
    expect(fake.ctx.handoff.get('msg_id')).toBe('');
  });

  it('serviceNew removes the service, so the next screen finds none', async () => {
    const fake = await createFakeContext({ handoff: { service_id: '12' } });
    await fake.ctx.nav.serviceNew();
    expect(fake.ctx.handoff.get('service_id')).toBeUndefined();
    // Removal is checked in the backend as well as in the store, since a value left there could
    // return when the store is loaded again.
    expect(fake.backend.data.has('service_id')).toBe(false);
    expect(fake.opened).toEqual(['new_create_service']);
  });

  it('logout removes the credentials and opens sign-in; loadPage writes nothing', async () => {
    const fake = await createFakeContext({ handoff: { service_id: '12' } });
    await fake.ctx.nav.loadPage('menu');
    await fake.ctx.nav.logout();
    expect(fake.credentialsCleared).toBe(1);
    expect(fake.opened).toEqual(['menu', 'login']);
    // Logout itself clears no hand-off keys, so the service written at the start is still the only
    // entry.
    expect([...fake.backend.data]).toEqual([['service_id', '12']]);
  });
});

describe('logout and what the device keeps', () => {
  it('forgets the saved copies before sign-in opens', async () => {
    const order: string[] = [];
    // All three callbacks push to one array, so the test sees their order relative to each other
    // and not merely that each ran.
    const nav = createNavigation({
      handoff: await loadHandoffStore(createMemoryBackend()),
      credentialStore: { clear: async () => void order.push('credentials cleared') },
      open: (page) => order.push(`open ${page}`),
      forget: async () => void order.push('saved copies forgotten'),
    });
    await nav.logout();
    expect(order).toEqual(['credentials cleared', 'saved copies forgotten', 'open login']);
  });
});
