/*
 * Keeps a tree of files and folders in one object store, keyed by normalized absolute path. Every
 * path argument goes through normalizePath before it becomes a key, and the root has no record of
 * its own. Writes first check the records they depend on, then put in a separate transaction and
 * wait for it to complete. The text, byte and copy methods all go through writeBytes and blob, so
 * the folder checks and the error mapping sit in one place.
 */
import { decodeUtf8 } from '../text';
import { normalizePath, parentOf } from '../paths';
import type { DocumentsDirectory, StorageUsage } from '../types';
import { storageError, writeError } from './errors';
import { openDatabase, request } from './idb_request';
import { browserStorageUsage, requestPersistence } from './opfs_documents';

// The documents directory in IndexedDB, for pages without the Origin Private File
// System (e.g. served over plain http on a local network). One record per path:
// folders as { dir: true }, files as { blob }.

type Entry = { dir: true } | { blob: Blob };

const DB_NAME = 'vexa-documents';
const STORE = 'entries';

function done(tx: IDBTransaction): Promise<void> {
  // Settles with the transaction, not with its requests: a put that succeeded can still be lost
  // when the transaction aborts, for example on a full disk.
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the write was aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('the write failed'));
  });
}

export function openDocumentsDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  // The store has no key path, so each put passes the path as its second argument.
  return openDatabase(factory, DB_NAME, (db) => db.createObjectStore(STORE), 'the file store is blocked by another tab');
}

export class IdbDocuments implements DocumentsDirectory {
  constructor(
    private readonly db: IDBDatabase,
    private readonly storage: StorageManager | undefined = navigator.storage,
  ) {}

  private async get(path: string): Promise<Entry | undefined> {
    const tx = this.db.transaction(STORE, 'readonly');
    return (await request(tx.objectStore(STORE).get(path))) as Entry | undefined;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return p === '/' || (await this.get(p)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const chain: string[] = [];
    // Walks up from the deepest folder: "/a/b/c" gives "/a/b/c", "/a/b", "/a". For the root the
    // chain stays empty and the transaction below completes with nothing in it.
    for (let p = normalizePath(path); p !== '/'; p = parentOf(p)) chain.push(p);
    for (const p of chain) {
      const e = await this.get(p);
      if (e && 'blob' in e) throw new Error(`"${p}" is a file`);
    }
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // One transaction takes the whole chain, so no folder is stored without its parents. A folder
    // that exists already gets the same record again.
    for (const p of chain) store.put({ dir: true }, p);
    try {
      await done(tx);
    } catch (e) {
      throw storageError(e);
    }
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const p = normalizePath(path);
    const parent = parentOf(p);
    // A missing record becomes `{}`, so a missing parent and a parent that is a file fail the same
    // test. An existing file at the path itself passes the next check and is replaced.
    if (parent !== '/' && !('dir' in ((await this.get(parent)) ?? {}))) {
      throw new Error(`folder of "${p}" does not exist`);
    }
    if (p === '/' || 'dir' in ((await this.get(p)) ?? {})) throw new Error(`"${p}" is a folder`);
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ blob }, p);
    try {
      await done(tx);
    } catch (e) {
      throw await writeError(e, this.storage, blob.size);
    }
  }

  private async blob(path: string): Promise<Blob> {
    const p = normalizePath(path);
    const e = await this.get(p);
    if (!e || !('blob' in e)) throw new Error(`file "${p}" not found`);
    return e.blob;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is looked up first, so a missing one throws before the target is touched.
    await this.writeBytes(to, await this.blob(from));
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Read and delete share one transaction, so no other write can come between them. A folder or
    // a missing path is left as it is, without an error.
    const e = (await request(store.get(p))) as Entry | undefined;
    if (e && 'blob' in e) store.delete(p);
    await done(tx);
  }

  async list(path: string): Promise<string[]> {
    const dir = normalizePath(path);
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // Keys sort as strings: every path under the folder lies between prefix and prefix + U+FFFF.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    // Both requests belong to one transaction and answer in key order, so the key and the entry at
    // the same index belong together.
    const [keys, entries] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
    const names: string[] = [];
    keys.forEach((k, i) => {
      const rest = String(k).slice(prefix.length);
      // Under "/books", the key "/books/a.txt" leaves "a.txt" and is listed; "/books/x/b.txt"
      // leaves "x/b.txt" and is skipped as deeper. Subfolders drop out for having no blob.
      if (rest !== '' && !rest.includes('/') && 'blob' in (entries[i] as Entry)) names.push(rest);
    });
    return names.sort();
  }

  async requestPersistence(): Promise<boolean> {
    return requestPersistence(this.storage);
  }

  async usage(): Promise<StorageUsage> {
    const entries = (await request(this.db.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as Entry[];
    const filesBytes = entries.reduce((sum, e) => sum + ('blob' in e ? e.blob.size : 0), 0);
    return browserStorageUsage(this.storage, filesBytes);
  }
}
