import { addCalendarDays, dateKey, type WpmSession } from '../../services/storage_service';
import { roundHalfAwayFromZero } from '../../util/round';
import { _L10n } from './l10n';

// The numbers the analytics page derives from the loaded statistics, recomputed at every
// build with the time of that build.

// Underscored names belong to the analytics page; they are exported for its own files and tests only.
/** One day of the last-seven-days window. */
export interface _DayStat {
  date: Date;
  words: number;
}

/** What the page loads once per creation. */
export interface AnalyticsData {
  dailyStats: ReadonlyMap<string, number>;
  /** Oldest first. */
  wpmSessions: readonly Pick<WpmSession, 'wpm' | 'words'>[];
  streak: number;
  /** Never below `streak`. */
  bestStreak: number;
  dailyGoalReachedCount: number;
  weeklyGoalReachedCount: number;
}

/** Sessions the WPM trend shows: the most recent ones. */
export const WPM_TREND_SESSIONS = 20;
/** The speed reading times assume before any session was measured. */
export const DEFAULT_WPM = 250;

/**
 * The last seven days, oldest first, each at now's time of day. Stepping by calendar days
 * (not by 24 hours) keeps every date exactly once around a daylight-saving change.
 */
export function _last7(dailyStats: ReadonlyMap<string, number>, now: Date): _DayStat[] {
  const days: _DayStat[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addCalendarDays(now, -(6 - i));
    days.push({ date, words: dailyStats.get(dateKey(date)) ?? 0 });
  }
  return days;
}

function _totalWords(dailyStats: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const v of dailyStats.values()) sum += v;
  return sum;
}

/** The first session with the largest value of `field`; ties keep the earlier one. */
function first<T extends Pick<WpmSession, 'wpm' | 'words'>>(sessions: readonly T[], field: 'wpm' | 'words'): T | undefined {
  let best: T | undefined;
  for (const s of sessions) if (best === undefined || s[field] > best[field]) best = s;
  return best;
}

/** The mean WPM of all sessions, rounded; 250 without sessions. */
export function averageWpm(sessions: readonly Pick<WpmSession, 'wpm'>[]): number {
  if (sessions.length === 0) return DEFAULT_WPM;
  let sum = 0;
  for (const s of sessions) sum += s.wpm;
  return roundHalfAwayFromZero(sum / sessions.length);
}

function minutesAt(words: number, wpm: number): number {
  return wpm < 1 ? 0 : words / wpm;
}

/** "2.5 h" from 60 minutes on, else whole minutes ("45 min"); German "Std." and "Min.". */
export function timeText(language: string, minutes: number): string {
  if (minutes >= 60) return `${(minutes / 60).toFixed(1)} ${_L10n.t(language, 'HOURS')}`;
  return `${roundHalfAwayFromZero(minutes)} ${_L10n.t(language, 'MIN')}`;
}

export interface AnalyticsFigures {
  days: _DayStat[];
  /** The largest day of the seven (0 when all are 0). */
  dayMax: number;
  totalWords: number;
  fastest: Pick<WpmSession, 'wpm' | 'words'> | undefined;
  longest: Pick<WpmSession, 'wpm' | 'words'> | undefined;
  averageWpm: number;
  totalMinutes: number;
  averageDailyMinutes: number;
  streakAtRisk: boolean;
  /** The days of the seven with words, newest first. */
  breakdown: _DayStat[];
}

export function deriveFigures(data: AnalyticsData, now: Date): AnalyticsFigures {
  const days = _last7(data.dailyStats, now);
  let dayMax = 0;
  let weekWords = 0;
  for (const d of days) {
    dayMax = Math.max(dayMax, d.words);
    weekWords += d.words;
  }
  const totalWords = _totalWords(data.dailyStats);
  const avg = averageWpm(data.wpmSessions);
  const todayWords = data.dailyStats.get(dateKey(now)) ?? 0;
  return {
    days,
    dayMax,
    totalWords,
    fastest: first(data.wpmSessions, 'wpm'),
    longest: first(data.wpmSessions, 'words'),
    averageWpm: avg,
    totalMinutes: minutesAt(totalWords, avg),
    averageDailyMinutes: minutesAt(weekWords / 7, avg),
    streakAtRisk: data.streak >= 1 && todayWords === 0,
    breakdown: days.filter((d) => d.words > 0).reverse(),
  };
}

/** The sessions the trend line shows. */
export function trendSessions<T>(sessions: readonly T[]): readonly T[] {
  return sessions.length <= WPM_TREND_SESSIONS ? sessions : sessions.slice(-WPM_TREND_SESSIONS);
}

/** 1 for Monday up to 7 for Sunday. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** "03.11": day and month, two digits each. */
export function dayMonth(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}`;
}
