/*
 * Checks openDatabase against an in-memory IndexedDB, with a new factory in each test so that no
 * database carries over from one to the other.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openDatabase, requestDone, transactionDone } from './indexeddb';

const SPEC = { name: 'copies', stores: [{ name: 'values', keyPath: 'key' }, { name: 'sizes' }] };

describe('openDatabase', () => {
  it('gives a database made empty by an open without a version its stores, at the next version', async () => {
    const factory = new IDBFactory();
    // Left open, this version 1 connection would block the upgrade to version 2, as nothing closes
    // it on versionchange.
    (await requestDone(factory.open('copies'))).close();
    const db = await openDatabase(factory, SPEC);
    // objectStoreNames is sorted, so the order differs from SPEC.
    expect([db.version, [...db.objectStoreNames]]).toEqual([2, ['sizes', 'values']]);
    const write = db.transaction(['values', 'sizes'], 'readwrite');
    write.objectStore('values').put({ key: 'a', value: 1 });
    // This store has no keyPath, so the key is passed separately.
    write.objectStore('sizes').put(5, 'a');
    await transactionDone(write);
    expect(await requestDone(db.transaction('values').objectStore('values').get('a'))).toEqual({
      key: 'a',
      value: 1,
    });
  });

  it('lets go when another asks for a new version, so that change does not wait without end', async () => {
    const factory = new IDBFactory();
    let closed = 0;
    await openDatabase(factory, { ...SPEC, onClose: () => closed++ });
    // Succeeds only once the first connection, at version 1, has closed itself.
    const newer = await requestDone(factory.open('copies', 5));
    expect([newer.version, closed]).toEqual([5, 1]);
    newer.close();
  });
});
