import { animate, browserFrames, type FrameScheduler } from './animate';
import { linear } from './curves';

export type { FrameScheduler };

// A value running from 0 to 1 over a fixed time, driven by animation frames. The reading
// screen owns these (milestone and goal celebrations); the word display and the milestone
// badge only listen.

/** Something that runs 0…1 and says when it moved. */
export interface ProgressAnimation {
  readonly value: number;
  /** Calls `listener` after each change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Runs `value` from where it stands to 1 over the remaining share of `duration`. */
export class AnimationController implements ProgressAnimation {
  private _value = 0;
  private readonly listeners = new Set<() => void>();
  private running: AbortController | null = null;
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
    return this.running !== null;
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
    const running = new AbortController();
    this.running = running;
    const render = (v: number) => {
      // Done the moment it reaches 1, for the listeners that hear of it.
      if (v >= 1 && this.running === running) this.running = null;
      this.set(v);
    };
    return animate(from, 1, (1 - from) * this.duration, linear, render, { signal: running.signal, frames: this.frames });
  }

  /** Stops where it is. */
  stop(): void {
    const running = this.running;
    this.running = null;
    running?.abort();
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
