// A value running from 0 to 1 over a fixed time, driven by animation frames. The reading
// screen owns these (milestone and goal celebrations); the word display and the milestone
// badge only listen.

/** Something that runs 0…1 and says when it moved. */
export interface ProgressAnimation {
  readonly value: number;
  /** Calls `listener` after each change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export type FrameScheduler = {
  request(cb: (timeMs: number) => void): number;
  cancel(id: number): void;
};

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Runs `value` from where it stands to 1 over the remaining share of `duration`. */
export class AnimationController implements ProgressAnimation {
  private _value = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | null = null;
  private finish: ((completed: boolean) => void) | null = null;
  private disposed = false;
  readonly duration: number;
  private readonly frames: FrameScheduler;

  constructor(duration: number, frames: FrameScheduler = browserFrames) {
    this.duration = duration;
    this.frames = frames;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Runs forward to 1. Resolves true when it got there, false when it was stopped, reset
   * or disposed first.
   */
  forward(): Promise<boolean> {
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    const from = this._value;
    const span = (1 - from) * this.duration;
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      let start: number | null = null;
      const step = (ts: number) => {
        if (start === null) start = ts;
        const t = span <= 0 ? 1 : Math.min(1, from + ((ts - start) / span) * (1 - from));
        this.set(t);
        if (t >= 1) {
          this.frame = null;
          this.settle(true);
        } else {
          this.frame = this.frames.request(step);
        }
      };
      this.frame = this.frames.request(step);
    });
  }

  /** Stops where it is. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.settle(false);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.set(0);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private settle(completed: boolean) {
    const f = this.finish;
    this.finish = null;
    f?.(completed);
  }

  private set(v: number) {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }
}

/** A fixed value; for previews and tests. */
export function constantAnimation(value: number): ProgressAnimation {
  return { value, subscribe: () => () => {} };
}
