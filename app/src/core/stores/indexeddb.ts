/* The one way this app opens and waits on IndexedDB: the sealed sign-in and the saved copies. */

/** A request's result, once it has succeeded. */
export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A transaction's end: written to the disk, or failed, or aborted. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export interface DatabaseSpec {
  name: string;
  /** The object stores it holds; `keyPath` for stores whose records carry their own key. */
  stores: readonly { name: string; keyPath?: string }[];
  /** Told when the connection was closed for another's change of version: open anew then. */
  onClose?(): void;
}

/**
 * Opens the database with every store it needs. The request to open goes out in the calling
 * task (opening runs while the page does other work). A database of the name that lacks a
 * store (made empty by an open without a version, say) gets its stores at the next version.
 * The connection lets go when another asks to change the version, which would otherwise wait
 * for it without end.
 */
export function openDatabase(factory: IDBFactory, spec: DatabaseSpec): Promise<IDBDatabase> {
  const complete = (db: IDBDatabase) =>
    spec.stores.every((store) => db.objectStoreNames.contains(store.name));

  function openAt(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(spec.name, version);
      request.onupgradeneeded = () => {
        for (const store of spec.stores)
          if (!request.result.objectStoreNames.contains(store.name))
            request.result.createObjectStore(
              store.name,
              store.keyPath ? { keyPath: store.keyPath } : undefined,
            );
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          spec.onClose?.();
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
  }

  return openAt().then((db) => {
    if (complete(db)) return db;
    const version = db.version + 1;
    db.close();
    return openAt(version);
  });
}
