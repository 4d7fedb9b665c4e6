import type { KeyValueBackend } from './key-value';

export interface RememberedCredentials {
  username?: string;
  password?: string;
}

export interface CredentialStore {
  load(): Promise<RememberedCredentials>;
  save(username: string, password: string): Promise<void>;
  clear(): Promise<void>;
}

const NAMES = ['username', 'password'] as const;

/**
 * The remembered sign-in, in the platform's protected store. `legacy` is the hand-off
 * store's backend: earlier versions of the app kept both entries there in the clear, and the
 * first load moves them over and removes them.
 */
export function createCredentialStore(secure: KeyValueBackend, legacy: KeyValueBackend): CredentialStore {
  // Nothing writes those entries to the hand-off store any more, so once they have been looked
  // for they cannot come back: the hand-off store is checked once per run, not at every
  // screen's start.
  let legacyMoved: Promise<void> | null = null;

  async function moveLegacyEntries(): Promise<void> {
    const found = await Promise.all(NAMES.map(async (name) => [name, await legacy.get(name)] as const));
    for (const [name, value] of found) {
      if (value === null) continue;
      await secure.set(name, value);
      await legacy.remove(name);
    }
  }

  return {
    async load() {
      legacyMoved ??= moveLegacyEntries().catch((error: unknown) => {
        legacyMoved = null;
        throw error;
      });
      await legacyMoved;
      const [username, password] = await Promise.all(NAMES.map((name) => secure.get(name)));
      return { username: username ?? undefined, password: password ?? undefined };
    },
    async save(username, password) {
      await Promise.all([secure.set('username', username), secure.set('password', password)]);
    },
    async clear() {
      await secure.remove('username');
      await secure.remove('password');
    },
  };
}
