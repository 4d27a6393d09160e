import { storageError } from './errors';

// The preferences database: one record per key holding the value's plain text, beside a
// meta store. Opened and written alike by the page and by the worker that writes long values.

const DB_NAME = 'vexa-preferences';
export const VALUES = 'values';
export const META = 'meta';

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(storageError(tx.error ?? new Error('the write was aborted')));
  });
}

export function openPreferencesDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(VALUES);
      r.result.createObjectStore(META);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error('the preferences store is blocked by another tab'));
  });
}

/** A key's new text, or null for a removed key. */
export type ValueWrite = [key: string, text: string | null];

/**
 * Writes the values (and the meta record `meta`) in one transaction with strict durability:
 * once it completes, a crash of the browser loses nothing of it.
 */
export function writeValues(db: IDBDatabase, writes: readonly ValueWrite[], meta?: [key: string, value: unknown]): Promise<void> {
  let tx: IDBTransaction;
  try {
    tx = db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
  } catch (e) {
    return Promise.reject(storageError(e));
  }
  const store = tx.objectStore(VALUES);
  for (const [k, v] of writes) {
    if (v === null) store.delete(k);
    else store.put(v, k);
  }
  if (meta !== undefined) tx.objectStore(META).put(meta[1], meta[0]);
  return completion(tx);
}
