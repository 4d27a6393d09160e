/*
 * Drives AppState's playback through a fake clock and checks the step durations, counters, saved
 * values and vibrations that follow. Most tests build a state on a word list, call play, move time
 * forward by exact step lengths and read the state's fields at once; vibrations and stored values
 * are read after settle, because they arrive asynchronously. Memory and store are compared
 * separately, so a refused or delayed write shows up as a difference between them. The deadline
 * tests replace the clock with a ManualTime, whose timers fire at a chosen moment and can
 * therefore be late. Numbers in the expectations mostly come from 60000 / wpm, which is 240 ms a
 * word at 250 wpm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { AppState, DEMO_BOOK_ID } from './app_state';
import { MIN_ON_SCREEN_MS, type StepPacer } from './playback';
import { ManualTime, makeBook, setFields, setLibrary, settle, freshTestWorld } from './app_state_testing';
import { StorageService, dateKey } from './storage_service';


/**
 * Replaced before each test, so stored keys and recorded vibrations never carry over. States built
 * within one test share it, which is how a restart is imitated.
 */
let p: MemoryPlatform;

/**
 * Numbered words make the displayed text reveal the index: 'w5' can only be position 5. They carry
 * no punctuation, so no word asks for an adaptive pause.
 */
const words = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

beforeEach(() => {
  p = freshTestWorld();
});

afterEach(() => {
  // The tests run on fake timers, and leaving those installed would affect whatever runs next in
  // the same process.
  vi.useRealTimers();
});

/** A state with a book open on the given words; plain timing unless told otherwise. */
function reading(list: string[], fields: Partial<Record<keyof AppState, unknown>> = {}, state = new AppState()) {
  // totalWords has to agree with the list length, because the end of the book and the completion
  // figures are checked against it.
  const book = makeBook('b1', { totalWords: list.length });
  setLibrary(state, [book]);
  // The caller's fields are spread last, so they override the plain timing set here. These
  // assignments go straight into the state and are not saved as settings.
  setFields(state, { currentBook: book, words: list, slowStart: false, adaptivePause: false, ...fields });
  return state;
}

/** Advances fake time tick by tick until playback stops. */
function runUntilStop(s: AppState, limit = 100000) {
  // Each pass jumps exactly to the armed step's deadline, so no step is skipped or cut short,
  // whatever its length. The limit ends the loop if playback never stops; the assertions that
  // follow then fail instead of the test hanging.
  for (let i = 0; i < limit && s.isPlaying; i++) vi.advanceTimersByTime(s.timer!.dueAt - performance.now());
}

describe('step durations', () => {
  it('slow start at 250 wpm: 480, 446, 415, 387, 363, 341, 322, 306 ms', () => {
    const s = reading(words(30), { slowStart: true });
    s.play();
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      const d = s.timer!.durationMs;
      seen.push(d);
      // Stopping 1 ms short and then adding it proves that the word changes exactly at its
      // duration, neither earlier nor later.
      vi.advanceTimersByTime(d - 1);
      expect(s.currentIndex).toBe(i);
      vi.advanceTimersByTime(1);
      expect(s.currentIndex).toBe(i + 1);
    }
    expect(seen).toEqual([480, 446, 415, 387, 363, 341, 322, 306]);
  });

  it('without slow start every step lasts 240 ms at 250 wpm', () => {
    const s = reading(words(30));
    s.play();
    const seen: number[] = [];
    for (let i = 0; i < 25; i++) {
      seen.push(s.timer!.durationMs);
      vi.advanceTimersByTime(240);
    }
    // A set of the 25 durations collapses to one entry only if all of them are 240.
    expect(new Set(seen)).toEqual(new Set([240]));
    expect(s.currentIndex).toBe(25);
  });

  it('a chunk of "a", "and," and "end." lasts 240 + 390 + 590 = 1220 ms and advances three words', () => {
    const s = reading(['a', 'and,', 'end.', 'next', 'one'], { adaptivePause: true, chunkModeEnabled: true, chunkSize: 3 });
    s.play();
    // baseMs stays the plain time of one word, 240, while durationMs is the sum over the chunk:
    // 240 for "a", 240 + 150 for the comma and 240 + 350 for the full stop.
    expect(s.timer).toMatchObject({ durationMs: 1220, stepWords: 3, baseMs: 240 });
    expect(s.currentDisplayWord).toBe('a and, end.');
    vi.advanceTimersByTime(1219);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.currentIndex).toBe(3);
    // Two words are left after index 3, so the chunk is shorter than chunkSize instead of reading
    // past the list.
    expect(s.currentDisplayWord).toBe('next one');
    expect(s.wordsSincePlay).toBe(3);
  });

  it('with 10 words and chunks of 4 the steps advance 4, 4 and 2', () => {
    const s = reading(words(10), { chunkModeEnabled: true, chunkSize: 4 });
    s.play();
    const steps: number[] = [];
    while (s.isPlaying) {
      // stepWords is read before time moves, since firing the step replaces the timer. The index
      // runs 0, 4, 8 and then stays at 9, the last word, although the last step counts two words.
      steps.push(s.timer!.stepWords);
      vi.advanceTimersByTime(s.timer!.durationMs);
    }
    expect(steps).toEqual([4, 4, 2]);
    expect(s.currentIndex).toBe(9);
    expect(s.bookCompleted).toBe(true);
  });

  it('slow start counts words in chunk mode', () => {
    const s = reading(words(40), { slowStart: true, chunkModeEnabled: true, chunkSize: 2 });
    s.play();
    expect(s.timer!.baseMs).toBe(480);
    // The chunk has one base for both its words, 2 × 480 = 960 ms. The next base is 415, the third
    // slow-start value, because two words have been read; counting steps would give 446.
    vi.advanceTimersByTime(960);
    expect(s.wordsSincePlay).toBe(2);
    expect(s.timer!.baseMs).toBe(415); // n = 2
  });
});

describe('play and pause', () => {
  it('play on an empty list changes nothing and does not vibrate', async () => {
    const s = new AppState();
    const fn = vi.fn();
    s.addListener(fn);
    s.play();
    // Settling first gives a late notification or vibration the chance to appear, so the empty
    // results below mean something.
    await settle();
    expect(s.isPlaying).toBe(false);
    expect(s.timer).toBeNull();
    expect(fn).not.toHaveBeenCalled();
    expect(p.vibrator.calls).toEqual([]);
  });

  it('play vibrates 30 ms, pause 50 ms, saves the position and flushes the words', async () => {
    const s = reading(words(50));
    s.play();
    expect(s.playStartedAt).not.toBeNull();
    vi.advanceTimersByTime(240 * 10);
    s.pause();
    expect(s.isPlaying).toBe(false);
    expect(s.timer).toBeNull();
    // Pausing has to cancel the timer itself; a timer left armed and merely ignored would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect(p.vibrator.calls).toEqual([{ durationMs: 30 }, { durationMs: 50 }]);
    // The position lives in the book's own progress key, in the library entry, in the open book
    // and in the stored list. All four must agree, or a reopened book would depend on which one is
    // read.
    expect(p.prefs.getInt('progress_b1')).toBe(10);
    expect(s.books[0].wordIndex).toBe(10);
    expect(s.currentBook!.wordIndex).toBe(10);
    expect(JSON.parse(p.prefs.getRaw('books_list')!)[0].wordIndex).toBe(10);
    expect(await StorageService.loadTodayWords()).toBe(10);
    expect([s.pendingWords, s.totalWordsRead, s.streak, s.bestStreak, s.playStartedAt]).toEqual([0, 10, 1, 1, null]);
    expect(await StorageService.loadWpmSessions()).toMatchObject([{ wpm: 250, words: 10, bookId: 'b1' }]);
  });

  it('a tick after pause does nothing', () => {
    const s = reading(words(5));
    s.play();
    s.pause();
    // Ten seconds is far more than the 5 × 240 = 1200 ms the whole list needs, so a surviving
    // timer would have moved the index.
    vi.advanceTimersByTime(10000);
    expect(s.currentIndex).toBe(0);
  });

  it('a failing save or flush leaves the in-memory position and counters', async () => {
    const s = reading(words(50));
    s.play();
    vi.advanceTimersByTime(240 * 4);
    // Writes start failing after four words were counted, so the pause is the first to meet the
    // failure. Counting happens in the ticks and must not be undone by it.
    p.prefs.failWrites = true;
    s.pause();
    await settle();
    expect(s.currentIndex).toBe(4);
    expect(s.todayWords).toBe(4);
  });

  it('a full store: the figures in memory stay right, the failure is told once, the words are written later', async () => {
    const s = reading(words(50));
    s.play();
    vi.advanceTimersByTime(240 * 4);
    p.prefs.failWrites = true;
    s.pause();
    await settle();
    expect([s.currentIndex, s.todayWords, s.totalWordsRead, s.streak, s.bestStreak]).toEqual([4, 4, 4, 1, 1]);
    expect(s.saveFailure).toBe('Progress could not be saved: storage is full');
    // Clearing the message lets the null check after the second failing pause show that the same
    // trouble is not announced again.
    s.clearSaveFailure();
    s.play();
    vi.advanceTimersByTime(240 * 3);
    s.pause();
    await settle();
    expect(s.saveFailure).toBeNull();
    expect(s.totalWordsRead).toBe(7);
    p.prefs.failWrites = false;
    s.play();
    vi.advanceTimersByTime(240 * 2);
    s.pause();
    await settle();
    // The store now accepts writes and receives 4 + 3 + 2 = 9 words. The seven refused earlier
    // were kept for a later attempt, and totalWordsRead must not count them twice.
    expect(await StorageService.loadTodayWords()).toBe(9);
    expect(s.totalWordsRead).toBe(9);
    expect(p.prefs.getInt('progress_b1')).toBe(9);
  });

  it('a stored position is still written when only the book list is refused', async () => {
    const s = reading(words(50));
    s.play();
    vi.advanceTimersByTime(240 * 4);
    // The position is stored through another method, so it still gets through. Writes of other
    // arrays are silently dropped by this mock, and only 'books_list' raises the error.
    vi.spyOn(p.prefs, 'setJsonArrayText').mockImplementation((key) => {
      if (key === 'books_list') throw new Error('storage is full');
    });
    s.pause();
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBe(4);
    expect(s.saveFailure).toBe('Progress could not be saved: storage is full');
  });

  it('while reading, position and words read are saved every 10 s; the session is recorded once at the pause', async () => {
    const s = reading(words(300), { streakModeEnabled: false });
    s.play();
    // 41 words take 9840 ms, just under the 10 s interval, so nothing may be stored yet.
    vi.advanceTimersByTime(240 * 41);
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBeUndefined();
    vi.advanceTimersByTime(240); // 42 words: 10 080 ms of reading
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBeUndefined();
    // The position goes after the word the save was due at, the words read up to it after the next one.
    vi.advanceTimersByTime(240);
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBe(42);
    expect(JSON.parse(p.prefs.getRaw('books_list')!)[0].wordIndex).toBe(42);
    expect(await StorageService.loadTodayWords()).toBe(0);
    vi.advanceTimersByTime(240);
    await settle();
    expect(await StorageService.loadTodayWords()).toBe(42);
    // 44 words have been read by now: 42 are stored and counted in the total, and the 2 read since
    // the save fell due stay pending for the next one.
    expect([s.totalWordsRead, s.pendingWords]).toEqual([42, 2]);
    // This brings the count to 86. The second save fell due at word 84, another 10 080 ms on, and
    // the two further words let both its position and its word count be written.
    vi.advanceTimersByTime(240 * 42);
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBe(84);
    expect(await StorageService.loadTodayWords()).toBe(84);
    expect(await StorageService.loadWpmSessions()).toEqual([]);
    vi.advanceTimersByTime(240 * 4);
    s.pause();
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBe(90);
    expect(await StorageService.loadTodayWords()).toBe(90);
    expect(s.totalWordsRead).toBe(90);
    // The periodic saves must not split the session: one record covers all 90 words, not just the
    // 6 since the last save.
    expect(await StorageService.loadWpmSessions()).toMatchObject([{ wpm: 250, words: 90 }]);
  });

  // The three cases stop at 42, 43 and 44 words, which are the stages of one periodic save. A
  // pause at any of them has to take over the unfinished part without repeating the finished part.
  it.each([
    ['the save is due', 0],
    ['the position is saved', 1],
    ['the words would be saved', 2],
  ])('a pause after the word %s stores every word read once', async (_moment, wordsAfter) => {
    const s = reading(words(300), { streakModeEnabled: false });
    s.play();
    vi.advanceTimersByTime(240 * (42 + wordsAfter));
    const read = 42 + wordsAfter;
    s.pause();
    await settle();
    // Nothing the save had yet to do is done afterwards, nor done twice.
    vi.advanceTimersByTime(240 * 3);
    await settle();
    expect(await StorageService.loadTodayWords()).toBe(read);
    expect([s.totalWordsRead, s.pendingWords, p.prefs.getInt('progress_b1')]).toEqual([read, 0, read]);
    // Reading on shows that the interrupted save left nothing behind: the stored count grows by
    // exactly the five new words.
    s.play();
    vi.advanceTimersByTime(240 * 5);
    s.pause();
    await settle();
    expect(await StorageService.loadTodayWords()).toBe(read + 5);
    expect(s.totalWordsRead).toBe(read + 5);
  });

  it('handing over to another tab pauses, saves, then writes nothing more', async () => {
    const s = reading(words(50));
    p.tabLock.onTakeOver(() => s.handOver());
    s.play();
    vi.advanceTimersByTime(240 * 6);
    // Awaiting the takeover includes the handover's saves, so the stored values can be checked
    // without settle. Six words were read, and both position and word count must be written before
    // the lock is given up.
    await p.tabLock.otherTabTakesOver();
    expect([s.isPlaying, s.openElsewhere, p.tabLock.held]).toEqual([false, true, false]);
    expect(p.prefs.getInt('progress_b1')).toBe(6);
    expect(await StorageService.loadTodayWords()).toBe(6);
    // The other tab now owns the store. A setting or position written from here would overwrite
    // its newer data, so neither call may leave a trace.
    s.setWpm(400);
    s.seekToWord(30);
    await settle();
    expect(p.prefs.getRaw('wpm')).toBeUndefined();
    expect(p.prefs.getInt('progress_b1')).toBe(6);
  });

  it('after a goal stop, play restarts slow start from the first step', () => {
    // Starting at 499 words puts the 500 milestone one word away, so the first 480 ms step
    // triggers the goal stop.
    const s = reading(words(20), { slowStart: true, todayWords: 499 });
    s.play();
    vi.advanceTimersByTime(480);
    expect(s.milestone).toBe(500);
    expect(s.isPlaying).toBe(false);
    s.clearMilestone();
    s.play();
    expect(s.wordsSincePlay).toBe(0);
    // A continued slow start would give 446, the second value; 480 shows that the word counter was
    // reset.
    expect(s.timer!.durationMs).toBe(480);
  });
});

describe('end of the book', () => {
  it('stops at the last word, completes, records the session and vibrates 0/80/100/180', async () => {
    // At 300 wpm a word lasts 200 ms, so 600 words take 120 000 ms. Streak mode is off because its
    // 500-word milestone would stop playback before the end.
    const s = reading(words(600), { wpm: 300, streakModeEnabled: false });
    s.play();
    runUntilStop(s);
    expect(s).toMatchObject({
      isPlaying: false, currentIndex: 599, bookCompleted: true, sessionWords: 600, sessionDurationMs: 120000, sessionWpm: 300,
    });
    expect(s.completionStats).toEqual({
      title: 'Title b1', totalWords: 600, sessionWords: 600, sessionWpm: 300, sessionDurationMs: 120000, streak: 0,
    });
    expect(s.currentDisplayWord).toBe('w599');
    await settle();
    expect(p.vibrator.calls).toEqual([{ durationMs: 30 }, { pattern: [0, 80, 100, 180] }]);
    expect(p.prefs.getInt('progress_b1')).toBe(599);
    expect(await StorageService.loadTodayWords()).toBe(600);
    expect(await StorageService.loadWpmSessions()).toMatchObject([{ wpm: 300, words: 600 }]);
    // The streak was 0 when the book ended, because it rises with the asynchronous flush of the
    // words. Reading completionStats again after settling gives the new value.
    expect(s.completionStats.streak).toBe(1);
  });

  it.each([
    [12000, 9999, false], // 5 ms a word: 12000 wpm measured, shown as 9999, not stored
    [1999, 2000, false], // 30 ms a word: 2000 wpm, outside 1–1999
    [1000, 1000, true],
  ])('a session set to %i wpm shows %i and is stored: %s', async (wpm, shown, stored) => {
    const s = reading(words(120), { wpm });
    s.play();
    runUntilStop(s);
    expect(s.sessionWpm).toBe(shown);
    await settle();
    expect((await StorageService.loadWpmSessions()).length).toBe(stored ? 1 : 0);
    // A speed that keeps the session out of the records does not affect the words, which count
    // towards today in all three cases.
    expect(await StorageService.loadTodayWords()).toBe(120);
  });

  it('vibrates nothing at the end with vibration off', async () => {
    const s = reading(words(3), { vibrationEnabled: false });
    s.play();
    runUntilStop(s);
    await settle();
    expect(p.vibrator.calls).toEqual([]);
  });

  it.each([
    ['a pause', 200],
    ['the end of the book', 89],
  ])('across a celebration, the session ended by %s counts only the time spent reading', async (_end, length) => {
    // 20 words to the 500 milestone, a 10 s celebration, then 69 more: 89 words in 89 × 240 ms.
    const s = reading(words(length), { todayWords: 480, dailyGoalEnabled: false, weeklyGoalEnabled: false });
    s.play();
    runUntilStop(s);
    expect(s.milestone).toBe(500);
    // If these 10 s counted, 89 words would take 31 360 ms instead of 21 360 and the session would
    // show about 170 wpm rather than 250.
    vi.advanceTimersByTime(10_000);
    s.clearMilestone();
    s.play();
    if (length === 89) runUntilStop(s);
    else {
      vi.advanceTimersByTime(69 * 240);
      s.pause();
    }
    await settle();
    expect(await StorageService.loadWpmSessions()).toMatchObject([{ wpm: 250, words: 89 }]);
    if (length === 89) expect([s.sessionWords, s.sessionDurationMs, s.sessionWpm]).toEqual([89, 89 * 240, 250]);
  });

  it('the session covers the words since the last flush, across a goal stop', () => {
    // With both goals off, the 500-word tier is the one thing that can stop playback before the
    // end. The stop does not close the session, so the 20 words after it are added: 520.
    const s = reading(words(520), { dailyGoalEnabled: false, weeklyGoalEnabled: false });
    s.play();
    runUntilStop(s); // tier 0 reached at 500
    expect(s.milestone).toBe(500);
    s.clearMilestone();
    s.play();
    runUntilStop(s);
    expect(s.bookCompleted).toBe(true);
    expect(s.sessionWords).toBe(520);
  });
});

describe('seeking', () => {
  // Targets are clamped to 0 and the last index, 9, and a fraction is cut off, so 2.7 gives 2 and
  // not 3.
  it.each([
    [-5, 0], [3, 3], [9, 9], [50, 9], [2.7, 2],
  ])('seekToWord(%d) goes to %i', (target, index) => {
    const s = reading(words(10));
    s.seekToWord(target);
    expect(s.currentIndex).toBe(index);
  });

  // Clamping to the last index alone would give -1 for an empty list; the position has to stay at
  // 0.
  it('on an empty list the position is 0', () => {
    const s = new AppState();
    s.seekToWord(7);
    expect(s.currentIndex).toBe(0);
    s.nextSentence();
    s.prevSentence();
    expect(s.currentIndex).toBe(0);
  });

  it('seeking while playing re-arms at the new word from now, without a new slow start', async () => {
    const s = reading(words(100), { slowStart: true });
    s.play();
    // Two slow-start steps pass, then 100 ms of the third. The seek drops those 100 ms and arms
    // the new word for the full 415 ms, since two words have still been read since play.
    vi.advanceTimersByTime(480 + 446);
    expect(s.wordsSincePlay).toBe(2);
    vi.advanceTimersByTime(100);
    s.seekToWord(50);
    expect(s.isPlaying).toBe(true);
    expect(s.timer!.durationMs).toBe(415);
    await settle();
    expect(p.prefs.getInt('progress_b1')).toBe(50);
    vi.advanceTimersByTime(414);
    expect(s.currentIndex).toBe(50);
    vi.advanceTimersByTime(1);
    expect(s.currentIndex).toBe(51);
  });

  it('seeking while paused in chunk mode shows the word at the new position', () => {
    const s = reading(words(10), { chunkModeEnabled: true, chunkSize: 3 });
    // Playing and pausing first leaves a chunk on display, so the test would notice if the seek
    // kept that old text.
    s.play();
    s.pause();
    expect(s.currentDisplayWord).toBe('w0 w1 w2');
    s.seekToWord(5);
    expect(s.currentDisplayWord).toBe('w5');
  });

  // Sentences begin at 0, 2 and 5. From inside a sentence prevSentence goes to its first word, and
  // from a first word to the sentence before: 3 gives 2, but 2 gives 0.
  const text = ['One', 'two.', 'Three', 'four', 'five?', 'Six', 'seven!'];
  it.each([
    [0, 0], [1, 0], [2, 0], [3, 2], [4, 2], [5, 2], [6, 5],
  ])('prevSentence from %i goes to %i', (from, to) => {
    const s = reading(text);
    s.seekToWord(from);
    s.prevSentence();
    expect(s.currentIndex).toBe(to);
  });

  // The last sentence has no successor, so from 5 or 6 the result is the last word, 6.
  it.each([
    [0, 2], [2, 5], [5, 6], [6, 6],
  ])('nextSentence from %i goes to %i', (from, to) => {
    const s = reading(text);
    s.seekToWord(from);
    s.nextSentence();
    expect(s.currentIndex).toBe(to);
  });
});

describe('goals and tiers', () => {
  it('with streak mode on: milestone 500, then 1000, then the daily event', async () => {
    const s = reading(words(3000), { wpm: 1000 });
    s.play();
    runUntilStop(s);
    expect(s).toMatchObject({ todayWords: 500, milestone: 500, goalTier: 1, goalEvent: null, currentIndex: 500 });
    await settle();
    expect(p.prefs.getInt('streak_goal_tier')).toBe(1);
    // A goal stop adds no vibration of its own and does not use the 50 ms one of a pause; the
    // single entry comes from play.
    expect(p.vibrator.calls).toEqual([{ durationMs: 30 }]);
    expect(AppState.goalTierStart(s.milestone!)).toBe(0);
    s.clearMilestone();
    s.play();
    runUntilStop(s);
    expect(s).toMatchObject({ todayWords: 1000, milestone: 1000, goalTier: 2, goalEvent: null });
    // Goal stops flush nothing: all words not saved while reading are still pending.
    await settle();
    expect((await StorageService.loadTodayWords()) + s.pendingWords).toBe(1000);
    s.clearMilestone();
    s.play();
    runUntilStop(s);
    // At 1000 words the tier and the daily goal are both reached, but just one stop is reported
    // and the tier goes first. The daily event waits for the next counted word, hence 1001.
    expect(s).toMatchObject({ todayWords: 1001, milestone: null, goalTier: 2, goalEvent: 'daily' });
    expect([s.dailyGoalHitToday, s.dailyGoalReachedCount]).toEqual([true, 1]);
    await settle();
    // The day is part of the key, so the flag stops applying when the date changes, while the
    // count has no date and keeps growing.
    expect(p.prefs.getBool(`daily_goal_hit_${dateKey(p.clock.now())}`)).toBe(true);
    expect(p.prefs.getInt('daily_goal_reached_count')).toBe(1);
    s.clearGoalEvent();
    expect(s.goalEvent).toBeNull();
  });

  it('with streak mode off only the daily event fires', () => {
    const s = reading(words(3000), { wpm: 1000, streakModeEnabled: false });
    s.play();
    runUntilStop(s);
    expect(s).toMatchObject({ todayWords: 1000, milestone: null, goalTier: 0, goalEvent: 'daily' });
    s.clearGoalEvent();
    s.play();
    // At 60 ms a word this is 1500 more words with the daily total already past its goal, so the
    // event would have fired again if it depended on the total alone.
    vi.advanceTimersByTime(60 * 1500);
    expect(s.isPlaying).toBe(true);
    expect(s.goalEvent).toBeNull();
  });

  it('the weekly goal fires once', () => {
    // The week starts at 100 words, so 200 more reach the goal of 300. That leaves 300 words in
    // the book in which a second event could wrongly appear.
    const s = reading(words(500), { wpm: 1000, streakModeEnabled: false, dailyGoalEnabled: false, weeklyGoalWords: 300, weeklyWords: 100 });
    s.play();
    runUntilStop(s);
    expect(s).toMatchObject({ weeklyWords: 300, todayWords: 200, goalEvent: 'weekly', weeklyGoalHitThisWeek: true, weeklyGoalReachedCount: 1 });
    s.clearGoalEvent();
    s.play();
    runUntilStop(s);
    expect(s.bookCompleted).toBe(true);
    expect(s.goalEvent).toBeNull();
  });

  it('chunks of 3 go from 498 to 501 and reach the first tier at 501 with milestone 500', () => {
    const s = reading(words(600), { wpm: 1000, chunkModeEnabled: true, chunkSize: 3 });
    s.play();
    runUntilStop(s);
    // todayWords holds the real count, 501, while milestone holds the threshold that was crossed.
    // Testing for equality with 500 would miss it, because the count jumps from 498 to 501.
    expect([s.todayWords, s.milestone, s.goalTier]).toEqual([501, 500, 1]);
  });

  it('a goal already reached today does not fire again after a restart; the next day it does', async () => {
    p.clock.set(new Date(2024, 2, 5, 10, 0, 0));
    const first = new AppState();
    await first.init();
    // These go through the setters after init, so that the later states can load them. With the
    // usual goal of 1000, a 300-word book could not bring the third state to its daily event.
    first.setStreakModeEnabled(false);
    first.setDailyGoalWords(100);
    reading(words(300), { wpm: 1000 }, first);
    first.play();
    runUntilStop(first);
    expect(first.goalEvent).toBe('daily');
    await settle();

    const second = new AppState();
    await second.init();
    expect(second.dailyGoalHitToday).toBe(true);
    reading(words(300), { wpm: 1000 }, second);
    second.play();
    runUntilStop(second);
    expect(second.goalEvent).toBeNull();
    expect(second.bookCompleted).toBe(true);

    p.clock.set(new Date(2024, 2, 6, 9, 0, 0));
    const third = new AppState();
    await third.init();
    // On the new day the hit flag is gone, but the count of goals reached is carried over and can
    // rise to 2.
    expect([third.dailyGoalHitToday, third.dailyGoalReachedCount]).toEqual([false, 1]);
    reading(words(300), { wpm: 1000 }, third);
    third.play();
    runUntilStop(third);
    expect(third.goalEvent).toBe('daily');
    expect(third.dailyGoalReachedCount).toBe(2);
  });

  it('progress figures', () => {
    const s = new AppState();
    // Tier 2 spans 1000 to 2000 words, so 1500 is (1500 - 1000) / 1000 = 0.5. Tier 1 spans 500 to
    // 1000, so 750 is also halfway.
    setFields(s, { goalTier: 2, todayWords: 1500 });
    expect(s.goalProgress).toBe(0.5);
    setFields(s, { goalTier: 0, todayWords: 0 });
    expect(s.goalProgress).toBe(0);
    setFields(s, { goalTier: 1, todayWords: 750 });
    expect(s.goalProgress).toBe(0.5);
    // A goal of 0 words must give 0, not the result of a division by zero; further down, 1200 of
    // 1000 is capped at 1.
    setFields(s, { dailyGoalWords: 0, todayWords: 50 });
    expect(s.dailyGoalProgress).toBe(0);
    setFields(s, { dailyGoalWords: 1000, todayWords: 1200 });
    expect(s.dailyGoalProgress).toBe(1);
    setFields(s, { weeklyGoalWords: 5000, weeklyWords: 1250 });
    expect(s.weeklyGoalProgress).toBe(0.25);
  });

  it.each([[500, 0], [1000, 500], [2000, 1000], [3000, 2000]])('goalTierStart(%i) = %i', (m, start) =>
    expect(AppState.goalTierStart(m)).toBe(start));
});

describe('the demo book', () => {
  function demo(list: string[], fields: Partial<Record<keyof AppState, unknown>> = {}) {
    const s = new AppState();
    setFields(s, { currentBook: makeBook(DEMO_BOOK_ID, { filePath: '', totalWords: list.length }), words: list, slowStart: false, adaptivePause: false, ...fields });
    return s;
  }

  it('is read to the end without counting, storing or celebrating', async () => {
    // 700 words would pass the 500 milestone, and 42 s of reading would pass several periodic
    // saves. Reaching the last word in one run shows that neither takes effect for the demo book.
    const s = demo(words(700), { wpm: 1000 });
    s.play();
    runUntilStop(s);
    expect(s).toMatchObject({ currentIndex: 699, bookCompleted: false, todayWords: 0, weeklyWords: 0, milestone: null, goalEvent: null, goalTier: 0 });
    // The session is still measured for display, although none of its words count and no key is
    // written.
    expect(s.sessionWords).toBe(700);
    await settle();
    expect(s.pendingWords).toBe(0);
    expect(p.prefs.keys()).toEqual([]);
    expect(s.totalWordsRead).toBe(0);
  });

  it('pause records nothing and leaves no pending words', async () => {
    const s = demo(words(50));
    s.play();
    vi.advanceTimersByTime(240 * 10);
    s.pause();
    await settle();
    expect(s.pendingWords).toBe(0);
    expect(p.prefs.keys()).toEqual([]);
  });
});

describe('ending the tour on the demo book', () => {
  it('leaves no demo words to be counted by the stop that follows', async () => {
    const s = new AppState();
    setFields(s, { currentBook: makeBook(DEMO_BOOK_ID, { filePath: '', totalWords: 50 }), words: words(50), slowStart: false, adaptivePause: false });
    s.play();
    vi.advanceTimersByTime(240 * 10);
    // Ten words have been read when the tour ends. The later pause would flush whatever was still
    // pending, so endTutorial must leave nothing to count.
    s.endTutorial();
    expect(s.isPlaying).toBe(false);
    vi.advanceTimersByTime(240 * 10);
    s.pause();
    await settle();
    expect(s).toMatchObject({ currentIndex: 10, pendingWords: 0, todayWords: 0, weeklyWords: 0, totalWordsRead: 0 });
    expect(p.prefs.getRaw('daily_stats')).toBeUndefined();
  });
});

describe('deadline timing', () => {
  // An undefined pacer leaves AppState with its own pacing, so the tests that pass none check the
  // default behaviour.
  function manual(list = words(20), fields: Partial<Record<keyof AppState, unknown>> = {}, pacer?: StepPacer) {
    const time = new ManualTime();
    const s = reading(list, fields, new AppState({ timeSource: time, pacer }));
    return { s, time };
  }

  it('a late timer shortens the next wait, never the word count', () => {
    const { s, time } = manual();
    s.play();
    expect(time.armed().delay).toBe(240);
    time.fire(270); // 30 ms late
    expect(s.currentIndex).toBe(1);
    // The second step stays due at 480, two words after play, so the wait is 480 - 270 = 210. A
    // wait of 240 from now would let each delay add up.
    expect(time.armed()).toEqual({ at: 480, delay: 210 });
    time.fire(480);
    expect(s.currentIndex).toBe(2);
    expect(time.armed().delay).toBe(240);
    time.fire(820); // 100 ms late
    expect(s.currentIndex).toBe(3);
    expect(time.armed()).toEqual({ at: 960, delay: 140 });
  });

  it('a step already due still stays on screen for a frame; the steps after it catch up', () => {
    const { s, time } = manual();
    s.play();
    time.fire(490); // the next step was due at 480
    expect(s.currentIndex).toBe(1);
    // The minimum of 20 ms moves this step to 510, but the one after keeps its original deadline
    // of 720, so its wait shrinks to 210 and the lost time is recovered.
    expect(time.armed()).toEqual({ at: 510, delay: MIN_ON_SCREEN_MS });
    time.fire(510);
    expect(s.currentIndex).toBe(2);
    expect(time.armed()).toEqual({ at: 720, delay: 210 });
  });

  it('a run of late timers shows every word for at least a frame and keeps the total time', () => {
    const { s, time } = manual(words(20));
    s.play();
    // The next word would get 480 - 475 = 5 ms; the minimum stretches that to 20, until 495. The
    // word after it then lasts 225 ms and the schedule is met again at 720.
    time.fire(240 + 235); // 235 ms late: the next step is due 5 ms later
    const shownFor: number[] = [];
    let at = time.t;
    while (s.currentIndex < 8) {
      const next = time.armed().at;
      shownFor.push(next - at);
      time.fire(next);
      at = next;
    }
    expect(Math.min(...shownFor)).toBeGreaterThanOrEqual(MIN_ON_SCREEN_MS);
    // Back on the schedule of play + 240 ms a word.
    expect(at).toBe(8 * 240);
  });

  it('after a stall the schedule restarts instead of rushing through missed words', () => {
    const { s, time } = manual();
    s.play();
    time.fire(2000);
    expect(s.currentIndex).toBe(1);
    // The timer was 1760 ms late. Keeping the old deadlines would flash several words at the
    // minimum time, so the schedule starts anew at 2000 and one word is counted.
    expect(time.armed()).toEqual({ at: 2240, delay: 240 });
  });

  it('the reference restarts at play, at a seek while playing and after every stop', () => {
    const { s, time } = manual(words(50));
    s.play();
    time.fire(300);
    s.pause();
    time.t = 5000;
    s.play();
    expect(time.armed()).toEqual({ at: 5240, delay: 240 });
    time.fire(5250);
    time.t = 5300;
    s.seekToWord(30);
    expect(time.armed()).toEqual({ at: 5540, delay: 240 });
    // The step armed before the seek was due at 5480. Exactly one pending timer shows that it was
    // cancelled; otherwise both would advance the position.
    expect(time.pending.size).toBe(1);
  });

  it('an injected plain chain measures each step from when its timer fired', () => {
    // The pacer returns the moment from which the next step is measured. Returning now gives 270 +
    // 240 = 510, where the default would keep 480.
    const { s, time } = manual(words(20), {}, (_dueAt, now) => now);
    s.play();
    time.fire(270);
    expect(time.armed()).toEqual({ at: 510, delay: 240 });
  });

  it('chunk durations keep to the deadline too', () => {
    const { s, time } = manual(['a', 'and,', 'end.', 'x', 'y', 'z'], { adaptivePause: true, chunkModeEnabled: true, chunkSize: 3 });
    s.play();
    time.fire(1250);
    expect(s.currentIndex).toBe(3);
    // The first chunk was due at 1220 and fired 30 ms late. The second has three plain words, 720
    // ms, so it is due at 1940 and waits 690.
    expect(time.armed()).toEqual({ at: 1220 + 720, delay: 1220 + 720 - 1250 });
  });
});

describe('notification during playback', () => {
  it('observers see the chunk of the new step even though the tick notifies before arming it', async () => {
    const s = reading(words(12), { chunkModeEnabled: true, chunkSize: 2 });
    const shown: string[] = [];
    s.subscribe(() => shown.push(s.currentDisplayWord));
    s.play();
    // Settling between play and the tick lets the first notification be delivered while 'w0 w1' is
    // still shown, so each step leaves its own entry.
    await settle();
    vi.advanceTimersByTime(480);
    await settle();
    expect(shown).toEqual(['w0 w1', 'w2 w3']);
  });

  it('a listener that pauses inside the tick stops playback for good', () => {
    const s = reading(words(20));
    s.addListener(() => {
      // The isPlaying test keeps the listener from pausing again if it is called while the index
      // is still 3 and playback has already stopped.
      if (s.currentIndex === 3 && s.isPlaying) s.pause();
    });
    s.play();
    vi.advanceTimersByTime(240 * 10);
    expect(s.isPlaying).toBe(false);
    expect(s.currentIndex).toBe(3);
    // The listener runs in the middle of the tick, before the next step is armed. The tick has to
    // notice the pause afterwards, or it would arm a timer for a stopped state.
    expect(vi.getTimerCount()).toBe(0);
  });
});
