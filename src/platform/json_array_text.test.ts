/*
 * Checks how a list change is found, applied and stored as text. Each row of the first table runs
 * the full circle: spliceBetween finds the change, applySplice carries it out on a copy, and the
 * result must equal the target list.
 */
import { describe, expect, it } from 'vitest';
import { applySplice, JsonArrayText, spliceBetween } from './json_array_text';

describe('spliceBetween and applySplice', () => {
  it.each([
    ['equal', ['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    ['from nothing', [], ['a', 'b'], 2],
    ['to nothing', ['a', 'b'], [], 0],
    ['one changed in the middle', ['a', 'b', 'c'], ['a', 'x', 'c'], 1],
    ['first changed', ['a', 'b', 'c'], ['x', 'b', 'c'], 1],
    ['last changed', ['a', 'b', 'c'], ['a', 'b', 'x'], 1],
    ['one added at the end', ['a', 'b'], ['a', 'b', 'c'], 1],
    ['one added at the start', ['a', 'b'], ['x', 'a', 'b'], 1],
    ['one removed in the middle', ['a', 'b', 'c'], ['a', 'c'], 0],
    ['repeated entries, one removed', ['a', 'a', 'a'], ['a', 'a'], 0],
    ['repeated entries, one added', ['a', 'b', 'a'], ['a', 'b', 'b', 'a'], 1],
    ['all different', ['a', 'b'], ['x', 'y', 'z'], 3],
  ])('%s', (_name, from, to, sent) => {
    // For a,b,a to a,b,b,a the common start is 2 and the common end 1, so nothing is deleted and
    // one "b" is sent.
    const s = spliceBetween(from, to);
    expect(s.entries).toHaveLength(sent);
    const list = from.slice();
    applySplice(list, s);
    expect(list).toEqual(to);
  });

  it('applies a splice of more entries than a call may take as arguments', () => {
    const many = Array.from({ length: 200_000 }, (_, i) => String(i));
    const list = ['first', 'last'];
    applySplice(list, { start: 1, deleteCount: 0, entries: many });
    expect(list).toHaveLength(200_002);
    // One entry before and 200,000 inserted put the old tail at index 200,001.
    expect(list[200_001]).toBe('last');
  });
});

describe('JsonArrayText', () => {
  it.each([[[]], [['1']], [['{"a":1}', '"x"', 'null']]])('joins %j as JSON.stringify of the parsed entries does', (entries) => {
    // The entries must be compact JSON already, since they are joined as they stand.
    expect(new JsonArrayText(entries).text).toBe(JSON.stringify(entries.map((e) => JSON.parse(e))));
  });
});
