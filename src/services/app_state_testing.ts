// Test helpers for AppState: stand-ins for its collaborators, a manually driven time source
// and scenes set through its public fields.
import { vi } from 'vitest';
import { Book } from '../models/book';
import { LocalDateTime } from '../models/local_date_time';
import { unawaitedSettled } from '../util/unawaited';
import type { AppState, ReminderScheduler } from './app_state';
import type { ExtractedBook } from './book_extractor';
import type { ExtractedChapter } from './extract';
import type { BookExtraction } from './library';
import type { PlaybackTimeSource } from './playback_clock';
import { WordList } from '../models/word_list';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { resetStorageServiceForTests } from './storage_service';

/** A reminder scheduler that records its calls. */
export function fakeReminders() {
  return {
    scheduleStreakReminder: vi.fn<ReminderScheduler['scheduleStreakReminder']>(async () => {}),
    cancelStreakReminder: vi.fn<ReminderScheduler['cancelStreakReminder']>(async () => {}),
  };
}

/** Book extraction whose results each test decides. */
export function fakeExtraction() {
  return {
    extract: vi.fn<BookExtraction['extract']>(),
    stored: vi.fn<BookExtraction['stored']>(),
  };
}

/** An extraction's result for these words (as word cache bytes). */
export function extractedOf(book: { words: string[]; title?: string; author?: string; chapters?: ExtractedChapter[] }): ExtractedBook {
  return {
    title: book.title ?? 'T',
    author: book.author ?? 'Unknown',
    chapters: book.chapters ?? [],
    totalWords: book.words.length,
    cacheBytes: new TextEncoder().encode(book.words.join('\n')),
  };
}

/** A time source whose timers fire only when the test says so, at the time the test chooses. */
export class ManualTime implements PlaybackTimeSource {
  t = 0;
  private seq = 0;
  readonly pending = new Map<number, { fn: () => void; at: number; delay: number }>();
  /** Every delay asked for, in order. */
  readonly delays: number[] = [];

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.pending.set(id, { fn, at: this.t + ms, delay: ms });
    this.delays.push(ms);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** The one armed timer (throws when none or several are armed). */
  armed(): { at: number; delay: number } {
    if (this.pending.size !== 1) throw new Error(`expected one armed timer, found ${this.pending.size}`);
    const { at, delay } = [...this.pending.values()][0];
    return { at, delay };
  }
  /** Fires the armed timer at time t (default: exactly when due). */
  fire(at?: number): void {
    const [id, p] = [...this.pending.entries()][0] ?? [];
    if (id === undefined || p === undefined) throw new Error('no timer armed');
    this.pending.delete(id);
    this.t = at ?? Math.max(this.t, p.at);
    p.fn();
  }
}

/** Writes fields that are read-only from outside (for setting up a scene). */
/** Sets fields directly; `words` may be given as a plain list. */
export function setFields(state: AppState, fields: Partial<Record<keyof AppState, unknown>>): void {
  const { words } = fields;
  Object.assign(state, Array.isArray(words) ? { ...fields, words: WordList.of(words as string[]) } : fields);
}

export function makeBook(id: string, patch: Partial<ConstructorParameters<typeof Book>[0]> = {}): Book {
  return new Book({
    id,
    title: `Title ${id}`,
    author: 'Author',
    filePath: `/books/${id}.txt`,
    format: 'txt',
    totalWords: 0,
    wordIndex: 0,
    importedAt: LocalDateTime.parse('2024-03-05T21:07:09.123456'),
    chapters: [],
    ...patch,
  });
}

/** Waits for what the state started without awaiting it (saves, flushes, vibrations, reminder calls). */
export async function settle(): Promise<void> {
  await unawaitedSettled();
}

/** Replaces the library list directly (no save). */
export function setLibrary(state: AppState, books: Book[]): void {
  setFields(state, { books: Object.freeze(books.slice()) });
}

/** A fresh world for a test: fake timers at Tuesday 5 March 2024, 10:00, an empty in-memory platform and storage. */
export function freshTestWorld(): MemoryPlatform {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  const platform = installMemoryPlatform();
  resetStorageServiceForTests();
  return platform;
}
