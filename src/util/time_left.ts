/** Whole minutes of reading left for `remainingWords` at `wpm`, rounded up; 0 when nothing is left or the speed is below 1. */
export function minutesLeft(remainingWords: number, wpm: number): number {
  return wpm < 1 || remainingWords < 1 ? 0 : Math.ceil(remainingWords / wpm);
}

/** `minutes` of reading left as text: "4 min" below an hour (after `minutePrefix`, such as "~ "), else "1h 5m"; "" for 0. */
export function formatMinutesLeft(minutes: number, minutePrefix = ''): string {
  if (minutes < 1) return '';
  if (minutes < 60) return `${minutePrefix}${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/**
 * Reading time left for `remainingWords` at `wpm`, in whole minutes rounded up: "4 min" below an
 * hour (after `minutePrefix`, such as "~ "), else "1h 5m"; "" when nothing is left or the speed is
 * below 1.
 */
export function formatTimeLeft(remainingWords: number, wpm: number, minutePrefix = ''): string {
  return formatMinutesLeft(minutesLeft(remainingWords, wpm), minutePrefix);
}
