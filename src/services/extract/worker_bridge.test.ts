// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtractedBook } from './index';
import { ExtractionBridge, WORKER_IDLE_MS, type ExtractJob } from './worker_bridge';
import type { ExtractReply, ExtractRequest } from './worker_protocol';

/** A worker whose replies the test gives by hand. */
class FakeWorker {
  /**
   * The bridge sets these three handlers for each job it posts and clears them when the job
   * settles, so a reply outside a running job goes nowhere.
   */
  onmessage: ((e: { data: ExtractReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Kept by reference without a real transfer, so the buffers stay usable and a test can compare
   * their identity.
   */
  requests: { request: ExtractRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(request: ExtractRequest, transfer: Transferable[]): void {
    this.requests.push({ request, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: ExtractReply): void {
    this.onmessage?.({ data });
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

const book = (title: string): ExtractedBook => ({ title, author: 'Unknown', chapters: [], totalWords: 1, cacheBytes: new Uint8Array([0x61]) });
const job = (fileName: string): ExtractJob => ({ source: new Blob(['x']), format: 'txt', fileName });

let workers: FakeWorker[];
let inline: ReturnType<typeof vi.fn<(job: ExtractJob) => Promise<ExtractedBook>>>;
let bridge: ExtractionBridge;

// Fake timers go in before a bridge exists, so its idle timer runs on the test's clock and ten
// seconds pass at once.
beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
  inline = vi.fn(async (j: ExtractJob) => book(`inline ${j.fileName}`));
  // Each spawn appends a worker, so the length of the list tells how many the bridge has made.
  bridge = new ExtractionBridge(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, inline);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the bridge's queue move on. */
const turn = () => vi.advanceTimersByTimeAsync(0);

describe('ExtractionBridge', () => {
  it('runs one job at a time, in order, in one worker', async () => {
    const first = bridge.extract(job('a.txt'));
    const second = bridge.extract(job('b.txt'));
    // Jobs start in a promise callback, not inside extract(), so nothing is posted until the queue
    // has moved on.
    await turn();
    expect(workers).toHaveLength(1);
    expect(workers[0].requests.map((r) => r.request.fileName)).toEqual(['a.txt']);
    workers[0].reply({ ok: true, book: book('A') });
    expect((await first).title).toBe('A');
    await turn();
    expect(workers[0].requests.map((r) => r.request.fileName)).toEqual(['a.txt', 'b.txt']);
    // A reply with ok false is an ordinary result: it rejects its job but leaves the worker in
    // use, unlike an error event.
    workers[0].reply({ ok: false, message: 'not a UTF-8 text file' });
    await expect(second).rejects.toThrow('not a UTF-8 text file');
    expect(workers[0].terminated).toBe(false);
    expect(inline).not.toHaveBeenCalled();
  });

  it('passes over messages that are not its replies', async () => {
    const running = bridge.extract(job('a.pdf'));
    await turn();
    // There is no boolean ok here, so the bridge drops the message and leaves its handlers in
    // place for the real reply.
    workers[0].onmessage?.({ data: { sourceName: 'worker', targetName: 'main', action: 'ready' } as unknown as ExtractReply });
    workers[0].reply({ ok: true, book: book('A') });
    expect((await running).title).toBe('A');
  });

  it('hands stored bytes over without copying them', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // This view covers its whole buffer, which is what lets the bridge pass that same buffer on; a
    // view of part of a larger one would be sliced into a copy first.
    void bridge.extract({ source: bytes, format: 'epub', fileName: 'b.epub' });
    await turn();
    const { request, transfer } = workers[0].requests[0];
    expect(request.source).toBe(bytes.buffer);
    expect(transfer).toEqual([bytes.buffer]);
  });

  it('an abort ends the worker at once; the next job gets a new one', async () => {
    const abort = new AbortController();
    const running = bridge.extract(job('long.pdf'), abort.signal);
    const queued = bridge.extract(job('next.txt'));
    await turn();
    // The abort listener terminates the worker, then rejects with the signal's reason, an
    // AbortError when abort() is given none. The queue moves on after the rejection, and the
    // queued job spawns a second worker.
    abort.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0].terminated).toBe(true);
    await turn();
    expect(workers).toHaveLength(2);
    expect(workers[1].requests.map((r) => r.request.fileName)).toEqual(['next.txt']);
    workers[1].reply({ ok: true, book: book('N') });
    expect((await queued).title).toBe('N');
  });

  it('a job aborted before its turn is never sent', async () => {
    const first = bridge.extract(job('a.txt'));
    const abort = new AbortController();
    const waiting = bridge.extract(job('b.txt'), abort.signal);
    // Sends the first job before the abort, so the second is still queued when its signal fires.
    // The bridge checks the signal at the job's turn, before posting anything, and so has no
    // reason to end the worker.
    await turn();
    abort.abort();
    workers[0].reply({ ok: true, book: book('A') });
    await first;
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0].requests).toHaveLength(1);
    expect(workers[0].terminated).toBe(false);
  });

  it('shuts an idle worker down, and keeps it while jobs follow each other', async () => {
    const first = bridge.extract(job('a.txt'));
    await turn();
    workers[0].reply({ ok: true, book: book('A') });
    await first;
    // One millisecond short of the limit, so the second job must cancel the pending shutdown.
    // Another 9,999 ms follow it: 19,998 since the first job, yet the worker lives, because the
    // countdown restarted. One more millisecond ends it.
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS - 1);
    const second = bridge.extract(job('b.txt'));
    await turn();
    workers[0].reply({ ok: true, book: book('B') });
    await second;
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS - 1);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers[0].terminated).toBe(true);
    expect(workers).toHaveLength(1);
  });

  it('a worker that fails is not used again', async () => {
    const first = bridge.extract(job('a.txt'));
    await turn();
    workers[0].fail('out of memory');
    await expect(first).rejects.toThrow('out of memory');
    expect(workers[0].terminated).toBe(true);
    const second = bridge.extract(job('b.txt'));
    await turn();
    expect(workers).toHaveLength(2);
    workers[1].reply({ ok: true, book: book('B') });
    expect((await second).title).toBe('B');
  });

  it('runs the same extraction on this thread where no worker can be made', async () => {
    // A spawn that throws is caught and the job runs inline, the same path as with the null spawn
    // below.
    const none = new ExtractionBridge(() => {
      throw new Error('module workers are not supported');
    }, inline);
    expect((await none.extract(job('a.txt'))).title).toBe('inline a.txt');
    const noWorkers = new ExtractionBridge(null, inline);
    expect((await noWorkers.extract(job('b.txt'))).title).toBe('inline b.txt');
    const abort = new AbortController();
    // This work never settles, so the abort alone can reject the job. The override applies to the
    // next call, the one for c.txt.
    inline.mockReturnValueOnce(new Promise(() => undefined));
    const stuck = noWorkers.extract(job('c.txt'), abort.signal);
    await turn();
    abort.abort();
    await expect(stuck).rejects.toMatchObject({ name: 'AbortError' });
  });
});
