import { dateKey } from './calendar_keys';
import { statsLine } from './stored_records';

// The streak: the run of consecutive days with words that ends today. While reading, only
// today's words change, so the run of the days before today is walked once, not at every save.

const STREAK_DAYS = 365;

/** The run before `today` last walked, and the statistics line it was walked on. */
let walked: { today: string; line: object; days: number } | undefined;

/**
 * The run of consecutive days with words that ends today, at most 365. `unstoredToday`: words
 * read today that the store has not taken yet.
 */
export function streakDays(stats: ReadonlyMap<string, number>, today: Date, unstoredToday: number): number {
  const key = dateKey(today);
  if ((stats.get(key) ?? 0) + (unstoredToday > 0 ? unstoredToday : 0) === 0) return 0;
  const line = statsLine(stats);
  // Along a line only its `day` differs: the run before today holds where that day is today.
  const known = line !== undefined && walked?.today === key && walked.line === line.line && (line.day === null || line.day === key);
  if (known) return 1 + walked!.days;
  const days = runBefore(stats, today);
  walked = line === undefined ? undefined : { today: key, line: line.line, days };
  return 1 + days;
}

/** Consecutive days with words before today, at most 364. */
function runBefore(stats: ReadonlyMap<string, number>, today: Date): number {
  // One date stepped back a calendar day at a time, at noon, which no clock change moves to
  // another day: start-up walks up to a year of days.
  const day = new Date(today.getTime());
  day.setHours(12, 0, 0, 0);
  let n = 0;
  while (n < STREAK_DAYS - 1) {
    day.setDate(day.getDate() - 1);
    if ((stats.get(dateKey(day)) ?? 0) === 0) break;
    n++;
  }
  return n;
}
