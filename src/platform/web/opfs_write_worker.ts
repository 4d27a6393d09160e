// Writes files into the Origin Private File System with a synchronous access handle,
// for browsers whose file handles have no createWritable (it only exists on some).
import type { WriteReply, WriteRequest } from './opfs_write_protocol';

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

const CHUNK = 1 << 20;

async function write(req: WriteRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const d of req.dirs) dir = await dir.getDirectoryHandle(d);
  const file = await dir.getFileHandle(req.name, { create: true });
  const handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
  try {
    handle.truncate(0);
    if (req.data instanceof Blob) {
      // Chunks keep a large book from being held in memory twice.
      for (let at = 0; at < req.data.size; at += CHUNK) {
        const part = new Uint8Array(await req.data.slice(at, at + CHUNK).arrayBuffer());
        handle.write(part, { at });
      }
    } else {
      handle.write(req.data, { at: 0 });
    }
    handle.flush();
  } finally {
    handle.close();
  }
}

self.onmessage = async (ev: MessageEvent<WriteRequest>) => {
  const req = ev.data;
  let reply: WriteReply;
  try {
    await write(req);
    reply = { id: req.id, ok: true };
  } catch (e) {
    const err = e as { name?: string; message?: string };
    reply = { id: req.id, ok: false, name: err.name ?? 'Error', message: err.message ?? String(e) };
  }
  (self as unknown as Worker).postMessage(reply);
};
