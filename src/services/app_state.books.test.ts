/*
 * Checks how AppState opens, resets, edits, deletes and imports books against in-memory documents
 * and preferences, with the text extraction replaced by mocks. extraction.extract answers for a
 * file being imported and extraction.stored for a book already in the library, so a call to either
 * shows which path ran. The tests look at three places that must agree: the state's fields, the
 * stored book list with its positions, and the word cache files. The last group holds an
 * extraction open or lets it fail to show that imports and opens run one at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../models/book';
import { installMemoryPlatform, pickedFile, type MemoryPlatform } from '../platform/memory';
import { AppState, BOOK_FILE_MISSING, IMPORT_CACHE_LATER_PREFIX } from './app_state';
import { extractedOf, fakeExtraction, makeBook, setFields, setLibrary, settle } from './app_state_testing';
import type { ExtractedBook } from './book_extractor';
import { StorageService, resetStorageServiceForTests } from './storage_service';


let p: MemoryPlatform;
/**
 * Built anew for each test, so answers queued and calls counted in one test do not carry over.
 */
let extraction: ReturnType<typeof fakeExtraction>;
/** A state whose book files are read by the test's extraction. */
let newState: () => AppState;

beforeEach(() => {
  // StorageService is used through static methods and so outlives a test. It is reset once the new
  // platform is in place, and nothing kept from the previous platform is read again.
  p = installMemoryPlatform();
  resetStorageServiceForTests();
  extraction = fakeExtraction();
  newState = () => new AppState({ extraction });
});

/**
 * Reads the list back from storage as plain JSON, so a check on it proves that the change was
 * saved and not just made in memory.
 */
async function stored() {
  return (await StorageService.loadBooks()).map((b) => b.toJson());
}

describe('openBook', () => {
  it('opens from the cache at the stored position, which the book list does not decide', async () => {
    const s = newState();
    // The entry says word 7 while the saved progress says 2, so the result tells which one was
    // used. totalWords matches the four cached words; with another count the cache would be
    // rebuilt from the book file.
    const book = makeBook('b1', { wordIndex: 7, totalWords: 4 });
    setLibrary(s, [book]);
    await StorageService.saveWordCache('b1', ['one', 'two', 'three', 'four']);
    await StorageService.saveProgress('b1', 2);
    // Leftovers of an earlier reading: opening a book has to clear both.
    setFields(s, { bookCompleted: true, currentChunk: 'old chunk' });
    const seen: boolean[] = [];
    s.addListener(() => seen.push(s.isParsing));
    const words = await s.openBook(book);
    expect(words).toEqual(['one', 'two', 'three', 'four']);
    expect(s).toMatchObject({ currentIndex: 2, bookCompleted: false, currentChunk: '', isParsing: false });
    expect(s.currentBook!.wordIndex).toBe(2);
    expect(s.books[0].wordIndex).toBe(2);
    // Exactly two notifications are expected, one when the work begins and one when it has ended
    // with the flag already off.
    expect(seen).toEqual([true, false]);
    expect(extraction.stored).not.toHaveBeenCalled();
  });

  it('a missing position opens at word 0', async () => {
    const s = newState();
    // Word 7 would be a valid index among eight words, so 0 can only mean that the entry's own
    // position was not used.
    const book = makeBook('b1', { wordIndex: 7, totalWords: 8 });
    await StorageService.saveWordCache('b1', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    await s.openBook(book);
    expect(s.currentIndex).toBe(0);
  });

  // Null leaves the cache file out altogether, while the empty string creates one without words;
  // both have to lead to an extraction.
  it.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s cache is extracted again and written anew', async (_name, content) => {
    const s = newState();
    const book = makeBook('b1');
    if (content !== null) {
      await p.documents.createDirectory('/cache');
      await p.documents.writeText('/cache/b1.words', content);
    }
    await StorageService.saveProgress('b1', 1);
    extraction.stored.mockResolvedValue(extractedOf({ words: ['x', 'y', 'z'] }));
    expect(await s.openBook(book)).toEqual(['x', 'y', 'z']);
    expect(extraction.stored).toHaveBeenCalledWith(expect.objectContaining({ filePath: '/books/b1.txt' }));
    // A cache file holds one word per line, with no line break after the last.
    expect(await p.documents.readText('/cache/b1.words')).toBe('x\ny\nz');
    expect(s.currentIndex).toBe(1);
  });

  it('a position beyond the end opens at the last word; the open book keeps the stored value', async () => {
    const s = newState();
    const book = makeBook('b1', { totalWords: 3 });
    setLibrary(s, [book]);
    await StorageService.saveWordCache('b1', ['a', 'b', 'c']);
    // Three values part here: the stored position 50 stays on the open book, while the reading
    // index and the list entry are held to the last word, 3 - 1 = 2.
    await StorageService.saveProgress('b1', 50);
    await s.openBook(book);
    expect(s.currentIndex).toBe(2);
    expect(s.currentBook!.wordIndex).toBe(50);
    expect(s.books[0].wordIndex).toBe(2);
  });

  it('a book without words opens empty instead of failing', async () => {
    const s = newState();
    extraction.stored.mockResolvedValue(extractedOf({ words: [] }));
    await StorageService.saveProgress('b1', 4);
    expect(await s.openBook(makeBook('b1'))).toEqual([]);
    // Limiting position 4 to the last index of an empty list would give -1, so the empty book
    // needs 0 as its own case. play must also refuse to start, since there is no word to show.
    expect(s).toMatchObject({ words: [], currentIndex: 0, isParsing: false });
    expect(s.currentDisplayWord).toBe('');
    s.play();
    expect(s.isPlaying).toBe(false);
  });

  it('a failing extraction clears isParsing, notifies and passes the failure on', async () => {
    const s = newState();
    const fn = vi.fn();
    s.addListener(fn);
    await p.documents.createDirectory('/books');
    // The book file has to exist here. With it gone, the failure would be reported as a missing
    // file and the message about the text would be lost.
    await p.documents.writeText('/books/b1.txt', 'x');
    extraction.stored.mockRejectedValue(new Error('the file is not valid UTF-8 text'));
    await expect(s.openBook(makeBook('b1'))).rejects.toThrow('not valid UTF-8');
    expect(s.isParsing).toBe(false);
    // One notification for the start and one for the end: a failure must switch the flag off as
    // visibly as a success, or the page would go on showing the work as running.
    expect(fn).toHaveBeenCalledTimes(2);
    expect(s.currentBook).toBeNull();
  });

  it('with cache and file both gone the open fails saying the file is missing', async () => {
    const s = newState();
    // Neither the cache nor the book file is created, and the platform's own message is replaced
    // by BOOK_FILE_MISSING.
    extraction.stored.mockRejectedValue(new Error('A requested file or directory could not be found'));
    await expect(s.openBook(makeBook('b1', { totalWords: 3 }))).rejects.toThrow(BOOK_FILE_MISSING);
    expect(s.isParsing).toBe(false);
  });

  // The book has three words. The first cache also has three lines, so the count cannot expose it;
  // the byte 0xff does, as it occurs in no UTF-8 text. The other two decode well but hold two and
  // four words.
  it.each([
    ['holds an invalid byte', new Uint8Array([0x61, 0x0a, 0xff, 0x0a, 0x63])],
    ['is cut short', new TextEncoder().encode('a\nb')],
    ['is longer than the book', new TextEncoder().encode('a\nb\nc\nd')],
  ])('a cache that %s is rebuilt from the book file; the stored position stays', async (_name, bytes) => {
    const s = newState();
    const book = makeBook('b1', { totalWords: 3 });
    setLibrary(s, [book]);
    await p.documents.createDirectory('/cache');
    await p.documents.writeBytes('/cache/b1.words', bytes);
    await StorageService.saveProgress('b1', 2);
    extraction.stored.mockResolvedValue(extractedOf({ words: ['x', 'y', 'z'] }));
    expect(await s.openBook(book)).toEqual(['x', 'y', 'z']);
    expect(s.currentIndex).toBe(2);
    expect(await StorageService.loadProgress('b1')).toBe(2);
    expect(await p.documents.readText('/cache/b1.words')).toBe('x\ny\nz');
    // The rebuilt cache is trusted at the next open.
    extraction.stored.mockClear();
    await s.openBook(book);
    expect(extraction.stored).not.toHaveBeenCalled();
  });

  it('an extraction that now gives another count becomes the book\'s count', async () => {
    const s = newState();
    const book = makeBook('b1', { totalWords: 5 });
    setLibrary(s, [book]);
    extraction.stored.mockResolvedValue(extractedOf({ words: ['x', 'y', 'z'] }));
    await s.openBook(book);
    // The count has to follow the extraction, because a cache is accepted only when it matches.
    // Left at 5, the three cached words would look cut short at each open and be extracted again.
    expect(s.currentBook!.totalWords).toBe(3);
    expect(s.books[0].totalWords).toBe(3);
    extraction.stored.mockClear();
    // Opens the entry from the list, which now carries the count 3, so the three cached words
    // match it.
    await s.openBook(s.books[0]);
    expect(extraction.stored).not.toHaveBeenCalled();
  });

  it('a cache that cannot be written does not stop the reading', async () => {
    const s = newState();
    extraction.stored.mockResolvedValue(extractedOf({ words: ['a', 'b'] }));
    // Writing fails for all documents, so the words can come from nowhere but the extraction, and
    // the cache file is still absent afterwards.
    p.documents.failWrites = true;
    expect(await s.openBook(makeBook('b1'))).toEqual(['a', 'b']);
    expect(await p.documents.exists('/cache/b1.words')).toBe(false);
  });
});

describe('resetBook, updateBookMetadata, deleteBook', () => {
  it('resetBook puts entry, open book and position to 0 and saves both', async () => {
    const s = newState();
    const book = makeBook('b1', { wordIndex: 40 });
    // The book stands second, so a reset that touched the wrong entry would show up in the checks
    // on index 1.
    setLibrary(s, [makeBook('b0'), book]);
    setFields(s, { currentBook: book, words: Array(50).fill('w'), currentIndex: 40 });
    await StorageService.saveProgress('b1', 40);
    await s.resetBook(book);
    expect([s.books[1].wordIndex, s.currentBook!.wordIndex, s.currentIndex]).toEqual([0, 0, 0]);
    expect((await stored())[1].wordIndex).toBe(0);
    expect(p.prefs.getInt('progress_b1')).toBe(0);
  });

  it('resetBook and updateBookMetadata of a book not in the library do nothing', async () => {
    const s = newState();
    const fn = vi.fn();
    s.addListener(fn);
    await s.resetBook(makeBook('nope'));
    await s.updateBookMetadata(makeBook('nope'), 'x', 'y');
    expect(fn).not.toHaveBeenCalled();
    // No keys at all means that neither the list nor a position was written for the unknown book.
    expect(p.prefs.keys()).toEqual([]);
  });

  it('updateBookMetadata trims; an author of spaces is stored empty; nothing else changes', async () => {
    const s = newState();
    const book = makeBook('b1', { wordIndex: 5, totalWords: 9, chapters: [new BookChapter('c', 0)] });
    setLibrary(s, [book]);
    setFields(s, { currentBook: book });
    await s.updateBookMetadata(book, '  New Title ', '   ');
    expect(s.books[0]).toMatchObject({ title: 'New Title', author: '', wordIndex: 5, totalWords: 9, filePath: '/books/b1.txt' });
    // toBe compares identity: the edited entry carries on the same chapters array and not a
    // rebuilt one.
    expect(s.books[0].chapters).toBe(book.chapters);
    expect(s.currentBook).toMatchObject({ title: 'New Title', author: '' });
    expect((await stored())[0]).toMatchObject({ title: 'New Title', author: '' });
  });

  it('deleteBook removes entry, file and cache, and leaves the open book as it is', async () => {
    const s = newState();
    const book = makeBook('b1');
    // The id is in the list twice, and both entries have to go. The book with another id, b0, must
    // keep its entry and its position.
    setLibrary(s, [makeBook('b0'), book, makeBook('b1')]);
    setFields(s, { currentBook: book, words: ['a'] });
    await p.documents.createDirectory('/books');
    await p.documents.writeText('/books/b1.txt', 'a');
    await StorageService.saveWordCache('b1', ['a']);
    await StorageService.saveProgress('b1', 1);
    await StorageService.saveProgress('b0', 4);
    await s.deleteBook(book);
    expect(s.books.map((b) => b.id)).toEqual(['b0']);
    expect((await stored()).map((b) => b.id)).toEqual(['b0']);
    // The position is removed and not set to 0, unlike after a reset, so the key is gone
    // altogether.
    expect(p.prefs.getRaw('progress_b1')).toBeUndefined();
    expect(p.prefs.getRaw('progress_b0')).toBe('4');
    expect(await p.documents.exists('/books/b1.txt')).toBe(false);
    expect(await p.documents.exists('/cache/b1.words')).toBe(false);
    // The same object is still open: deleting changes the library and the files but does not close
    // what is being read.
    expect(s.currentBook).toBe(book);
  });

  it('deleting a book whose file is already gone still removes entry and cache', async () => {
    const s = newState();
    const book = makeBook('b1');
    setLibrary(s, [book]);
    // A cache is written but no book file, so deleting meets a missing file and must still go on
    // to the entry and the cache.
    await StorageService.saveWordCache('b1', ['a']);
    await s.deleteBook(book);
    expect(s.books).toEqual([]);
    expect(await p.documents.exists('/cache/b1.words')).toBe(false);
  });
});

describe('importBook', () => {
  it('copies, extracts, appends, saves the list and the cache', async () => {
    const s = newState();
    setLibrary(s, [makeBook('old')]);
    extraction.extract.mockResolvedValue(extractedOf({
      title: 'Notes', author: 'Unknown', words: ['Hello', 'world.'], chapters: [],
    }));
    const flags: [boolean, boolean, string | null][] = [];
    // Takes a snapshot at each notification, so the order of the flags can be checked as well as
    // their final values.
    s.addListener(() => flags.push([s.isParsing, s.canCancelImport, s.importError]));
    await s.importBook(pickedFile('Notes.txt', 'Hello world.'));
    // The format comes from the file name's extension, and the signal is what lets a running
    // extraction be cancelled.
    expect(extraction.extract).toHaveBeenCalledWith(expect.any(Blob), 'txt', 'Notes.txt', expect.any(AbortSignal));
    const book = s.books[1];
    expect(book).toMatchObject({
      title: 'Notes', author: 'Unknown', filePath: '/books/Notes.txt', format: 'txt', totalWords: 2, wordIndex: 0, chapters: [],
    });
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(book.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(book.importedAt.toDate().getTime()).toBeGreaterThan(Date.now() - 60000);
    expect((await stored()).map((b) => b.id)).toEqual(['old', book.id]);
    expect(await StorageService.loadWordCache(book.id)).toEqual(['Hello', 'world.']);
    expect(await p.documents.readText('/books/Notes.txt')).toBe('Hello world.');
    // Cancellable while the words are extracted, then no longer.
    expect(flags).toEqual([[true, false, null], [true, true, null], [true, false, null], [false, false, null]]);
  });

  it('keeps the chapters of an EPUB and imports a book without words', async () => {
    const s = newState();
    extraction.extract.mockResolvedValueOnce(extractedOf({
      title: 'E', author: 'A', words: ['a', 'b'], chapters: [new BookChapter('One', 0), new BookChapter('Two', 1)],
    }));
    // The upper-case extension must end up as the lower-case format 'epub'.
    await s.importBook(pickedFile('book.EPUB', 'zip'));
    expect(s.books[0].format).toBe('epub');
    expect(s.books[0].chapters.map((c) => c.toJson())).toEqual([{ name: 'One', wordIndex: 0 }, { name: 'Two', wordIndex: 1 }]);
    extraction.extract.mockResolvedValueOnce(extractedOf({ title: 'empty', author: 'Unknown', words: [], chapters: [] }));
    await s.importBook(pickedFile('empty.txt', ''));
    expect(s.books[1]).toMatchObject({ totalWords: 0, title: 'empty' });
    // A file without words counts as a successful import with 0 words, not as a failure.
    expect(s.importError).toBeNull();
  });

  it('a failed extraction leaves no file, no entry and no stored list behind', async () => {
    const s = newState();
    extraction.extract.mockRejectedValue(new Error('not a valid EPUB file (no container.xml)'));
    await s.importBook(pickedFile('broken.epub', 'nope'));
    expect(s.importError).toBe('Import fehlgeschlagen: not a valid EPUB file (no container.xml)');
    expect(s.isParsing).toBe(false);
    expect(s.books).toEqual([]);
    expect(p.prefs.getRaw('books_list')).toBeUndefined();
    // The file is copied before it is extracted, so a failure has to take the copy away again. The
    // list was not saved either, which is why its key does not exist.
    expect([...p.documents.files.keys()]).toEqual([]);
  });

  it('a cancelled import leaves nothing behind and says nothing; the next one runs', async () => {
    const s = newState();
    // Stays pending until the signal is aborted and then rejects with the signal's reason, as a
    // real extraction that honours the signal would. The answer queued below goes to the second
    // import.
    extraction.extract.mockImplementationOnce(
      (_file, _format, _name, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    );
    extraction.extract.mockResolvedValueOnce(extractedOf({ title: 'Next', words: ['b'] }));
    const cancelled = s.importBook(pickedFile('long.txt', 'a'));
    const next = s.importBook(pickedFile('next.txt', 'b'));
    // An import can be cancelled only while its extraction runs, so the test waits for that stage
    // before it cancels.
    await vi.waitFor(() => expect(s.canCancelImport).toBe(true));
    s.cancelImport();
    await cancelled;
    expect(s.importError).toBeNull();
    expect(s.books).toEqual([]);
    expect(p.prefs.getRaw('books_list')).toBeUndefined();
    // Looks at the one path and not at the whole store, because the next import may already have
    // put its own copy there.
    expect(await p.documents.exists('/books/long.txt')).toBe(false);
    await next;
    expect(s.books.map((b) => b.title)).toEqual(['Next']);
    expect([s.isParsing, s.canCancelImport, s.importError]).toEqual([false, false, null]);
  });

  it('a failed list save removes the entry and the copy again', async () => {
    const s = newState();
    const before = [makeBook('old')];
    setLibrary(s, before);
    // The old list is saved while writing still works, so there is a stored version to compare
    // with after the failure.
    await StorageService.saveBooks(before);
    extraction.extract.mockResolvedValue(extractedOf({ title: 'T', author: 'Unknown', words: ['a'], chapters: [] }));
    // Only the preferences fail. The copy in the documents succeeds, which is what makes its
    // removal worth checking.
    p.prefs.failWrites = true;
    await s.importBook(pickedFile('t.txt', 'a'));
    expect(s.importError).toMatch(/^Import fehlgeschlagen: \S/);
    // The user sees the message alone, without the class name that turning an Error into a string
    // would put in front.
    expect(s.importError).not.toContain('Error:');
    expect(s.books.map((b) => b.id)).toEqual(['old']);
    expect((await stored()).map((b) => b.id)).toEqual(['old']);
    expect([...p.documents.files.keys()]).toEqual([]);
  });

  it('a failed copy reports the failure', async () => {
    const s = newState();
    p.documents.failWrites = true;
    // The extraction would succeed, so the reported failure can only come from writing the copy.
    extraction.extract.mockResolvedValue(extractedOf({ words: ['a'] }));
    await s.importBook(pickedFile('t.txt', 'a'));
    expect(s.importError).toBe('Import fehlgeschlagen: storage is full');
    expect(s.books).toEqual([]);
  });

  it('a failed cache write keeps the book, which is extracted again when opened', async () => {
    const s = newState();
    extraction.extract.mockResolvedValue(extractedOf({ title: 'T', author: 'Unknown', words: ['a', 'b'], chapters: [] }));
    // Only the first write of the cache fails. Unlike a failed list save this is not an import
    // error: the book stays, and importNotice says that the cache is still to come.
    const spy = vi.spyOn(StorageService, 'saveWordCacheBytes').mockRejectedValueOnce(new Error('disk full'));
    await s.importBook(pickedFile('t.txt', 'a b'));
    spy.mockRestore();
    expect(s.importError).toBeNull();
    expect(s.importNotice).toBe(IMPORT_CACHE_LATER_PREFIX + 'disk full');
    expect(s.books).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
    expect(await p.documents.exists('/books/t.txt')).toBe(true);
    extraction.stored.mockResolvedValue(extractedOf({ words: ['a', 'b'] }));
    // With no cache there, the open falls back to the copied book file and so calls
    // extraction.stored.
    expect(await s.openBook(s.books[0])).toEqual(['a', 'b']);
    expect(extraction.stored).toHaveBeenCalledWith(expect.objectContaining({ filePath: '/books/t.txt' }));
  });

  it('a second file of the same name gets its own path', async () => {
    const s = newState();
    extraction.extract.mockResolvedValue(extractedOf({ title: 'T', author: 'Unknown', words: ['a'], chapters: [] }));
    await s.importBook(pickedFile('t.txt', 'first'));
    await s.importBook(pickedFile('t.txt', 'second'));
    const [a, b] = s.books;
    // Different paths alone would not show that the first copy survived, so both texts are read
    // back too.
    expect(a.filePath).not.toBe(b.filePath);
    expect(await p.documents.readText(a.filePath)).toBe('first');
    expect(await p.documents.readText(b.filePath)).toBe('second');
  });

  it('never rejects, also for a thrown non-error', async () => {
    const s = newState();
    // A thrown string has no message property, so the text after the prefix has to come from the
    // value itself.
    extraction.extract.mockRejectedValue('weird');
    await expect(s.importBook(pickedFile('t.txt', 'a'))).resolves.toBeUndefined();
    expect(s.importError).toBe('Import fehlgeschlagen: weird');
    await settle();
  });
});

describe('book jobs', () => {
  /** A promise the test settles when it chooses. */
  function later<T>() {
    // The executor runs within the Promise constructor, so both functions are assigned before
    // later returns them; the exclamation marks tell TypeScript so.
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('an open during an import waits for it, and isParsing stays on until both have ended', async () => {
    const s = newState();
    const book = makeBook('b1', { totalWords: 2 });
    setLibrary(s, [book]);
    // With a matching cache this open needs no extraction, so waiting for its turn behind the
    // import is all that can hold it up.
    await StorageService.saveWordCache('b1', ['a', 'b']);
    const extracted = later<ExtractedBook>();
    extraction.extract.mockReturnValue(extracted.promise);
    const importing = s.importBook(pickedFile('t.txt', 'x'));
    const opening = s.openBook(book);
    let opened = false;
    void opening.then(() => (opened = true));
    // Once extract has been called the import is in the middle of its work and stays there until
    // the promise is resolved, so a finished open at this point would mean that the two
    // overlapped.
    await vi.waitFor(() => expect(extraction.extract).toHaveBeenCalled());
    expect(opened).toBe(false);
    expect(s.isParsing).toBe(true);
    extracted.resolve(extractedOf({ title: 'T', author: 'Unknown', words: ['x'], chapters: [] }));
    await importing;
    expect(s.isParsing).toBe(true); // the open is still to run
    await opening;
    expect(s.isParsing).toBe(false);
    expect(s.books.map((b) => b.title)).toEqual(['Title b1', 'T']);
  });

  it('two imports run one after the other, and a failed one does not stop the next', async () => {
    const s = newState();
    const first = later<never>();
    // The first import hangs on this promise and the second has its answer ready, so the second
    // would finish first if they ran side by side.
    extraction.extract.mockReturnValueOnce(first.promise);
    extraction.extract.mockResolvedValueOnce(extractedOf({ title: 'Second', author: 'Unknown', words: ['b'], chapters: [] }));
    const a = s.importBook(pickedFile('a.txt', 'a'));
    const b = s.importBook(pickedFile('b.txt', 'b'));
    await vi.waitFor(() => expect(extraction.extract).toHaveBeenCalledTimes(1));
    expect(await p.documents.exists('/books/b.txt')).toBe(false); // not even copied yet
    first.reject(new Error('broken'));
    await a;
    await b;
    expect(extraction.extract).toHaveBeenCalledTimes(2);
    expect(s.books.map((x) => x.title)).toEqual(['Second']);
    expect(s.isParsing).toBe(false);
    // The first import failed, but the second one that followed it succeeded and leaves no old
    // message behind.
    expect(s.importError).toBeNull();
  });

  it('a failing open ends its job: the next one runs', async () => {
    const s = newState();
    extraction.stored.mockRejectedValueOnce(new Error('gone'));
    await StorageService.saveWordCache('b2', ['z']);
    const failing = s.openBook(makeBook('b1'));
    // Started before the first has failed, so it is queued behind it; if the failure broke the
    // queue, this open would fail too or hang. Its words come from the cache, so the single
    // rejection goes to the first book.
    const next = s.openBook(makeBook('b2', { totalWords: 1 }));
    await expect(failing).rejects.toThrow(BOOK_FILE_MISSING);
    expect(await next).toEqual(['z']);
    expect(s.isParsing).toBe(false);
  });
});
