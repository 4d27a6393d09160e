/*
 * Renders the statistics page and its total panel against an in-memory platform with a set clock,
 * and checks the shown texts mostly through test ids. Page cases seed the preferences if they need
 * any, render, let the loads settle and then read. Seeding must come first because the page reads
 * the store once per mount; a later rerender picks up a new language or clock time but not newly
 * stored data.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { StorageService } from '../services/storage_service';
import { AppColors } from '../theme/terminal_theme';
import { ThemeProvider } from '../theme/theme_context';
import { _TotalStat } from './analytics/rows';
import { AnalyticsBody } from './analytics_screen';

let p: MemoryPlatform;
/**
 * Months count from 0, so 2 is March; the seven-day window then runs from Thursday 12 to Wednesday
 * 18 March.
 */
const NOW = new Date(2026, 2, 18, 10, 0); // Wednesday

beforeEach(() => {
  p = installMemoryPlatform();
  p.clock.set(NOW);
  // jsdom lays nothing out; the heatmap and charts need a width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 350, height: 180 } as DOMRect);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Numbers go in as integers and anything else as text, so maps and lists must be passed as JSON
 * strings.
 */
function seed(prefs: Record<string, string | number>) {
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === 'number') p.prefs.setInt(k, v);
    else p.prefs.setText(k, v);
  }
}

/**
 * Gives the same element tree for any language, so passing it to `rerender` updates the mounted
 * page and keeps its loaded data.
 */
function page(language = 'en') {
  return <ThemeProvider colors={AppColors.dark} applyToDocument={false} duration={0}><AnalyticsBody language={language} /></ThemeProvider>;
}

async function show(language = 'en') {
  const r = render(page(language));
  // The empty async act lets the pending load promises settle and React apply the resulting state
  // before the caller reads the page.
  await act(async () => {});
  return r;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('AnalyticsBody', () => {
  it('shows the progress indicator until the loads are done, and loads in order', async () => {
    const order: string[] = [];
    const names = [
      'loadDailyStats',
      'loadStreak',
      'loadBestStreak',
      'loadWpmSessions',
      'loadDailyGoalReachedCount',
      'loadWeeklyGoalReachedCount',
    ] as const;
    for (const name of names) {
      // Taken and bound before the spy replaces the method; looked up inside the mock, it would be
      // the mock itself and call itself without end.
      const real = StorageService[name].bind(StorageService) as () => Promise<unknown>;
      vi.spyOn(StorageService, name).mockImplementation((() => {
        order.push(name);
        return real();
      }) as never);
    }
    render(page());
    expect(screen.getByTestId('analytics-loading')).toBeTruthy();
    expect(screen.queryByTestId('analytics-total')).toBeNull();
    await act(async () => {});
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
    expect(order).toEqual(names);
  });

  it('with no statistics: zeros and the empty texts', async () => {
    await show();
    expect(text('analytics-total-words')).toBe('0');
    expect(screen.queryByTestId('analytics-streak')).toBeNull();
    expect(screen.queryByTestId('analytics-best')).toBeNull();
    expect(screen.queryByTestId('analytics-at-risk')).toBeNull();
    expect(screen.getByText('no sessions recorded yet')).toBeTruthy();
    expect(screen.queryByTestId('wpm-chart')).toBeNull();
    expect(text('section-records')).toBe('RECORDS—');
    expect(text('goals-daily')).toBe('DAILY GOAL0 ×');
    expect(text('goals-weekly')).toBe('WEEKLY GOAL0 ×');
    expect(text('time-total')).toBe('TOTAL0 min');
    expect(text('time-average')).toBe('AVG / DAY (7 DAYS)0 min');
    expect(screen.getByText('no reading data yet')).toBeTruthy();
    expect(screen.getAllByTestId('heatmap-month')).toHaveLength(12);
    expect(screen.getByTestId('bar-chart').getAttribute('aria-label')).toBe(
      'LAST 7 DAYS: TH 12.03 0 words, FR 13.03 0 words, SA 14.03 0 words, SU 15.03 0 words, MO 16.03 0 words, TU 17.03 0 words, WE 18.03 0 words',
    );
  });

  it('with statistics: every section’s figures; a new language changes the texts without loading again', async () => {
    // The four days add up to exactly 1,000,000 words, but the one from 2025 lies outside the
    // week, which holds 6000. Of the 25 sessions the trend keeps the last 20, from index 5 on;
    // these all ran at 350, so the chart label gives one speed and not a range, while the records
    // still find 450 among the earlier ones.
    seed({
      daily_stats: JSON.stringify({ '2026-03-18': 1200, '2026-03-17': 300, '2026-03-14': 4500, '2025-01-01': 994_000 }),
      wpm_sessions: JSON.stringify(
        [300, 450, 450, ...Array(22).fill(350)].map((wpm, i) => ({ ts: i, wpm, words: i === 5 ? 5230 : 100, bookId: 'b' })),
      ),
      best_streak: 1,
      daily_goal_reached_count: 12,
      weekly_goal_reached_count: 3,
    });
    const loads = vi.spyOn(StorageService, 'loadDailyStats');
    const { rerender } = await show();
    expect(text('analytics-total-words')).toBe('1.0M');
    // The stored best streak is below the current one: the current one counts.
    expect(text('analytics-streak')).toBe('2 DAYS STREAK');
    expect(screen.queryByTestId('analytics-best')).toBeNull();
    expect(text('record-fastest')).toBe('FASTEST SESSION450 wpm');
    expect(text('record-longest')).toBe('LONGEST SESSION5230 words');
    expect(text('goals-daily')).toBe('DAILY GOAL12 ×');
    // (300 + 900 + 22 × 350) / 25 = 356 WPM; 1,000,000 words take 2809 min = 46.8 h;
    // 6000 words in the week: 857 a day, 2.4 min.
    expect(text('time-total')).toBe('TOTAL46.8 h');
    expect(text('time-average')).toBe('AVG / DAY (7 DAYS)2 min');
    // Newest first, with days without words left out; `textContent` joins the date and the count
    // with no gap, hence 18.031200.
    expect(screen.getAllByTestId('day-row').map((r) => r.textContent)).toEqual(['WE  18.031200 W', 'TU  17.03300 W', 'SA  14.034500 W']);
    expect(screen.getByTestId('wpm-chart').getAttribute('aria-label')).toBe('WPM TREND: 20 sessions, 350 wpm');

    // The page stays mounted, so its load effect does not run again, as the call count at the end
    // confirms.
    rerender(page('de'));
    expect(text('analytics-streak')).toBe('2 TAGE STREAK');
    expect(text('record-longest')).toBe('LÄNGSTE SESSION5230 wörter');
    expect(text('time-total')).toBe('GESAMT46.8 Std.');
    expect(screen.getByText('TAGESVERLAUF')).toBeTruthy();
    expect(screen.getAllByTestId('day-row')[0].textContent).toBe('MI  18.031200 W');
    expect(screen.getByText('MÄR 26')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a streak without words today shows the at-risk line: loaded before midnight, rebuilt after it', async () => {
    seed({ daily_stats: JSON.stringify({ '2026-03-18': 10 }), best_streak: 4 });
    const { rerender } = await show();
    expect(text('analytics-streak')).toBe('1 DAY STREAK');
    expect(screen.queryByTestId('analytics-at-risk')).toBeNull();
    // The loaded streak of 1 stays, but the rebuild reads the new time and finds no words under 19
    // March, which puts the streak at risk.
    p.clock.set(new Date(2026, 2, 19, 0, 5));
    rerender(page());
    expect(text('analytics-at-risk')).toBe('! STREAK AT RISK — READ TODAY');
  });

  it('a failed load keeps the progress indicator', async () => {
    // The fourth of six loads fails, and the three values already read are not shown either.
    vi.spyOn(StorageService, 'loadWpmSessions').mockRejectedValue(new Error('store gone'));
    await show();
    expect(screen.getByTestId('analytics-loading')).toBeTruthy();
  });
});

describe('total panel', () => {
  // Returns plain strings, with null for a text that is not rendered, and unmounts before
  // returning so that a further call would not find two panels with the same test ids.
  const total = (totalWords: number, streak: number, bestStreak: number, language = 'en') => {
    render(<_TotalStat totalWords={totalWords} streak={streak} bestStreak={bestStreak} language={language} />);
    const panel = screen.getByTestId('analytics-total');
    const out = {
      words: text('analytics-total-words'),
      streak: screen.queryByTestId('analytics-streak')?.textContent ?? null,
      best: screen.queryByTestId('analytics-best')?.textContent ?? null,
      label: panel.firstElementChild?.textContent,
    };
    cleanup();
    return out;
  };

  // The switch to millions comes at exactly 1,000,000; one word less keeps the grouped digits.
  it.each([
    [1_000_000, '1.0M'],
    [999_999, '999,999'],
    [1000, '1,000'],
    [999, '999'],
    [2_345_678, '2.3M'],
  ])('%i words are shown as %s', (n, shown) => {
    expect(total(n, 0, 0).words).toBe(shown);
  });

  it.each([
    [3, 7, '3 DAYS STREAK', 'BEST 7'],
    [7, 7, '7 DAYS STREAK', null],
    [0, 7, null, 'BEST 7'],
    [1, 1, '1 DAY STREAK', null],
    [0, 0, null, null],
  ])('streak %i, best %i', (streak, best, streakShown, bestShown) => {
    const t = total(10, streak, best);
    expect(t.streak).toBe(streakShown);
    expect(t.best).toBe(bestShown);
  });

  it('German: the label and the streak', () => {
    const t = total(10, 5, 9, 'de');
    expect(t.label).toBe('GESAMT GELESEN');
    expect(t.streak).toBe('5 TAGE STREAK');
    expect(t.best).toBe('BEST 9');
  });
});
