/**
 * Reading time left for `remainingWords` at `wpm`, in whole minutes rounded up: "4 min" below an
 * hour (after `minutePrefix`, such as "~ "), else "1h 5m"; "" when nothing is left or the speed is
 * below 1.
 */
export function formatTimeLeft(remainingWords: number, wpm: number, minutePrefix = ''): string {
  if (wpm < 1 || remainingWords < 1) return '';
  const m = Math.ceil(remainingWords / wpm);
  if (m < 60) return `${minutePrefix}${m} min`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}
