import { Book } from '../models/book';
import { platform, type PickedFile } from '../platform';
import { addCalendarDays, dateKey, isoWeekKey, weekday } from './calendar_keys';
import { loadSetting, saveSetting } from './settings';
import { booksListEntries, warmEntryTexts } from './books_list_text';
import { streakDays } from './streak_days';
import { addDailyWords, decodeWpmSessions, readBooks, readDailyStats, viewDailyStats, type WpmSession } from './stored_records';
import {
  resetStoredValuesForTests,
  BACKUP_PREFIX,
  bestEffort,
  bool,
  durable,
  int,
  prefs,
  readJson,
  setBool,
  setInt,
  setJsonArrayText,
  setText,
  text,
} from './stored_values';
import { decodeWordLines, encodeWordLines } from './word_cache_file';
import type { WordList } from '../models/word_list';

// The one place that knows the stored keys, types and defaults: settings (declared in the
// settings table), statistics, the book list, reading positions, word caches and imported
// book files. Unreadable stored values are handled as stored_values describes.

export { BACKUP_PREFIX } from './stored_values';
export { addCalendarDays, dateKey, isoWeekKey } from './calendar_keys';
export type { WpmSession } from './stored_records';

const BOOKS_DIR = '/books';
const CACHE_DIR = '/cache';
const MAX_WPM_SESSIONS = 200;

function now(): Date {
  return platform().clock.now();
}

// ---- Paths ----

function cachePath(bookId: string): string {
  return `${CACHE_DIR}/${bookId}.words`;
}

/** The stored name of a picked file: its last path segment, never empty and never "." or "..". */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? 'book' : last;
}

function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

/** Paths handed out to imports still copying, so two concurrent imports never share one. */
const reservedPaths = new Set<string>();
let persistenceRequested = false;

export class StorageService {
  private constructor() {}

  // ---- Settings: one load and one save per entry of the settings table ----

  static readonly loadWpm = loadSetting('wpm');
  static readonly saveWpm = saveSetting('wpm');
  static readonly loadAdaptivePause = loadSetting('adaptivePause');
  static readonly saveAdaptivePause = saveSetting('adaptivePause');
  static readonly loadShowContext = loadSetting('showContext');
  static readonly saveShowContext = saveSetting('showContext');
  static readonly loadFontSize = loadSetting('fontSize');
  static readonly saveFontSize = saveSetting('fontSize');
  static readonly loadStreakModeEnabled = loadSetting('streakModeEnabled');
  static readonly saveStreakModeEnabled = saveSetting('streakModeEnabled');
  /** "is_dark_mode": true = dark. */
  static readonly loadThemeMode = loadSetting('isDarkMode');
  static readonly saveThemeMode = saveSetting('isDarkMode');
  static readonly loadVibrationEnabled = loadSetting('vibrationEnabled');
  static readonly saveVibrationEnabled = saveSetting('vibrationEnabled');
  /** 32-bit ARGB, stored as the non-negative integer. */
  static readonly loadAccentColor = loadSetting('accentColor');
  static readonly saveAccentColor = saveSetting('accentColor');
  static readonly loadHighlightOrp = loadSetting('highlightOrp');
  static readonly saveHighlightOrp = saveSetting('highlightOrp');
  static readonly loadFontFamily = loadSetting('fontFamily');
  static readonly saveFontFamily = saveSetting('fontFamily');
  static readonly loadAppLanguage = loadSetting('appLanguage');
  static readonly saveAppLanguage = saveSetting('appLanguage');
  static readonly loadStreakNotificationEnabled = loadSetting('streakNotificationEnabled');
  static readonly saveStreakNotificationEnabled = saveSetting('streakNotificationEnabled');
  static readonly loadStreakNotificationHour = loadSetting('streakNotificationHour');
  static readonly saveStreakNotificationHour = saveSetting('streakNotificationHour');
  static readonly loadSlowStart = loadSetting('slowStart');
  static readonly saveSlowStart = saveSetting('slowStart');
  static readonly loadTutorialDone = loadSetting('tutorialDone');
  /** Always stores true. */
  static async saveTutorialDone(): Promise<void> {
    await saveSetting('tutorialDone')(true);
  }
  static readonly loadDailyGoalEnabled = loadSetting('dailyGoalEnabled');
  static readonly saveDailyGoalEnabled = saveSetting('dailyGoalEnabled');
  static readonly loadWeeklyGoalEnabled = loadSetting('weeklyGoalEnabled');
  static readonly saveWeeklyGoalEnabled = saveSetting('weeklyGoalEnabled');
  static readonly loadDailyGoalWords = loadSetting('dailyGoalWords');
  static readonly saveDailyGoalWords = saveSetting('dailyGoalWords');
  static readonly loadWeeklyGoalWords = loadSetting('weeklyGoalWords');
  static readonly saveWeeklyGoalWords = saveSetting('weeklyGoalWords');
  static readonly loadChunkModeEnabled = loadSetting('chunkModeEnabled');
  static readonly saveChunkModeEnabled = saveSetting('chunkModeEnabled');
  static readonly loadChunkSize = loadSetting('chunkSize');
  static readonly saveChunkSize = saveSetting('chunkSize');
  static readonly loadBionicReadingEnabled = loadSetting('bionicReadingEnabled');
  static readonly saveBionicReadingEnabled = saveSetting('bionicReadingEnabled');

  /** True only the first time after installation; leaves false behind. */
  static async isFirstLaunch(): Promise<boolean> {
    const first = bool('first_launch', true);
    // Start-up must not fail on a full store: the boot sequence then just plays again.
    if (first) bestEffort(() => setBool('first_launch', false));
    return first;
  }

  // ---- Statistics ----
  // Read-modify-write steps run without a wait in between, so overlapping calls
  // cannot lose each other's changes.

  static _dateKey(moment: Date): string {
    return dateKey(moment);
  }
  static _isoWeekKey(moment: Date): string {
    return isoWeekKey(moment);
  }

  static async addWordsReadToday(words: number): Promise<void> {
    addDailyWords(dateKey(now()), words);
    await durable();
  }

  static async loadDailyStats(): Promise<Map<string, number>> {
    return readDailyStats();
  }

  static async loadTotalWordsRead(): Promise<number> {
    let sum = 0;
    for (const v of viewDailyStats().values()) sum += v;
    return sum;
  }

  static async loadTodayWords(): Promise<number> {
    return viewDailyStats().get(dateKey(now())) ?? 0;
  }

  /** Words of this week's Monday up to and including today. */
  static async loadWeeklyWordsForCurrentIsoWeek(): Promise<number> {
    const stats = viewDailyStats();
    const today = now();
    let sum = 0;
    for (let i = weekday(today) - 1; i >= 0; i--) {
      sum += stats.get(dateKey(addCalendarDays(today, -i))) ?? 0;
    }
    return sum;
  }

  /**
   * The run of consecutive days with words that ends today, at most 365. `unstoredToday`:
   * words read today that the store has not taken yet.
   */
  static async loadStreak(unstoredToday = 0): Promise<number> {
    return streakDays(viewDailyStats(), now(), unstoredToday);
  }

  static async loadBestStreak(): Promise<number> {
    return int('best_streak', 0);
  }
  static async saveBestStreak(days: number): Promise<void> {
    setInt('best_streak', days);
    await durable();
  }

  static async saveWpmSession(bookId: string, words: number, wpm: number): Promise<void> {
    const sessions = readJson('wpm_sessions', decodeWpmSessions, () => []);
    sessions.push({ ts: now().getTime(), wpm, words, bookId });
    setText('wpm_sessions', JSON.stringify(sessions.slice(-MAX_WPM_SESSIONS)));
    await durable();
  }

  /** Oldest first. */
  static async loadWpmSessions(): Promise<WpmSession[]> {
    return readJson('wpm_sessions', decodeWpmSessions, () => []);
  }

  static async markDailyGoalHitToday(): Promise<void> {
    setBool('daily_goal_hit_' + dateKey(now()), true);
    await durable();
  }
  static async isDailyGoalHitToday(): Promise<boolean> {
    return bool('daily_goal_hit_' + dateKey(now()), false);
  }
  static async markWeeklyGoalHitThisWeek(): Promise<void> {
    setBool('weekly_goal_hit_' + isoWeekKey(now()), true);
    await durable();
  }
  static async isWeeklyGoalHitThisWeek(): Promise<boolean> {
    return bool('weekly_goal_hit_' + isoWeekKey(now()), false);
  }

  static async incrementDailyGoalReachedCount(): Promise<void> {
    setInt('daily_goal_reached_count', int('daily_goal_reached_count', 0) + 1);
    await durable();
  }
  static async loadDailyGoalReachedCount(): Promise<number> {
    return int('daily_goal_reached_count', 0);
  }
  static async incrementWeeklyGoalReachedCount(): Promise<void> {
    setInt('weekly_goal_reached_count', int('weekly_goal_reached_count', 0) + 1);
    await durable();
  }
  static async loadWeeklyGoalReachedCount(): Promise<number> {
    return int('weekly_goal_reached_count', 0);
  }

  static async saveGoalTier(tier: number): Promise<void> {
    setInt('streak_goal_tier', tier);
    setText('streak_goal_date', dateKey(now()));
    await durable();
  }

  /** Today's stored tier; on the first call of a new day both tier keys fall back to 0 / today. */
  static async loadGoalTierForToday(): Promise<number> {
    const today = dateKey(now());
    if (text('streak_goal_date', '') === today) return int('streak_goal_tier', 0);
    // Read at start-up: a full store must not keep the app from starting; the tier is 0 either way.
    bestEffort(() => {
      setInt('streak_goal_tier', 0);
      setText('streak_goal_date', today);
    });
    return 0;
  }

  // ---- Books, positions, word caches ----

  /**
   * The library. Entries that are not readable books are left out and kept in a backup; a
   * stored text that is no JSON array at all yields an empty library (the text is kept).
   */
  static async loadBooks(): Promise<Book[]> {
    const books = readBooks();
    // Made ready after start, so the first save of a large library writes only its change.
    warmEntryTexts(books, (entries) => prefs().primeJsonArray('books_list', entries));
    return books;
  }

  static async saveBooks(books: readonly Book[]): Promise<void> {
    setJsonArrayText('books_list', booksListEntries(books));
    await durable();
  }

  static async loadProgress(bookId: string): Promise<number> {
    return int('progress_' + bookId, 0);
  }

  static async saveProgress(bookId: string, index: number): Promise<void> {
    setInt('progress_' + bookId, index);
    await durable();
  }

  static async deleteProgress(bookId: string): Promise<void> {
    prefs().remove('progress_' + bookId);
    await durable();
  }

  /** One word per line; built in slices so a long book does not stall the page. */
  static async saveWordCache(bookId: string, words: readonly string[]): Promise<void> {
    await StorageService.saveWordCacheBytes(bookId, await encodeWordLines(words));
  }

  /** Writes a word cache file whose bytes are already made (an extraction's `cacheBytes`). */
  static async saveWordCacheBytes(bookId: string, bytes: Uint8Array): Promise<void> {
    const docs = platform().documents;
    await docs.createDirectory(CACHE_DIR);
    await docs.writeBytes(cachePath(bookId), bytes);
  }

  /** The cached words, or null when the cache file is missing or empty. Read in slices, as written. */
  static async loadWordCache(bookId: string): Promise<WordList | null> {
    const docs = platform().documents;
    const path = cachePath(bookId);
    if (!(await docs.exists(path))) return null;
    return decodeWordLines(await docs.readBytes(path));
  }

  static async deleteWordCache(bookId: string): Promise<void> {
    await platform().documents.delete(cachePath(bookId));
  }

  static async bookFileExists(filePath: string): Promise<boolean> {
    return platform().documents.exists(filePath);
  }

  /** Every stored book file and word cache, as paths. */
  static async listStoredFiles(): Promise<string[]> {
    const docs = platform().documents;
    const paths: string[] = [];
    for (const dir of [BOOKS_DIR, CACHE_DIR]) for (const name of await docs.list(dir)) paths.push(`${dir}/${name}`);
    return paths;
  }

  /** The stored files of a book: its copy (when it has one) and its word cache. */
  static storedFilesOf(book: Book): string[] {
    return book.filePath === '' ? [cachePath(book.id)] : [book.filePath, cachePath(book.id)];
  }

  /** The raw texts of the book list's backups: unreadable entries whose files are kept. */
  static bookListBackups(): string[] {
    const p = prefs();
    const key = BACKUP_PREFIX + 'books_list';
    return p
      .keys()
      .filter((k) => k === key || k.startsWith(key + '_'))
      .map((k) => p.getRaw(k) ?? '');
  }

  static async deleteBookFile(filePath: string): Promise<void> {
    await platform().documents.delete(filePath);
  }

  /**
   * Copies a picked file into "/books" and completes with the stored path. A name that
   * is already taken gets a number ("name (2).epub"), so an earlier book's file is never
   * replaced.
   */
  static async importBookFile(file: PickedFile): Promise<string> {
    const docs = platform().documents;
    if (!persistenceRequested) {
      persistenceRequested = true;
      // Ask once per run that books are not evicted; a refusal must not fail the import.
      docs.requestPersistence().catch(() => false);
    }
    if (!(await docs.exists(BOOKS_DIR))) await docs.createDirectory(BOOKS_DIR);
    const name = safeFileName(file.name);
    let path = `${BOOKS_DIR}/${name}`;
    for (let n = 2; ; n++) {
      // Checked again after the wait: another import may have taken the name meanwhile.
      if (!reservedPaths.has(path) && !(await docs.exists(path)) && !reservedPaths.has(path)) break;
      path = `${BOOKS_DIR}/${numberedName(name, n)}`;
    }
    reservedPaths.add(path);
    try {
      await docs.writeBytes(path, file.blob);
    } catch (e) {
      // A half-written copy only takes space; the import fails either way.
      await docs.delete(path).catch(() => undefined);
      throw e;
    } finally {
      reservedPaths.delete(path);
    }
    return path;
  }
}

/** Test hook: forgets the once-per-run and in-flight state between tests. */
export function resetStorageServiceForTests(): void {
  resetStoredValuesForTests();
  reservedPaths.clear();
  persistenceRequested = false;
}
