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
  async function moveLegacyEntries(): Promise<void> {
    for (const name of NAMES) {
      const value = await legacy.get(name);
      if (value === null) continue;
      await secure.set(name, value);
      await legacy.remove(name);
    }
  }

  return {
    async load() {
      await moveLegacyEntries();
      const [username, password] = await Promise.all(NAMES.map((name) => secure.get(name)));
      return { username: username ?? undefined, password: password ?? undefined };
    },
    async save(username, password) {
      await secure.set('username', username);
      await secure.set('password', password);
    },
    async clear() {
      await secure.remove('username');
      await secure.remove('password');
    },
  };
}
