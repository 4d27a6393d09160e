const running = new Set<Promise<unknown>>();

/**
 * Starts an operation whose result nobody waits for (a save, a reminder schedule, a
 * vibration): its failure, thrown at once or later, leaves the in-memory state as it is and
 * is never unhandled.
 */
export function unawaited(op: () => Promise<unknown>): void {
  let p: Promise<unknown>;
  try {
    p = op().catch(() => undefined);
  } catch {
    // A synchronous throw is dropped the same way.
    return;
  }
  running.add(p);
  void p.then(() => running.delete(p));
}

/** Resolves once every operation started unawaited has settled, also those started meanwhile. */
export async function unawaitedSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}
