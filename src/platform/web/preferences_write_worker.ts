// Web Worker that writes the preference batches holding the book list (and every batch once
// it runs), so the database's copy of the long text happens off the page's thread.
import { openPreferencesDb, writeValues } from './preferences_db';
import { primeHeld, valueWrites, type HeldArrays, type WriterReply, type WriterRequest } from './preferences_write_protocol';

const held: HeldArrays = new Map();
let db: Promise<IDBDatabase> | null = null;
/** Transactions one after another, in the order the page sent them. */
let last: Promise<unknown> = Promise.resolve();

/** The database, opened on first use and again after an opening failed. */
async function database(): Promise<IDBDatabase> {
  db ??= openPreferencesDb();
  try {
    return await db;
  } catch (e) {
    db = null;
    throw e;
  }
}

function reply(r: WriterReply): void {
  (self as unknown as Worker).postMessage(r);
}

self.onmessage = (ev: MessageEvent<WriterRequest>) => {
  const req = ev.data;
  if (req.kind === 'prime') {
    primeHeld(held, req.key, req.splice);
    return;
  }
  // Taken at once, so later messages change the held arrays after this commit's texts are made.
  const writes = valueWrites(held, req.writes);
  last = last.then(async () => {
    try {
      await writeValues(await database(), writes);
      reply({ id: req.id, ok: true });
    } catch (e) {
      const err = e as { name?: string; message?: string };
      reply({ id: req.id, ok: false, name: err.name ?? 'Error', message: err.message ?? String(e) });
    }
  });
};
