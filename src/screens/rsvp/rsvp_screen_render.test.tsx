/*
 * Mounts the word-by-word reading screen in a real provider and navigator and moves a fake clock
 * by hand to see what it draws while words go by. Each test calls open() for a fresh state with
 * the screen pushed as a route, lets 1500 ms pass so that reading can start by itself, then
 * compares the page with the state's own fields. The clock and the window size are shared by the
 * tests, so the hooks set them up before each one and put them back after.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../services/app_state';
import { makeBook, setFields, setLibrary, freshTestWorld } from '../../services/app_state_testing';
import { AppStateProvider } from '../../services/use_app_state';
import { Navigator } from '../../navigation/navigator';
import { fadeRoute } from '../../navigation/routes';
import { navigatorProbe } from '../../navigation/navigator_testing';
import { RsvpScreen, RsvpScreenController } from '../rsvp_screen';

/**
 * Stands in for the browser's history, so pushing the screen's route leaves the test window's own
 * history alone.
 */
const noHistory = { history: { state: null, pushState() {}, replaceState() {}, go() {} }, addEventListener() {}, removeEventListener() {} };
/**
 * Every fifth word ends a sentence: words(5) gives w0, w1, w2, w3 and "w4.".
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => (i % 5 === 4 ? `w${i}.` : `w${i}`));

/**
 * The given fields are spread last and win over the defaults. The book keeps its total of 400 even
 * when a test passes its own words.
 */
function open(fields: Partial<Record<keyof AppState, unknown>> = {}): AppState {
  const state = new AppState();
  const list = words(400);
  const book = makeBook('b1', { title: 'Moby Dick', totalWords: list.length });
  setLibrary(state, [book]);
  // Goals small enough that each counted word moves every goal figure.
  setFields(state, { currentBook: book, words: list, currentIndex: 0, wpm: 300, slowStart: false, adaptivePause: false, dailyGoalWords: 200, weeklyGoalWords: 300, ...fields });
  const { probe, navigator } = navigatorProbe();
  render(
    <AppStateProvider state={state}>
      <Navigator home={<div />} history={noHistory}>
        {probe}
      </Navigator>
    </AppStateProvider>,
  );
  // The void keeps act's callback from returning what push returns; a returned promise would turn
  // this into an async act that nobody awaits.
  act(() => void navigator().push(fadeRoute(() => <RsvpScreen />, 'rsvp')));
  return state;
}

/**
 * Sends no resize event, so it must run before open(): the screen reads the size when it mounts.
 * Wider than high gives the landscape layout.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
const initialViewport = { width: window.innerWidth, height: window.innerHeight };

beforeEach(() => {
  setViewport(390, 844);
  freshTestWorld();
});
afterEach(() => {
  // Unmount while the fake clock is still in place, so timers cancelled on the way out are
  // cancelled on the clock that holds them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setViewport(initialViewport.width, initialViewport.height);
});

describe('RsvpScreen while reading', () => {
  it('follows each word in the display and the bars only, not by drawing the whole screen again', async () => {
    // The screen reads the goal line's text on every draw of its own.
    const screenDraws = vi.spyOn(RsvpScreenController.prototype, 'goalEventText', 'get');
    const state = open();
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(state.isPlaying).toBe(true);
    // Counted only once reading has begun, because leaving the decrypt effect draws the whole
    // screen too.
    const before = screenDraws.mock.calls.length;
    const from = state.currentIndex;
    // Word by word, each drawn before the next (one act would draw once at its end).
    for (let i = 0; i < 20; i++) await act(async () => void vi.advanceTimersByTime(200));
    // At 300 words a minute a word lasts 200 ms, so twenty steps make about twenty words; 15
    // leaves some slack.
    expect(state.currentIndex - from).toBeGreaterThanOrEqual(15);
    // The figures still follow.
    expect(screen.getByTestId('rsvp-position').textContent).toBe(`${state.currentIndex} / 400`);
    // The bar's share is cut down to steps of 1/1024 before it becomes a percentage. With 21 of
    // 200 words, 107.52 steps become 107, which is 10.45 % and shows as 10, where plain rounding
    // of 10.5 would give 11.
    expect(screen.getByTestId('goal-bar-D').querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe(
      String(Math.round((Math.floor((state.todayWords / 200) * 1024) / 1024) * 100)),
    );
    // A screen that followed the position would have drawn at least 15 times here, once for each
    // word.
    expect(screenDraws.mock.calls.length - before).toBeLessThanOrEqual(2);
  });
});

describe('RsvpScreen word by word', () => {
  it.each([false, true])('shows the word and position of the state at every step, across right-to-left words (context %s)', async (showContext) => {
    const list = ['Read', 'this', 'שלום', 'עולם', 'and', 'extraordinarily', 'that.', 'More', 'שלום', 'words', 'here', 'now.'];
    const state = open({ words: list, showContext, wpm: 300 });
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(state.isPlaying).toBe(true);
    const cell = () => document.querySelector('[data-part="word-cell"]') as HTMLElement;
    // A step of 50 ms meets the same 200 ms word several times, so the set counts different words
    // and not checks.
    const seen = new Set<number>();
    while (state.isPlaying && state.currentIndex < list.length - 1) {
      await act(async () => void vi.advanceTimersByTime(50));
      const i = state.currentIndex;
      seen.add(i);
      expect(cell().textContent, `word ${i}`).toBe(list[i]);
      expect(cell().getAttribute('data-dir')).toBe(/[\u0590-\u05FF]/.test(list[i]) ? 'rtl' : null);
      expect(screen.getByTestId('rsvp-position').textContent).toBe(`${i} / ${list.length}`);
      if (showContext) {
        // At either end of the list there is no neighbour and the expected text is empty: for word
        // 0, list[-1] is undefined.
        expect(document.querySelector('[data-part="context-prev"]')!.textContent).toBe(list[i - 1] ?? '');
        expect(document.querySelector('[data-part="context-next"]')!.textContent).toBe(list[i + 1] ?? '');
      }
    }
    // Without this the test would pass even if reading stopped at once and the loop checked
    // nothing. It asks for 8 of the 12 because some words go by before the loop starts.
    expect(seen.size).toBeGreaterThanOrEqual(8);
  });
});

describe('RsvpScreen held sideways', () => {
  it('paused, only the overlay\'s "←" shows; the side column\'s comes back on resuming', async () => {
    setViewport(844, 390);
    open();
    await act(async () => void vi.advanceTimersByTime(1500));
    // The side column's arrow stays in the document while paused and is hidden through its
    // wrapper, so the inherited, computed visibility has to be asked, not the element's own style.
    const shownArrows = () => screen.getAllByTestId('rsvp-back').filter((el) => getComputedStyle(el).visibility !== 'hidden');
    expect(shownArrows()).toHaveLength(1);
    // Down and up at one point, with no move between them, stay under the drag slop and count as a
    // tap. They must bubble to reach React's listener at the root.
    const tap = () =>
      act(() => {
        const surface = screen.getByTestId('rsvp-screen');
        surface.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1, clientX: 400, clientY: 200 }));
        surface.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerId: 1, clientX: 400, clientY: 200 }));
      });
    tap();
    expect(screen.getByTestId('pause-overlay')).toBeTruthy();
    expect(screen.getAllByTestId('rsvp-back')).toHaveLength(2);
    const shown = shownArrows();
    expect(shown).toHaveLength(1);
    expect(screen.getByTestId('pause-overlay').contains(shown[0])).toBe(true);
    tap();
    expect(screen.queryByTestId('pause-overlay')).toBeNull();
    expect(shownArrows()).toHaveLength(1);
  });
});

describe('RsvpScreen on a book without words', () => {
  it.each([
    ['en', 'This book has no readable text.'],
    ['de', 'Dieses Buch enthält keinen lesbaren Text.'],
  ])('says so in one line (%s) where the word would be', async (appLanguage, line) => {
    // The book still claims 400 words, so the "0 / 0" below shows that the total comes from the
    // word list.
    const state = open({ words: [], appLanguage });
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('empty-book').textContent).toBe(line);
    expect(document.querySelector('[data-part="rsvp-display"]')).toBeNull();
    expect(screen.getByTestId('rsvp-position').textContent).toBe('0 / 0');
    // The same 1500 ms starts reading in the other tests; with no words it must not.
    expect(state.isPlaying).toBe(false);
  });
});
