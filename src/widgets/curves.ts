// The app's easing curves: t from 0 to 1 in, progress from 0 to 1 out.

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** Fast at first, settling softly: the pager's moves. */
export const easeOutCubic: Curve = (t) => 1 - Math.pow(1 - t, 3);

/** A CSS cubic-bezier with P0 = (0,0) and P3 = (1,1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const ev = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = ev(a, c, mid);
      if (Math.abs(t - x) < 1e-6) return ev(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return ev(b, d, (lo + hi) / 2);
  };
}

export const easeOut: Curve = cubic(0.0, 0.0, 0.58, 1.0);
export const easeIn: Curve = cubic(0.42, 0.0, 1.0, 1.0);

/** `curve` applied to the part of t between begin and end (0 before, 1 after). */
export function interval(t: number, begin: number, end: number, curve: Curve = linear): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}
