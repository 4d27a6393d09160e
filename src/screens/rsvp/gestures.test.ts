// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decidePanEnd, type Point } from './gestures';

/**
 * A round height keeps the shares readable: a start at 0.85 is y = 850.
 */
const H = 1000;
/**
 * `x` is the same for every start, because the decision reads only the height at which the drag
 * began.
 */
const at = (yShare: number): Point => ({ x: 200, y: yShare * H });

// The larger velocity component picks the axis first, and each axis then has its own rules: the
// pause overlay, the speed minimum and the 20 to 80 % zone limit vertical swipes only.
describe('decidePanEnd', () => {
  // Columns: case name, start, velocity, overlay shown, current speed, expected action. Limits are
  // tested on the value and just past it: 0.85 still jumps but 0.86 does not, and 300 px/s counts
  // but 299 does not. Upward movement has negative `vy` and adds 5, so 300 becomes 305; at 1000
  // the sum of 1005 is clamped back.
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
