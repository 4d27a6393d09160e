import { storageError } from './errors';
import { openDatabase, request } from './idb_request';
import { openRecords, type OpenedRecords } from './preference_groups';

// The preferences database: a record per key holding the value's plain text (the many keys of
// a few families in group records, see preference_groups.ts), beside a meta store. Opened and written alike by the page and by the worker that writes long values.
// Every write also puts a fresh write mark in the meta store, so a reader can tell cheaply
// whether anything was written since it read the values.

const DB_NAME = 'vexa-preferences';
export const VALUES = 'values';
export const META = 'meta';
/** Meta record: the values moved in from localStorage last (see IdbPreferences). */
export const MOVED_KEY = 'moved_from_local_storage';
/** Meta record: a text made afresh by every write transaction. */
const WRITE_MARK_KEY = 'write_mark';

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(storageError(tx.error ?? new Error('the write was aborted')));
  });
}

export function openPreferencesDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const create = (db: IDBDatabase) => {
    db.createObjectStore(VALUES);
    db.createObjectStore(META);
  };
  return openDatabase(factory, DB_NAME, create, 'the preferences store is blocked by another tab');
}

/** What the database held in one read: every value, the write mark and, when asked for, the values moved in last. */
export interface PreferencesSnapshot extends OpenedRecords {
  /** Undefined where the database was last written by a build that set no mark. */
  writeMark: string | undefined;
  /** Only read when asked for: the record copies every value moved in, so it is as long as the library. */
  moved?: Record<string, string>;
}

/** getAllRecords (newer browsers) hands out keys and values in one pass: a third less time at start. */
interface RecordsStore {
  getAllRecords?(): IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
}

async function readValues(store: IDBObjectStore): Promise<OpenedRecords> {
  const records = store as IDBObjectStore & RecordsStore;
  if (typeof records.getAllRecords === 'function') {
    return openRecords((await request(records.getAllRecords())).map((r): [unknown, unknown] => [r.key, r.value]));
  }
  const [keys, raws] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return openRecords(keys.map((k, i): [unknown, unknown] => [k, raws[i]]));
}

export async function readSnapshot(db: IDBDatabase, withMoved: boolean): Promise<PreferencesSnapshot> {
  const tx = db.transaction([VALUES, META], 'readonly');
  const meta = tx.objectStore(META);
  // The small reads first: requests are answered in order, so everything is there by the
  // values' answer and the start goes on in that task, not in one more behind it.
  const markRead = request(meta.get(WRITE_MARK_KEY));
  const movedRead = withMoved ? request(meta.get(MOVED_KEY)) : undefined;
  const [opened, mark, moved] = await Promise.all([readValues(tx.objectStore(VALUES)), markRead, movedRead]);
  return { ...opened, writeMark: typeof mark === 'string' ? mark : undefined, moved: withMoved ? asMoved(moved) : undefined };
}

export async function readMoved(db: IDBDatabase): Promise<Record<string, string>> {
  return asMoved(await request(db.transaction(META, 'readonly').objectStore(META).get(MOVED_KEY)));
}

function asMoved(v: unknown): Record<string, string> {
  return typeof v === 'object' && v !== null ? (v as Record<string, string>) : {};
}

/** The write mark as it stands once every write transaction begun before this read has ended. */
export async function readWriteMark(db: IDBDatabase): Promise<string | undefined> {
  const mark = await request(db.transaction(META, 'readonly').objectStore(META).get(WRITE_MARK_KEY));
  return typeof mark === 'string' ? mark : undefined;
}

let marksMade = 0;
const markPrefix = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

/** Unique across tabs, workers and starts: a time, random digits and a count. */
function newWriteMark(): string {
  marksMade += 1;
  return `${markPrefix}.${marksMade}`;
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
  const metaStore = tx.objectStore(META);
  metaStore.put(newWriteMark(), WRITE_MARK_KEY);
  if (meta !== undefined) metaStore.put(meta[1], meta[0]);
  return completion(tx);
}
