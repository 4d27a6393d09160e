// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reachedGoal } from './goals';

/**
 * Everything is switched on, unhit and at zero, so a case names only the fields it changes. With
 * tier 0 the first target is 500 words.
 */
const base = {
  todayWords: 0,
  weeklyWords: 0,
  goalTier: 0,
  streakModeEnabled: true,
  dailyGoalEnabled: true,
  weeklyGoalEnabled: true,
  dailyGoalWords: 1000,
  weeklyGoalWords: 5000,
  dailyGoalHitToday: false,
  weeklyGoalHitThisWeek: false,
};

describe('reachedGoal', () => {
  // The daily cases use tier 2 to keep the tier out of the way: its goal is 2 × 1000 = 2000, so
  // 1000 words miss it but meet the daily 1000. At tier 1 the same 1000 words reach the tier goal,
  // which is checked before the daily one.
  it.each([
    ['nothing reached', {}, null],
    ['the first tier', { todayWords: 500 }, { kind: 'tier', milestone: 500 }],
    ['tier 3 at 3000 words', { goalTier: 3, todayWords: 3000, dailyGoalWords: 99999 }, { kind: 'tier', milestone: 3000 }],
    ['tier and daily at once: the tier first', { todayWords: 1000, goalTier: 1 }, { kind: 'tier', milestone: 1000 }],
    ['daily once the tier has moved on', { todayWords: 1000, goalTier: 2 }, { kind: 'daily' }],
    ['daily with streak mode off', { todayWords: 1000, streakModeEnabled: false }, { kind: 'daily' }],
    ['daily already hit today: weekly next', { todayWords: 1000, goalTier: 2, dailyGoalHitToday: true, weeklyWords: 5000 }, { kind: 'weekly' }],
    ['a goal switched off does not fire', { todayWords: 1000, goalTier: 2, dailyGoalEnabled: false }, null],
    ['weekly already hit this week', { weeklyWords: 9000, weeklyGoalHitThisWeek: true }, null],
  ] as const)('%s', (_name, patch, hit) => {
    expect(reachedGoal({ ...base, ...patch })).toEqual(hit);
  });
});
