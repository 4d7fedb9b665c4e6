import { openDatabase, requestDone, transactionDone } from './indexeddb';
import type { KeyValueBackend } from './key-value';

/** An entry as kept: AES-GCM's output and the nonce it was made with. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where sealed entries and their key live: IndexedDB in a browser, memory in tests. */
export interface SealedVault {
  key(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The web build's protected store: every value sealed with AES-GCM under a key that is made
 * in the browser as non-extractable, so no script (the app's own included) can ever read the
 * key out; it can only ask the browser to open an entry while the page runs. Each entry is
 * bound to its name, so one cannot be passed off as another.
 *
 * `legacy` is where earlier web builds kept the same entries in the clear: an entry found
 * there is sealed and then removed, once per name and run, before it is read.
 *
 * Every screen start reads the sign-in, and each sign-in writes it again: what was opened
 * is kept for the run (this page is the store's only writer), and writing the same value
 * again writes nothing, so only the run's first read pays for IndexedDB and decryption.
 */
export function createSealedBackend(
  vault: SealedVault,
  legacy: KeyValueBackend | null,
  subtle: SubtleCrypto = crypto.subtle,
): KeyValueBackend {
  let key: Promise<CryptoKey> | null = null;
  const moved = new Map<string, Promise<void>>();
  const opened = new Map<string, Promise<string | null>>();

  function theKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const kept = await vault.key();
      if (kept) return kept;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.putKey(made);
      return made;
    })().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  }

  async function seal(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await theKey(),
      encoder.encode(value),
    );
    await vault.put(name, { iv, data });
  }

  function moveLegacy(name: string): Promise<void> {
    if (!legacy) return Promise.resolve();
    let done = moved.get(name);
    if (!done) {
      done = (async () => {
        const clear = await legacy.get(name);
        if (clear === null) return;
        await seal(name, clear);
        await legacy.remove(name);
      })().catch((error: unknown) => {
        moved.delete(name);
        throw error;
      });
      moved.set(name, done);
    }
    return done;
  }

  async function open(name: string): Promise<string | null> {
    await moveLegacy(name);
    // The key is asked for alongside the entry, not after it: two reads side by side.
    const key = theKey();
    key.catch(() => {});
    const entry = await vault.get(name);
    if (!entry) return null;
    try {
      const clear = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        await key,
        entry.data,
      );
      return decoder.decode(clear);
    } catch {
      // An entry that no longer opens (its key gone with cleared site data, or damaged)
      // is as good as none: the person signs in again.
      return null;
    }
  }

  return {
    get(name) {
      let value = opened.get(name);
      if (!value) {
        value = open(name);
        opened.set(name, value);
        value.catch(() => opened.delete(name));
      }
      return value;
    },
    async set(name, value) {
      const known = opened.get(name);
      if (known && (await known.catch(() => null)) === value) return;
      await moveLegacy(name);
      await seal(name, value);
      opened.set(name, Promise.resolve(value));
    },
    async remove(name) {
      await moveLegacy(name);
      await vault.delete(name);
      opened.set(name, Promise.resolve(null));
    },
  };
}

/** A vault in memory: for tests, and for browsers that give the page no IndexedDB. */
export function createMemoryVault(): SealedVault & { entries: Map<string, SealedEntry> } {
  let kept: CryptoKey | undefined;
  const entries = new Map<string, SealedEntry>();
  return {
    entries,
    key: async () => kept,
    putKey: async (key) => {
      kept = key;
    },
    get: async (name) => entries.get(name),
    put: async (name, entry) => {
      entries.set(name, entry);
    },
    delete: async (name) => {
      entries.delete(name);
    },
  };
}

const DATABASE = 'chorvale-sealed';
const STORE = 'entries';
// Not a name an entry can have: the credential store's names are plain words.
const KEY_RECORD = '#key';

/** IndexedDB's read of whole records, newer than the DOM types here. */
interface WholeRecords {
  getAllRecords(): IDBRequest<{ primaryKey: IDBValidKey; value: unknown }[]>;
}

/**
 * The vault in IndexedDB, which keeps a `CryptoKey` as it is (structured clone), still
 * non-extractable. Where IndexedDB cannot be opened (some private windows) the entries live
 * only as long as the page: the sign-in is then not remembered, rather than kept in the clear.
 */
export function createIndexedDbVault(factory: IDBFactory = globalThis.indexedDB): SealedVault {
  let opened: Promise<IDBDatabase | null> | null = null;
  const fallback = createMemoryVault();

  function open(): Promise<IDBDatabase | null> {
    // A browser that will not open it (some private windows) makes it null: memory instead.
    opened ??= openDatabase(factory, {
      name: DATABASE,
      stores: [{ name: STORE }],
      onClose: () => {
        opened = null;
      },
    }).catch(() => null);
    return opened;
  }
  // Opening takes several milliseconds that need no script: begun at once, it runs while the
  // app's own code is still being set up, before the first screen asks for the sign-in.
  void open();

  // The start reads the key and both entries in the same moment: the store holds nothing
  // else, so one read of all of it answers them all, in one turn of the page's tasks rather
  // than one for each. Reads asked for later, or after a write, get a read of their own.
  let reading: Promise<Map<IDBValidKey, unknown>> | null = null;

  function readAll(db: IDBDatabase): Promise<Map<IDBValidKey, unknown>> {
    return new Promise((resolve, reject) => {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      if ('getAllRecords' in store) {
        requestDone((store as IDBObjectStore & WholeRecords).getAllRecords()).then(
          (records) => resolve(new Map(records.map((record) => [record.primaryKey, record.value]))),
          reject,
        );
        return;
      }
      // Browsers without a read of whole records: the keys and the values, in the same order.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve(new Map(keys.result.map((key, index) => [key, values.result[index]])));
      values.onerror = keys.onerror = () => reject(values.error ?? keys.error);
    });
  }

  function read<T>(name: string): Promise<T> {
    return open().then((db) => {
      if (!db) throw new Error('no IndexedDB');
      if (!reading) {
        const mine = readAll(db);
        reading = mine;
        const over = () => {
          if (reading === mine) reading = null;
        };
        mine.then(over, over);
      }
      return reading.then((records) => records.get(name) as T);
    });
  }

  function write(act: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return open().then(
      (db) =>
        new Promise<void>((resolve, reject) => {
          if (!db) throw new Error('no IndexedDB');
          const transaction = db.transaction(STORE, 'readwrite');
          // A read asked for after this write must see it: it gets a transaction of its own,
          // which IndexedDB runs after this one.
          reading = null;
          act(transaction.objectStore(STORE));
          transactionDone(transaction).then(resolve, reject);
        }),
    );
  }

  /** The IndexedDB operation, or the memory fallback's when there is no database. */
  async function either<T>(inDb: () => Promise<T>, inMemory: () => Promise<T>): Promise<T> {
    return (await open()) ? inDb() : inMemory();
  }

  return {
    key: () =>
      either(
        () => read<CryptoKey | undefined>(KEY_RECORD),
        () => fallback.key(),
      ),
    putKey: (key) =>
      either(
        () => write((store) => store.put(key, KEY_RECORD)),
        () => fallback.putKey(key),
      ),
    get: (name) =>
      either(
        () => read<SealedEntry | undefined>(name),
        () => fallback.get(name),
      ),
    put: (name, entry) =>
      either(
        () => write((store) => store.put(entry, name)),
        () => fallback.put(name, entry),
      ),
    delete: (name) =>
      either(
        () => write((store) => store.delete(name)),
        () => fallback.delete(name),
      ),
  };
}
