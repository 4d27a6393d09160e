// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatWordCount } from './word_count';

describe('formatWordCount', () => {
  // 1,950,000 plus 50,000 is 20 tenths of a million, so 2.0M; 1005 shows that the last three
  // digits keep their leading zeros.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1005, '1,005'],
    [12345, '12,345'],
    [999999, '999,999'],
    [1000000, '1.0M'],
    [2345678, '2.3M'],
    [1950000, '2.0M'],
    [12_340_000, '12.3M'],
  ])('%d -> %s', (n, text) => {
    expect(formatWordCount(n)).toBe(text);
  });
});
