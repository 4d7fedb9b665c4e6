import type { SavedBackend, SavedRecord } from './saved-store';

const NAME = 'chorvale-saved';
const VALUES = 'values';
const SIZES = 'sizes';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * The saved copies in the browser's IndexedDB. Sizes and times sit in a store of their own,
 * so the bound is worked out without reading a single saved file back.
 */
export function createIndexedDbBackend(indexedDB: IDBFactory = globalThis.indexedDB): SavedBackend {
  let opened: Promise<IDBDatabase> | null = null;
  function openAt(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(NAME, version);
      request.onupgradeneeded = () => {
        for (const name of [VALUES, SIZES])
          if (!request.result.objectStoreNames.contains(name))
            request.result.createObjectStore(name, { keyPath: 'key' });
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab moving the database to a new version waits for this one to let go.
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
  }

  function open(): Promise<IDBDatabase> {
    opened ??= (async () => {
      const db = await openAt();
      if (db.objectStoreNames.contains(VALUES) && db.objectStoreNames.contains(SIZES)) return db;
      // A database of this name without its stores (opened once by something that made none):
      // a new version adds them.
      const version = db.version + 1;
      db.close();
      return openAt(version);
    })().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  }

  async function write(work: (values: IDBObjectStore, sizes: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    const transaction = db.transaction([VALUES, SIZES], 'readwrite');
    work(transaction.objectStore(VALUES), transaction.objectStore(SIZES));
    await finished(transaction);
  }

  return {
    async get(key) {
      const db = await open();
      const transaction = db.transaction([VALUES, SIZES], 'readonly');
      const [value, size] = await Promise.all([
        done(transaction.objectStore(VALUES).get(key)),
        done(transaction.objectStore(SIZES).get(key)),
      ]);
      if (!value || !size) return undefined;
      return { key, value: value.value, size: size.size, savedAt: size.savedAt } as SavedRecord;
    },
    put: ({ key, value, size, savedAt }) =>
      write((values, sizes) => {
        values.put({ key, value });
        sizes.put({ key, size, savedAt });
      }),
    async sizes() {
      const db = await open();
      return done(db.transaction(SIZES, 'readonly').objectStore(SIZES).getAll());
    },
    remove: (keys) =>
      write((values, sizes) => {
        for (const key of keys) {
          values.delete(key);
          sizes.delete(key);
        }
      }),
    clear: () =>
      write((values, sizes) => {
        values.clear();
        sizes.clear();
      }),
  };
}
