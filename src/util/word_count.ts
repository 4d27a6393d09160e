/**
 * A word count as the app prints it: plain digits below 1,000, digits with a comma
 * before the last three below 1,000,000, otherwise millions with one decimal ("2.3M").
 */
export function formatWordCount(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const v = Math.trunc(n);
  if (v < 0) return '-' + formatWordCount(-v);
  if (v >= 1_000_000) {
    // Tenths of a million, halves rounded up, in integers so 1,950,000 gives 2.0M.
    const tenths = Math.floor((v + 50_000) / 100_000);
    return `${Math.floor(tenths / 10)}.${tenths % 10}M`;
  }
  if (v < 1000) return String(v);
  const low = v % 1000;
  return `${Math.floor(v / 1000)},${String(low).padStart(3, '0')}`;
}
