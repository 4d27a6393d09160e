/*
 * Renders the reader inside a real Navigator over a real AppState and checks it from outside, by
 * page text, clicks, route name and state fields. The open helper fills the state, pushes the
 * reader above a home page, and leaves state and navigator in shared variables that the tests then
 * drive inside act. Tests that tap on text put their own caret lookup on document, which decides
 * the word that is hit.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../services/app_state';
import { makeBook, setFields, setLibrary, freshTestWorld } from '../services/app_state_testing';
import { AppStateProvider } from '../services/use_app_state';
import { Navigator } from '../navigation/navigator';
import type { NavigatorHandle } from '../navigation/navigator_controller';
import { pageRoute, fadeRoute } from '../navigation/routes';
import { navigatorProbe } from '../navigation/navigator_testing';
import { ReaderScreen } from './reader_screen';
import { readerRouteObserver } from './reader/route_observer';

// The word-by-word screen has its own tests; here only that it is opened matters.
vi.mock('./rsvp_screen', () => ({ RsvpScreen: () => <div data-testid="rsvp-stub" /> }));

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);
/**
 * Its methods do nothing, so pushes and pops in these tests add no entries to the window's own
 * history.
 */
const noHistory = { history: { state: null, pushState() {}, replaceState() {}, go() {} }, addEventListener() {}, removeEventListener() {} };

let state: AppState;
let nav: () => NavigatorHandle;

/**
 * The state has to be complete before the reader is pushed, because its controller takes the first
 * window from it. Extra fields are spread last and so win over the ones set here.
 */
function open(list: string[], index = 0, fields: Partial<Record<keyof AppState, unknown>> = {}) {
  state = new AppState();
  const book = makeBook('b1', { title: 'Moby Dick', totalWords: list.length });
  setLibrary(state, [book]);
  setFields(state, { currentBook: book, words: list, currentIndex: index, ...fields });
  const probe = navigatorProbe();
  nav = probe.navigator;
  // The observer is the same module-level object the screen subscribes to; unless the Navigator
  // has it, didPopNext and didPop would not reach the reader.
  render(
    <AppStateProvider state={state}>
      <Navigator home={<div data-testid="home" />} observers={[readerRouteObserver]} history={noHistory}>
        {probe.probe}
      </Navigator>
    </AppStateProvider>,
  );
  act(() => void nav().push(pageRoute(() => <ReaderScreen />, 'reader')));
}

const text = () => screen.getByTestId('reader-text').textContent ?? '';

beforeEach(() => {
  freshTestWorld();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The document outlives a test, so a lookup left on it would answer later taps with a node of a
  // removed tree.
  delete (document as { caretPositionFromPoint?: unknown }).caretPositionFromPoint;
});

describe('ReaderScreen', () => {
  it('lays out 80 words before and 400 after the position, with the marks', () => {
    open(words(1000), 500);
    const t = text();
    // The window is 500 - 80 = 420 to 500 + 400 = 900 with the end excluded, so w899 is the last
    // word.
    expect(t.startsWith('… w420 ')).toBe(true);
    expect(t.endsWith('w899 \n\n···')).toBe(true);
    expect(screen.getByTestId('reader-highlight').textContent).toBe('w500 ');
    expect(screen.getByTestId('reader-title').textContent).toBe('MOBY DICK');
    expect(screen.getByTestId('reader-percent').textContent).toBe('50%');
  });

  it('at position 0 and near the end it has no marks', () => {
    open(words(100), 0);
    // The window is cut to 0 to 100, the whole book. The added space is there because the last
    // word is followed by one too.
    expect(text()).toBe(words(100).join(' ') + ' ');
  });

  it.each([
    ['en', 'This book has no readable text.'],
    ['de', 'Dieses Buch enthält keinen lesbaren Text.'],
  ])('an empty book says so in one line (%s) and shows 0%%', (appLanguage, line) => {
    open([], 0, { appLanguage });
    expect(screen.queryByTestId('reader-text')).toBeNull();
    expect(screen.getByTestId('empty-book').textContent).toBe(line);
    expect(screen.getByTestId('reader-percent').textContent).toBe('0%');
  });

  it('follows a new position when the page above it closes, and stays put at the same one', () => {
    open(words(2000), 0);
    // The push is in an act of its own so that the effect marking the reader as covered has run
    // before the position moves.
    act(() => void nav().push(fadeRoute(() => <div />, 'rsvp')));
    act(() => state.seekToWord(1000));
    // Covered, it does not follow every word read above it.
    expect(screen.getByTestId('reader-highlight').textContent).toBe('w0 ');
    act(() => void nav().pop());
    expect(screen.getByTestId('reader-highlight').textContent).toBe('w1000 ');
    expect(text().startsWith('… w920 ')).toBe(true);
    const before = text();
    // The first return recorded 1000 as the set-up position, so this one finds no move and keeps
    // the window.
    act(() => void nav().push(fadeRoute(() => <div />, 'rsvp')));
    act(() => void nav().pop());
    expect(text()).toBe(before);
  });

  it('vibrates on every pop of its own page and unsubscribes when gone', () => {
    open(words(10), 0);
    const back = vi.spyOn(state, 'vibrateBack');
    act(() => void nav().pop());
    expect(back).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(400));
    expect(readerRouteObserver.size).toBe(0);
  });

  it('a tap on a word seeks there, moves the tour on at step 2, and opens the RSVP screen', () => {
    open(words(50), 0, { tutorialStep: 2 });
    // At position 0 the box is the first piece and takes position 0, so this run starts at 1.
    // Offset 4 in it is position 5; w1 covers 1 to 4 and w2 covers 4 to 7, ends excluded, which
    // gives index 2.
    const run = screen.getByTestId('reader-highlight').nextSibling!.firstChild!; // "w1 w2 ..."
    (document as unknown as { caretPositionFromPoint: unknown }).caretPositionFromPoint = () => ({ offsetNode: run, offset: 4 });
    act(() => screen.getByTestId('reader-text').click());
    // "w1 w2": position 4 is inside "w2".
    expect(state.currentIndex).toBe(2);
    expect(state.tutorialStep).toBe(3);
    expect(nav().currentRoute.name).toBe('rsvp');
    expect(screen.getByTestId('rsvp-stub')).toBeTruthy();
  });

  it('a tap on the leading mark does nothing', () => {
    open(words(1000), 500);
    // Offset 0 in the lead is paragraph position 0, while the first word's range starts at 2, so
    // no word is found and nothing opens.
    const lead = screen.getByTestId('reader-text').firstChild!.firstChild!;
    (document as unknown as { caretPositionFromPoint: unknown }).caretPositionFromPoint = () => ({ offsetNode: lead, offset: 0 });
    act(() => screen.getByTestId('reader-text').click());
    expect(nav().currentRoute.name).toBe('reader');
    expect(state.currentIndex).toBe(500);
  });

  it('READ opens the RSVP screen at the current word', () => {
    open(words(50), 7);
    // READ needs no caret lookup: it passes the snapshot's index to the same handler a tap ends
    // in.
    act(() => screen.getByTestId('reader-read').click());
    expect(state.currentIndex).toBe(7);
    expect(nav().currentRoute.name).toBe('rsvp');
  });
});
