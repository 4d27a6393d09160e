// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rsvpBand, rsvpWordCells, rsvpWordCellsOf } from './rsvp_layout';

describe('the cells of a band by kind of word', () => {
  const bands = [rsvpBand(358, 40, false), rsvpBand(300, 28, true), rsvpBand(120, 40, true)];

  it.each(bands.map((b, i) => [i, b] as const))('band %i: each kind of word gets the cells worked out for it', (_i, band) => {
    const cellsOf = rsvpWordCellsOf(band);
    // Short and long (shrunk) words, plain, wide and missing ORP letters, asked twice in a mixed order.
    const cases: [number, string][] = [];
    // In the first band a letter is estimated at 24.04 px, so 15 letters (360.6) just exceed the
    // 358 px box and shrink, while 80 would need about size 7.4 and stop at the minimum of 11.
    for (const length of [1, 2, 5, 9, 15, 30, 80]) for (const orp of ['t', 'm', 'W', 'e', '', 'M']) cases.push([length, orp]);
    // The reversed pass asks for kinds already stored, so kept cells must still equal freshly
    // computed ones.
    for (const [length, orp] of [...cases, ...[...cases].reverse()]) {
      expect(cellsOf(length, orp)).toEqual(rsvpWordCells(band, length, orp));
    }
  });

  it('words of one kind share one cells object; another kind gets its own', () => {
    const cellsOf = rsvpWordCellsOf(bands[0]);
    const plain = cellsOf(5, 't');
    // Identity matters here: writeLook skips its width checks when both words carry the same
    // object.
    expect(cellsOf(5, 'e')).toBe(plain);
    expect(cellsOf(5, '')).toBe(plain);
    expect(cellsOf(5, 'm')).not.toBe(plain);
    expect(cellsOf(5, 'W')).toBe(cellsOf(5, 'm'));
    expect(cellsOf(6, 't')).not.toBe(plain);
  });
});
