/*
 * Runs a table of changes through both ways of making the statistics text. Each case builds the
 * old map, changes one key in a copy, and asks `dailyStatsTextWith` to turn the old text into the
 * new one. The answer must equal what `dailyStatsText` gives for the changed copy, or be undefined
 * where the change cannot be made at the end. The whole encoding is also parsed back and compared
 * with the copy.
 */
import { describe, expect, it } from 'vitest';
import { dailyStatsText, dailyStatsTextWith } from './daily_stats_text';

/**
 * `before` is in insertion order, which decides the last entry; `add` is added to the old value,
 * or to 0 for a new key.
 */
type Case = [name: string, before: [string, number][], key: string, add: number, inPlace: boolean];

// Each change is checked against the whole encoding of the changed statistics.
const cases: Case[] = [
  ['the first day of empty statistics', [], '2024-03-05', 12, true],
  ['the last day again', [['2024-03-04', 50], ['2024-03-05', 300]], '2024-03-05', 120, true],
  ['a new day after the others', [['2024-03-04', 50], ['2024-03-05', 300]], '2024-03-06', 7, true],
  ['the only day', [['2024-03-05', 9]], '2024-03-05', 1, true],
  ['a value growing by a digit', [['2024-03-04', 1], ['2024-03-05', 9999]], '2024-03-05', 1, true],
  ['a day before the last', [['2024-03-04', 50], ['2024-03-05', 300]], '2024-03-04', 1, false],
  ['the first of several days', [['a', 1], ['b', 2], ['c', 3]], 'a', 1, false],
  // Whole-number keys come first in an object, wherever they were added.
  ['a whole-number key', [['2024-03-05', 3]], '7', 1, false],
  ['the last day behind a whole-number key', [['7', 2], ['2024-03-05', 3]], '2024-03-05', 1, true],
  ['a key needing escapes', [['2024-03-05', 3]], 'a"b\\c\n', 4, true],
  // The last entry's text ends like the changed key's would: only its own quote counts.
  ['a key that the last key ends with', [['b', 5], ['x","b', 5]], 'b', 1, false],
  ['a key that the last key holds', [['b', 5], ['x,"b', 5]], 'b', 1, false],
  ['the same value under a key ending alike', [['ab', 5], ['b', 5]], 'b', 1, true],
];

describe('daily statistics text', () => {
  it.each(cases)('%s: the text is the whole encoding, written in place where the change is at the end', (_, before, key, add, inPlace) => {
    const stats = new Map(before);
    const old = stats.get(key);
    // Setting an existing key keeps its place in the map, so 9999 + 1 becomes 10000 without moving
    // the entry.
    const after = new Map(stats).set(key, (old ?? 0) + add);
    const changed = dailyStatsTextWith(dailyStatsText(stats), key, old, (old ?? 0) + add);
    expect(changed).toBe(inPlace ? dailyStatsText(after) : undefined);
    expect(JSON.parse(dailyStatsText(after))).toEqual(Object.fromEntries(after));
  });
});
