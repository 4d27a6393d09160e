// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatTimeLeft } from './time_left';

describe('formatTimeLeft', () => {
  // 1200 words at 300 WPM are exactly 4 minutes, and one word more rounds up to 5. From 60 minutes
  // on, the hour form takes over: 61 minutes give 1h and a remainder of 1.
  it.each([
    [0, 300, ''],
    [100, 0, ''],
    [1, 300, '1 min'],
    [1200, 300, '4 min'],
    [1201, 300, '5 min'],
    [61 * 300, 300, '1h 1m'],
    [65 * 300, 300, '1h 5m'],
    [120 * 300, 300, '2h 0m'],
  ])('%i words at %i WPM: "%s"', (remaining, wpm, text) => {
    expect(formatTimeLeft(remaining, wpm)).toBe(text);
  });

  it('puts the prefix before minutes only', () => {
    expect(formatTimeLeft(1200, 300, '~ ')).toBe('~ 4 min');
    expect(formatTimeLeft(61 * 300, 300, '~ ')).toBe('1h 1m');
  });
});
