/*
 * Drives the frame animation with a fake clock and records the values it renders. A run ends in
 * one of three ways: the time is up, the signal aborts it, or the page is hidden. The promise
 * tells them apart, true when the end value was rendered and false after an abort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animate } from './animate';
import { easeOutCubic, linear } from './curves';

describe('animate', () => {
  // Frames and the clock are faked together so that frame times follow the advanced time. The
  // browser's frame functions are looked up at call time, which lets the fakes take their place.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs from one value to the other along the curve and resolves true at the end', async () => {
    const seen: number[] = [];
    const done = animate(10, 20, 320, easeOutCubic, (v) => seen.push(v));
    // At exactly half the time the curve gives 0.875, so 18.75. Time counts from the first frame,
    // not from the call, so the value is slightly lower here; the bound of 18 leaves room for
    // that.
    vi.advanceTimersByTime(160);
    // Halfway in time, an ease-out is well past halfway in value.
    expect(seen[seen.length - 1]).toBeGreaterThan(18);
    // 360 ms in total, since the run ends 320 ms after its first frame.
    vi.advanceTimersByTime(200);
    await expect(done).resolves.toBe(true);
    expect(seen[0]).toBe(10);
    expect(seen[seen.length - 1]).toBe(20);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
  });

  it('stops where it is when aborted, resolves false and renders nothing more', async () => {
    const seen: number[] = [];
    const stop = new AbortController();
    const done = animate(0, 1, 1000, linear, (v) => seen.push(v), { signal: stop.signal });
    vi.advanceTimersByTime(300);
    stop.abort();
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    await expect(done).resolves.toBe(false);
    expect(seen.length).toBe(count);
    expect(seen[seen.length - 1]).toBeLessThan(0.5);
  });

  it('finishes at once on a hidden page, and jumps to the end when the page is hidden on the way', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const hidden: number[] = [];
    await expect(animate(0, 5, 500, linear, (v) => hidden.push(v))).resolves.toBe(true);
    expect(hidden).toEqual([5]);

    visibility.mockReturnValue('visible');
    const seen: number[] = [];
    const done = animate(0, 5, 500, linear, (v) => seen.push(v));
    vi.advanceTimersByTime(100);
    visibility.mockReturnValue('hidden');
    // The mocked state alone changes nothing: the running animation looks at it again when this
    // event arrives.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect(done).resolves.toBe(true);
    expect(seen[seen.length - 1]).toBe(5);
  });

  it('the ease-out cubic is fast at first and settles at 1', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });

  // No frame is requested, so the start value 3 is never rendered.
  it('renders the end at once for a duration of 0', async () => {
    const seen: number[] = [];
    await expect(animate(3, 7, 0, linear, (v) => seen.push(v))).resolves.toBe(true);
    expect(seen).toEqual([7]);
  });
});
