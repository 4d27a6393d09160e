/**
 * Runs `fn` in a quiet moment of the page (after the frames due meanwhile), at the latest after
 * `timeoutMs`; where the browser has no idle callbacks, in a task of its own.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, 0);
}
