import { clamp } from '../util/clamp';
import type { AppStateFields, GoalEvent } from './app_state_fields';

// The streak tier ladder, the daily and weekly goals and their progress figures: pure
// rules over the fields. Playback applies what the check returns.

/** Daily word target of streak tier t: 500, 1000, then t × 1000. */
export function tierGoal(t: number): number {
  if (t <= 0) return 500;
  if (t === 1) return 1000;
  return t * 1000;
}

/**
 * The tier being worked on once `words` read today are taken into account. From tier 2 the
 * ladder is t × 1000, so the answer is computed rather than stepped to: a damaged store with
 * a huge count must not hang start-up.
 */
export function tierAfterCatchUp(tier: number, words: number): number {
  if (!Number.isFinite(words)) return tier;
  let t = tier;
  if (words >= 1000 && words >= tierGoal(t)) t = Math.max(t, Math.floor(words / 1000) + 1);
  while (words >= tierGoal(t)) t++;
  return t;
}

/** The start of the tier whose goal is m (where the milestone badge counts up from). */
export function goalTierStart(m: number): number {
  if (m === 500) return 0;
  if (m === 1000) return 500;
  return m - 1000;
}

type GoalFields = Pick<
  AppStateFields,
  | 'todayWords'
  | 'weeklyWords'
  | 'goalTier'
  | 'streakModeEnabled'
  | 'dailyGoalEnabled'
  | 'weeklyGoalEnabled'
  | 'dailyGoalWords'
  | 'weeklyGoalWords'
  | 'dailyGoalHitToday'
  | 'weeklyGoalHitThisWeek'
>;

/** Progress of today's words through the current streak tier, 0–1. */
export function goalProgress(f: Pick<GoalFields, 'goalTier' | 'todayWords'>): number {
  const t = f.goalTier;
  const g = tierGoal(t);
  const s = t === 0 ? 0 : tierGoal(t - 1);
  return clamp((f.todayWords - s) / (g - s), 0, 1);
}

/** words / goal limited to 0–1; 0 for a goal below one word. */
export function goalFraction(words: number, goal: number): number {
  if (goal < 1) return 0;
  return clamp(words / goal, 0, 1);
}

/** A target reached by the words just counted. */
export type GoalHit = { kind: 'tier'; milestone: number } | { kind: GoalEvent };

/**
 * The first target the counts have reached, in the order tier, daily, weekly; null when none.
 * Only one fires per tick: the others wait for a later one.
 */
export function reachedGoal(f: GoalFields): GoalHit | null {
  if (f.streakModeEnabled) {
    const g = tierGoal(f.goalTier);
    if (f.todayWords >= g) return { kind: 'tier', milestone: g };
  }
  if (f.dailyGoalEnabled && !f.dailyGoalHitToday && f.todayWords >= f.dailyGoalWords) return { kind: 'daily' };
  if (f.weeklyGoalEnabled && !f.weeklyGoalHitThisWeek && f.weeklyWords >= f.weeklyGoalWords) return { kind: 'weekly' };
  return null;
}
