/*
 * Runs both stores over in-memory backends, whose contents outlive a store object, so a second
 * store built over the same backend stands for the app's next run.
 */
import { describe, expect, it } from 'vitest';
import { createCredentialStore } from './credentials';
import { loadHandoffStore } from './handoff';
import { createMemoryBackend } from './key-value';

describe('credential store', () => {
  it('moves a sign-in kept in the hand-off store by an earlier version, once', async () => {
    // The entry moved from the hand-off store overwrites this one, so `load` gives `sam`.
    const secure = createMemoryBackend({ username: 'old-name' });
    const handoff = createMemoryBackend({ username: 'sam', password: 'p&ss', service_id: '4' });
    const store = createCredentialStore(secure, handoff);
    expect(await store.load()).toEqual({ username: 'sam', password: 'p&ss' });
    expect([...handoff.data]).toEqual([['service_id', '4']]);
    await store.clear();
    // The second `load` reuses the finished move, so nothing brings the cleared sign-in back.
    expect(await store.load()).toEqual({ username: undefined, password: undefined });
  });

  it('keeps a sign-in between runs until it is cleared', async () => {
    const secure = createMemoryBackend();
    await createCredentialStore(secure, createMemoryBackend()).save('alex', 'worship');
    expect(await createCredentialStore(secure, createMemoryBackend()).load()).toEqual({
      username: 'alex',
      password: 'worship',
    });
  });
});

describe('hand-off store', () => {
  it('reads what was stored in an earlier run and ignores keys that are not its own', async () => {
    // `username` is not in `HANDOFF_KEYS`, so it is never read; the absent `set_id` comes back as
    // undefined, not the backend's null.
    const backend = createMemoryBackend({ service_id: '0', fontSize: 'large', username: 'sam' });
    const store = await loadHandoffStore(backend);
    expect(store.get('service_id')).toBe('0');
    expect(store.get('fontSize')).toBe('large');
    expect(store.get('set_id')).toBeUndefined();
  });
});
