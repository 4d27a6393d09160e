/*
 * Checks how a long list is split into drawn rows and spacer heights, and how many rows the first
 * frame takes. The split is turned into short text by shape and summed by height, so each case
 * tests both the layout and the total scroll length. No DOM is involved: the functions get plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { firstRange, windowParts, type WindowPart } from './windowed_rows';

const PITCH = 100;
/** The parts as text: "gap:3" for a stand-in of three rows, "5-9" for rows 5 to 8. */
const shape = (parts: readonly WindowPart[]) => parts.map((p) => ('gap' in p ? `gap:${p.gap / PITCH}` : `${p.from}-${p.to}`)).join(' ');
const height = (parts: readonly WindowPart[]) => parts.reduce((h, p) => h + ('gap' in p ? p.gap : (p.to - p.from) * PITCH), 0);

describe('windowParts', () => {
  // Row 61 keeps rows 60 to 62, which touch the window's end at 60, so both merge into 40-63. Only
  // a kept range with rows missing in between stands apart.
  it.each([
    ['no focused row', null, 'gap:40 40-60 gap:140'],
    ['focused row inside the window', 45, 'gap:40 40-60 gap:140'],
    ['focused row next to the window: the window grows', 61, 'gap:40 40-63 gap:137'],
    ['focused row far above', 10, 'gap:9 9-12 gap:28 40-60 gap:140'],
    ['focused row far below', 150, 'gap:40 40-60 gap:89 149-152 gap:48'],
    ['focused first row', 0, 'gap:0 0-2 gap:38 40-60 gap:140'],
    ['focused last row', 199, 'gap:40 40-60 gap:138 198-200 gap:0'],
  ])('%s', (_name, keep, expected) => {
    const { parts } = windowParts(200, 40, 60, PITCH, keep);
    expect(shape(parts)).toBe(expected);
    // The stand-ins always keep the scroll range of all rows.
    expect(height(parts)).toBe(200 * PITCH);
  });

  it('says where the window starts and how many kept rows are drawn above it', () => {
    expect(windowParts(200, 40, 60, PITCH, 10)).toMatchObject({ windowFrom: 40, rowsAboveWindow: 3 });
    // Row 39 keeps rows 38 to 40, which overlap the window: it now starts at 38 and no separate
    // rows stand above it.
    expect(windowParts(200, 40, 60, PITCH, 39)).toMatchObject({ windowFrom: 38, rowsAboveWindow: 0 });
    expect(windowParts(200, 40, 60, PITCH, 150)).toMatchObject({ windowFrom: 40, rowsAboveWindow: 0 });
  });

  it('names each part by its place, so the kept rows keep their keys as the window moves away', () => {
    const keys = (keep: number | null) => windowParts(200, 40, 60, PITCH, keep).parts.map((p) => p.key);
    expect(keys(null)).toEqual(['above', 'window', 'below']);
    expect(keys(10)).toEqual(['above', 'kept', 'kept-above', 'window', 'below']);
    expect(keys(150)).toEqual(['above', 'window', 'kept-below', 'kept', 'below']);
  });
});

describe('firstRange', () => {
  // 844 / 80 is 10.55, rounded up to 11 so a partly visible row is drawn; a shorter list caps the
  // result.
  it.each([
    [500, 80, 844, 11],
    [500, 80, 390, 5],
    [3, 80, 844, 3],
    [0, 80, 844, 0],
  ])('%i rows of %i px on a screen of %i px: the first %i', (count, pitch, screen, end) => {
    expect(firstRange(count, pitch, screen)).toEqual({ first: 0, end });
  });
});
