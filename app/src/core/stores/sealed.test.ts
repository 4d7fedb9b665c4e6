/*
 * Exercises the sealed backend mostly through the credential store, first over a memory vault
 * whose entries can be inspected and spoiled, then over IndexedDB. A backend remembers what it has
 * opened, so the tests build a new one over the same vault whenever a value has to be read back
 * and decrypted. The vault holds both the key and the entries, and so carries the state from one
 * simulated run to the next.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { createCredentialStore } from './credentials';
import { createMemoryBackend } from './key-value';
import { createIndexedDbVault, createMemoryVault, createSealedBackend, type SealedVault } from './sealed';

/**
 * The characters beyond ASCII show that the text survives the trip through UTF-8; the plain start,
 * `p&ss`, is what the byte searches look for.
 */
const PASSWORD = 'p&ss wörd 🎵';

/** Every byte the vault keeps, as text, to look for a secret in. */
function keptBytes(vault: ReturnType<typeof createMemoryVault>): string {
  // Latin-1 decoding gives one character per byte and never fails, so unsealed ASCII text would
  // show up unchanged.
  return [...vault.entries.values()]
    .flatMap((entry) => [entry.iv, new Uint8Array(entry.data)])
    .map((bytes) => new TextDecoder('latin1').decode(bytes))
    .join('');
}

describe('sealed credential store', () => {
  it('keeps the sign-in between runs, sealed under a key that cannot be read out', async () => {
    const vault = createMemoryVault();
    await createCredentialStore(createSealedBackend(vault, null), createMemoryBackend()).save(
      'sam',
      PASSWORD,
    );
    const nextRun = createCredentialStore(createSealedBackend(vault, null), createMemoryBackend());
    expect(await nextRun.load()).toEqual({ username: 'sam', password: PASSWORD });
    expect(keptBytes(vault)).not.toContain('p&ss');
    expect(keptBytes(vault)).not.toContain('sam');
    const key = (await vault.key())!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await nextRun.clear();
    expect([...vault.entries.keys()]).toEqual([]);
  });

  it('seals a sign-in an earlier web build kept in the clear, and removes the clear one', async () => {
    const vault = createMemoryVault();
    const clear = createMemoryBackend({ username: 'alex', password: PASSWORD, other: 'kept' });
    const store = createCredentialStore(createSealedBackend(vault, clear), createMemoryBackend());
    expect(await store.load()).toEqual({ username: 'alex', password: PASSWORD });
    expect([...clear.data]).toEqual([['other', 'kept']]);
    expect(keptBytes(vault)).not.toContain('p&ss');
    // With an empty clear store this time, the sign-in can only come from the sealed entries.
    const nextRun = createCredentialStore(
      createSealedBackend(vault, createMemoryBackend()),
      createMemoryBackend(),
    );
    expect(await nextRun.load()).toEqual({ username: 'alex', password: PASSWORD });
  });

  it.each([
    [
      'an entry passed off as another',
      (vault: ReturnType<typeof createMemoryVault>) =>
        vault.entries.set('username', vault.entries.get('password')!),
    ],
    [
      'a damaged entry',
      (vault: ReturnType<typeof createMemoryVault>) => {
        const entry = vault.entries.get('username')!;
        // Works on a copy; flipping a single bit is enough for AES-GCM's authentication check to
        // fail, which `get` turns into null.
        const data = new Uint8Array(entry.data.slice(0));
        data[0]! ^= 1;
        vault.entries.set('username', { iv: entry.iv, data: data.buffer });
      },
    ],
    [
      'an entry whose key is gone',
      (vault: ReturnType<typeof createMemoryVault>) =>
        crypto.subtle
          .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
          .then((other) => vault.putKey(other)),
    ],
  ])('reads %s as no entry: the person signs in again', async (_, spoil) => {
    const vault = createMemoryVault();
    // Each call has its own backend, but the second finds the key the first left in the vault, so
    // both entries share one key.
    await createSealedBackend(vault, null).set('username', 'sam');
    await createSealedBackend(vault, null).set('password', PASSWORD);
    await spoil(vault);
    // A new backend has no opened values to answer from, so it must try to decrypt the spoiled
    // entry.
    expect(await createSealedBackend(vault, null).get('username')).toBeNull();
  });

  it('makes one key when the first calls come together', async () => {
    const vault: SealedVault & { made: number } = Object.assign(createMemoryVault(), { made: 0 });
    // Kept before the replacement below, which counts the call and then hands the key on to the
    // real one.
    const putKey = vault.putKey;
    vault.putKey = async (key) => {
      vault.made++;
      await putKey(key);
    };
    const backend = createSealedBackend(vault, null);
    // The three calls start before any key exists; they share one pending key promise, so `putKey`
    // runs once. Two keys would leave an entry sealed under the one that was overwritten.
    await Promise.all([
      backend.set('username', 'sam'),
      backend.set('password', PASSWORD),
      backend.get('username'),
    ]);
    expect(vault.made).toBe(1);
    expect(await createSealedBackend(vault, null).get('password')).toBe(PASSWORD);
  });

  // Taken before any case deletes the method, so that `afterEach` can put it back; undefined where
  // the prototype has no such method.
  const wholeRecords = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'getAllRecords');
  afterEach(() => {
    if (wholeRecords) Object.defineProperty(IDBObjectStore.prototype, 'getAllRecords', wholeRecords);
  });

  // Where the browser has no read of whole records, the keys and the values are read instead.
  it.each([
    ['whole records', false],
    ['keys and values', true],
  ])(
    'keeps the sign-in in IndexedDB (read as %s): a start reads it all at once, and a read after a write sees it',
    async (_, older) => {
      // The vault looks for the method at each read, so deleting it here sends the reads below
      // through `getAllKeys` and `getAll`.
      if (older) Reflect.deleteProperty(IDBObjectStore.prototype, 'getAllRecords');
      // A new factory starts with no databases, so the two cases cannot see each other's entries.
      const indexedDB = new IDBFactory();
      await createCredentialStore(
        createSealedBackend(createIndexedDbVault(indexedDB), null),
        createMemoryBackend(),
      ).save('sam', PASSWORD);
      // The next run asks for the key and both entries in the same moment, as a start does.
      const vault = createIndexedDbVault(indexedDB);
      const [key, username, password] = await Promise.all([
        vault.key(),
        vault.get('username'),
        vault.get('password'),
      ]);
      expect(key?.extractable).toBe(false);
      expect(username && password).toBeTruthy();
      const backend = createSealedBackend(vault, null);
      expect(await createCredentialStore(backend, createMemoryBackend()).load()).toEqual({
        username: 'sam',
        password: PASSWORD,
      });
      // Reads on either side of a write asked for in the same moment: the later one sees it.
      const [entry, , reread] = await Promise.all([
        vault.get('username'),
        vault.delete('username'),
        vault.get('username'),
      ]);
      expect(entry).toBeTruthy();
      expect(reread).toBeUndefined();
      // The same nonce and data go back under the same name, so the entry opens again. `backend`
      // already holds `sam` from the load above, hence a new one for the check.
      await vault.put('username', entry!);
      expect(await createSealedBackend(vault, null).get('username')).toBe('sam');
    },
  );
});
