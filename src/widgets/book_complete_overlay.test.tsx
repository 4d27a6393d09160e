/*
 * Checks the end-of-book overlay in two layers: the text helpers as plain functions, then the
 * rendered card's timing, languages and closing. Fake timers run in every test, so the delay
 * before the figures is stepped to the millisecond and not waited for. `source` supplies the
 * state, with a spy in place of the call that clears the completion flag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BookCompleteOverlay,
  formatSessionDuration,
  sessionText,
  streakDaysText,
  type CompletionSource,
} from './book_complete_overlay';
import type { CompletionStats } from '../services/app_state';

/**
 * Tests override just the figures they care about; the defaults give a session of 2m 05s at 300
 * WPM and a streak that is shown.
 */
function source(over: Partial<CompletionStats> = {}, appLanguage = 'en') {
  const stats: CompletionStats = {
    title: 'Der Prozeß',
    totalWords: 12345,
    sessionWords: 1500,
    sessionWpm: 300,
    sessionDurationMs: 125000,
    streak: 3,
    ...over,
  };
  const clearBookCompleted = vi.fn<() => void>();
  const s: CompletionSource = { completionStats: stats, appLanguage, clearBookCompleted };
  // Returns the same object, but typed with the mock, so a test can read its calls while the
  // overlay still accepts it.
  return Object.assign(s, { clearBookCompleted });
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the overlay's cleanup clears its timer on the same fake clock that
// set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('texts', () => {
  it.each([
    [0, '0s'],
    [42000, '42s'],
    [59999, '59s'],
    [60000, '1m 00s'],
    [125000, '2m 05s'],
    [185000, '3m 05s'],
  ])('%d ms reads %s', (ms, text) => {
    // Parts of a second are cut, not rounded: 59999 stays 59s, and 60000 is the first value in the
    // minute form.
    expect(formatSessionDuration(ms)).toBe(text);
  });

  it.each([
    [1, false, '1 DAY'],
    [2, false, '2 DAYS'],
    [1, true, '1 TAG'],
    [2, true, '2 TAGE'],
  ])('streak %d (German %s) reads %s', (n, de, text) => {
    expect(streakDaysText(n, de)).toBe(text);
  });

  it('leaves the speed out at 0 WPM', () => {
    const stats = source().completionStats;
    expect(sessionText(stats, false)).toBe('1,500 words  ·  2m 05s  ·  300 WPM');
    expect(sessionText({ ...stats, sessionWpm: 0 }, false)).toBe('1,500 words  ·  2m 05s');
    // Large counts are shortened, 2,345,678 to 2.3M, with a decimal point in German too.
    expect(sessionText({ ...stats, sessionWords: 2_345_678, sessionWpm: 0 }, true)).toBe('2.3M Wörter  ·  2m 05s');
  });
});

describe('BookCompleteOverlay', () => {
  it('shows the figures after 700 ms, in English', () => {
    render(<BookCompleteOverlay appState={source()} />);
    const stats = document.querySelector('[data-part="stats"]') as HTMLElement;
    // The figures are in the page from the start and merely transparent, so they can be found
    // before they show.
    expect(stats.style.opacity).toBe('0');
    act(() => {
      // Stopping at 699 and then adding 1 pins the delay from both sides.
      vi.advanceTimersByTime(699);
    });
    expect(stats.style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(stats.style.opacity).toBe('1');
    // Upper-casing turns "ß" into "SS", so "Prozeß" reads PROZESS.
    expect(screen.getByText('DER PROZESS')).toBeTruthy();
    expect(screen.getByText('12,345')).toBeTruthy();
    expect(screen.getByText('3 DAYS')).toBeTruthy();
    expect(screen.getByText('[ TAP TO CONTINUE ]')).toBeTruthy();
    expect(screen.getByText('TITLE')).toBeTruthy();
    act(() => {
      // Lets the header's 600 ms scramble run out before its final text is looked for.
      vi.advanceTimersByTime(600);
    });
    expect(screen.getByText('[ EOF ]')).toBeTruthy();
  });

  it('speaks German and drops the streak row at 0', () => {
    render(<BookCompleteOverlay appState={source({ streak: 0 }, 'de')} />);
    expect(screen.getByText('TITEL')).toBeTruthy();
    expect(screen.getByText('WÖRTER')).toBeTruthy();
    expect(screen.getByText('[ TIPPEN ZUM FORTFAHREN ]')).toBeTruthy();
    expect(screen.queryByText('STREAK')).toBeNull();
    // Title, words and session remain.
    expect(document.querySelectorAll('[data-part="stat-row"]')).toHaveLength(3);
  });

  it('a tap before the figures show clears the flag and closes, once', () => {
    const s = source();
    const onClose = vi.fn();
    render(<BookCompleteOverlay appState={s} onClose={onClose} />);
    const panel = document.querySelector('[data-part="book-complete"]') as HTMLElement;
    fireEvent.click(panel);
    fireEvent.click(panel);
    expect(s.clearBookCompleted).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Invocation numbers are shared by all mocks, so comparing them proves the flag is cleared
    // before the screen closes.
    expect(s.clearBookCompleted.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });
});
