/** A short text for a failure, to follow a message prefix ("…: storage is full"). */
export function shortReason(e: unknown): string {
  if (e instanceof Error) return e.message || e.name || 'unknown error';
  const s = String(e);
  return s || 'unknown error';
}
