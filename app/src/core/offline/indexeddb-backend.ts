/*
 * Keeps saved records in two IndexedDB stores that share the same keys, one for the values and one
 * for their sizes and times. Every operation first awaits the shared connection, and all changes
 * go through `write`, which spans both stores so that they stay in step.
 */
import { openDatabase, requestDone, transactionDone } from '../stores/indexeddb';
import type { SavedBackend, SavedRecord } from './saved-store';

const NAME = 'chorvale-saved';
const VALUES = 'values';
const SIZES = 'sizes';

/**
 * The saved copies in the browser's IndexedDB. Sizes and times sit in a store of their own,
 * so the bound is worked out without reading a single saved file back.
 */
export function createIndexedDbBackend(indexedDB: IDBFactory = globalThis.indexedDB): SavedBackend {
  // Holds the promise, not the database, so calls made during the opening share it. A close or a
  // failed opening sets it back to null, and the next call opens afresh instead of meeting the
  // same error again.
  let opened: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    opened ??= openDatabase(indexedDB, {
      name: NAME,
      stores: [
        { name: VALUES, keyPath: 'key' },
        { name: SIZES, keyPath: 'key' },
      ],
      onClose: () => {
        opened = null;
      },
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  }

  async function write(work: (values: IDBObjectStore, sizes: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    // One transaction over both stores: a change lands in both or in neither.
    const transaction = db.transaction([VALUES, SIZES], 'readwrite');
    work(transaction.objectStore(VALUES), transaction.objectStore(SIZES));
    await transactionDone(transaction);
  }

  return {
    async get(key) {
      const db = await open();
      const transaction = db.transaction([VALUES, SIZES], 'readonly');
      const [value, size] = await Promise.all([
        requestDone(transaction.objectStore(VALUES).get(key)),
        requestDone(transaction.objectStore(SIZES).get(key)),
      ]);
      // A record needs both halves; with either missing it counts as not saved.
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
      return requestDone(db.transaction(SIZES, 'readonly').objectStore(SIZES).getAll());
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
