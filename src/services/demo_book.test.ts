/*
 * Plays the tour's built-in book through a real `AppState` on an in-memory platform and checks
 * that it leaves no trace. Tests take a snapshot of the stored preferences, open the book, read or
 * leave it, let pending work settle, and compare the snapshots. The goals are set so low that one
 * counted word too many would show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { AppState, DEMO_BOOK_ID } from './app_state';
import { settle, freshTestWorld } from './app_state_testing';
import { DEMO_TEXT_DE, DEMO_TEXT_EN } from './demo_book';

let p: MemoryPlatform;

beforeEach(() => {
  p = freshTestWorld();
});
// Gives the next test a real clock again, whatever this one did to the timers.
afterEach(() => {
  vi.useRealTimers();
});

/** Every stored preference, raw. */
function storedPrefs(): Record<string, string | undefined> {
  return Object.fromEntries(p.prefs.keys().sort().map((k) => [k, p.prefs.getRaw(k)]));
}

/**
 * Settles before returning, so the snapshot a test takes next already holds these settings.
 */
async function started(language: string) {
  const s = new AppState();
  await s.init();
  s.setAppLanguage(language);
  // Goals and tiers low enough that any counted word would fire them.
  s.setDailyGoalWords(10);
  s.setWeeklyGoalWords(10);
  s.setSlowStart(false);
  s.setVibrationEnabled(false);
  await settle();
  return s;
}

/**
 * Moves the clock exactly to each due time, one timer after another, until playback stops by
 * itself; `limit` ends the loop if it never does.
 */
function runUntilStop(s: AppState, limit = 10000) {
  for (let i = 0; i < limit && s.isPlaying; i++) vi.advanceTimersByTime(s.timer!.dueAt - performance.now());
}

describe('the demo book', () => {
  it.each([
    ['en', 163, DEMO_TEXT_EN, 'VEXA', 'VEXA.'],
    ['de', 167, DEMO_TEXT_DE, 'VEXA', 'VEXA.'],
    ['fr', 163, DEMO_TEXT_EN, 'VEXA', 'VEXA.'],
  ])('in %s has %d words, opens at its first word and is never added to the library', async (language, count, text, first, last) => {
    const s = await started(language);
    const before = storedPrefs();
    s.openDemoBook();
    expect(s.words).toHaveLength(count);
    // Joining all words gives back the source text, so splitting lost or changed nothing.
    expect(s.words.text(0, count)).toBe(text);
    expect([s.words.at(0), s.words.at(count - 1)]).toEqual([first, last]);
    expect(s.currentIndex).toBe(0);
    expect(s.currentBook).toMatchObject({ id: DEMO_BOOK_ID, title: 'VEXA DEMO', author: 'VEXA', filePath: '', format: 'txt', totalWords: count, wordIndex: 0 });
    expect(s.currentBook!.chapters).toEqual([]);
    expect(s.currentBook!.importedAt.toString()).toMatch(/^2024-03-05T10:00:00/);
    expect(s.books).toEqual([]);
    // A late write would only land now, so the comparison has to wait for it.
    await settle();
    expect(storedPrefs()).toEqual(before);
  });

  it('read to the end it raises no completion, counts nothing and stores nothing', async () => {
    const s = await started('en');
    const before = storedPrefs();
    const files = [...p.documents.files.keys()];
    s.openDemoBook();
    s.setWpm(1000);
    // Taken after the speed change and before playing, so it separates what the speed stores from
    // what reading stores.
    const afterWpm = storedPrefs();
    s.play();
    runUntilStop(s);
    await settle();
    // The index of the last of the 163 English words: the text was read to its end.
    expect(s.currentIndex).toBe(162);
    expect(s.bookCompleted).toBe(false);
    expect([s.todayWords, s.weeklyWords, s.totalWordsRead, s.goalTier, s.milestone, s.goalEvent]).toEqual([0, 0, 0, 0, null, null]);
    expect([s.dailyGoalHitToday, s.weeklyGoalHitThisWeek, s.pendingWords]).toEqual([false, false, 0]);
    // Only the speed the reader chose is kept.
    expect(afterWpm).toEqual({ ...before, wpm: '1000' });
    expect(storedPrefs()).toEqual(afterWpm);
    expect([...p.documents.files.keys()]).toEqual(files);
  });

  it('paused mid-way and left by the end of the tour, it stores nothing either', async () => {
    const s = await started('de');
    const before = storedPrefs();
    s.openDemoBook();
    s.play();
    vi.advanceTimersByTime(3000);
    // Proves that words really went by, so the zero counts below mean something.
    expect(s.currentIndex).toBeGreaterThan(5);
    s.pause();
    await settle();
    // Playback is running again when the tour ends, so ending it has to stop the timer as well as
    // drop the book.
    s.play();
    vi.advanceTimersByTime(500);
    s.endTutorial();
    await settle();
    expect([s.todayWords, s.totalWordsRead, s.currentBook, s.isPlaying]).toEqual([0, 0, null, false]);
    expect(storedPrefs()).toEqual({ ...before, tutorial_done: 'true' });
  });
});
