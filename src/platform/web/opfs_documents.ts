/*
 * Keeps documents as real files and folders below one OPFS root handle. Paths are split into
 * segments and walked folder by folder; reads, writes and deletes first locate the parent folder,
 * which must already exist. Writes go through a writable stream where the file handle offers one,
 * otherwise to a worker whose replies are matched to requests by id. A missing file is an error
 * when read, but simply absent for exists, list and delete. The two functions at the end need only
 * a StorageManager, and cope with it being undefined.
 */
import { decodeUtf8 } from '../text';
import { pathSegments } from '../paths';
import type { DocumentsDirectory, StorageUsage } from '../types';
import { byteSize, isNotFound, storageError, writeError } from './errors';
import type { WriteReply, WriteRequest } from './opfs_write_protocol';
import { WorkerReplies } from './worker_replies';

type Dir = FileSystemDirectoryHandle;

/**
 * The documents directory in the Origin Private File System. A path "/cache/x.words"
 * is the folder "cache" and the file "x.words" directly under the OPFS root.
 */
export class OpfsDocuments implements DocumentsDirectory {
  /**
   * Undefined until the first write that needs it, and again after the worker has failed.
   */
  private worker: Worker | undefined;
  private readonly replies = new WorkerReplies();

  constructor(
    private readonly root: Dir,
    private readonly storage: StorageManager | undefined = navigator.storage,
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./opfs_write_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /**
   * No segments gives the root itself. With `create`, each missing level is made: "cache", "a"
   * makes both; without it, the first missing folder rejects.
   */
  private async dir(segments: string[], create: boolean): Promise<Dir> {
    let d = this.root;
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  /** The folder holding `path` (which must exist) and the file's name. */
  private async locate(path: string): Promise<{ parent: Dir; name: string; dirs: string[] }> {
    const segs = pathSegments(path);
    // pop also shortens segs, so "/cache/x.words" leaves the name "x.words" and the folders
    // ["cache"].
    const name = segs.pop();
    if (name === undefined) throw new Error('the root folder is not a file');
    try {
      return { parent: await this.dir(segs, false), name, dirs: segs };
    } catch (e) {
      if (isNotFound(e)) throw new Error(`folder of "${path}" does not exist`, { cause: e });
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const segs = pathSegments(path);
    if (segs.length === 0) return true;
    const name = segs.pop()!;
    let parent: Dir;
    try {
      parent = await this.dir(segs, false);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
    // The lookups run in turn: the folder is tried only once the file lookup has failed as not
    // found, and another kind of error ends the check.
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await get();
        return true;
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
    return false;
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await this.dir(pathSegments(path), true);
    } catch (e) {
      throw storageError(e);
    }
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    // Outside the try, so a missing folder is reported as such and does not pass through
    // writeError.
    const { parent, name, dirs } = await this.locate(path);
    try {
      const handle = await parent.getFileHandle(name, { create: true });
      if (typeof (handle as { createWritable?: unknown }).createWritable === 'function') {
        const w = await handle.createWritable();
        try {
          await w.write(data as FileSystemWriteChunkType);
          // The new content replaces the old only when the stream closes; until then the file
          // keeps what it had.
          await w.close();
        } catch (e) {
          // A failing abort is ignored so that the caller gets the error that stopped the write.
          await w.abort().catch(() => undefined);
          throw e;
        }
      } else {
        // The id 0 is never sent; writeInWorker puts the real one in its place.
        await this.writeInWorker({ id: 0, dirs, name, data });
      }
    } catch (e) {
      throw await writeError(e, this.storage, byteSize(data));
    }
  }

  private writeInWorker(req: WriteRequest): Promise<void> {
    if (!this.worker) {
      const w = this.makeWorker();
      w.onmessage = (ev: MessageEvent<WriteReply>) => this.replies.settle(ev.data);
      w.onerror = (ev) => {
        ev.preventDefault();
        const err = new Error('could not write the file');
        // The error event names no request, so all open writes fail together. Clearing the worker
        // makes the next write start a new one.
        this.replies.failAll(() => err);
        this.worker?.terminate();
        this.worker = undefined;
      };
      this.worker = w;
    }
    const { id, answered } = this.replies.open();
    // The id comes after the spread, so it overrides the one in req.
    this.worker.postMessage({ ...req, id });
    return answered;
  }

  private async file(path: string): Promise<File> {
    const { parent, name } = await this.locate(path);
    try {
      // The inner result is awaited here so that a rejection reaches the catch below.
      return await (await parent.getFileHandle(name)).getFile();
    } catch (e) {
      if (isNotFound(e)) throw new Error(`file "${path}" not found`, { cause: e });
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async copy(from: string, to: string): Promise<void> {
    // A File from OPFS is read lazily, so the copy streams instead of loading the whole file.
    await this.writeBytes(to, await this.file(from));
  }

  /**
   * Deleting what is not there succeeds quietly, as does a path whose folder cannot be located.
   * removeEntry is not recursive, so a folder that still has entries is refused.
   */
  async delete(path: string): Promise<void> {
    let loc;
    try {
      loc = await this.locate(path);
    } catch {
      return;
    }
    try {
      await loc.parent.removeEntry(loc.name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    let dir: Dir;
    try {
      dir = await this.dir(pathSegments(path), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    // Sorted by code units, so "B" comes before "a".
    return names.sort();
  }

  async requestPersistence(): Promise<boolean> {
    return requestPersistence(this.storage);
  }

  async usage(): Promise<StorageUsage> {
    // Adds up file sizes depth first: 100 bytes in the root and 50 in a subfolder give 150.
    const sizeOf = async (d: Dir): Promise<number> => {
      let sum = 0;
      for await (const handle of d.values()) sum += handle.kind === 'file' ? (await handle.getFile()).size : await sizeOf(handle);
      return sum;
    };
    return browserStorageUsage(this.storage, await sizeOf(this.root));
  }
}

/** The browser's side of the figures: its quota and whether it keeps the storage for sure. */
export async function browserStorageUsage(storage: StorageManager | undefined, filesBytes: number): Promise<StorageUsage> {
  // Each figure falls back on its own, so a failed estimate leaves the quota null but still
  // reports persistence.
  const [estimate, persistent] = await Promise.all([
    storage?.estimate ? storage.estimate().catch(() => undefined) : undefined,
    storage?.persisted ? storage.persisted().catch(() => null) : null,
  ]);
  return { filesBytes, quotaBytes: estimate?.quota ?? null, persistent };
}

export async function requestPersistence(storage: StorageManager | undefined): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    // Storage that is already persistent is not asked for again.
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
