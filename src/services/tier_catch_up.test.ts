/*
 * Compares the tier computed at start with a plain loop that climbs one tier at a time.
 */
import { describe, expect, it } from 'vitest';
import { tierAfterCatchUp, tierGoal } from './app_state';

// Reference: step one tier at a time, as the tick does.
function stepped(tier: number, words: number): number {
  let t = tier;
  // Only ever climbs: a starting tier whose goal is above the words is returned unchanged.
  while (words >= tierGoal(t)) t++;
  return t;
}

describe('tier catch-up at start', () => {
  it.each([
    [0, 0],
    [0, 499],
    [0, 500],
    [0, 999],
    [0, 1000],
    [0, 1200],
    [1, 1999],
    [0, 2000],
    [3, 2500],
    [5, 123_456],
    [200, 1000],
  ])('from tier %i with %i words agrees with stepping', (tier, words) => {
    expect(tierAfterCatchUp(tier, words)).toBe(stepped(tier, words));
  });

  it('answers at once for a huge count from a damaged store', () => {
    // Written out, since stepping there would take 1e12 + 1 rounds; for infinity the tier stays
    // put.
    expect(tierAfterCatchUp(0, 1e15)).toBe(1e12 + 1);
    expect(tierAfterCatchUp(2, Number.POSITIVE_INFINITY)).toBe(2);
  });
});
