// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pagesInView, settleTarget } from './pager';

describe('pager rules', () => {
  it.each([
    [1, [1]],
    [0, [0]],
    [2, [2]],
    [0.5, [0, 1]],
    [1.999, [1, 2]],
  ])('at position %d the pages in view are %j', (pos, pages) => {
    expect(pagesInView(pos, 3)).toEqual(pages);
  });

  it.each([
    // position, velocity (pages/s), target
    [1.2, 0, 1],
    [1.6, 0, 2],
    [1.2, 2, 2], // a fling forward moves on even after a short drag
    [1.8, -2, 1], // a fling back returns
    [0.6, -2, 0],
    [2, 5, 2], // never past the last page
    [0, -5, 0],
    [1, 0.05, 1], // slower than the fling threshold: the nearest page
  ])('released at %d with %d pages/s settles on %d', (pos, v, target) => {
    expect(settleTarget(pos, v, 0.13, 3)).toBe(target);
  });
});
