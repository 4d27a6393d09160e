/*
 * Runs the page's side of the preference writer against an in-memory worker that uses the real
 * message functions, and compares the texts written with a plain JSON.stringify of the list. Book
 * lists become entry texts, a commit turns them into a splice against what the worker holds, and
 * the worker joins its entries into the text to write. The held entries carry over from one commit
 * to the next, so the order of commits within a test matters. The later tests cover priming,
 * replaced keys and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { Book, BookChapter } from '../../models/book';
import { LocalDateTime } from '../../models/local_date_time';
import { booksListEntries } from '../../services/books_list_text';
import { withEntry } from '../../services/reading_position';
import { JsonArrayText, spliceBetween } from '../json_array_text';
import type { ValueWrite } from './preferences_db';
import { primeHeld, valueWrites, type HeldArrays, type WriterReply, type WriterRequest } from './preferences_write_protocol';
import { WorkerValueWriter, WriterStoppedError } from './preferences_writer';

/** The write worker's message handling on this thread, messages cloned as postMessage does. */
function fakeWorker(fail?: { name: string; message: string }) {
  // Each call of `fakeWorker` has its own held arrays. A splice changes what earlier messages left
  // here, so a lost or repeated message shows up in a later text.
  const held: HeldArrays = new Map();
  const written: ValueWrite[] = [];
  const commits: WriterRequest[] = [];
  const worker = {
    onmessage: null as ((ev: { data: WriterReply }) => void) | null,
    onerror: null as ((ev: { preventDefault(): void }) => void) | null,
    terminate: vi.fn(),
    postMessage(message: WriterRequest) {
      // Without the copy, both sides could share one entries array, and a change on one side would
      // hide a difference between them.
      const req = structuredClone(message);
      // Priming gets no reply and is not recorded, so `commits` holds commit messages only.
      if (req.kind === 'prime') return primeHeld(held, req.key, req.splice);
      commits.push(req);
      const writes = valueWrites(held, req.writes);
      // With `fail` set, the held arrays have already moved on, but nothing is added to `written`
      // and the reply carries the given name and message.
      const reply: WriterReply = fail ? { id: req.id, ok: false, ...fail } : { id: req.id, ok: true };
      if (!fail) written.push(...writes);
      // The reply comes after `postMessage` has returned, as with a real worker, and goes to the
      // handler set at that moment.
      queueMicrotask(() => worker.onmessage?.({ data: reply }));
    },
  };
  const writer = new WorkerValueWriter(() => worker as unknown as Worker);
  return { worker, writer, written, commits, held };
}

function book(id: string, title: string, wordIndex = 0): Book {
  // The author and chapter names contain quotes, a backslash and control characters, so entries
  // that are joined without correct escaping would differ from the expected text.
  return new Book({
    id,
    title,
    author: 'Ann "A." Author \\ Ø',
    filePath: `/books/${id}.epub`,
    format: 'epub',
    totalWords: 90_000,
    wordIndex,
    importedAt: LocalDateTime.parse('2024-03-05T21:07:09.123456'),
    chapters: [new BookChapter('Kapitel 1 — Anfang', 0), new BookChapter('\u0000\u001f\u2028 tab\t', 300)],
  });
}

/**
 * The ids "a" to "e" are what the edits below refer to. JSON.stringify writes the lone surrogate
 * in the last title as an escape, so that entry is still well-formed text.
 */
const start = [
  book('a', 'Plain'),
  book('b', 'Grüße aus Köln 🙂'),
  book('c', 'עברית ועוד'),
  book('d', 'quote " backslash \\ slash / newline \n'),
  book('e', 'lone surrogate \ud800 end'),
];

/**
 * Returns an edit, not a list, so edits can be chained. The `!` requires that the id is in the
 * list at that point: "c", for instance, outlasts the three deletions.
 */
const moved = (id: string, wordIndex: number) => (l: readonly Book[]) => withEntry(l, id, (b) => b.copyWith({ wordIndex }))!;

/** Each list after the one before it, as the app changes its library. */
const edits: [string, (list: readonly Book[]) => readonly Book[]][] = [
  ['a position saved', (l) => l.map((b, i) => (i === 2 ? b.copyWith({ wordIndex: 4711 }) : b))],
  ['the same position saved again', (l) => l.map((b, i) => (i === 2 ? b.copyWith({ wordIndex: 4711 }) : b))],
  ['a position saved while reading', moved('c', 5000)],
  ['the next save while reading', moved('c', 5300)],
  ['a book opened, then its position saved', (l) => moved('a', 3)(withEntry(l, 'a', (b) => b.copyWith({ totalWords: 7 }))!)],
  ['another book read', moved('e', 12)],
  ['two books changed between saves', (l) => moved('b', 1)(moved('d', 2)(l))],
  ['a book imported', (l) => [...l, book('f', 'Neu ✓ 日本語')]],
  ['a book renamed', (l) => l.map((b) => (b.id === 'b' ? b.copyWith({ title: 'Ümlaut\u00a0"neu"' }) : b))],
  ['the first book deleted', (l) => l.slice(1)],
  ['a middle book deleted', (l) => l.filter((b) => b.id !== 'd')],
  ['the last book deleted', (l) => l.slice(0, -1)],
  ['a position saved after the deletions', moved('c', 8)],
  ['every book removed', () => []],
  ['books imported into an empty library', () => [book('g', 'G'), book('h', 'H')]],
];

/**
 * The expected text is made from the whole list at once, without entries or splices.
 */
const whole = (list: readonly Book[]) => JSON.stringify(list.map((b) => b.toJson()));

describe('WorkerValueWriter', () => {
  it('writes after every change the same text as JSON.stringify of the whole list, sending only the changed entries', async () => {
    const { writer, written, commits } = fakeWorker();
    let list: readonly Book[] = start;
    await writer.commit([['books_list', new JsonArrayText(booksListEntries(list))]]);
    expect(written.at(-1)).toEqual(['books_list', whole(list)]);
    for (const [name, edit] of edits) {
      // Has to be taken before `list` is replaced, since it is what the worker holds when the next
      // commit arrives.
      const before = list.map((b) => JSON.stringify(b.toJson()));
      list = edit(list);
      await writer.commit([['books_list', new JsonArrayText(booksListEntries(list))]]);
      expect(written.at(-1), name).toEqual(['books_list', whole(list)]);
      // Only the entries of the splice are compared. Its start and delete count are checked
      // through the joined text above.
      const after = list.map((b) => JSON.stringify(b.toJson()));
      // As few as a comparison of the texts finds: a list made by withEntry sends no more.
      expect(commits.at(-1), name).toMatchObject({ writes: [['books_list', { entries: spliceBetween(before, after).entries }]] });
    }
  });

  it('once primed, sends a position save as the one changed entry', async () => {
    // Priming goes on in timers, so the fake clock must be in place before `prime` is called.
    vi.useFakeTimers();
    try {
      const { writer, written, commits, held } = fakeWorker();
      const many = Array.from({ length: 250 }, (_, i) => book(`b${i}`, `Book ${i}`));
      writer.prime('books_list', booksListEntries(many));
      await vi.runAllTimersAsync();
      // All 250 entries have reached the worker, yet nothing was written: priming only fills the
      // held array.
      expect(held.get('books_list')).toEqual(booksListEntries(many));
      expect(written).toEqual([]);
      const moved = many.map((b, i) => (i === 120 ? b.copyWith({ wordIndex: 9 }) : b));
      await writer.commit([
        ['books_list', new JsonArrayText(booksListEntries(moved))],
        ['progress_b120', '9'],
      ]);
      // Entry 120 is the only one that differs, so one entry replaces one at that index. The id is
      // 1 because priming uses up none, and the plain text of the second key travels unchanged.
      expect(commits.at(-1)).toEqual({
        kind: 'commit',
        id: 1,
        writes: [
          ['books_list', { start: 120, deleteCount: 1, entries: [booksListEntries(moved)[120]] }],
          ['progress_b120', '9'],
        ],
      });
      expect(written).toEqual([
        ['books_list', whole(moved)],
        ['progress_b120', '9'],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('a save while it is still being primed writes the whole list', async () => {
    vi.useFakeTimers();
    try {
      const { writer, written } = fakeWorker();
      const many = Array.from({ length: 250 }, (_, i) => book(`b${i}`, `Book ${i}`));
      writer.prime('books_list', booksListEntries(many));
      await vi.advanceTimersToNextTimerAsync(); // the first slice only
      const grown = [...many, book('new', 'Neu')];
      await writer.commit([['books_list', new JsonArrayText(booksListEntries(grown))]]);
      // Lets any slices still waiting run after the commit. One applied now would spoil the held
      // array, which the next commit would reveal.
      await vi.runAllTimersAsync();
      // Dropping the first of 251 books makes the second commit depend on the array the first one
      // left in the worker.
      const next = grown.slice(1);
      await writer.commit([['books_list', new JsonArrayText(booksListEntries(next))]]);
      expect(written).toEqual([
        ['books_list', whole(grown)],
        ['books_list', whole(next)],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a text or a removal of the key replaces the array it held', async () => {
    const { writer, written } = fakeWorker();
    await writer.commit([['books_list', new JsonArrayText(booksListEntries(start))]]);
    // A plain text makes the worker forget the array of this key, even when the text is itself an
    // array.
    await writer.commit([['books_list', '[]']]);
    // Made from the list written before the text: the worker holds nothing to change one entry of.
    const saved = moved('c', 1)(start);
    // Sending only the changed entry for "c" would apply it to an empty array, so all five entries
    // have to be sent again.
    await writer.commit([['books_list', new JsonArrayText(booksListEntries(saved))]]);
    await writer.commit([['books_list', null]]);
    await writer.commit([['books_list', new JsonArrayText(booksListEntries(start.slice(2)))]]);
    expect(written.map(([, v]) => v)).toEqual([whole(start), '[]', whole(saved), null, whole(start.slice(2))]);
  });

  it('passes a refusal of the store on as an error of the same name and message', async () => {
    // The fake answers the commit with `ok: false` and these two fields, which must come back as a
    // rejection.
    const { writer } = fakeWorker({ name: 'Error', message: 'storage is full' });
    await expect(writer.commit([['books_list', new JsonArrayText(['1'])]])).rejects.toMatchObject({ message: 'storage is full' });
  });

  it('fails with WriterStoppedError when the worker cannot start or stops, and starts no other', async () => {
    const make = vi.fn(() => {
      throw new Error('no workers here');
    });
    const none = new WorkerValueWriter(make);
    await expect(none.commit([['k', 'v']])).rejects.toBeInstanceOf(WriterStoppedError);
    await expect(none.commit([['k', 'v']])).rejects.toBeInstanceOf(WriterStoppedError);
    // The second commit is refused without another attempt to make a worker.
    expect(make).toHaveBeenCalledTimes(1);

    const { worker, writer } = fakeWorker();
    worker.postMessage = () => undefined; // never answers
    // Not awaited here, because the promise can settle only once the error handler is called
    // below.
    const pending = writer.commit([['k', 'v']]);
    worker.onerror?.({ preventDefault: () => undefined });
    await expect(pending).rejects.toBeInstanceOf(WriterStoppedError);
    expect(worker.terminate).toHaveBeenCalled();
    // The stop is final for this writer: a commit made after it is refused as well.
    await expect(writer.commit([['k', 'v']])).rejects.toBeInstanceOf(WriterStoppedError);
  });
});
