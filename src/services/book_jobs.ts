/**
 * Runs book jobs (imports, openings) one at a time, in the order they were asked for. A job
 * waits for the one before it to settle, whether that succeeded or failed.
 */
export class BookJobQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _count = 0;

  /** onChange: told when a job is queued and when one ends, after `busy` has changed. */
  constructor(private readonly onChange: () => void) {}

  /** A job is running or waiting. */
  get busy(): boolean {
    return this._count > 0;
  }

  /** Resolves once the jobs asked for so far have settled. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }

  /** quiet: the job waits its turn like any other but does not count as busy (housekeeping). */
  run<T>(job: () => Promise<T>, quiet = false): Promise<T> {
    const counted = quiet ? 0 : 1;
    this._count += counted;
    if (counted) this.onChange();
    const result = this._tail.then(async () => {
      try {
        return await job();
      } finally {
        // Before the caller hears the result: it sees the queue as the job left it.
        this._count -= counted;
        if (counted) this.onChange();
      }
    });
    this._tail = result.catch(() => undefined);
    return result;
  }
}
