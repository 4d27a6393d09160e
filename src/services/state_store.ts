// The observable field store behind AppState: the one writer of its fields and the one
// change notification.
//
// Notification: every notify runs the addListener() listeners synchronously, and marks
// the subscribe() observers (React) to be called once after the current event has been
// handled (a microtask), so they see the fields as they stand at its end. Each call goes over
// the callbacks as they stood when it began (one added or removed meanwhile is called next time);
// that list is kept until they change, so a notify makes no garbage of its own.

/** Surfaces an error as uncaught (console, error handlers) without unwinding the caller. */
function reportLater(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}

export class StateStore<F extends object> {
  private readonly _listeners = new Callbacks();
  private readonly _observers = new Callbacks();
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
    return () => this._observers.delete(observer);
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
    // One broken listener must not stop playback or the other listeners.
    this._listeners.callEach();
    if (!this._observerCallQueued && this._observers.size > 0) {
      this._observerCallQueued = true;
      queueMicrotask(this._callObservers);
    }
  }

  private readonly _callObservers = (): void => {
    this._observerCallQueued = false;
    this._observers.callEach();
  };
}

/** A set of callbacks with the list to call them from, made again only after a change. */
class Callbacks {
  private readonly _set = new Set<() => void>();
  private _list: readonly (() => void)[] | null = null;

  get size(): number {
    return this._set.size;
  }

  add(fn: () => void): void {
    this._set.add(fn);
    this._list = null;
  }

  delete(fn: () => void): void {
    if (this._set.delete(fn)) this._list = null;
  }

  /** Calls each one there is now; one that throws is reported without stopping the others. */
  callEach(): void {
    const list = (this._list ??= [...this._set]);
    for (let i = 0; i < list.length; i++) {
      try {
        list[i]();
      } catch (e) {
        reportLater(e);
      }
    }
  }
}
