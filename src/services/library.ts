import { Book, BookChapter } from '../models/book';
import { LocalDateTime } from '../models/local_date_time';
import type { PickedFile, UuidGenerator } from '../platform';
import { shortReason } from '../util/error_reason';
import type { AppStateFields } from './app_state_fields';
import { extractBook, extractStoredBook, formatOf, wordsOf, type ExtractedBook } from './book_extractor';
import { BookJobQueue } from './book_jobs';
import { withEntry, type ReadingPosition } from './reading_position';
import type { StateStore } from './state_store';
import { StorageService } from './storage_service';
import { tidyStoredFiles } from './stored_files';
import type { WordList } from '../models/word_list';

export const IMPORT_ERROR_PREFIX = 'Import fehlgeschlagen: ';

/** Told when a book was added but its word cache did not fit; the reason follows. */
export const IMPORT_CACHE_LATER_PREFIX = 'Buch hinzugefügt, wird beim Öffnen vorbereitet: ';

/** Why a book whose word cache and file are both gone cannot be opened. */
export const BOOK_FILE_MISSING = 'the book file is missing';

/** How the library reads book files (the words come as word cache bytes). */
export interface BookExtraction {
  /** The book in a picked file; an abort of `signal` stops it. */
  extract(file: Blob, format: string, fileName: string, signal: AbortSignal): Promise<ExtractedBook>;
  /** A stored book, extracted afresh from its file. */
  stored(book: Book): Promise<ExtractedBook>;
}

export const fileExtraction: BookExtraction = {
  extract: extractBook,
  stored: (book) => extractStoredBook(book.filePath, book.format),
};

export interface LibraryDeps {
  store: StateStore<AppStateFields>;
  position: ReadingPosition;
  extraction: BookExtraction;
  ids: UuidGenerator;
}

/**
 * Operations on whole books. Imports and openings are book jobs: they run one at a time,
 * and `isParsing` is true while one runs or waits.
 */
export class Library {
  private readonly store: StateStore<AppStateFields>;
  private readonly jobs: BookJobQueue;

  constructor(private readonly deps: LibraryDeps) {
    this.store = deps.store;
    this.jobs = new BookJobQueue(() => {
      this.store.set({ isParsing: this.jobs.busy });
      this.store.notify();
    });
  }

  private get books(): readonly Book[] {
    return this.store.fields.books;
  }

  private setBooks(books: readonly Book[]): void {
    this.store.set({ books: Object.freeze(books) });
  }

  /** Stops the running import's extraction; null when there is none to stop. */
  private importAbort: AbortController | null = null;

  /** A stored book's words extracted afresh from its file. */
  async extractWords(book: Book): Promise<WordList> {
    return wordsOf(await this.deps.extraction.stored(book));
  }

  /**
   * Opens a book: words from the cache (or extracted again), position from its key.
   * A book without words opens empty. Failures pass to the caller once the job has ended.
   */
  openBook(book: Book): Promise<WordList> {
    return this.jobs.run(async () => {
      let words = await this._cachedWords(book);
      let opened = book;
      if (words === null) {
        words = await this._rebuildWords(book);
        // A changed extraction gives another count: taken as the book's, so the next open
        // trusts the new cache instead of extracting again.
        if (words.length !== book.totalWords) opened = book.copyWith({ totalWords: words.length });
      }
      const p = await StorageService.loadProgress(book.id);
      this.deps.position.open(opened, words, p);
      this.store.set({ bookCompleted: false, currentChunk: '' });
      return words;
    });
  }

  /**
   * The cached words, or null when the cache is missing, empty, not readable or not the
   * book's length (cut short or damaged): such a cache is rebuilt rather than trusted.
   */
  private async _cachedWords(book: Book): Promise<WordList | null> {
    let words: WordList | null;
    try {
      words = await StorageService.loadWordCache(book.id);
    } catch {
      return null;
    }
    return words !== null && words.length === book.totalWords ? words : null;
  }

  /** Extracts the words from the book file again and writes a new cache. */
  private async _rebuildWords(book: Book): Promise<WordList> {
    let extracted: ExtractedBook;
    try {
      extracted = await this.deps.extraction.stored(book);
    } catch (e) {
      if (book.filePath === '' || !(await StorageService.bookFileExists(book.filePath))) {
        throw new Error(BOOK_FILE_MISSING, { cause: e });
      }
      throw e;
    }
    const words = await wordsOf(extracted);
    // The words are in hand: a cache that cannot be written is rebuilt at the next open.
    await StorageService.saveWordCacheBytes(book.id, extracted.cacheBytes).catch(() =>
      StorageService.deleteWordCache(book.id).catch(() => undefined),
    );
    return words;
  }

  /** Removes a book from the library with its position, file and word cache. */
  async deleteBook(book: Book): Promise<void> {
    const books = this.books.filter((b) => b.id !== book.id);
    this.setBooks(books);
    await StorageService.saveBooks(books);
    await StorageService.deleteProgress(book.id);
    if (book.filePath !== '') await StorageService.deleteBookFile(book.filePath);
    await StorageService.deleteWordCache(book.id);
    this.store.notify();
  }

  /**
   * Removes stored files that no book refers to and notes the books whose file and cache are
   * gone. It waits for a running import, whose copy no book refers to yet, and shows no
   * parsing indicator.
   */
  tidyStoredFiles(): Promise<void> {
    return this.jobs.run(async () => {
      const unavailable = await tidyStoredFiles(this.books);
      this.store.set({ unavailableBookIds: Object.freeze(unavailable) });
      this.store.notify();
    }, true);
  }

  /** Resolves once no book job runs or waits. */
  idle(): Promise<void> {
    return this.jobs.idle();
  }

  /** Puts a book back to its first word. */
  async resetBook(book: Book): Promise<void> {
    if (await this.deps.position.reset(book)) this.store.notify();
  }

  /** Renames a book (title and author, trimmed). */
  async updateBookMetadata(book: Book, title: string, author: string): Promise<void> {
    const changes = { title: title.trim(), author: author.trim() };
    const books = withEntry(this.books, book.id, (b) => b.copyWith(changes));
    if (books === null) return;
    const open = this.store.fields.currentBook;
    this.store.set(open !== null && open.id === book.id ? { books, currentBook: open.copyWith(changes) } : { books });
    await StorageService.saveBooks(books);
    this.store.notify();
  }

  /** Stops the running import; it leaves no file, no word cache and no library entry. */
  cancelImport(): void {
    this.importAbort?.abort();
  }

  private setCancellable(abort: AbortController | null): void {
    this.importAbort = abort;
    this.store.set({ canCancelImport: abort !== null });
    this.store.notify();
  }

  /**
   * Imports a picked file: words (extracted from the picked file itself), stored copy, new
   * library entry, word cache. Never rejects; a failure sets importError and leaves no copied
   * file and no entry behind, and so does a cancel, without a message. A book whose word cache
   * alone could not be written stays, with importNotice saying so: the cache is rebuilt on open.
   */
  importBook(file: PickedFile): Promise<void> {
    this.store.set({ importError: null, importNotice: null });
    return this.jobs.run(async () => {
      this.store.set({ importError: null, importNotice: null });
      const abort = new AbortController();
      this.setCancellable(abort);
      let storedPath: string | null = null;
      let added: Book | null = null;
      let listSaved = false;
      try {
        const format = formatOf(file.name);
        const extracted = await this.deps.extraction.extract(file.blob, format, file.name, abort.signal);
        storedPath = await StorageService.importBookFile(file);
        // From here on the book is kept: the rest takes no time worth cancelling.
        abort.signal.throwIfAborted();
        this.setCancellable(null);
        const book = new Book({
          id: this.deps.ids.v4(),
          title: extracted.title,
          author: extracted.author,
          filePath: storedPath,
          format,
          totalWords: extracted.totalWords,
          wordIndex: 0,
          importedAt: LocalDateTime.now(),
          chapters: extracted.chapters.map((c) => new BookChapter(c.name, c.wordIndex)),
        });
        const books = [...this.books, book];
        this.setBooks(books);
        added = book;
        await StorageService.saveBooks(books);
        listSaved = true;
        try {
          await StorageService.saveWordCacheBytes(book.id, extracted.cacheBytes);
        } catch (e) {
          // The book is in the library; without a cache its words are extracted when it is
          // opened. A partly written cache would open as a shorter book: it goes.
          await StorageService.deleteWordCache(book.id).catch(() => undefined);
          this.store.set({ importNotice: IMPORT_CACHE_LATER_PREFIX + shortReason(e) });
        }
      } catch (e) {
        if (!abort.signal.aborted) this.store.set({ importError: IMPORT_ERROR_PREFIX + shortReason(e) });
        if (!listSaved) {
          if (added !== null) {
            const id = added.id;
            this.setBooks(this.books.filter((b) => b.id !== id));
          }
          if (storedPath !== null) {
            const path = storedPath;
            await StorageService.deleteBookFile(path).catch(() => undefined);
          }
        }
      } finally {
        this.importAbort = null;
        this.store.set({ canCancelImport: false });
      }
    });
  }
}
