// The page's side of the extraction worker: one job at a time, each cancellable through an
// AbortSignal (which ends the worker, so a long PDF stops at once), and the worker shut down
// once it has been idle for a while, its memory with it.
import type { ExtractedBook } from './index';
import type { ExtractReply, ExtractRequest } from './worker_protocol';

export interface ExtractJob {
  /** The picked file, or the bytes of a stored one (handed over: the caller must not use them afterwards). */
  source: Blob | Uint8Array;
  format: string;
  fileName: string;
}

/** How long an idle worker is kept for the next job. */
export const WORKER_IDLE_MS = 10_000;

const UNREADABLE = 'the book could not be read';

/** An ArrayBuffer holding exactly the bytes, to transfer without copying. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  return bytes.slice().buffer;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The import was cancelled.', 'AbortError');
}

function isReply(data: unknown): data is ExtractReply {
  return typeof data === 'object' && data !== null && typeof (data as { ok?: unknown }).ok === 'boolean';
}

export class ExtractionBridge {
  private queue: Promise<unknown> = Promise.resolve();
  private worker: Worker | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `spawn` makes a worker, or is null where there are none; `inline` runs the same
   * extraction on this thread then (and where a worker cannot be made).
   */
  constructor(
    private readonly spawn: (() => Worker) | null,
    private readonly inline: (job: ExtractJob) => Promise<ExtractedBook>,
  ) {}

  /** Extracts after the jobs before it; rejects with the signal's reason once aborted. */
  extract(job: ExtractJob, signal?: AbortSignal): Promise<ExtractedBook> {
    const run = this.queue.then(() => this.run(job, signal));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(job: ExtractJob, signal: AbortSignal | undefined): Promise<ExtractedBook> {
    if (signal?.aborted) throw abortError(signal);
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    try {
      const worker = this.ensureWorker();
      return await (worker ? this.inWorker(worker, job, signal) : this.onThisThread(job, signal));
    } finally {
      if (this.worker) this.idleTimer = setTimeout(() => this.stopWorker(), WORKER_IDLE_MS);
    }
  }

  private ensureWorker(): Worker | null {
    if (this.worker || !this.spawn) return this.worker;
    try {
      this.worker = this.spawn();
    } catch {
      // A browser without module workers reads the book on the page; slower, but it works.
      return null;
    }
    return this.worker;
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** Inline work cannot be stopped midway; an abort still settles the job at once. */
  private onThisThread(job: ExtractJob, signal: AbortSignal | undefined): Promise<ExtractedBook> {
    const work = this.inline(job);
    if (!signal) return work;
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(abortError(signal));
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  private inWorker(worker: Worker, job: ExtractJob, signal: AbortSignal | undefined): Promise<ExtractedBook> {
    return new Promise<ExtractedBook>((resolve, reject) => {
      const settle = (fn: () => void, stop: boolean) => {
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        signal?.removeEventListener('abort', onAbort);
        if (stop) this.stopWorker();
        fn();
      };
      const onAbort = () => settle(() => reject(abortError(signal!)), true);
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.onmessage = (e: MessageEvent<unknown>) => {
        const r = e.data;
        // pdf.js's parser, loaded into the worker, announces itself on the worker's own port.
        if (!isReply(r)) return;
        settle(() => (r.ok ? resolve(r.book) : reject(new Error(r.message))), false);
      };
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        // A worker that failed this way (out of memory, a script error) is not used again.
        settle(() => reject(new Error(e.message || UNREADABLE)), true);
      };
      worker.onmessageerror = () => settle(() => reject(new Error(UNREADABLE)), true);
      const source = job.source instanceof Uint8Array ? ownBuffer(job.source) : job.source;
      const request: ExtractRequest = { source, format: job.format, fileName: job.fileName };
      worker.postMessage(request, source instanceof ArrayBuffer ? [source] : []);
    });
  }
}
