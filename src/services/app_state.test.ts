/*
 * Checks AppState from the outside, through its public methods, against a platform held in memory.
 * Before each test a platform is installed into p and the storage service is reset; a test then
 * seeds p.prefs or the fields, calls AppState and looks at fields, stored text, vibrator calls or
 * reminder calls. Setters change the field and notify listeners within the call, while saves,
 * haptics and observers finish later. That is why checks on fields can follow at once, but checks
 * on p come after settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppState } from './app_state';
import { BACKUP_PREFIX, StorageService, resetStorageServiceForTests } from './storage_service';
import { fakeReminders, makeBook, setFields, setLibrary, settle } from './app_state_testing';


/**
 * Reassigned before each test, so seeded preferences, failWrites and recorded vibrator calls
 * belong to one test. Helpers must read it when called, not when the file loads.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
  resetStorageServiceForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the date key from the platform clock's local calendar parts. getMonth counts from 0, so
 * January gives 0 + 1, padded to "01". It has to match the key under which the day's words are
 * stored, or the catch-up test would seed another day.
 */
const today = () => {
  const d = p.clock.now();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('init', () => {
  it('starts a fresh install with every default', async () => {
    const s = new AppState();
    await s.init();
    // toMatchObject also finds values behind prototype accessors, which is how AppState exposes
    // its fields. isFirstLaunch is still true here although the stored flag is already cleared:
    // this instance keeps the answer it loaded.
    expect(s).toMatchObject({
      currentBook: null, words: [], currentIndex: 0, isPlaying: false, timer: null, wpm: 250, adaptivePause: true,
      showContext: false, fontSize: 32, isFirstLaunch: true, pendingWords: 0, totalWordsRead: 0, streak: 0,
      isDarkMode: true, vibrationEnabled: true, accentColor: 0xffffbf00, highlightOrp: true, fontFamily: 'jetbrains_mono',
      appLanguage: 'en', streakNotificationEnabled: false, streakNotificationHour: 20, slowStart: true,
      tutorialDone: false, tutorialStep: -1, wordsSincePlay: 0, playStartedAt: null, streakModeEnabled: true,
      todayWords: 0, goalTier: 0, milestone: null, bookCompleted: false, sessionWords: 0, sessionWpm: 0,
      sessionDurationMs: 0, chunkModeEnabled: false, chunkSize: 2, currentChunk: '', bionicReadingEnabled: false,
      bestStreak: 0, dailyGoalEnabled: true, weeklyGoalEnabled: true, dailyGoalWords: 1000, weeklyGoalWords: 5000,
      weeklyWords: 0, dailyGoalHitToday: false, weeklyGoalHitThisWeek: false, dailyGoalReachedCount: 0,
      weeklyGoalReachedCount: 0, goalEvent: null, isParsing: false, importError: null,
    });
    expect(s.books).toEqual([]);
    // The first start clears the first-launch flag; the next start is not a first launch.
    const again = new AppState();
    // Nothing is handed from the first instance to this one, so the changed flag must come from
    // what the first start stored.
    await again.init();
    expect(again.isFirstLaunch).toBe(false);
  });

  it('reads stored values, the accent colour as unsigned ARGB', async () => {
    p.prefs.setInt('accent_color', 0xff00ff00);
    p.prefs.setInt('wpm', 420);
    p.prefs.setBool('is_dark_mode', false);
    p.prefs.setInt('chunk_size', 7); // brought into the setter's range
    await StorageService.saveBooks([makeBook('a'), makeBook('b')]);
    const s = new AppState();
    await s.init();
    expect(s.accentColor).toBe(0xff00ff00);
    // The same number in decimal. It is above 2147483647, so reading it as a signed 32-bit integer
    // would give -16711936 instead.
    expect(s.accentColor).toBe(4278255360);
    expect([s.wpm, s.isDarkMode, s.chunkSize]).toEqual([420, false, 4]);
    expect(s.books.map((b) => b.id)).toEqual(['a', 'b']);
  });

  // Each row gives preference key, raw text, field and starting value. Finite numbers outside the
  // range move to the nearest limit, so wpm 5000 becomes 1000 and font size -5 becomes 18. Values
  // that are not finite have no nearest limit in this sense: Infinity gives the default 32, not
  // the maximum 56.
  it.each([
    ['wpm', '0', 'wpm', 100],
    ['wpm', '-5', 'wpm', 100],
    ['wpm', '5000', 'wpm', 1000],
    ['chunk_size', '100000', 'chunkSize', 4],
    ['chunk_size', '1', 'chunkSize', 2],
    ['streak_notification_hour', '-1', 'streakNotificationHour', 0],
    ['streak_notification_hour', '99', 'streakNotificationHour', 23],
    ['font_size', 'NaN', 'fontSize', 32],
    ['font_size', 'Infinity', 'fontSize', 32],
    ['font_size', '-Infinity', 'fontSize', 32],
    ['font_size', '-5', 'fontSize', 18],
    ['font_size', '1e6', 'fontSize', 56],
  ] as const)('a stored %s of %s starts as %s %d, its raw text kept', async (key, raw, field, value) => {
    p.prefs.setText(key, raw);
    const s = new AppState();
    await s.init();
    expect(s[field]).toBe(value);
    // The unusable text is copied under the backup prefix during loading, so the user's original
    // entry survives a later change of the setting.
    expect(p.prefs.getRaw(BACKUP_PREFIX + key)).toBe(raw);
    // The stored value stays until the setting is changed.
    expect(p.prefs.getRaw(key)).toBe(raw);
  });

  it('values in range are used as stored and backed up nowhere', async () => {
    // Several values sit exactly on a limit (wpm 100, chunk size 4, hour 0, font size 56), which
    // shows that the ranges include their ends. A strict comparison would wrongly back these up.
    const stored = { wpm: '100', chunk_size: '4', streak_notification_hour: '0', font_size: '56', accent_color: '4278255360' };
    for (const [k, v] of Object.entries(stored)) p.prefs.setText(k, v);
    const s = new AppState();
    await s.init();
    expect([s.wpm, s.chunkSize, s.streakNotificationHour, s.fontSize, s.accentColor]).toEqual([100, 4, 0, 56, 4278255360]);
    expect(p.prefs.keys().filter((k) => k.startsWith(BACKUP_PREFIX))).toEqual([]);
  });

  it('catches up the tier with words already read today, without saving it or a milestone', async () => {
    p.prefs.setText('daily_stats', JSON.stringify({ [today()]: 1200 }));
    p.prefs.setInt('streak_goal_tier', 0);
    // The stored tier 0 is dated today, so it counts as today's tier and init has to raise it from
    // the 1200 words alone.
    p.prefs.setText('streak_goal_date', today());
    const s = new AppState();
    await s.init();
    expect(s.todayWords).toBe(1200);
    expect(s.goalTier).toBe(2);
    expect(s.milestone).toBeNull();
    // The raised tier lives in memory only; a further start finds 0 again and works the tier out
    // from the day's words once more.
    expect(p.prefs.getInt('streak_goal_tier')).toBe(0);
  });

  it('notifies once', async () => {
    const s = new AppState();
    const fn = vi.fn();
    // Added before init because listeners run synchronously inside notify. init notifies after all
    // loading is done, so a listener doesn't see half-loaded fields.
    s.addListener(fn);
    await s.init();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('setters', () => {
  // Each row gives setter, argument, field, preference key and the stored text. Rows with an
  // argument out of range expect the limited value in both places. The negative accent colour is
  // the signed form of the one above it: -16711936 + 4294967296 = 4278255360.
  it.each([
    ['setWpm', 400, 'wpm', 'wpm', '400'],
    ['setAdaptivePause', false, 'adaptivePause', 'adaptive_pause', 'false'],
    ['setShowContext', true, 'showContext', 'show_context', 'true'],
    ['setFontSize', 40.5, 'fontSize', 'font_size', '40.5'],
    ['setDarkMode', false, 'isDarkMode', 'is_dark_mode', 'false'],
    ['setVibrationEnabled', false, 'vibrationEnabled', 'vibration_enabled', 'false'],
    ['setAccentColor', 0xff00ff00, 'accentColor', 'accent_color', '4278255360'],
    ['setAccentColor', -16711936, 'accentColor', 'accent_color', '4278255360'],
    ['setHighlightOrp', false, 'highlightOrp', 'highlight_orp', 'false'],
    ['setFontFamily', 'fira_code', 'fontFamily', 'font_family', 'fira_code'],
    ['setAppLanguage', 'de', 'appLanguage', 'app_language', 'de'],
    ['setStreakNotificationEnabled', true, 'streakNotificationEnabled', 'streak_notification_enabled', 'true'],
    ['setStreakNotificationHour', 7, 'streakNotificationHour', 'streak_notification_hour', '7'],
    ['setStreakNotificationHour', -3, 'streakNotificationHour', 'streak_notification_hour', '0'],
    ['setStreakNotificationHour', 30, 'streakNotificationHour', 'streak_notification_hour', '23'],
    ['setSlowStart', false, 'slowStart', 'slow_start', 'false'],
    ['setStreakModeEnabled', false, 'streakModeEnabled', 'streak_mode_enabled', 'false'],
    ['setDailyGoalEnabled', false, 'dailyGoalEnabled', 'daily_goal_enabled', 'false'],
    ['setWeeklyGoalEnabled', false, 'weeklyGoalEnabled', 'weekly_goal_enabled', 'false'],
    ['setDailyGoalWords', 0, 'dailyGoalWords', 'daily_goal_words', '0'],
    ['setWeeklyGoalWords', 12345, 'weeklyGoalWords', 'weekly_goal_words', '12345'],
    ['setChunkModeEnabled', true, 'chunkModeEnabled', 'chunk_mode_enabled', 'true'],
    ['setChunkSize', 3, 'chunkSize', 'chunk_size', '3'],
    ['setChunkSize', 1, 'chunkSize', 'chunk_size', '2'],
    ['setChunkSize', 9, 'chunkSize', 'chunk_size', '4'],
    ['setBionicReadingEnabled', true, 'bionicReadingEnabled', 'bionic_reading', 'true'],
  ] as const)('%s(%j) sets %s and stores %s = %s, notifying once', async (setter, value, field, key, raw) => {
    const s = new AppState();
    const fn = vi.fn();
    s.addListener(fn);
    // The setters take different parameter types, so a call through the union of their names needs
    // this cast.
    (s[setter] as (v: unknown) => void)(value);
    // For numbers the expectation comes from the stored text, which already carries the limit: an
    // hour of 30 is stored as '23', so the field must be 23. Booleans and strings are expected
    // unchanged, and both accent rows share one unsigned value.
    const expected = field === 'accentColor' ? 0xff00ff00 : Number.isFinite(Number(raw)) && typeof value === 'number' ? Number(raw) : value;
    // Checked before settle(): the field and the notification must be complete when the setter
    // returns, whatever the save does afterwards.
    expect(s[field]).toBe(expected);
    expect(fn).toHaveBeenCalledTimes(1);
    await settle();
    expect(p.prefs.getRaw(key)).toBe(raw);
  });

  it('setChunkModeEnabled clears the current chunk, so the single word shows at once', () => {
    const s = new AppState();
    setFields(s, { words: ['one', 'two', 'three'], chunkModeEnabled: true, currentChunk: 'one two' });
    expect(s.currentDisplayWord).toBe('one two');
    s.setChunkModeEnabled(false);
    // currentDisplayWord ignores the chunk as soon as the mode is off, so it would return 'one'
    // even with a stale chunk. Only this check shows that the chunk itself is emptied; otherwise
    // switching the mode on again would bring back 'one two'.
    expect(s.currentChunk).toBe('');
    expect(s.currentDisplayWord).toBe('one');
  });

  it('a failing save keeps the in-memory value and rejects nothing', async () => {
    const s = new AppState();
    p.prefs.failWrites = true;
    s.setWpm(333);
    s.setDarkMode(false);
    s.setChunkSize(3);
    await settle();
    // A setter changes memory first and does not roll back when the save fails, so the session
    // goes on with the chosen values.
    expect([s.wpm, s.isDarkMode, s.chunkSize]).toEqual([333, false, 3]);
    expect(p.prefs.getRaw('wpm')).toBeUndefined();
  });

  it('a value the store refuses at once (not a whole number) is kept in memory and never unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const s = new AppState();
    s.setWpm(NaN);
    s.setDailyGoalWords(Infinity);
    await settle();
    // Node reports an unhandled rejection only after the pending microtasks have run. Waiting for
    // a timer gives it that chance while the handler is still attached.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // toEqual treats NaN as equal to NaN, which === would not.
    expect([s.wpm, s.dailyGoalWords]).toEqual([NaN, Infinity]);
    expect(p.prefs.getRaw('wpm')).toBeUndefined();
  });

  it('the reminder hour reschedules only while the reminder is on', () => {
    const reminders = fakeReminders();
    const s = new AppState({ reminders });
    const schedule = reminders.scheduleStreakReminder;
    // The reminder is off by default, so the hour is only kept; switching the reminder on below
    // schedules with this 8.
    s.setStreakNotificationHour(8);
    expect(schedule).not.toHaveBeenCalled();
    s.setAppLanguage('de');
    s.setStreakNotificationEnabled(true);
    expect(schedule).toHaveBeenLastCalledWith(8, 'de');
    s.setStreakNotificationHour(30);
    // The hour is limited before the setting's effect runs, so the scheduler gets 23 and not 30.
    expect(schedule).toHaveBeenLastCalledWith(23, 'de');
    expect(schedule).toHaveBeenCalledTimes(2);
    s.setAppLanguage('en'); // no reschedule on a language change
    expect(schedule).toHaveBeenCalledTimes(2);
    s.setStreakNotificationEnabled(false);
    expect(reminders.cancelStreakReminder).toHaveBeenCalledTimes(1);
  });

  it('a refused reminder schedule is dropped quietly', async () => {
    const reminders = fakeReminders();
    reminders.scheduleStreakReminder.mockRejectedValueOnce(new Error('denied'));
    const s = new AppState({ reminders });
    s.setStreakNotificationEnabled(true);
    await settle();
    // The rejection arrives after the field was set and does not switch it back.
    expect(s.streakNotificationEnabled).toBe(true);
  });

  it.each([
    ['enabled and able', true, true, [{ durationMs: 15 }]],
    ['disabled', false, true, []],
    ['without vibrator', true, false, []],
  ])('setWpm vibrates 15 ms only when %s', async (_n, enabled, has, calls) => {
    const s = new AppState();
    // Writes the field directly, so that setWpm is the only setter whose effects can reach the
    // vibrator.
    setFields(s, { vibrationEnabled: enabled });
    p.vibrator.has = has;
    s.setWpm(300);
    await settle();
    expect(p.vibrator.calls).toEqual(calls);
  });

  it('vibration reads the flag at the moment of the call', async () => {
    const s = new AppState();
    s.vibrateMilestone();
    s.setVibrationEnabled(false);
    s.vibrateBack();
    await settle();
    // The milestone pattern still plays although vibration was switched off before settle(): the
    // flag counts when the request is made, not when the vibrator is reached. The pattern
    // alternates wait and vibrate: 0 wait, 80 on, 60 wait, 80 on.
    expect(p.vibrator.calls).toEqual([{ pattern: [0, 80, 60, 80] }]);
    s.setVibrationEnabled(true);
    s.vibrateStreakSettle();
    s.vibrateBack();
    await settle();
    // Just two further calls, so switching vibration on does not itself vibrate.
    expect(p.vibrator.calls.slice(1)).toEqual([{ durationMs: 50 }, { durationMs: 25 }]);
  });
});

describe('tutorial steps', () => {
  it('start, advance and end', async () => {
    const s = new AppState();
    s.advanceTutorial();
    s.startTutorial();
    expect(s.tutorialStep).toBe(0);
    s.advanceTutorial();
    s.advanceTutorial();
    expect(s.tutorialStep).toBe(2);
    // Starting during a running tour goes back to step 0 rather than continuing at 2.
    s.startTutorial();
    expect(s.tutorialStep).toBe(0);
    setFields(s, { milestone: 500, currentBook: makeBook('__demo__'), words: ['a', 'b'], currentIndex: 1 });
    s.endTutorial();
    // The demo book is closed, but its words and index stay, so a screen still showing them is not
    // emptied by the end of the tour.
    expect(s).toMatchObject({ tutorialDone: true, tutorialStep: -1, milestone: null, currentBook: null, currentIndex: 1 });
    expect(s.words).toEqual(['a', 'b']);
    await settle();
    expect(p.prefs.getRaw('tutorial_done')).toBe('true');
  });
});

describe('change notification', () => {
  it('runs listeners inside each notify and observers once after the event', async () => {
    const s = new AppState();
    const seen: string[] = [];
    s.addListener(() => seen.push(`listener ${s.wpm}`));
    s.subscribe(() => seen.push(`observer ${s.wpm} ${s.fontFamily}`));
    s.setWpm(300);
    s.setWpm(350);
    s.setFontFamily('space_mono');
    // The third entry repeats 350 because the font change notifies too, without touching wpm.
    expect(seen).toEqual(['listener 300', 'listener 350', 'listener 350']);
    // One microtask turn is enough for the observers. The three notifications collapse into one
    // call, which sees only the final values.
    await Promise.resolve();
    expect(seen.slice(3)).toEqual(['observer 350 space_mono']);
    s.setWpm(400);
    await Promise.resolve();
    expect(seen.slice(4)).toEqual(['listener 400', 'observer 400 space_mono']);
  });

  it('stops calling removed listeners and unsubscribed observers', async () => {
    const s = new AppState();
    const l = vi.fn();
    const o = vi.fn();
    s.addListener(l);
    const unsubscribe = s.subscribe(o);
    s.removeListener(l);
    unsubscribe();
    s.setWpm(300);
    // Observers run after the event, so without this wait their silence would prove nothing.
    await settle();
    expect(l).not.toHaveBeenCalled();
    expect(o).not.toHaveBeenCalled();
  });

  it('a throwing listener does not stop the others', async () => {
    const s = new AppState();
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const after = vi.fn();
    s.addListener(() => {
      throw new Error('broken');
    });
    // Registered after the throwing listener, so it is reached only if the loop carries on past
    // the error. The error goes to reportError instead of to the caller of setWpm.
    s.addListener(after);
    s.setWpm(300);
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(new Error('broken'));
    vi.unstubAllGlobals();
  });
});

describe('books getter', () => {
  it('is a frozen copy that later changes do not reach', async () => {
    const s = new AppState();
    setLibrary(s, [makeBook('a'), makeBook('b')]);
    const copy = s.books;
    expect(Object.isFrozen(copy)).toBe(true);
    expect(() => (copy as unknown as unknown[]).push(1)).toThrow();
    // The same array comes back while the list is unchanged, so comparing by reference tells
    // whether the books changed.
    expect(s.books).toBe(copy); // cached until the list changes
    await s.deleteBook(makeBook('a'));
    expect(copy.map((b) => b.id)).toEqual(['a', 'b']);
    expect(s.books.map((b) => b.id)).toEqual(['b']);
  });
});

describe('haptics failures', () => {
  // The rows cover a throw during the query, a rejected answer and a throw from the vibration
  // itself; the first would escape straight into the setter if it were not caught.
  it.each([
    ['a query that throws', (pl: MemoryPlatform) => { pl.vibrator.hasVibrator = () => { throw new Error('x'); }; }],
    ['a query that rejects', (pl: MemoryPlatform) => { pl.vibrator.hasVibrator = async () => { throw new Error('x'); }; }],
    ['a vibrate that throws', (pl: MemoryPlatform) => { pl.vibrator.vibrate = () => { throw new Error('x'); }; }],
  ])('%s changes nothing else', async (_n, breakIt) => {
    breakIt(p);
    const s = new AppState();
    expect(() => s.setWpm(300)).not.toThrow();
    await settle();
    // The field is set before the haptic effect starts, so a broken vibrator cannot cost the user
    // the new speed.
    expect(s.wpm).toBe(300);
  });
});
