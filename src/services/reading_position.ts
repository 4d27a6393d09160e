import type { Book } from '../models/book';
import { clamp } from '../util/clamp';
import type { AppStateFields } from './app_state_fields';
import type { StateStore } from './state_store';
import { withRecord } from './books_list_text';
import { StorageService } from './storage_service';
import type { WordList } from '../models/word_list';

/** Id of the built-in demo book: read like any book, never counted, stored or celebrated. */
export const DEMO_BOOK_ID = '__demo__';

/** Where withEntry found its entry last: a save while reading finds the open book there again. */
let foundAt = 0;

/** The list with the entry of `id` changed, or null when the list has none. */
export function withEntry(books: readonly Book[], id: string, change: (b: Book) => Book): readonly Book[] | null {
  const i = foundAt < books.length && books[foundAt].id === id ? foundAt : books.findIndex((b) => b.id === id);
  if (i < 0) return null;
  foundAt = i;
  return withRecord(books, i, change(books[i]));
}

/**
 * The one owner of the reading position. The live position is `currentIndex`; the open book's
 * `wordIndex`, its library entry and its "progress_" key are the recorded position. Only this
 * class writes any of them: moves while reading, and the record when a book is opened, when
 * the position is saved and when a book is reset.
 */
export class ReadingPosition {
  constructor(private readonly store: StateStore<AppStateFields>) {}

  private get f(): Readonly<AppStateFields> {
    return this.store.fields;
  }

  get isDemo(): boolean {
    const book = this.f.currentBook;
    return book !== null && book.id === DEMO_BOOK_ID;
  }

  /** Moves to a target limited to the word list (0 for an empty one); fractions are cut off. */
  moveTo(target: number): void {
    const len = this.f.words.length;
    const t = Number.isFinite(target) ? Math.trunc(target) : 0;
    this.store.set({ currentIndex: len === 0 ? 0 : clamp(t, 0, len - 1) });
  }

  /**
   * Moves on by the words of a step. Past the end only until the tick that made the move
   * has finished the book (toLastWord).
   */
  advance(words: number): void {
    this.store.set({ currentIndex: this.f.currentIndex + words });
  }

  get isPastEnd(): boolean {
    return this.f.currentIndex >= this.f.words.length;
  }

  toLastWord(): void {
    this.store.set({ currentIndex: this.f.words.length - 1 });
  }

  /**
   * Shows an opened book at its stored position p: the open book carries p as stored, the
   * word on screen and the library entry the position limited to the words; the entry also
   * takes the opened book's word count (the list is saved with its next save).
   */
  open(book: Book, words: WordList, p: number): void {
    const index = words.length === 0 ? 0 : clamp(p, 0, words.length - 1);
    const books = withEntry(this.f.books, book.id, (b) => b.copyWith({ wordIndex: index, totalWords: book.totalWords }));
    this.store.set({
      currentBook: book.copyWith({ wordIndex: p }),
      words,
      currentIndex: index,
      ...(books !== null && { books }),
    });
  }

  /** Records the live position in the open book and its library entry, and saves both. */
  async save(): Promise<void> {
    const book = this.f.currentBook;
    if (book === null || book.id === DEMO_BOOK_ID) return;
    const updated = book.copyWith({ wordIndex: this.f.currentIndex });
    const books = withEntry(this.f.books, updated.id, () => updated);
    this.store.set(books === null ? { currentBook: updated } : { currentBook: updated, books });
    // Both written in this task, so they reach the disk in one transaction. A refused list does
    // not keep back the small position key, which is what opening reads.
    const [list, position] = await Promise.allSettled([
      books === null ? undefined : StorageService.saveBooks(books),
      StorageService.saveProgress(updated.id, updated.wordIndex),
    ]);
    if (position.status === 'rejected') throw position.reason;
    if (list.status === 'rejected') throw list.reason;
  }

  /** Puts a book back to its first word, open or not; false when it is not in the library. */
  async reset(book: Book): Promise<boolean> {
    const books = withEntry(this.f.books, book.id, (b) => b.copyWith({ wordIndex: 0 }));
    if (books === null) return false;
    const open = this.f.currentBook;
    if (open !== null && open.id === book.id) {
      this.store.set({ books, currentBook: open.copyWith({ wordIndex: 0 }), currentIndex: 0 });
    } else {
      this.store.set({ books });
    }
    await StorageService.saveBooks(books);
    await StorageService.saveProgress(book.id, 0);
    return true;
  }
}
