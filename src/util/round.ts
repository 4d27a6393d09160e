/** Rounds to the nearest integer; halves go away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  // Math.round(-0.4) style results give -0; callers compare and print these values.
  return r === 0 ? 0 : r;
}
