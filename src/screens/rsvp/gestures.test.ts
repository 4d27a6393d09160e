// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VelocityTracker, decidePanEnd, type Point } from './gestures';

const H = 1000;
const at = (yShare: number): Point => ({ x: 200, y: yShare * H });

describe('decidePanEnd', () => {
  it.each([
    // horizontal swipes
    ['left from the middle', at(0.5), { vx: -800, vy: 10 }, false, 300, { kind: 'nextSentence' }],
    ['right from the middle', at(0.5), { vx: 800, vy: -10 }, false, 300, { kind: 'prevSentence' }],
    ['left at exactly 85 %', at(0.85), { vx: -800, vy: 0 }, false, 300, { kind: 'nextSentence' }],
    ['left from the bottom 15 %', at(0.86), { vx: -800, vy: 0 }, false, 300, { kind: 'none' }],
    ['slow sideways drag still jumps', at(0.5), { vx: 40, vy: 5 }, false, 300, { kind: 'prevSentence' }],
    ['sideways while paused jumps too', at(0.5), { vx: -500, vy: 0 }, true, 300, { kind: 'nextSentence' }],
    // vertical swipes
    ['up from the middle', at(0.5), { vx: 0, vy: -600 }, false, 300, { kind: 'speed', wpm: 305 }],
    ['down from the middle', at(0.5), { vx: 0, vy: 600 }, false, 300, { kind: 'speed', wpm: 295 }],
    ['up at 1000 stays at 1000', at(0.5), { vx: 0, vy: -600 }, false, 1000, { kind: 'speed', wpm: 1000 }],
    ['down at 100 stays at 100', at(0.5), { vx: 0, vy: 600 }, false, 100, { kind: 'speed', wpm: 100 }],
    ['exactly 300 px/s counts', at(0.5), { vx: 0, vy: -300 }, false, 300, { kind: 'speed', wpm: 305 }],
    ['slower than 300 px/s', at(0.5), { vx: 0, vy: -299 }, false, 300, { kind: 'none' }],
    ['from the top fifth', at(0.19), { vx: 0, vy: -600 }, false, 300, { kind: 'none' }],
    ['at exactly 20 %', at(0.2), { vx: 0, vy: -600 }, false, 300, { kind: 'speed', wpm: 305 }],
    ['from the bottom fifth', at(0.81), { vx: 0, vy: 600 }, false, 300, { kind: 'none' }],
    ['while paused with the overlay', at(0.5), { vx: 0, vy: -600 }, true, 300, { kind: 'none' }],
    ['no known start', null, { vx: 0, vy: -600 }, false, 300, { kind: 'none' }],
    ['diagonal counts as vertical when |vy| ≥ |vx|', at(0.5), { vx: 500, vy: -500 }, false, 300, { kind: 'speed', wpm: 305 }],
  ])('%s', (_name, start, v, paused, wpm, expected) => {
    expect(decidePanEnd(start, v, H, paused, wpm)).toEqual(expected);
  });
});

describe('VelocityTracker', () => {
  it('takes the speed of the last 100 ms, not of the whole drag', () => {
    const t = new VelocityTracker();
    // Slow for half a second, then 2 px/ms to the left.
    for (let ms = 0; ms <= 500; ms += 10) t.add(ms, 400 - ms * 0.1, 300);
    for (let ms = 510; ms <= 600; ms += 10) t.add(ms, 350 - (ms - 500) * 2, 300);
    const v = t.velocity(600);
    expect(v.vx).toBeCloseTo(-2000, 0);
    expect(v.vy).toBeCloseTo(0, 5);
  });

  it('is zero when the finger rested before lifting', () => {
    const t = new VelocityTracker();
    for (let ms = 0; ms <= 100; ms += 10) t.add(ms, 300, 500 - ms * 3);
    expect(Math.abs(t.velocity(130).vy)).toBeGreaterThan(2000);
    expect(t.velocity(141)).toEqual({ vx: 0, vy: 0 });
  });

  it('is zero with a single sample', () => {
    const t = new VelocityTracker();
    t.add(0, 1, 1);
    expect(t.velocity(0)).toEqual({ vx: 0, vy: 0 });
  });
});
