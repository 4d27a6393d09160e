// The observable field store behind AppState: the one writer of its fields and the one
// change notification.
//
// Notification: every notify runs the addListener() listeners synchronously, and marks
// the subscribe() observers (React) to be called once after the current event has been
// handled (a microtask), so they see the fields as they stand at its end.

/** Surfaces an error as uncaught (console, error handlers) without unwinding the caller. */
function reportLater(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}

export class StateStore<F extends object> {
  private readonly _listeners = new Set<() => void>();
  private readonly _observers = new Set<() => void>();
  private _observerCallQueued = false;
  private _version = 0;

  /** target: the fields, in place. onSet: told of every set, with what was set. */
  constructor(
    private readonly target: F,
    private readonly onSet: (patch: Readonly<Partial<F>>) => void = () => {},
  ) {}

  /** The fields as they stand. */
  get fields(): Readonly<F> {
    return this.target;
  }

  /** Changes fields; the caller notifies when its operation is complete. */
  set(patch: Readonly<Partial<F>>): void {
    Object.assign(this.target, patch);
    this.onSet(patch);
  }

  /** Puts values in place without telling onSet (start-up: what was just read needs no saving). */
  load(patch: Readonly<Partial<F>>): void {
    Object.assign(this.target, patch);
  }

  /** For React (useSyncExternalStore): called once after the event in which notify ran. */
  readonly subscribe = (observer: () => void): (() => void) => {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  };

  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  /** Grows by one with every notify; a cheap snapshot token. */
  get version(): number {
    return this._version;
  }

  notify(): void {
    this._version++;
    if (this._listeners.size > 0) {
      for (const fn of [...this._listeners]) {
        try {
          fn();
        } catch (e) {
          // One broken listener must not stop playback or the other listeners.
          reportLater(e);
        }
      }
    }
    if (!this._observerCallQueued && this._observers.size > 0) {
      this._observerCallQueued = true;
      queueMicrotask(() => this._callObservers());
    }
  }

  private _callObservers(): void {
    this._observerCallQueued = false;
    for (const fn of [...this._observers]) {
      try {
        fn();
      } catch (e) {
        reportLater(e);
      }
    }
  }
}
