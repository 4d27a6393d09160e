/*
 * Checks StorageService against an in-memory platform: which text lands under which preference
 * key, what reads back from it, and which files are written. Before each test a new platform is
 * installed and the service is reset, so tests share no stored data. They steer the platform
 * through `p`: the clock decides which day is today, the preferences are seeded and inspected as
 * raw text, and failWrites stands for a full store. Tests of refused writes switch failWrites on,
 * look at what survived, and often switch it off again to see that the next save recovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, pickedFile, type MemoryPlatform } from '../platform/memory';
import { Book, BookChapter } from '../models/book';
import { LocalDateTime } from '../models/local_date_time';
import {
  BACKUP_PREFIX,
  StorageService as S,
  resetStorageServiceForTests,
  addCalendarDays,
  dateKey,
  isoWeekKey,
} from './storage_service';

/**
 * Assigned before each test, so it may be used inside test bodies and helpers but not in the
 * tables, which are built while the tests are being collected.
 */
let p: MemoryPlatform;

// The service is reset together with the platform, so that nothing it remembers describes a store
// that has been replaced.
beforeEach(() => {
  p = installMemoryPlatform();
  resetStorageServiceForTests();
});

/** Local noon of a calendar date (month 1-12). */
function day(y: number, m: number, d: number, h = 12, min = 0): Date {
  // Date counts months from 0. The default of noon keeps a test far from midnight, where a shift
  // of an hour could change the date.
  return new Date(y, m - 1, d, h, min);
}

/**
 * Writes the preference directly, past the service, and replaces the whole object: days not named
 * in `stats` are gone afterwards.
 */
function seedStats(stats: Record<string, number>): void {
  p.prefs.setText('daily_stats', JSON.stringify(stats));
}

/**
 * The import time has microseconds, finer than a JavaScript Date can hold, so a detour through
 * Date would show up in the stored list. The position defaults to 7 rather than 0, so a lost one
 * is noticed.
 */
function book(id: string, extra: Partial<{ wordIndex: number; title: string }> = {}): Book {
  return new Book({
    id,
    title: extra.title ?? `Title ${id}`,
    author: 'Ann Author',
    filePath: `/books/${id}.epub`,
    format: 'epub',
    totalWords: 1234,
    wordIndex: extra.wordIndex ?? 7,
    importedAt: LocalDateTime.parse('2024-03-05T21:07:09.123456'),
    chapters: [new BookChapter('One', 0), new BookChapter('Two', 600)],
  });
}

describe('settings', () => {
  // The load functions are listed without being called and later run detached from their class, so
  // they must work without `this`. The accent colour default 4294950656 is 0xffffbf00 written in
  // decimal.
  const table: [string, () => Promise<unknown>, unknown][] = [
    ['wpm', S.loadWpm, 250],
    ['adaptive_pause', S.loadAdaptivePause, true],
    ['show_context', S.loadShowContext, false],
    ['font_size', S.loadFontSize, 32],
    ['streak_mode_enabled', S.loadStreakModeEnabled, true],
    ['is_dark_mode', S.loadThemeMode, true],
    ['vibration_enabled', S.loadVibrationEnabled, true],
    ['accent_color', S.loadAccentColor, 4294950656],
    ['highlight_orp', S.loadHighlightOrp, true],
    ['font_family', S.loadFontFamily, 'jetbrains_mono'],
    ['app_language', S.loadAppLanguage, 'en'],
    ['streak_notification_enabled', S.loadStreakNotificationEnabled, false],
    ['streak_notification_hour', S.loadStreakNotificationHour, 20],
    ['slow_start', S.loadSlowStart, true],
    ['tutorial_done', S.loadTutorialDone, false],
    ['daily_goal_enabled', S.loadDailyGoalEnabled, true],
    ['weekly_goal_enabled', S.loadWeeklyGoalEnabled, true],
    ['daily_goal_words', S.loadDailyGoalWords, 1000],
    ['weekly_goal_words', S.loadWeeklyGoalWords, 5000],
    ['chunk_mode_enabled', S.loadChunkModeEnabled, false],
    ['chunk_size', S.loadChunkSize, 2],
    ['bionic_reading', S.loadBionicReadingEnabled, false],
  ];

  it.each(table)('%s reads its default on a fresh install', async (_key, load, def) => {
    expect(await load()).toBe(def);
  });

  // The parameter type `never` lets savers of numbers, booleans and text share one table; the call
  // below casts its value to match. Each value differs from the setting's default, so a save that
  // wrote nothing could not pass. The accent colour and the tutorial flag have tests of their own.
  const saves: [string, (v: never) => Promise<void>, unknown, string][] = [
    ['wpm', S.saveWpm, 420, '420'],
    ['adaptive_pause', S.saveAdaptivePause, false, 'false'],
    ['show_context', S.saveShowContext, true, 'true'],
    ['font_size', S.saveFontSize, 40.5, '40.5'],
    ['streak_mode_enabled', S.saveStreakModeEnabled, false, 'false'],
    ['is_dark_mode', S.saveThemeMode, false, 'false'],
    ['vibration_enabled', S.saveVibrationEnabled, false, 'false'],
    ['highlight_orp', S.saveHighlightOrp, false, 'false'],
    ['font_family', S.saveFontFamily, 'fira_code', 'fira_code'],
    ['app_language', S.saveAppLanguage, 'de', 'de'],
    ['streak_notification_enabled', S.saveStreakNotificationEnabled, true, 'true'],
    ['streak_notification_hour', S.saveStreakNotificationHour, 7, '7'],
    ['slow_start', S.saveSlowStart, false, 'false'],
    ['daily_goal_enabled', S.saveDailyGoalEnabled, false, 'false'],
    ['weekly_goal_enabled', S.saveWeeklyGoalEnabled, false, 'false'],
    ['daily_goal_words', S.saveDailyGoalWords, 2500, '2500'],
    ['weekly_goal_words', S.saveWeeklyGoalWords, 9000, '9000'],
    ['chunk_mode_enabled', S.saveChunkModeEnabled, true, 'true'],
    ['chunk_size', S.saveChunkSize, 3, '3'],
    ['bionic_reading', S.saveBionicReadingEnabled, true, 'true'],
  ];

  it.each(saves)('%s is saved under its key as text and loads back', async (key, save, value, raw) => {
    await save(value as never);
    // The raw text is checked as well as the round trip, because a save and a load that agreed on
    // a wrong key or form would still give the value back.
    expect(p.prefs.getRaw(key)).toBe(raw);
    const load = table.find(([k]) => k === key)![1];
    expect(await load()).toBe(value);
  });

  it('first launch yields true once and leaves false behind', async () => {
    expect(await S.isFirstLaunch()).toBe(true);
    expect(p.prefs.getRaw('first_launch')).toBe('false');
    expect(await S.isFirstLaunch()).toBe(false);
  });

  it('first launch with false stored writes nothing', async () => {
    p.prefs.setBool('first_launch', false);
    p.prefs.failWrites = true;
    expect(await S.isFirstLaunch()).toBe(false);
  });

  // The bitwise `| 0` turns 4278255360 into the negative number -16711936. The unsigned shift in
  // the setting's stored form brings it back to 4278255360, so one colour has one stored text.
  it('stores the accent colour as a non-negative 32-bit integer', async () => {
    await S.saveAccentColor(0xff00ff00);
    expect(p.prefs.getRaw('accent_color')).toBe('4278255360');
    expect(await S.loadAccentColor()).toBe(4278255360);
    // A signed form of the same colour is stored the same way.
    await S.saveAccentColor(0xff00ff00 | 0);
    expect(p.prefs.getRaw('accent_color')).toBe('4278255360');
  });

  it('saveTutorialDone always stores true', async () => {
    await S.saveTutorialDone();
    expect(p.prefs.getRaw('tutorial_done')).toBe('true');
  });

  // Neither save is awaited before the other starts, so the order of the calls has to decide which
  // value stays.
  it('keeps the last of two quick saves', async () => {
    const a = S.saveWpm(300);
    const b = S.saveWpm(350);
    await Promise.all([a, b]);
    expect(await S.loadWpm()).toBe(350);
  });

  // A plain load does not apply the 2 to 4 limit of chunk_size. That is left to the setter and to
  // the start-up load, which can then notice that the stored value was out of range and back it
  // up.
  it('hands out-of-range values back unchanged', async () => {
    p.prefs.setInt('chunk_size', 7);
    expect(await S.loadChunkSize()).toBe(7);
  });

  // Both reads also write: the first launch leaves its flag behind, and a tier from an earlier day
  // is reset. Here those writes fail, and the reads must still give their answers, or a full store
  // would keep the app from starting. The seeds are placed before failWrites is switched on.
  it('starts on a full store: first launch and the new-day tier still read', async () => {
    p.clock.set(day(2024, 3, 6));
    p.prefs.setText('streak_goal_date', '2024-03-05');
    p.prefs.setInt('streak_goal_tier', 4);
    p.prefs.failWrites = true;
    expect(await S.isFirstLaunch()).toBe(true);
    expect(await S.loadGoalTierForToday()).toBe(0);
  });

  // NaN and Infinity have no integer text, so once stored they would be unreadable. The save
  // rejects before anything reaches the store, which leaves the key absent.
  it('refuses integers that would not read back', async () => {
    await expect(S.saveWpm(NaN)).rejects.toThrow(RangeError);
    await expect(S.saveChunkSize(Infinity)).rejects.toThrow(RangeError);
    expect(p.prefs.getRaw('wpm')).toBeUndefined();
  });

  it('lets a failed save reject', async () => {
    p.prefs.failWrites = true;
    await expect(S.saveWpm(300)).rejects.toThrow('storage is full');
  });
});

describe('calendar keys', () => {
  // The week key is the date of the week's Monday, not a week number. For Sunday 2023-01-01 that
  // lies six days back, in the year before: 2022-12-26.
  it.each([
    [day(2024, 3, 5), '2024-03-05', '2024-03-04'], // Tuesday
    [day(2024, 3, 4), '2024-03-04', '2024-03-04'], // Monday
    [day(2024, 3, 10, 23, 59), '2024-03-10', '2024-03-04'], // Sunday late
    [day(2024, 1, 1, 0, 0), '2024-01-01', '2024-01-01'],
    [day(2023, 1, 1), '2023-01-01', '2022-12-26'], // Sunday; Monday in the year before
    [day(2024, 4, 2, 0, 30), '2024-04-02', '2024-04-01'], // just after a DST change week
    [day(2024, 3, 31, 23, 30), '2024-03-31', '2024-03-25'], // Sunday of the March change
    [day(2024, 11, 3, 0, 30), '2024-11-03', '2024-10-28'], // Sunday a week after the October change
    [day(2024, 10, 28, 0, 30), '2024-10-28', '2024-10-28'], // Monday right after the October change
  ])('%s has date key %s and week key %s', (moment, dk, wk) => {
    expect(dateKey(moment)).toBe(dk);
    expect(S._dateKey(moment)).toBe(dk);
    expect(isoWeekKey(moment)).toBe(wk);
  });

  it('pads month and day but not the year', () => {
    const d = new Date(2024, 0, 9);
    d.setFullYear(987);
    expect(dateKey(d)).toBe('987-01-09');
  });

  // The step has to move the calendar date and keep the local time of day; a day is not always 24
  // hours long.
  it('steps by calendar days across both daylight-saving changes', () => {
    // 2024-03-31 has 23 hours and 2024-10-27 has 25 hours in Berlin.
    expect(dateKey(addCalendarDays(new Date(2024, 3, 1, 0, 30), -1))).toBe('2024-03-31');
    expect(dateKey(addCalendarDays(new Date(2024, 9, 27, 23, 30), 1))).toBe('2024-10-28');
    expect(dateKey(addCalendarDays(new Date(2024, 9, 28, 0, 30), -1))).toBe('2024-10-27');
    // The naive 24-hour step gets these wrong, which is why it is not used.
    expect(dateKey(new Date(new Date(2024, 9, 28, 0, 30).getTime() - 24 * 3600e3))).toBe('2024-10-27');
    // April 1, 00:30 summer time less 24 hours is March 30, 23:30 winter time, so March 31 is
    // skipped. This result needs a time zone with Berlin's rules; where March 31 has 24 hours the
    // line fails.
    expect(dateKey(new Date(new Date(2024, 3, 1, 0, 30).getTime() - 24 * 3600e3))).toBe('2024-03-30');
  });
});

describe('statistics', () => {
  it('adds words to today, creating the member when absent', async () => {
    p.clock.set(day(2024, 3, 5));
    await S.addWordsReadToday(120);
    expect(JSON.parse(p.prefs.getRaw('daily_stats')!)).toEqual({ '2024-03-05': 120 });
    // Seeding replaces the 120 just saved, so the next save starts from 300 and gives 420. The
    // total is then 50 + 420 = 470.
    seedStats({ '2024-03-04': 50, '2024-03-05': 300 });
    await S.addWordsReadToday(120);
    expect(JSON.parse(p.prefs.getRaw('daily_stats')!)).toEqual({ '2024-03-04': 50, '2024-03-05': 420 });
    expect(await S.loadTodayWords()).toBe(420);
    expect(await S.loadTotalWordsRead()).toBe(470);
    expect(await S.loadDailyStats()).toEqual(new Map([['2024-03-04', 50], ['2024-03-05', 420]]));
  });

  // The stored text is compared character by character, so the order of the days matters too: a
  // known day keeps its place and a new one goes to the end. The first text has a space before a
  // colon, which must be gone after the first save.
  it('stores the text the whole statistics encode to, day after day, also over a stored text of another form', async () => {
    p.prefs.setText('daily_stats', '{"2024-03-03" : 5,"2024-03-04":7}');
    // Read and looked at in a quiet moment before the first save.
    expect((await S.loadDailyStats()).size).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const steps: [Date, number][] = [
      [day(2024, 3, 4), 3],
      [day(2024, 3, 4, 18), 4],
      [day(2024, 3, 5), 10],
      [day(2024, 3, 5, 23, 59), 1],
      [day(2024, 3, 3), 2],
      [day(2024, 3, 6), 6],
    ];
    // Follows by plain addition what the store should hold. March 4 goes from 7 to 10 and then 14,
    // and March 3 grows from 5 to 7 in place although later days were added in between.
    const expected: Record<string, number> = { '2024-03-03': 5, '2024-03-04': 7 };
    for (const [at, words] of steps) {
      p.clock.set(at);
      await S.addWordsReadToday(words);
      const k = dateKey(at);
      expected[k] = (expected[k] ?? 0) + words;
      expect(p.prefs.getRaw('daily_stats')).toBe(JSON.stringify(expected));
      expect(await S.loadDailyStats()).toEqual(new Map(Object.entries(expected)));
    }
    // Written meanwhile from elsewhere (another tab): the next save starts from that text.
    seedStats({ '2024-03-06': 1, '2024-03-01': 9 });
    // 1 + 2 = 3 for March 6. Figures remembered from the steps above would give 6 + 2 = 8 and lose
    // March 1.
    await S.addWordsReadToday(2);
    expect(p.prefs.getRaw('daily_stats')).toBe('{"2024-03-06":3,"2024-03-01":9}');
  });

  // The refused 3 words are dropped, not kept for later: on the counted day the next save gives 10
  // + 3 = 13, not 16. On a new day the refused save must not leave an entry behind either.
  it.each([
    ['a day already counted', 5, { '2024-03-05': 13 }],
    ['a new day', 6, { '2024-03-05': 10, '2024-03-06': 3 }],
  ])('a refused save of %s leaves the statistics as stored, and the next save adds to them', async (_n, date, after) => {
    p.clock.set(day(2024, 3, 5));
    await S.addWordsReadToday(10);
    p.clock.set(day(2024, 3, date));
    p.prefs.failWrites = true;
    await expect(S.addWordsReadToday(3)).rejects.toThrow();
    expect(await S.loadDailyStats()).toEqual(new Map([['2024-03-05', 10]]));
    expect(await S.loadTodayWords()).toBe(date === 5 ? 10 : 0);
    p.prefs.failWrites = false;
    await S.addWordsReadToday(3);
    expect(p.prefs.getRaw('daily_stats')).toBe(JSON.stringify(after));
  });

  it('reads the statistics as stored, whatever a caller did with a read before or the store changed since', async () => {
    p.clock.set(day(2024, 3, 5));
    seedStats({ '2024-03-05': 300 });
    // Changes the map a load handed out. The next reads must still find 300, so a caller never
    // holds the service's own figures.
    (await S.loadDailyStats()).set('2024-03-05', 1);
    expect(await S.loadTodayWords()).toBe(300);
    // The number passed in only takes part in the streak; the next line checks that it was not
    // added to the 300 stored words.
    expect(await S.loadStreak(5)).toBe(1);
    expect(await S.loadTodayWords()).toBe(300);
    await S.addWordsReadToday(10);
    seedStats({ '2024-03-04': 7, '2024-03-05': 20 });
    expect(await S.loadTotalWordsRead()).toBe(27);
    // One count that is not a number makes the whole object unreadable, even though valid figures
    // were read from the same key just before.
    p.prefs.setText('daily_stats', '{"2024-03-05": "many"}');
    expect(await S.loadDailyStats()).toEqual(new Map());
  });

  it('reads empty statistics as zeros', async () => {
    expect(await S.loadDailyStats()).toEqual(new Map());
    expect(await S.loadTotalWordsRead()).toBe(0);
    expect(await S.loadTodayWords()).toBe(0);
    expect(await S.loadStreak()).toBe(0);
    expect(await S.loadWeeklyWordsForCurrentIsoWeek()).toBe(0);
    expect(await S.loadWpmSessions()).toEqual([]);
  });

  // The count goes back from today and ends at the first day without words. March 2 is missing, so
  // the 99 words of March 1 do not count. Without words today the streak is 0 whatever yesterday
  // holds, and a stored 0 ends it like a missing day.
  it('counts the streak of days ending today', async () => {
    p.clock.set(day(2024, 3, 5));
    seedStats({ '2024-03-05': 10, '2024-03-04': 5, '2024-03-03': 1, '2024-03-01': 99 });
    expect(await S.loadStreak()).toBe(3);
    seedStats({ '2024-03-04': 5, '2024-03-03': 1 });
    expect(await S.loadStreak()).toBe(0);
    seedStats({ '2024-03-05': 10, '2024-03-04': 0, '2024-03-03': 1 });
    expect(await S.loadStreak()).toBe(1);
  });

  // A streak counted earlier must not be reused once a past day has changed. The two cases differ
  // in whether today was saved between the first count and that change.
  it.each([
    ['straight after the streak was counted', false],
    ['after a save of today', true],
  ])('counts the streak afresh when a day before today changed %s', async (_n, savedToday) => {
    p.clock.set(day(2024, 3, 5));
    seedStats({ '2024-03-03': 5 });
    // Nothing is stored for the 5th yet; the 1 passed in makes today count. The 4th is empty, so
    // the streak ends there.
    expect(await S.loadStreak(1)).toBe(1);
    if (savedToday) await S.addWordsReadToday(1);
    // The clock set back a day: that day's words close the gap before the 5th.
    p.clock.set(day(2024, 3, 4));
    await S.addWordsReadToday(2);
    p.clock.set(day(2024, 3, 5));
    if (savedToday) await S.addWordsReadToday(1);
    // March 3, 4 and 5 now follow one another. The save on the next line stores today's words, and
    // the count without an argument must come to the same 3.
    expect(await S.loadStreak(1)).toBe(3);
    await S.addWordsReadToday(1);
    expect(await S.loadStreak()).toBe(3);
    // A new day: no words yet today, then the run goes on.
    p.clock.set(day(2024, 3, 6));
    expect(await S.loadStreak()).toBe(0);
    await S.addWordsReadToday(1);
    expect(await S.loadStreak()).toBe(4);
    // March 3 and 5 are gone from the store, so the streak of 4 just counted shrinks to today
    // alone.
    seedStats({ '2024-03-06': 1, '2024-03-04': 2 });
    expect(await S.loadStreak()).toBe(1);
  });

  it('caps the streak at 365 days', async () => {
    const today = day(2024, 12, 31);
    p.clock.set(today);
    const stats: Record<string, number> = {};
    // Builds 500 days in a row, well past the cap. Stepping by calendar days makes sure no date is
    // left out at a clock change, which would end the streak early.
    for (let i = 0; i < 500; i++) stats[dateKey(addCalendarDays(today, -i))] = 1;
    seedStats(stats);
    expect(await S.loadStreak()).toBe(365);
  });

  // Times near midnight are where steps of 24 hours go wrong: back from April 1, 00:30 they skip
  // March 31, and back from October 28, 23:30 they meet October 27 twice.
  it.each([
    ['after the March change', new Date(2024, 3, 1, 0, 30), ['2024-04-01', '2024-03-31', '2024-03-30', '2024-03-29'], 4],
    ['after the October change', new Date(2024, 9, 28, 23, 30), ['2024-10-28', '2024-10-27', '2024-10-26'], 3],
    ['on the March change day', new Date(2024, 2, 31, 23, 45), ['2024-03-31', '2024-03-30'], 2],
  ])('keeps the streak across daylight saving (%s)', async (_n, now, days, expected) => {
    p.clock.set(now);
    seedStats(Object.fromEntries(days.map((d) => [d, 100])));
    expect(await S.loadStreak()).toBe(expected);
  });

  // The days of the week hold powers of two, so the sum shows exactly which were counted: 1 + 2 +
  // 4 = 7 on Wednesday. Later days of the same week are stored too and must stay out. The 1000 and
  // 2000 would give away a neighbouring week.
  it.each([
    ['Monday', day(2024, 3, 4), 1],
    ['Wednesday', day(2024, 3, 6), 1 + 2 + 4],
    ['Sunday', day(2024, 3, 10, 23, 59), 1 + 2 + 4 + 8 + 16 + 32 + 64],
  ])('sums the week from Monday to today (%s)', async (_n, now, expected) => {
    seedStats({
      '2024-03-03': 1000, // Sunday before
      '2024-03-04': 1,
      '2024-03-05': 2,
      '2024-03-06': 4,
      '2024-03-07': 8,
      '2024-03-08': 16,
      '2024-03-09': 32,
      '2024-03-10': 64,
      '2024-03-11': 2000, // next Monday
    });
    p.clock.set(now);
    expect(await S.loadWeeklyWordsForCurrentIsoWeek()).toBe(expected);
  });

  it.each([
    // Sunday 2024-03-31 has 23 hours.
    ['March', new Date(2024, 2, 31, 23, 30), '2024-03-25'],
    // Sunday 2024-10-27 has 25 hours: six times 24 hours back from 23:30 is Tuesday 00:30.
    ['October', new Date(2024, 9, 27, 23, 30), '2024-10-21'],
  ])('finds the Monday of a week with the %s change', async (_n, now, monday) => {
    p.clock.set(now);
    // The Monday holds 7 and today 3. If the week were taken to begin on the Tuesday, the sum
    // would be 3 instead of 10.
    seedStats({ [monday]: 7, [dateKey(now)]: 3 });
    expect(isoWeekKey(now)).toBe(monday);
    expect(await S.loadWeeklyWordsForCurrentIsoWeek()).toBe(10);
  });

  it('keeps the last 200 WPM sessions in their stored form', async () => {
    // Set in UTC, so the expected timestamp is the same in any time zone.
    p.clock.set(new Date(Date.UTC(2024, 2, 5, 12)));
    // One save more than the limit: the oldest session, b0, has to go and b1 becomes the first.
    // The last has i = 200, so 300 + 200 = 500 wpm and 200 words.
    for (let i = 0; i < 201; i++) await S.saveWpmSession(`b${i}`, i, 300 + i);
    const sessions = await S.loadWpmSessions();
    expect(sessions).toHaveLength(200);
    expect(sessions[0].bookId).toBe('b1');
    expect(sessions[199]).toEqual({ ts: Date.UTC(2024, 2, 5, 12), wpm: 500, words: 200, bookId: 'b200' });
    // toEqual ignores the order of members, so the raw text is what pins it down.
    expect(p.prefs.getRaw('wpm_sessions')!.endsWith('{"ts":1709640000000,"wpm":500,"words":200,"bookId":"b200"}]')).toBe(true);
  });

  // March 5 is a Tuesday, so its weekly mark carries Monday's date, March 4. The next day the
  // daily mark no longer applies while the weekly one still does; on March 11 a new week begins
  // and neither name is the same.
  it('marks goals per day and per week', async () => {
    p.clock.set(day(2024, 3, 5));
    expect(await S.isDailyGoalHitToday()).toBe(false);
    await S.markDailyGoalHitToday();
    await S.markWeeklyGoalHitThisWeek();
    expect(p.prefs.getRaw('daily_goal_hit_2024-03-05')).toBe('true');
    expect(p.prefs.getRaw('weekly_goal_hit_2024-03-04')).toBe('true');
    expect(await S.isDailyGoalHitToday()).toBe(true);
    p.clock.set(day(2024, 3, 6));
    expect(await S.isDailyGoalHitToday()).toBe(false);
    expect(await S.isWeeklyGoalHitThisWeek()).toBe(true);
    p.clock.set(day(2024, 3, 11));
    expect(await S.isWeeklyGoalHitThisWeek()).toBe(false);
  });

  it('increments the goal counters', async () => {
    await S.incrementDailyGoalReachedCount();
    await S.incrementDailyGoalReachedCount();
    await S.incrementWeeklyGoalReachedCount();
    expect(await S.loadDailyGoalReachedCount()).toBe(2);
    expect(await S.loadWeeklyGoalReachedCount()).toBe(1);
    expect(p.prefs.getRaw('daily_goal_reached_count')).toBe('2');
  });

  it('best streak round trip', async () => {
    expect(await S.loadBestStreak()).toBe(0);
    await S.saveBestStreak(12);
    expect(await S.loadBestStreak()).toBe(12);
  });

  it('keeps the tier for today and resets it on a new day', async () => {
    p.clock.set(day(2024, 3, 5));
    await S.saveGoalTier(4);
    expect(p.prefs.getRaw('streak_goal_date')).toBe('2024-03-05');
    expect(await S.loadGoalTierForToday()).toBe(4);
    // One minute past midnight is enough: the calendar date decides, not the hours since the tier
    // was saved.
    p.clock.set(day(2024, 3, 6, 0, 1));
    expect(await S.loadGoalTierForToday()).toBe(0);
    // The read does not just answer 0 but also stores the reset tier with the new date.
    expect(p.prefs.getRaw('streak_goal_tier')).toBe('0');
    expect(p.prefs.getRaw('streak_goal_date')).toBe('2024-03-06');
  });
});

describe('unreadable stored values', () => {
  // The backup is made by the reads, before any save. The save then starts from empty statistics,
  // so March 5 ends at 5 and not 12 + 5.
  it('reads a non-JSON daily_stats as empty and keeps the raw text', async () => {
    p.clock.set(day(2024, 3, 5));
    p.prefs.setText('daily_stats', '{"2024-03-05": 12,');
    expect(await S.loadTodayWords()).toBe(0);
    expect(await S.loadStreak()).toBe(0);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'daily_stats')).toBe('{"2024-03-05": 12,');
    // Reading words afterwards replaces the live value but the backup stays.
    await S.addWordsReadToday(5);
    expect(JSON.parse(p.prefs.getRaw('daily_stats')!)).toEqual({ '2024-03-05': 5 });
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'daily_stats')).toBe('{"2024-03-05": 12,');
  });

  // For the statistics and the sessions a single bad member turns the whole value into its
  // default, unlike the book list, which is read entry by entry. A number with a fraction is no
  // valid integer, so 250.5 is not rounded to a speed.
  it.each([
    ['daily_stats', '[1,2]', S.loadDailyStats, new Map()],
    ['daily_stats', '{"2024-03-05":"12"}', S.loadDailyStats, new Map()],
    ['daily_stats', '{"2024-03-05":1.5}', S.loadDailyStats, new Map()],
    ['wpm_sessions', '{"ts":1}', S.loadWpmSessions, []],
    ['wpm_sessions', '[{"ts":1,"wpm":"fast","words":3,"bookId":"x"}]', S.loadWpmSessions, []],
    ['wpm', 'fast', S.loadWpm, 250],
    ['wpm', '250.5', S.loadWpm, 250],
    ['is_dark_mode', '1', S.loadThemeMode, true],
    ['font_size', 'big', S.loadFontSize, 32],
    ['best_streak', '', S.loadBestStreak, 0],
  ] as [string, string, () => Promise<unknown>, unknown][])(
    '%s = %j reads as the default and is backed up',
    async (key, raw, load, def) => {
      p.prefs.setText(key, raw);
      expect(await load()).toEqual(def);
      expect(p.prefs.getRaw(BACKUP_PREFIX + key)).toBe(raw);
      // Reading leaves the unreadable text in place; it takes a save to replace it.
      expect(p.prefs.getRaw(key)).toBe(raw);
    },
  );

  // The expected text always comes from encoding the whole list anew, so any way of putting it
  // together from parts has to match it exactly, commas and brackets included. The sizes cover no
  // entry, one entry and longer lists.
  it.each([0, 1, 2, 3, 7, 64])('stores a list of %i books as the JSON text of the whole list, also after a change', async (n) => {
    const books = Array.from({ length: n }, (_, i) => book(`b${i}`, { wordIndex: i }));
    const whole = (list: Book[]) => JSON.stringify(list.map((b) => b.toJson()));
    await S.saveBooks(books);
    expect(p.prefs.getRaw('books_list')).toBe(whole(books));
    // A position save, a reordering and an import reuse the unchanged entries' texts.
    const moved = books.map((b, i) => (i === n >> 1 ? b.copyWith({ wordIndex: 999 }) : b));
    // `n >> 1` is the middle index, for example 3 of 7. Only that entry becomes a new object, and
    // the others are the very ones saved before. With n = 0 nothing changes.
    await S.saveBooks(moved);
    expect(p.prefs.getRaw('books_list')).toBe(whole(moved));
    const reversed = [...moved].reverse();
    await S.saveBooks(reversed);
    expect(p.prefs.getRaw('books_list')).toBe(whole(reversed));
    // The quotes in the title must be escaped in the stored text; the ü stands as it is.
    const grown = [...moved, book('new', { title: 'Neu "quoted" ü' })];
    await S.saveBooks(grown);
    expect(p.prefs.getRaw('books_list')).toBe(whole(grown));
    expect((await S.loadBooks()).map((b) => b.toJson())).toEqual(grown.map((b) => b.toJson()));
  });

  it('reads a broken books_list as an empty library and keeps the list', async () => {
    const broken = '[{"id":"a","title":"T"}]'; // totalWords and more missing
    p.prefs.setText('books_list', broken);
    expect(await S.loadBooks()).toEqual([]);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'books_list')).toBe(broken);
    await S.saveBooks([book('n')]);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'books_list')).toBe(broken);
  });

  // An object without the required members and a bare number are the two unreadable entries. Their
  // backup holds just these two, in their order, and the later save writes the list without them
  // while the backup stays.
  it('one unreadable entry hides no other book; only it is backed up, and later saves keep the others', async () => {
    const bad = { id: 'x', title: 'T' };
    p.prefs.setText('books_list', JSON.stringify([book('a').toJson(), bad, book('b').toJson(), 7]));
    const loaded = await S.loadBooks();
    expect(loaded.map((b) => b.id)).toEqual(['a', 'b']);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'books_list')).toBe(JSON.stringify([bad, 7]));
    await S.saveBooks([...loaded, book('n')]);
    expect((await S.loadBooks()).map((b) => b.id)).toEqual(['a', 'b', 'n']);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'books_list')).toBe(JSON.stringify([bad, 7]));
  });

  it('an unreadable entry that could not be backed up keeps the whole stored list until it can', async () => {
    const stored = JSON.stringify([book('a').toJson(), { id: 'x' }]);
    p.prefs.setText('books_list', stored);
    p.prefs.failWrites = true;
    expect((await S.loadBooks()).map((b) => b.id)).toEqual(['a']);
    // Saving now would destroy the only copy of the unreadable entry, so the save has to reject
    // and leave the stored text as it was.
    await expect(S.saveBooks([book('a'), book('n')])).rejects.toThrow('storage is full');
    expect(p.prefs.getRaw('books_list')).toBe(stored);
    p.prefs.failWrites = false;
    await S.saveBooks([book('a'), book('n')]);
    // Here the backup is the whole stored text, not only the bad entry as when the load itself
    // could back it up.
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'books_list')).toBe(stored);
    expect((await S.loadBooks()).map((b) => b.id)).toEqual(['a', 'n']);
  });

  it('reads a wrong-typed progress as 0', async () => {
    p.prefs.setText('progress_x', 'twelve');
    expect(await S.loadProgress('x')).toBe(0);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'progress_x')).toBe('twelve');
  });

  // Two loads of the same text leave one backup. A different unreadable text gets a name of its
  // own with _2, so the first one is kept.
  it('never overwrites an earlier backup and does not repeat an identical one', async () => {
    p.prefs.setText('wpm', 'one');
    await S.loadWpm();
    await S.loadWpm();
    expect(p.prefs.keys().filter((k) => k.startsWith(BACKUP_PREFIX))).toEqual([BACKUP_PREFIX + 'wpm']);
    p.prefs.setText('wpm', 'two');
    await S.loadWpm();
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'wpm')).toBe('one');
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'wpm_2')).toBe('two');
  });

  // The failed backup does not disturb the read, which still answers 0. The next save must first
  // make up for it and only then replace the text.
  it('refuses to overwrite an unreadable value it could not back up', async () => {
    p.clock.set(day(2024, 3, 5));
    p.prefs.setText('daily_stats', 'garbage');
    p.prefs.failWrites = true;
    expect(await S.loadTodayWords()).toBe(0);
    p.prefs.failWrites = false;
    // The store has room again: the backup is made before the key is replaced.
    await S.addWordsReadToday(3);
    expect(p.prefs.getRaw(BACKUP_PREFIX + 'daily_stats')).toBe('garbage');
    expect(JSON.parse(p.prefs.getRaw('daily_stats')!)).toEqual({ '2024-03-05': 3 });
  });

  // Reading may fall back to 250, but with no room for the backup the save must reject, or the
  // text 'fast' would be lost without a copy.
  it('keeps the unreadable value when the backup fails at write time too', async () => {
    p.prefs.setText('wpm', 'fast');
    p.prefs.failWrites = true;
    expect(await S.loadWpm()).toBe(250);
    await expect(S.saveWpm(300)).rejects.toThrow('storage is full');
    expect(p.prefs.getRaw('wpm')).toBe('fast');
  });
});

describe('book list and positions', () => {
  it('reads an absent list as an empty library', async () => {
    expect(await S.loadBooks()).toEqual([]);
  });

  it('round-trips the list in order with every field', async () => {
    const books = [book('a', { wordIndex: 800 }), book('b'), book('c')];
    await S.saveBooks(books);
    const raw = p.prefs.getRaw('books_list')!;
    // Pins the order of the members in the stored text, which comparing the loaded books would not
    // reveal.
    expect(raw.startsWith('[{"id":"a","title":"Title a","author":"Ann Author","filePath":"/books/a.epub"')).toBe(true);
    expect(raw).toContain('"importedAt":"2024-03-05T21:07:09.123456"');
    const loaded = await S.loadBooks();
    expect(loaded.map((b) => b.id)).toEqual(['a', 'b', 'c']);
    expect(loaded.map((b) => b.toJson())).toEqual(books.map((b) => b.toJson()));
  });

  // A position has a key of its own for each book, apart from the book list, so saving one touches
  // neither the list nor another book's position.
  it('saves and loads positions per book', async () => {
    expect(await S.loadProgress('a')).toBe(0);
    await S.saveProgress('a', 4711);
    expect(p.prefs.getRaw('progress_a')).toBe('4711');
    expect(await S.loadProgress('a')).toBe(4711);
    expect(await S.loadProgress('b')).toBe(0);
  });
});

describe('word cache', () => {
  // An empty word becomes an empty line and has to survive, because positions are word indexes and
  // dropping it would shift all later words. A second save replaces the file instead of adding to
  // it.
  it('writes one word per line and reads it back', async () => {
    await S.saveWordCache('id1', ['Hello,', 'wörld', '', 'end.']);
    expect(await p.documents.readText('/cache/id1.words')).toBe('Hello,\nwörld\n\nend.');
    expect(await S.loadWordCache('id1')).toEqual(['Hello,', 'wörld', '', 'end.']);
    await S.saveWordCache('id1', ['new']);
    expect(await S.loadWordCache('id1')).toEqual(['new']);
  });

  // An empty list does write a file, but with one word per line that file could not be told from
  // one holding a single empty word, so it reads as no cache.
  it('treats a missing or empty cache as none', async () => {
    expect(await S.loadWordCache('nope')).toBeNull();
    await S.saveWordCache('empty', []);
    expect(await p.documents.exists('/cache/empty.words')).toBe(true);
    expect(await S.loadWordCache('empty')).toBeNull();
  });

  // The second call of each pair finds nothing to delete and must still resolve, so a removal can
  // be repeated.
  it('deletes caches and book files, also when they are gone already', async () => {
    await S.saveWordCache('id1', ['a']);
    await S.deleteWordCache('id1');
    await S.deleteWordCache('id1');
    expect(await S.loadWordCache('id1')).toBeNull();
    const path = await S.importBookFile(pickedFile('a.txt', 'x'));
    await S.deleteBookFile(path);
    await S.deleteBookFile(path);
    expect(await p.documents.exists(path)).toBe(false);
  });
});

describe('importBookFile', () => {
  // The folder does not exist beforehand; the first import has to create it.
  it('copies the file into /books under its name', async () => {
    expect(await p.documents.exists('/books')).toBe(false);
    const path = await S.importBookFile(pickedFile('Notes.txt', 'some words'));
    expect(path).toBe('/books/Notes.txt');
    expect(await p.documents.readText(path)).toBe('some words');
  });

  // The number goes before the extension, so the file keeps its type, and to the end of a name
  // without one. Counting starts at 2 because the first copy has none.
  it('never overwrites an earlier book with the same name', async () => {
    const a = await S.importBookFile(pickedFile('book.epub', 'first'));
    const b = await S.importBookFile(pickedFile('book.epub', 'second'));
    const c = await S.importBookFile(pickedFile('book.epub', 'third'));
    const d = await S.importBookFile(pickedFile('README', 'no extension'));
    const e = await S.importBookFile(pickedFile('README', 'again'));
    expect([a, b, c, d, e]).toEqual([
      '/books/book.epub',
      '/books/book (2).epub',
      '/books/book (3).epub',
      '/books/README',
      '/books/README (2)',
    ]);
    expect(await p.documents.readText(a)).toBe('first');
    expect(await p.documents.readText(c)).toBe('third');
  });

  // Neither import has finished when the other picks its path, so checking for existing files
  // alone could give both the same name. The contents are sorted because it is open which import
  // gets the plain name.
  it('gives concurrent imports of one name different paths', async () => {
    const paths = await Promise.all([
      S.importBookFile(pickedFile('x.pdf', '1')),
      S.importBookFile(pickedFile('x.pdf', '2')),
    ]);
    expect(new Set(paths).size).toBe(2);
    expect((await Promise.all(paths.map((x) => p.documents.readText(x)))).sort()).toEqual(['1', '2']);
  });

  // Only the last part of the name counts, with both the slash and the backslash as separators, so
  // no name can lead out of the folder. When that part is empty or only dots, 'book' is used; a
  // leading dot before a real name stays.
  it.each([
    ['dir/sub/My Book.epub', '/books/My Book.epub'],
    ['../../etc/passwd', '/books/passwd'],
    ['C:\\fakepath\\novel.pdf', '/books/novel.pdf'],
    ['..', '/books/book'],
    ['.', '/books/book'],
    ['', '/books/book'],
    ['trailing/', '/books/book'],
    ['.hidden.txt', '/books/.hidden.txt'],
  ])('stores %j as %s, inside /books', async (name, expected) => {
    expect(await S.importBookFile(pickedFile(name, 'x'))).toBe(expected);
  });

  it('asks for persistent storage once and does not fail when it is refused', async () => {
    // The replacement has to count the request itself, since it takes the place of the platform's
    // own function. It then fails, and the import must go on; the second import must not ask again
    // even though the first request failed.
    p.documents.requestPersistence = async () => {
      p.documents.persistenceRequests++;
      throw new Error('no');
    };
    await S.importBookFile(pickedFile('a.txt', 'x'));
    await S.importBookFile(pickedFile('b.txt', 'x'));
    expect(p.documents.persistenceRequests).toBe(1);
  });

  it('fails with a clear message when the disk is full and leaves no partial copy', async () => {
    // The folder is made while writes still work, so the import fails at the copy and not at
    // creating the folder.
    await p.documents.createDirectory('/books');
    p.documents.failWrites = true;
    await expect(S.importBookFile(pickedFile('a.txt', 'x'))).rejects.toThrow('storage is full');
    expect(await p.documents.exists('/books/a.txt')).toBe(false);
  });
});
