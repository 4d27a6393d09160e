// Monotonic time and one-shot timers for the word scheduler. Injectable so tests (and
// the timing bench) can drive it; the default reads performance.now() and the global
// timers at call time, so fake timers installed after import still apply.

export type TimerHandle = unknown;

export interface PlaybackTimeSource {
  /** Monotonic milliseconds (fractions allowed). */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const defaultTimeSource: PlaybackTimeSource = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
