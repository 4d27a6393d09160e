import type { HistoryHost, HistoryLike } from './history_binding';

/**
 * A session history like the browser's, for tests: entries and an index; history.go() and the
 * user's back and forward are traversals that run in order from one queue, each relative to
 * where the history is when it runs, and each fires popstate (one past either end does nothing).
 * With `autoRun` (the default) a go() runs on a zero-delay timer, as in a browser; without it the
 * test runs the queue itself with `runNext()`.
 */
export class FakeHistoryHost implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  readonly history: HistoryLike;
  private readonly queue: number[] = [];
  private readonly listeners = new Set<(e: PopStateEvent) => void>();

  constructor(private readonly autoRun = true) {
    const current = () => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return current();
      },
      pushState: (data: unknown) => {
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push(structuredClone(data));
        this.index += 1;
      },
      replaceState: (data: unknown) => {
        this.entries[this.index] = structuredClone(data);
      },
      go: (delta: number) => {
        this.queue.push(delta);
        if (this.autoRun) setTimeout(() => this.runNext(), 0);
      },
    };
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The user presses the browser's back (or forward) button; it runs at once. */
  userGo(delta: number): void {
    this.queue.unshift(delta);
    this.runNext();
  }

  /** The user's back (or forward) joins the end of the queue, behind the app's own traversals. */
  userGoQueued(delta: number): void {
    this.queue.push(delta);
  }

  /** Traversals waiting to run. */
  get queued(): number {
    return this.queue.length;
  }

  /** Runs the oldest waiting traversal. */
  runNext(): void {
    const delta = this.queue.shift();
    if (delta === undefined) return;
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length || delta === 0) return;
    this.index = target;
    this.firePopState();
  }

  /** Fires popstate for the entry the history is on (as a browser may after a restore). */
  firePopState(): void {
    const e = new PopStateEvent('popstate', { state: this.entries[this.index] });
    for (const l of [...this.listeners]) l(e);
  }
}
