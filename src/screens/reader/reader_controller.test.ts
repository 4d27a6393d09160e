/*
 * Drives the controller against a real AppState and checks when its snapshot is replaced and when
 * it is kept. The tests move the position or the covered flag and then read getSnapshot. Identity
 * checks (toBe) count as much as values here, because the same object means there is nothing to
 * redraw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { AppState } from '../../services/app_state';
import { makeBook, setFields, setLibrary } from '../../services/app_state_testing';
import { resetStorageServiceForTests } from '../../services/storage_service';
import { ReaderController } from './reader_controller';

// Vitest lifts this call above the imports, so modules loaded by them already get the two calls
// that do nothing.
vi.mock('../../services/notification_service', () => ({
  NotificationService: { scheduleStreakReminder: vi.fn(async () => {}), cancelStreakReminder: vi.fn(async () => {}) },
}));

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

/**
 * The fields are set before the controller is made, since its constructor reads words and
 * position. Subscribing is what attaches it to the model; without a listener a seek would not
 * reach the snapshot.
 */
function setup(n = 2000, index = 0) {
  const state = new AppState();
  const book = makeBook('b1', { totalWords: n });
  setLibrary(state, [book]);
  setFields(state, { currentBook: book, words: words(n), currentIndex: index });
  const ctl = new ReaderController(state);
  const told = vi.fn();
  ctl.subscribe(told);
  return { state, ctl, told };
}

beforeEach(() => {
  installMemoryPlatform();
  resetStorageServiceForTests();
});

describe('ReaderController', () => {
  it('follows the position on top with a new snapshot, and is told nothing of changes that do not move it', () => {
    const { state, ctl, told } = setup();
    const first = ctl.getSnapshot();
    state.seekToWord(10);
    const moved = ctl.getSnapshot();
    expect(moved).not.toBe(first);
    expect([first.index, moved.index]).toEqual([0, 10]);
    expect(moved.window).toBe(first.window);
    const calls = told.mock.calls.length;
    state.setWpm(400);
    expect(ctl.getSnapshot()).toBe(moved);
    expect(told.mock.calls.length).toBe(calls);
  });

  it('covered, keeps its text; back at another position, sets up a window there and asks for a scroll', () => {
    const { state, ctl } = setup();
    ctl.wordChosen(0);
    ctl.setCovered(true);
    // The last set-up position is still 0, so didPopNext sees a move and lays out 1000 - 80 = 920
    // to 1000 + 400 = 1400.
    state.seekToWord(1000);
    expect(ctl.getSnapshot().index).toBe(0);
    ctl.didPopNext();
    const back = ctl.getSnapshot();
    expect(back.index).toBe(1000);
    expect(back.window).toEqual({ start: 920, end: 1400 });
    expect(back.scrollRequest).toBe(1);
  });

  it('back at the position it was left at, keeps the window and asks for no scroll', () => {
    const { state, ctl } = setup(2000, 500);
    ctl.wordChosen(500);
    ctl.setCovered(true);
    state.seekToWord(500);
    ctl.didPopNext();
    expect(ctl.getSnapshot().scrollRequest).toBe(0);
    expect(ctl.getSnapshot().window).toEqual({ start: 420, end: 900 });
  });

  it('grows its window by 400 words, up to the end of the book', () => {
    const { ctl } = setup(1000, 0);
    // The window starts as 0 to 400, so its end goes to 800, then to 1200 cut to 1000; the third
    // call changes nothing.
    ctl.grow();
    expect(ctl.getSnapshot().window).toEqual({ start: 0, end: 800 });
    ctl.grow();
    const full = ctl.getSnapshot();
    expect(full.window.end).toBe(1000);
    ctl.grow();
    expect(ctl.getSnapshot()).toBe(full);
  });
});
