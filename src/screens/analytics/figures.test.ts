/*
 * Tests the figures derived from the stored reading data: the last seven days, totals, averages,
 * records, the streak warning, the breakdown and the sessions for the trend, along with the text
 * for a reading time. Each test patches an otherwise empty data set and passes a fixed `NOW`, so
 * the results don't depend on the day of the run. Reading times are checked through `timeText`,
 * which means that those expectations cover the calculation and its rounding together.
 */
import { describe, expect, it } from 'vitest';
import { dateKey } from '../../services/storage_service';
import { _last7, deriveFigures, timeText, trendSessions, type AnalyticsData } from './figures';

// The test run's zone is Europe/Berlin, which changes to summer time on 2025-03-30 and
// back on 2025-10-26.

function data(patch: Partial<AnalyticsData> = {}): AnalyticsData {
  // The patch is spread last so that it overrides the empty defaults.
  return {
    dailyStats: new Map(),
    wpmSessions: [],
    streak: 0,
    bestStreak: 0,
    dailyGoalReachedCount: 0,
    weeklyGoalReachedCount: 0,
    ...patch,
  };
}

const session = (wpm: number, words = 100) => ({ wpm, words });
const NOW = new Date(2026, 2, 18, 10, 0); // a Wednesday

describe('last seven days', () => {
  it.each([
    ['after the change to summer time', new Date(2025, 2, 31, 0, 30), '2025-03-25'],
    ['on the day of the change to summer time', new Date(2025, 2, 30, 23, 30), '2025-03-24'],
    ['after the change back to winter time', new Date(2025, 9, 26, 23, 30), '2025-10-20'],
    ['on the day after the change back', new Date(2025, 9, 27, 0, 30), '2025-10-21'],
  ])('%s: seven consecutive dates ending today', (_, now, first) => {
    const keys = _last7(new Map(), now).map((d) => dateKey(d.date));
    // Builds the dates by calendar day, not by steps of 24 hours. From 00:30 on 31 March 2025, 24
    // hours back is 23:30 on 29 March, which skips the 30th; from 23:30 on 26 October it is 00:30
    // on the same day, which repeats it.
    const expected = Array.from({ length: 7 }, (_, i) => dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i)));
    expect(keys).toEqual(expected);
    // A literal date pins the start, independently of the calculation above.
    expect(keys[0]).toBe(first);
    expect(keys[6]).toBe(dateKey(now));
  });

  it('takes each day’s words, 0 when absent', () => {
    const stats = new Map([
      ['2026-03-18', 40],
      ['2026-03-12', 7],
      ['2026-03-11', 999],
    ]);
    // The 11th is seven days back, one too many, so its 999 words must not show up.
    expect(_last7(stats, NOW).map((d) => d.words)).toEqual([7, 0, 0, 0, 0, 0, 40]);
  });
});

describe('derived figures', () => {
  it('no data: zeros, no records, the default 250 WPM, nothing at risk', () => {
    const f = deriveFigures(data(), NOW);
    expect(f.totalWords).toBe(0);
    expect(f.dayMax).toBe(0);
    expect(f.fastest).toBeUndefined();
    expect(f.longest).toBeUndefined();
    expect(f.averageWpm).toBe(250);
    expect(timeText('en', f.totalMinutes)).toBe('0 min');
    expect(timeText('en', f.averageDailyMinutes)).toBe('0 min');
    expect(f.streakAtRisk).toBe(false);
    expect(f.breakdown).toEqual([]);
  });

  it('600 words and no sessions read in 2 minutes; 15,000 in 1.0 h', () => {
    // The date lies years before `NOW`: the total counts all days, not just the last week. 600 /
    // 250 = 2.4, shown as 2 min.
    expect(timeText('en', deriveFigures(data({ dailyStats: new Map([['2020-01-01', 600]]) }), NOW).totalMinutes)).toBe('2 min');
    expect(timeText('en', deriveFigures(data({ dailyStats: new Map([['2020-01-01', 15_000]]) }), NOW).totalMinutes)).toBe('1.0 h');
  });

  it('sessions of 300, 450 and 450 WPM: the first 450 is the fastest, the average 400', () => {
    const first450 = session(450, 10);
    const f = deriveFigures(data({ wpmSessions: [session(300, 900), first450, session(450, 900)] }), NOW);
    // Compares by reference, because the two sessions of 450 WPM could not be told apart by speed.
    expect(f.fastest).toBe(first450);
    // (300 + 450 + 450) / 3 = 400. Each session counts the same; weighting by words would give
    // about 375.
    expect(f.averageWpm).toBe(400);
    // Longest: the same walk on the words keeps the earlier of two equal ones.
    expect(f.longest?.wpm).toBe(300);
  });

  it('the average rounds halves away from zero and sets the reading times', () => {
    // (301 + 302) / 2 = 301.5 → 302; 7 × 3020 words over seven days → 3020 / 302 = 10 min a day.
    const days = new Map(Array.from({ length: 7 }, (_, i) => [dateKey(new Date(2026, 2, 12 + i)), 3020] as const));
    const f = deriveFigures(data({ dailyStats: days, wpmSessions: [session(301), session(302)] }), NOW);
    expect(f.averageWpm).toBe(302);
    expect(timeText('en', f.averageDailyMinutes)).toBe('10 min');
    // 21,140 words / 302 = 70 min.
    expect(timeText('de', f.totalMinutes)).toBe('1.2 Std.');
  });

  it('averages the day over all seven days, days without reading as zero', () => {
    // 1750 words in the week at 250 WPM: 1 minute a day.
    const f = deriveFigures(data({ dailyStats: new Map([['2026-03-16', 1750], ['2026-03-01', 100_000]]) }), NOW);
    // The 100,000 words of 1 March lie outside the seven days and must not raise the average.
    expect(timeText('en', f.averageDailyMinutes)).toBe('1 min');
  });

  it('a streak with no words today is at risk; a streak of 0 never is', () => {
    const yesterday = new Map([['2026-03-17', 500]]);
    expect(deriveFigures(data({ dailyStats: yesterday, streak: 1, bestStreak: 1 }), NOW).streakAtRisk).toBe(true);
    // A single word today is enough to lift the warning.
    expect(deriveFigures(data({ dailyStats: new Map([['2026-03-18', 1]]), streak: 1 }), NOW).streakAtRisk).toBe(false);
    // The best streak has no say in it: 7 in the past with a current streak of 0 puts nothing at
    // risk.
    expect(deriveFigures(data({ streak: 0, bestStreak: 7 }), NOW).streakAtRisk).toBe(false);
  });

  it('the breakdown holds the days with words, today first, and the largest day', () => {
    const stats = new Map([
      ['2026-03-18', 10],
      ['2026-03-15', 300],
      ['2026-03-12', 20],
    ]);
    const f = deriveFigures(data({ dailyStats: stats }), NOW);
    expect(f.breakdown.map((d) => [dateKey(d.date), d.words])).toEqual([
      ['2026-03-18', 10],
      ['2026-03-15', 300],
      ['2026-03-12', 20],
    ]);
    expect(f.dayMax).toBe(300);
  });

  it('25 sessions: the trend gets sessions 6 to 25; 20 or fewer go in whole', () => {
    const all = Array.from({ length: 25 }, (_, i) => session(200 + i));
    // Session number n has a speed of 199 + n, so subtracting 199 gives its position counted from
    // 1. The newest 20 remain, still oldest first.
    expect(trendSessions(all).map((s) => s.wpm - 199)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    const twenty = all.slice(0, 20);
    // The very same array comes back, not a copy.
    expect(trendSessions(twenty)).toBe(twenty);
  });
});

describe('time text', () => {
  // The unit is chosen before rounding: 59.6 is still under an hour and reads 60 min, while 60
  // itself switches to 1.0 h.
  it.each([
    [0, 'en', '0 min'],
    [44.5, 'en', '45 min'],
    [59.4, 'en', '59 min'],
    [59.6, 'en', '60 min'],
    [60, 'en', '1.0 h'],
    [150, 'de', '2.5 Std.'],
    [45, 'de', '45 Min.'],
    [6000, 'en', '100.0 h'],
  ])('%d minutes in %s: %s', (minutes, language, text) => {
    expect(timeText(language, minutes)).toBe(text);
  });
});
