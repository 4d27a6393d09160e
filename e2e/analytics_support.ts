import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Shared steps of the analytics page's end-to-end tests: statistics to seed and the way
// to the page.

const pad = (n: number) => String(n).padStart(2, '0');
export const dateKey = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Words on the day `back` days before `today` (0 = today), as the seeded history has them. */
export type DayWords = (back: number) => number;

export interface SeededStats {
  prefs: Record<string, string>;
  /** The stored daily words by date key. */
  daily: Record<string, number>;
}

/**
 * `days` days of history ending at `today` (local dates of the test's time zone), words
 * from `words` (0 leaves the day out), `sessions` WPM sessions and the two goal counters.
 */
export function seededStats(
  today: Date,
  days: number,
  words: DayWords,
  sessions: { wpm: number; words: number }[],
  counters: { bestStreak: number; daily: number; weekly: number },
): SeededStats {
  const daily: Record<string, number> = {};
  for (let back = 0; back < days; back++) {
    const n = words(back);
    if (n > 0) daily[dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back))] = n;
  }
  const ts = today.getTime();
  return {
    daily,
    prefs: {
      daily_stats: JSON.stringify(daily),
      wpm_sessions: JSON.stringify(sessions.map((s, i) => ({ ts: ts - (sessions.length - i) * 3_600_000, wpm: s.wpm, words: s.words, bookId: 'b1' }))),
      best_streak: String(counters.bestStreak),
      daily_goal_reached_count: String(counters.daily),
      weekly_goal_reached_count: String(counters.weekly),
    },
  };
}

/** From the library, the arrow to the analytics page; waits until the pager rests there and the figures are in. */
export async function openAnalytics(page: Page): Promise<void> {
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Previous page' }).tap();
  // The pager keeps only the pages in view: the library's is gone once it stands still.
  await expect(page.getByTestId('page-1')).toHaveCount(0);
  await expect(page.getByTestId('analytics-total')).toBeInViewport();
}
