import { JsonArrayText, spliceBetween } from '../json_array_text';
import type { WorkerWrite, WriterReply, WriterRequest } from './preferences_write_protocol';
import { WorkerReplies } from './worker_replies';

/** A value waiting to be written: its text, its JSON array, or null for a removal. */
export type PendingValue = string | JsonArrayText | null;

/** The worker could not start or stopped working: the page writes the values itself. */
export class WriterStoppedError extends Error {
  constructor() {
    super('the preferences writer stopped');
    this.name = 'WriterStoppedError';
  }
}

/** Entries handed to the worker per task while it is primed (a few hundred KB at most). */
const PRIME_SLICE = 100;

/**
 * The page's side of the preferences write worker. It remembers which entries the worker holds
 * for each JSON array, so a commit sends only the splice from those to the new ones: a pause
 * at 2,000 books sends one entry, not the 2.5 MB list.
 */
export class WorkerValueWriter {
  private worker: Worker | null = null;
  /** Set once a worker failed to start or stopped: no other is tried in this run. */
  private failed = false;
  private readonly replies = new WorkerReplies();
  /** The entries the worker holds per key, as it will once it has read every message sent. */
  private readonly held = new Map<string, readonly string[]>();

  constructor(private readonly makeWorker: () => Worker) {}

  /** Whether a worker has started and not stopped. */
  get running(): boolean {
    return this.worker !== null;
  }

  commit(values: readonly [string, PendingValue][]): Promise<void> {
    const worker = this.ensureWorker();
    if (worker === null) return Promise.reject(new WriterStoppedError());
    const writes = values.map(([key, v]): WorkerWrite => {
      if (!(v instanceof JsonArrayText)) {
        this.held.delete(key);
        return [key, v];
      }
      const splice = spliceBetween(this.held.get(key) ?? [], v.entries);
      this.held.set(key, v.entries);
      return [key, splice];
    });
    const { id, answered } = this.replies.open();
    this.post({ kind: 'commit', id, writes });
    return answered;
  }

  /**
   * Hands the worker the entries of a key that holds none yet, a slice per task, so the first
   * commit of the key sends only its changes. A commit of the key meanwhile ends it.
   */
  prime(key: string, entries: readonly string[]): void {
    if (this.held.has(key) || this.ensureWorker() === null) return;
    const sent: string[] = [];
    this.held.set(key, sent);
    const step = (from: number): void => {
      if (this.held.get(key) !== sent) return;
      const splice = { start: from, deleteCount: 0, entries: entries.slice(from, from + PRIME_SLICE) };
      for (const e of splice.entries) sent.push(e);
      this.post({ kind: 'prime', key, splice });
      if (from + PRIME_SLICE < entries.length) setTimeout(() => step(from + PRIME_SLICE), 0);
    };
    setTimeout(() => step(0), 0);
  }

  private post(req: WriterRequest): void {
    this.worker?.postMessage(req);
  }

  private ensureWorker(): Worker | null {
    if (this.worker !== null || this.failed) return this.worker;
    let w: Worker;
    try {
      w = this.makeWorker();
    } catch {
      this.failed = true;
      return null;
    }
    w.onmessage = (ev: MessageEvent<WriterReply>) => this.replies.settle(ev.data);
    w.onerror = (ev) => {
      ev.preventDefault();
      this.stop();
    };
    this.worker = w;
    return w;
  }

  /** Fails what waits with WriterStoppedError; from now on the page writes itself. */
  private stop(): void {
    this.failed = true;
    this.replies.failAll(() => new WriterStoppedError());
    this.held.clear();
    this.worker?.terminate();
    this.worker = null;
  }
}
