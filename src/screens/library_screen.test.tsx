/*
 * Runs the home screen against an in-memory platform, from the boot sequence through paging to
 * importing and opening books. Each test first calls start, which builds a fresh platform and app
 * state from the given preferences, and then show, which renders the screen around that state.
 * Both are kept in module variables, so a test can queue picker results or read the books while
 * the screen is up. Time moves by fake timers, advanced inside act so that React applies the
 * resulting updates before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, pickedFile, type MemoryPlatform } from '../platform/memory';
import { AppState, BOOK_FILE_MISSING } from '../services/app_state';
import { makeBook, setFields } from '../services/app_state_testing';
import { AppStateProvider } from '../services/use_app_state';
import { AppColors } from '../theme/terminal_theme';
import { ThemeProvider } from '../theme/theme_context';
import { Navigator } from '../navigation/navigator';
import { stubResizeObserver } from '../widgets/slider_testing';
import { preloadScreens } from './lazy_screens';
import { LibraryScreen } from './library_screen';

// The settings page's sliders measure themselves.
stubResizeObserver();

// The pages beside the library are there before the tests turn to them, as after a start.
beforeAll(() => preloadScreens());

/**
 * Replaced by every call of start; a screen rendered earlier would still hold the old state.
 */
let p: MemoryPlatform;
let state: AppState;

async function start(prefs: Record<string, string | boolean> = {}) {
  p = installMemoryPlatform();
  // The preferences are written before init, so the state starts as it would after an earlier
  // session.
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === 'boolean') p.prefs.setBool(k, v);
    else p.prefs.setText(k, v);
  }
  state = new AppState();
  await state.init();
}

function show(onHomeShown?: () => void) {
  render(
    <AppStateProvider state={state}>
      <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
        <Navigator history={false} home={<LibraryScreen onHomeShown={onHomeShown} />} />
      </ThemeProvider>
    </AppStateProvider>,
  );
}

/**
 * Inactive dots carry no data-active attribute at all, so its presence marks the current page; -1
 * would mean that no dot is active.
 */
const indicator = () =>
  Array.from(screen.getByTestId('page-indicator').children).findIndex((b) => b.hasAttribute('data-active'));
const fab = () => screen.getByTestId('import-button');

beforeEach(() => {
  // Animation frames and performance.now run on the same fake clock as the timeouts, so one
  // advance moves them all. Date is not in the list and stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cancelled on unmount are cancelled
  // on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('boot sequence', () => {
  it('plays on the first launch, then shows the library and starts the tour after a frame', async () => {
    await start();
    expect(state.isFirstLaunch).toBe(true);
    show();
    expect(screen.getByTestId('boot')).toBeTruthy();
    expect(screen.queryByTestId('page-header')).toBeNull();
    expect(screen.queryByTestId('import-button')).toBeNull();
    // The boot ends with its second line, which takes 800 ms. At 700 ms the first line (600 ms) is
    // done but the boot must still be up; at 900 ms it is over.
    act(() => {
      vi.advanceTimersByTime(700);
    });
    expect(screen.getByTestId('boot')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByTestId('boot')).toBeNull();
    expect(screen.getByTestId('page-header')).toBeTruthy();
    expect(screen.getByText('[ NO BOOKS ]')).toBeTruthy();
    // The tour waits for two nested animation frames after the boot; 100 ms leaves room for both.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(state.tutorialStep).toBe(0);
  });

  it.each([
    ['a first launch: once the boot sequence is over', false],
    ['a later launch: at once', true],
  ])('says the home screen is shown on %s, and only once', async (_name, launchedBefore) => {
    await start(launchedBefore ? { first_launch: false } : {});
    const shown = vi.fn();
    show(shown);
    if (!launchedBefore) {
      expect(shown).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(900);
      });
    }
    expect(shown).toHaveBeenCalledTimes(1);
    // Changing the page renders the home screen again, which must not repeat the call: it belongs
    // to the first mount.
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('does not start the tour after the boot when it was done before', async () => {
    // Only the tour is marked as done, not the first launch, so the boot still plays and its end
    // is where the tour has to be skipped.
    await start({ tutorial_done: true });
    show();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('boot')).toBeNull();
    expect(state.tutorialStep).toBe(-1);
  });

  it('a later launch shows the library at once and starts no tour', async () => {
    // The tour is not marked as done here. It stays away because it is started from the end of the
    // boot, which a later launch does not play.
    await start({ first_launch: false });
    show();
    expect(screen.queryByTestId('boot')).toBeNull();
    expect(screen.getByTestId('page-header')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(state.tutorialStep).toBe(-1);
  });
});

describe('pager and import button', () => {
  beforeEach(async () => {
    await start({ first_launch: false });
    setFields(state, { totalWordsRead: 10 });
  });

  it('the arrows move one page; inactive arrows change nothing; the button follows at once', () => {
    show();
    expect(indicator()).toBe(1);
    expect(screen.getByTestId('page-1')).toBeTruthy();
    expect(screen.queryByTestId('page-0')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    // Before the pager has moved, the header and the button already follow.
    expect(indicator()).toBe(0);
    expect(fab().style.opacity).toBe('0');
    expect(fab().style.pointerEvents).toBe('none');
    // Longer than the 320 ms page move, so the pager has come to rest and the page left behind is
    // no longer drawn.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('page-0')).toBeTruthy();
    expect(screen.queryByTestId('page-1')).toBeNull();
    // The inactive arrow is only marked with aria-disabled, so its click still arrives; the target
    // of -1 is clamped back to page 0.
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    expect(indicator()).toBe(0);
    // Each click is rendered before the next one, so the second counts from page 1 and reaches
    // page 2.
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(indicator()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(indicator()).toBe(2);
    expect(fab().style.opacity).toBe('0');
  });

  it('pages are made afresh when they come into view', () => {
    show();
    // Holds the DOM node itself: equal content would not show whether the page was rebuilt or
    // merely hidden.
    const first = screen.getByTestId('page-1').firstElementChild;
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('page-1').firstElementChild).not.toBe(first);
  });

  it('a move by an arrow that the finger catches and pulls back leaves header and button on the page it rests on', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(indicator()).toBe(2);
    // 40 ms of the 320 ms move, so the pager has left page 1 but is still nearest to it.
    act(() => {
      vi.advanceTimersByTime(40);
    });
    // Caught near its start and dragged back: the nearest page never stopped being 1.
    const pager = screen.getByTestId('pager');
    fireEvent.pointerDown(pager, { pointerId: 7, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 7, pointerType: 'touch', clientX: 120, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 7, pointerType: 'touch', clientX: 120.1, clientY: 100 });
    fireEvent.pointerUp(pager, { pointerId: 7, pointerType: 'touch', clientX: 120.1, clientY: 100 });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('page-1')).toBeTruthy();
    expect(screen.queryByTestId('page-2')).toBeNull();
    // The arrow had already set the page to 2, so it returns to 1 only if the pager reports where
    // it rests, even though its nearest page never changed.
    expect(indicator()).toBe(1);
    expect(fab().style.opacity).toBe('1');
  });

  it('a tap on the statistics bar goes to the analytics page', async () => {
    // Starts over with one stored book, replacing the state from beforeEach; the word count has to
    // be set again on the new one.
    await start({ first_launch: false, books_list: JSON.stringify([makeBook('a').toJson()]) });
    setFields(state, { totalWordsRead: 10 });
    show();
    fireEvent.click(screen.getByTestId('stats-bar'));
    expect(indicator()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('analytics-page')).toBeTruthy();
  });

  it('the button imports the picked file; a failed import shows its message, which goes by itself', async () => {
    show();
    // The pick is queued before the click, since the button's handler asks the picker straight
    // away.
    p.picker.next(pickedFile('Notes.txt', 'one two three'));
    await act(async () => {
      fireEvent.click(fab());
      await vi.advanceTimersByTimeAsync(50);
    });
    // The first import loads the extraction code (pdf.js with it): slow under a loaded machine.
    await vi.waitFor(() => expect(state.books.map((b) => b.title)).toEqual(['Notes']), { timeout: 10_000 });
    expect(screen.queryByTestId('message-bar')).toBeNull();

    p.picker.next(pickedFile('bad.txt', new Uint8Array([0xff, 0xfe, 0xfd])));
    await act(async () => {
      fireEvent.click(fab());
      await vi.advanceTimersByTimeAsync(50);
    });
    // Only the prefix is compared; the reason after it depends on the failure.
    await vi.waitFor(() => expect(screen.getByTestId('message-bar').textContent).toMatch(/^Import fehlgeschlagen: /));
    expect(state.books).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(4100);
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a file dropped off the library page is refused, and never left for the browser to open', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    const file = new File(['one two'], 'Notes.txt');
    // The type 'Files' is what makes the handlers react. The effect starts as 'copy', so reading
    // 'none' later proves that the handler changed it.
    const dataTransfer = { types: ['Files'], files: [file], dropEffect: 'copy' };
    const target = screen.getByTestId('settings-page');
    // fireEvent answers false when the default was prevented.
    expect(fireEvent.dragOver(target, { dataTransfer })).toBe(false);
    expect(dataTransfer.dropEffect).toBe('none');
    expect(fireEvent.drop(target, { dataTransfer })).toBe(false);
    // Gives an import started by mistake time to show up before the list is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(state.books).toHaveLength(0);
    expect(state.isParsing).toBe(false);
  });

  it('a file dropped while another import runs waits its turn instead of being lost', async () => {
    show();
    const drop = (name: string, text: string) =>
      fireEvent.drop(screen.getByTestId('library-screen'), {
        dataTransfer: { types: ['Files'], files: [new File([text], name)], dropEffect: 'copy' },
      });
    drop('First.txt', 'one two three');
    // The import is marked as running as soon as the drop is handled, so the second file surely
    // arrives during the first import.
    expect(state.isParsing).toBe(true);
    drop('Second.txt', 'four five');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    await vi.waitFor(() => expect(state.books.map((b) => b.title)).toEqual(['First', 'Second']));
  });

  it('a book that cannot be opened says why in the message bar', async () => {
    // Neither its word cache nor its file is there.
    p.prefs.setText('books_list', JSON.stringify([makeBook('gone', { totalWords: 3 }).toJson()]));
    // The state from beforeEach was loaded without books, so it is initialised again to read the
    // list just stored.
    await state.init();
    show();
    await act(async () => {
      fireEvent.click(screen.getByTestId('book-card'));
      await vi.advanceTimersByTimeAsync(50);
    });
    await vi.waitFor(() => expect(screen.getByTestId('message-bar').textContent).toBe(`Fehler: ${BOOK_FILE_MISSING}`));
    expect(state.currentBook).toBeNull();
  });

  it('a cancelled pick does nothing', async () => {
    show();
    // Nothing was queued in the picker, so the click ends without a file.
    await act(async () => {
      fireEvent.click(fab());
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(state.isParsing).toBe(false);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
