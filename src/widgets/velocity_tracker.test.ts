// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity_tracker';

describe('VelocityTracker', () => {
  it('takes the speed of the last 100 ms, not of the whole drag', () => {
    const t = new VelocityTracker();
    // Slow for half a second, then 2 px/ms to the left.
    for (let ms = 0; ms <= 500; ms += 10) t.add(ms, 400 - ms * 0.1, 300);
    // At 600 the window reaches back to 500 inclusive, where x is 350, so all eleven samples lie
    // on one line of -2 px/ms, giving -2000 px/s.
    for (let ms = 510; ms <= 600; ms += 10) t.add(ms, 350 - (ms - 500) * 2, 300);
    const v = t.velocity(600);
    expect(v.vx).toBeCloseTo(-2000, 0);
    expect(v.vy).toBeCloseTo(0, 5);
  });

  it('is zero when the finger rested before lifting', () => {
    const t = new VelocityTracker();
    for (let ms = 0; ms <= 100; ms += 10) t.add(ms, 300, 500 - ms * 3);
    // A rest of 30 ms is within the 40 ms limit, so the slope of -3 px/ms still counts; 41 ms
    // exceeds it.
    expect(Math.abs(t.velocity(130).vy)).toBeGreaterThan(2000);
    expect(t.velocity(141)).toEqual({ vx: 0, vy: 0 });
  });

  it('is zero with a single sample', () => {
    const t = new VelocityTracker();
    // One point has no slope.
    t.add(0, 1, 1);
    expect(t.velocity(0)).toEqual({ vx: 0, vy: 0 });
  });
});
