import { Book } from '../models/book';
import { whenIdle } from '../util/idle';
import { dailyStatsText, dailyStatsTextWith } from './daily_stats_text';
import { prefs, readJson, setText, unreadable } from './stored_values';

// Reads of the stored records whose form is checked entry by entry: the daily statistics,
// the WPM sessions and the book list.

export interface WpmSession {
  ts: number;
  wpm: number;
  words: number;
  bookId: string;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeDailyStats(json: unknown): Map<string, number> | undefined {
  if (!isPlainObject(json)) return undefined;
  const map = new Map<string, number>();
  // for…in over the parsed object, not Object.entries: start-up reads three years of days.
  for (const k in json) {
    const v = json[k];
    if (typeof v !== 'number' || !Number.isInteger(v)) return undefined;
    map.set(k, v);
  }
  return map;
}

export function decodeWpmSessions(json: unknown): WpmSession[] | undefined {
  if (!Array.isArray(json)) return undefined;
  for (const s of json) {
    if (
      !isPlainObject(s) ||
      typeof s.ts !== 'number' ||
      typeof s.wpm !== 'number' ||
      typeof s.words !== 'number' ||
      typeof s.bookId !== 'string'
    ) {
      return undefined;
    }
  }
  return json as WpmSession[];
}

/** The book list as this app writes it, read without JSON.parse; undefined for any other text. */
function writtenBooks(raw: string): Book[] | undefined {
  try {
    return Book.listFromWrittenText(raw);
  } catch {
    // e.g. a pattern's backtracking out of stack on an endless title: read it the long way.
    return undefined;
  }
}

/**
 * The book list entry by entry: one entry that does not read as a book must not hide the
 * others. The unreadable entries alone are backed up, as a JSON array.
 */
export function readBooks(): Book[] {
  const raw = prefs().getRaw('books_list');
  if (raw === undefined) return [];
  const written = writtenBooks(raw);
  if (written !== undefined) return written;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    json = undefined;
  }
  if (!Array.isArray(json)) return unreadable('books_list', raw, []);
  const books: Book[] = [];
  const bad: unknown[] = [];
  for (const entry of json) {
    try {
      books.push(Book.fromJson(entry));
    } catch {
      bad.push(entry);
    }
  }
  if (bad.length > 0) unreadable('books_list', JSON.stringify(bad), undefined);
  return books;
}

/**
 * The statistics last read or written, by their stored text: start-up reads them five times
 * and every pause once, and a text already decoded is not decoded again. Changed only by
 * addDailyWords, in place (a copy of years of days per save would be most of its work); a
 * caller that keeps or changes the statistics gets a copy.
 */
let lastStats: { raw: string; stats: Map<string, number> } | undefined;

/** The daily statistics to read at once, not to keep or change: the decoded ones themselves, no copy. */
export function viewDailyStats(): ReadonlyMap<string, number> {
  return currentStats();
}

/** The statistics as stored, decoded once per text. */
function currentStats(): Map<string, number> {
  const raw = prefs().getRaw('daily_stats');
  if (raw !== undefined && raw === lastStats?.raw) return lastStats.stats;
  return readJson(
    'daily_stats',
    (json) => {
      const stats = decodeDailyStats(json);
      if (stats !== undefined && raw !== undefined) {
        lastStats = { raw, stats };
        lines.set(stats, { line: {}, day: null });
        knowEncodingLater(raw, stats);
      }
      return stats;
    },
    () => new Map(),
  );
}

/** The daily statistics, a copy of their own for the caller to change. */
export function readDailyStats(): Map<string, number> {
  return new Map(viewDailyStats());
}

/**
 * Which statistics differ in one day at most: all of one line are the same but for `day` (null
 * while the line has only its first). Saves while reading change only today, so what was worked
 * out over the other days (the streak before today) holds along the line.
 */
export interface StatsLine {
  line: object;
  day: string | null;
}

const lines = new WeakMap<ReadonlyMap<string, number>, StatsLine>();

/** The line of statistics read here; undefined for others. */
export function statsLine(stats: ReadonlyMap<string, number>): StatsLine | undefined {
  return lines.get(stats);
}

/** The statistics text last written or checked by this run: the whole encoding of the statistics it holds. */
let writtenStats: string | undefined;

/**
 * Checks in a quiet moment whether a text read is the encoding of its statistics, as the app
 * writes it, so the first save of a run changes it in place too instead of encoding it all.
 */
function knowEncodingLater(raw: string, stats: ReadonlyMap<string, number>): void {
  whenIdle(() => {
    if (lastStats?.raw === raw && dailyStatsText(stats) === raw) writtenStats = raw;
  });
}

/** Adds words to a day's entry of the daily statistics and stores them. */
export function addDailyWords(day: string, words: number): void {
  const raw = prefs().getRaw('daily_stats');
  const stats = currentStats();
  const old = stats.get(day);
  const value = (old ?? 0) + words;
  // Changed in place only in a text this run made: a stored one in another form (spaces, a day
  // twice) reads as the same days but is not their encoding.
  const known = raw !== undefined && raw === writtenStats && raw === lastStats?.raw;
  const changed = known ? dailyStatsTextWith(raw, day, old, value) : undefined;
  stats.set(day, value);
  let text: string;
  try {
    text = changed ?? dailyStatsText(stats);
    setText('daily_stats', text);
  } catch (e) {
    // Refused: the statistics stay as stored.
    if (old === undefined) stats.delete(day);
    else stats.set(day, old);
    throw e;
  }
  writtenStats = text;
  lastStats = { raw: text, stats };
  const from = lines.get(stats);
  lines.set(stats, from !== undefined && (from.day === null || from.day === day) ? { line: from.line, day } : { line: {}, day });
}
