/*
 * Checks how AnimationController moves its value from 0 to 1 and how the promise from forward
 * settles on arrival, on reset and after disposal. Frames and the performance clock are faked, so
 * the tests move time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './progress_animation';

describe('AnimationController', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('runs 0 -> 1 over its duration, telling listeners, and resolves true', async () => {
    const a = new AnimationController(2800);
    const seen: number[] = [];
    a.subscribe(() => seen.push(a.value));
    const done = a.forward();
    vi.advanceTimersByTime(1400);
    expect(a.value).toBeGreaterThan(0.4);
    expect(a.value).toBeLessThan(0.6);
    // This brings the clock to 2900, 100 ms past the duration, so the last frame need not fall on
    // exactly 2800.
    vi.advanceTimersByTime(1500);
    await expect(done).resolves.toBe(true);
    expect(a.value).toBe(1);
    expect(a.isAnimating).toBe(false);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
  });

  it('reset stops it at once, resolves false and goes back to 0', async () => {
    const a = new AnimationController(1000);
    const done = a.forward();
    vi.advanceTimersByTime(300);
    a.reset();
    await expect(done).resolves.toBe(false);
    expect(a.value).toBe(0);
    // Time runs on past the full duration to show that no frame of the stopped run still writes
    // the value.
    vi.advanceTimersByTime(2000);
    expect(a.value).toBe(0);
  });

  it('does nothing once disposed', async () => {
    const a = new AnimationController(1000);
    const l = vi.fn();
    a.subscribe(l);
    a.dispose();
    await expect(a.forward()).resolves.toBe(false);
    vi.advanceTimersByTime(2000);
    expect(l).not.toHaveBeenCalled();
  });
});
