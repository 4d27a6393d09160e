/*
 * Tests the jump sheet's arithmetic with tables of values, then the sheet itself inside a real
 * `Navigator`. Each sheet test takes a navigator from `host`, opens the sheet without awaiting it,
 * acts on it, and then waits for the outcome, because closing settles a promise and is not
 * finished when the click returns.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../models/book';
import { makeBook } from '../services/app_state_testing';
import { AppColors } from '../theme/terminal_theme';
import { ThemeProvider } from '../theme/theme_context';
import { _eta, chapterPercent, currentChapterIndex, initialPercent, showJumpToSheet, targetIndex } from './jump_to_sheet';
import { Navigator } from '../navigation/navigator';
import { navigatorProbe } from '../navigation/navigator_testing';
import { stubResizeObserver } from './slider_testing';

// Runs at load, before any test draws the position view's slider.
stubResizeObserver();

afterEach(() => {
  cleanup();
});

/**
 * Names count from 1 and indices from 0, so index 1 is "Chapter 2".
 */
const chapters = (...starts: number[]) => starts.map((s, i) => new BookChapter(`Chapter ${i + 1}`, s));

describe('jump arithmetic', () => {
  it.each([
    [10000, 0, '~ 40 min'],
    [10000, 100, ''],
    [15000, 0, '1h 0m'],
    [14999, 0, '1h 0m'],
    [14750, 0, '~ 59 min'],
    [31250, 0, '2h 5m'],
    [1, 0, '~ 1 min'],
    [0, 0, ''],
    [-3, 0, ''],
  ])('%i words from %i%% take %j', (total, q, text) => {
    // The rows give the total first, `_eta` takes the percentage first. At 250 words a minute
    // 10000 words are 40 min, and 14999 words, just short of 60, already read as a full hour.
    expect(_eta(q, total)).toBe(text);
  });

  it.each([
    [100, 500, 499],
    [0, 500, 0],
    [50, 3, 2], // 1.5 rounds away from zero
    [37, 0, 0],
    [100, 1, 0],
  ])('JUMP at %i%% of %i words goes to %i', (q, total, index) => {
    // 100% of 500 words is 500, one past the last index, so it is held at 499.
    expect(targetIndex(q, total)).toBe(index);
  });

  it.each([
    [0, 1000, 0],
    [250, 1000, 25],
    [1500, 1000, 100], // a stored position past the end is held at 100
    [7, 0, 0],
  ])('the slider starts at word %i of %i as %i%%', (wordIndex, totalWords, pct) => {
    expect(initialPercent({ wordIndex, totalWords })).toBe(pct);
  });

  it.each([
    [3000, 1],
    [5000, 2],
    [0, 0],
    [1199, 0],
    [99999, 2],
  ])('at word %i the current chapter is #%i', (wordIndex, expected) => {
    // Word 1199 is the last one before the second chapter starts, so it still belongs to the
    // first.
    expect(currentChapterIndex(chapters(0, 1200, 5000), wordIndex)).toBe(expected);
  });

  it('no chapter is current before the first one', () => {
    expect(currentChapterIndex(chapters(100, 200), 50)).toBe(-1);
  });

  it('chapter starts read as whole percentages, 0% for a book without words', () => {
    expect(chapterPercent(1200, 10000)).toBe(12);
    expect(chapterPercent(5, 1000)).toBe(1); // 0.5 rounds up
    expect(chapterPercent(5, 0)).toBe(0);
  });
});

/** A navigator to show the sheet on. */
function host() {
  const { probe, navigator } = navigatorProbe();
  render(
    <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
      <Navigator history={false} home={null}>
        {probe}
      </Navigator>
    </ThemeProvider>,
  );
  // Called after the render, once the probe is mounted inside the navigator.
  return navigator();
}

describe('jump-to sheet', () => {
  it('with chapters shows only the chapter list, marks the current one and jumps to its start', async () => {
    const navigator = host();
    const onJump = vi.fn();
    const book = makeBook('b', { totalWords: 10000, wordIndex: 3000, chapters: chapters(0, 1200, 5000) });
    let done = false;
    act(() => {
      // Left unawaited on purpose: the promise stays pending until the sheet closes, and the test
      // has yet to close it.
      void showJumpToSheet(navigator, book, onJump).then(() => (done = true));
    });
    const sheet = await screen.findByTestId('jump-sheet');
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe('KAPITEL');
    expect(within(sheet).queryByTestId('jump-button')).toBeNull();
    const rows = within(sheet).getAllByTestId('chapter-row');
    // The text content joins name and percentage without a gap: "Chapter 1" and "0%" read "Chapter
    // 10%". The second start is 1200 of 10000, so 12%.
    expect(rows.map((r) => r.textContent)).toEqual(['Chapter 10%', 'Chapter 212%', 'Chapter 350%']);
    // Word 3000 lies between the starts 1200 and 5000, which makes the second row current.
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    fireEvent.click(rows[2]);
    // The promise settles after `onJump` has run, so the call can be checked right after this.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(onJump).toHaveBeenCalledExactlyOnceWith(5000);
    expect(screen.queryByTestId('jump-sheet')).toBeNull();
  });

  it('without chapters shows the position view with the estimate, and JUMP jumps', async () => {
    const navigator = host();
    const onJump = vi.fn();
    const book = makeBook('b', { totalWords: 10000, wordIndex: 0 });
    act(() => {
      void showJumpToSheet(navigator, book, onJump);
    });
    const sheet = await screen.findByTestId('jump-sheet');
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe('SPRINGE ZU');
    expect(within(sheet).queryByTestId('chapter-list')).toBeNull();
    expect(within(sheet).getByText('0%')).toBeTruthy();
    expect(within(sheet).getByTestId('jump-eta').textContent).toBe('~ 40 min');
    const slider = within(sheet).getByRole('slider');
    // Keyboard moves the slider one step (1%) at a time.
    fireEvent.keyDown(slider, { key: 'End' });
    await vi.waitFor(() => expect(within(sheet).getByText('100%')).toBeTruthy());
    // At 100% no words are left, the estimate is an empty string, and its element is not drawn at
    // all.
    expect(within(sheet).queryByTestId('jump-eta')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('jump-button'));
    // 100% of 10000 words is held at the last index, 9999.
    await vi.waitFor(() => expect(onJump).toHaveBeenCalledExactlyOnceWith(9999));
  });

  it('✕ closes without a jump', async () => {
    const navigator = host();
    const onJump = vi.fn();
    let done = false;
    act(() => {
      void showJumpToSheet(navigator, makeBook('b', { totalWords: 100 }), onJump).then(() => (done = true));
    });
    fireEvent.click(await screen.findByTestId('jump-close'));
    // Waiting for the end first gives the check below its meaning: a jump would have happened by
    // now.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(onJump).not.toHaveBeenCalled();
  });
});
