import type { Curve } from './curves';

// The one frame-driven animation of the app: the pager's moves, the celebrations' progress,
// the theme's blend and the reader's scroll all run through it.

/** Where animation frames come from (the browser's, or a test's). */
export interface FrameScheduler {
  request(cb: (timeMs: number) => void): number;
  cancel(id: number): void;
}

/** The browser's frames, looked up when asked for (so fake timers in tests take their place). */
export const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface AnimateOptions {
  /** Stops the animation where it is; the promise then resolves false. */
  signal?: AbortSignal;
  frames?: FrameScheduler;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function framesAvailable(frames: FrameScheduler): boolean {
  return frames !== browserFrames || typeof requestAnimationFrame === 'function';
}

/**
 * Runs a value from `from` to `to` over `durationMs` along `ease`, handing each frame's value to
 * `render`. Resolves true once `to` has been rendered, false when stopped first (nothing is
 * rendered after that). A hidden page gets no frames: there, and for a duration of 0, it
 * renders `to` at once, and a page hidden on the way jumps to the end.
 */
export function animate(
  from: number,
  to: number,
  durationMs: number,
  ease: Curve,
  render: (value: number) => void,
  { signal, frames = browserFrames }: AnimateOptions = {},
): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  if (durationMs <= 0 || pageHidden() || !framesAvailable(frames)) {
    render(to);
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    let frame: number | null = null;
    let start: number | null = null;
    const finish = (completed: boolean) => {
      if (frame !== null) frames.cancel(frame);
      frame = null;
      signal?.removeEventListener('abort', onAbort);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
      resolve(completed);
    };
    const onAbort = () => finish(false);
    const onVisibility = () => {
      if (!pageHidden()) return;
      render(to);
      finish(true);
    };
    const step = (now: number) => {
      frame = null;
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / durationMs);
      render(t >= 1 ? to : from + (to - from) * ease(t));
      if (t >= 1) finish(true);
      else frame = frames.request(step);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
    frame = frames.request(step);
  });
}
