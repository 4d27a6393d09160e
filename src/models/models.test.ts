// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Book, BookChapter } from './book';
import { LocalDateTime } from './local_date_time';
import { WordToken } from './word_token';

/**
 * This record already has the form that toJson writes, with the same key order and a six-digit
 * fraction, so tests can compare whole JSON strings with it. Spreading a patch over it replaces
 * values but leaves the existing keys in their places.
 */
const base = {
  id: 'b1',
  title: 'T',
  author: 'A',
  filePath: '/books/t.epub',
  format: 'epub',
  totalWords: 1200,
  wordIndex: 800,
  importedAt: '2024-03-05T21:07:09.123456',
  chapters: [{ name: 'One', wordIndex: 0 }, { name: 'Two', wordIndex: 400 }],
};

describe('LocalDateTime', () => {
  // These texts are already in written form: three fraction digits when the last three of six
  // would be zero, otherwise six. Year 0099 is here because the JS Date constructor takes years 0
  // to 99 as 1900 to 1999.
  it.each([
    '2024-03-05T21:07:09.123456',
    '2024-03-05T21:07:09.123',
    '2024-03-05T21:07:09.000',
    '0099-01-01T00:00:00.001',
    '2024-12-31T23:59:59.999999',
  ])('reads back and writes out %s unchanged', (text) => {
    expect(LocalDateTime.parse(text).toIso8601String()).toBe(text);
  });

  // Missing time parts become zero. A fraction is filled from the right, so ".1" means 100 ms, and
  // digits past the sixth are cut, not rounded: .1234567 gives .123456. The two zoned rows hold
  // only where the local offset on that date is UTC+1.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T21:07', '2024-03-05T21:07:00.000'],
    ['2024-03-05 21:07:09', '2024-03-05T21:07:09.000'],
    ['20240305T210709', '2024-03-05T21:07:09.000'],
    ['2024-03-05T21:07:09.1', '2024-03-05T21:07:09.100'],
    ['2024-03-05T21:07:09.1234567', '2024-03-05T21:07:09.123456'],
    // Europe/Berlin is UTC+1 in March: a zoned moment becomes local wall time.
    ['2024-03-05T20:07:09.123456Z', '2024-03-05T21:07:09.123456'],
    ['2024-03-05T22:07:09+02:00', '2024-03-05T21:07:09.000'],
    // The written form's own shape, out of range: carried over as a calendar does.
    ['2024-02-30T00:00:00.000', '2024-03-01T00:00:00.000'],
    ['2024-03-05T24:00:00.000000', '2024-03-06T00:00:00.000'],
    ['-000001-01-01T00:00:00.000', '-000001-01-01T00:00:00.000'],
    ['+010000-01-01T00:00:00.000', '+010000-01-01T00:00:00.000'],
  ])('parses %s as %s', (text, out) => {
    expect(LocalDateTime.parse(text).toIso8601String()).toBe(out);
  });

  // Carrying has limits when text is parsed: February 30 and hour 24 roll over in the cases above,
  // but month 13, day 32, hour 25 and minute 60 must throw.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-03-05T25:00',
    '2024-03-05T21:07:09.',
    '2024-13-05T21:07:09.123',
    '2024-03-32T21:07:09.123456',
    '2024-03-05T21:60:09.123',
    '2024-03-05T21:07:09.12a',
    '2024-03-05X21:07:09.123',
  ])('rejects %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow();
  });

  it('keeps microseconds, and the date of a JS Date', () => {
    const t = LocalDateTime.parse('2024-03-05T21:07:09.123456');
    // Months count from 1 here but from 0 in a JS Date, so March is 3 on this line and 2 on the
    // next.
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.microsecond]).toEqual([2024, 3, 5, 21, 7, 9, 123456]);
    // A JS Date holds whole milliseconds, so 123456 microseconds become 123 ms and the last 456
    // are lost.
    expect(t.toDate().getTime()).toBe(new Date(2024, 2, 5, 21, 7, 9, 123).getTime());
    expect(LocalDateTime.fromDate(new Date(2024, 2, 5, 21, 7, 9, 45)).toIso8601String()).toBe('2024-03-05T21:07:09.045');
  });
});

describe('Book', () => {
  it('round-trips through JSON with keys in order and the time to the microsecond', () => {
    const book = Book.fromJson(base);
    const json = book.toJson();
    // toEqual ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'author', 'filePath', 'format', 'totalWords', 'wordIndex', 'importedAt', 'chapters',
    ]);
    expect(json).toEqual(base);
    // Comparing strings also catches a changed key order, after a full trip through text and back.
    expect(JSON.stringify(Book.fromJson(JSON.parse(JSON.stringify(json))).toJson())).toBe(JSON.stringify(base));
    expect(Object.keys(json.chapters[0])).toEqual(['name', 'wordIndex']);
  });

  it('reads a book without wordIndex and chapters (or with nulls) at 0 with no chapters', () => {
    const { wordIndex: _w, chapters: _c, ...rest } = base;
    expect(Book.fromJson(rest)).toMatchObject({ wordIndex: 0, chapters: [] });
    expect(Book.fromJson({ ...rest, wordIndex: null, chapters: null })).toMatchObject({ wordIndex: 0, chapters: [] });
  });

  // Each row spoils one thing in an otherwise good record, so a failure points to one check. Null
  // and arrays need rows of their own because typeof gives "object" for both. In the last row only
  // the third chapter is wrong, so checking just the first would not be enough.
  it.each([
    ['totalWords missing', { totalWords: undefined }],
    ['totalWords not an integer', { totalWords: 1.5 }],
    ['title not a string', { title: 3 }],
    ['id missing', { id: undefined }],
    ['importedAt not a date', { importedAt: 'soon' }],
    ['importedAt not a string', { importedAt: 5 }],
    ['chapters not an array', { chapters: {} }],
    ['chapter not an object', { chapters: [3] }],
    ['chapter without wordIndex', { chapters: [{ name: 'x' }] }],
    ['chapter null', { chapters: [null] }],
    ['chapter an array', { chapters: [['x', 0]] }],
    ['chapter name not a string', { chapters: [{ name: 3, wordIndex: 0 }] }],
    ['chapter wordIndex not an integer', { chapters: [{ name: 'x', wordIndex: 1.5 }] }],
    ['a wrong chapter after good ones', { chapters: [{ name: 'a', wordIndex: 0 }, { name: 'b', wordIndex: 5 }, { name: 'c', wordIndex: '9' }] }],
  ])('fails on %s', (_name, patch) => {
    // The error must come from fromJson itself. Chapter records are made later, on first use, and
    // a bad chapter must not stay hidden until then.
    expect(() => Book.fromJson({ ...base, ...patch })).toThrow();
  });

  it('makes the chapter records when first asked for, once for a record and its copies, the stored text the same before and after', () => {
    // The first chapter has its keys in another order and one key too many; the text written out
    // must still equal that of the plain record.
    const stored = { ...base, chapters: [{ wordIndex: 0, name: 'One', note: 'dropped' }, { name: 'Two', wordIndex: 400 }] };
    const book = Book.fromJson(JSON.parse(JSON.stringify(stored)));
    // The copy is taken before anyone has asked for chapters, so the two books must share whatever
    // makes the list, not just a finished list.
    const copy = book.copyWith({ wordIndex: 5 });
    const text = JSON.stringify(book.toJson());
    expect(text).toBe(JSON.stringify(base));
    expect(copy.chapters).toBe(book.chapters);
    expect(book.chapters.map((c) => [c instanceof BookChapter, c.name, c.wordIndex])).toEqual([
      [true, 'One', 0],
      [true, 'Two', 400],
    ]);
    expect(JSON.stringify(book.toJson())).toBe(text);
    expect(JSON.stringify(copy.toJson())).toBe(JSON.stringify({ ...base, wordIndex: 5 }));
  });

  it.each([
    '2024-03-05T21:07:09.123456',
    '2024-03-05T21:07:09.123',
    '2024-03-05T21:07:09.123000',
    '2024-02-30T00:00:00.000',
    '2024-03-05T24:00:00.000',
    '0000-01-01T00:00:00.000',
    '2024-03-05',
    '2024-03-05T20:07:09.123456Z',
    '2024-00-05T21:07:09.123',
    '2024-03-00T21:07:09.123',
    '2024-03-05T25:07:09.123',
    '2024-03-05T21:60:09.123',
    '2024-03-05T21:07:60.123',
    '2024-03-05T21:07:09.1234',
    '2024-03-05T21:07:09.12a',
    '２０２４-03-05T21:07:09.123',
    'soon',
  ])('reads the import time %j as LocalDateTime.parse does, or fails where it fails', (text) => {
    // tryParse decides what to expect for each text, so the rows need no expected values and the
    // two readers cannot drift apart unnoticed.
    const parsed = LocalDateTime.tryParse(text);
    const read = () => Book.fromJson({ ...base, importedAt: text });
    if (parsed === undefined) {
      expect(read).toThrow();
      return;
    }
    const book = read();
    // The comparison is with the parsed value, not the input, because the written form can differ:
    // "2024-03-05" is written as "2024-03-05T00:00:00.000".
    expect(book.importedAt.toIso8601String()).toBe(parsed.toIso8601String());
    expect(book.copyWith({ wordIndex: 1 }).importedAt).toBe(book.importedAt);
    expect(book.toJson().importedAt).toBe(parsed.toIso8601String());
  });

  it('copyWith replaces only the given fields and keeps the same chapters list', () => {
    const book = Book.fromJson(base);
    // Zero is a real new value. A fallback that tests for truthiness would keep the old 800.
    const reset = book.copyWith({ wordIndex: 0 });
    expect(reset.wordIndex).toBe(0);
    expect(reset).not.toBe(book);
    for (const k of ['id', 'title', 'author', 'filePath', 'format', 'totalWords', 'importedAt'] as const) {
      // toBe compares identity, so importedAt must be the very same object and not an equal one.
      expect(reset[k]).toBe(book[k]);
    }
    expect(reset.chapters).toBe(book.chapters);
    expect(book.copyWith({ title: 'New', author: '' })).toMatchObject({ title: 'New', author: '', wordIndex: 800 });
    expect(book.copyWith().toJson()).toEqual(book.toJson());
  });

  it('is immutable', () => {
    const book = Book.fromJson(base);
    expect(() => {
      // The cast only gets past the compiler's readonly check. The throw has to come at run time,
      // where module code is strict and writing to a read-only property is a TypeError.
      (book as { title: string }).title = 'x';
    }).toThrow();
    expect(() => (book.chapters as BookChapter[]).push(new BookChapter('x', 1))).toThrow();
  });
});

describe('WordToken', () => {
  // The index is zero-based. For "end" at 2, nothing follows the letter, since 2 + 1 is not below
  // the length 3, so the suffix is empty.
  it.each([
    ['Hello,', 1, 'H', 'e', 'llo,'],
    ['a', 0, '', 'a', ''],
    ['', 0, '', '', ''],
    ['end', 2, 'en', 'd', ''],
  ])('%j at %i splits into %j %j %j', (word, orp, prefix, orpChar, suffix) => {
    const t = new WordToken(word, orp);
    expect([t.prefix, t.orpChar, t.suffix]).toEqual([prefix, orpChar, suffix]);
  });
});

describe('LocalDateTime calendar carry', () => {
  // The constructor carries fields that parse rejects, such as month 13. 1900 is not a leap year
  // but 2000 is, being divisible by 400. In the row with 1,000,000 microseconds, the extra second
  // carries through every field up to the year.
  it.each([
    [[2024, 2, 30], '2024-03-01T00:00:00.000'],
    [[2023, 2, 29], '2023-03-01T00:00:00.000'],
    [[2024, 2, 29], '2024-02-29T00:00:00.000'],
    [[2000, 2, 29], '2000-02-29T00:00:00.000'],
    [[1900, 2, 29], '1900-03-01T00:00:00.000'],
    [[2024, 13, 1], '2025-01-01T00:00:00.000'],
    [[2024, 12, 31, 23, 59, 59, 1_000_000], '2025-01-01T00:00:00.000'],
    [[2024, 3, 5, 24], '2024-03-06T00:00:00.000'],
  ])('%j carries to %s', (fields, text) => {
    expect(new LocalDateTime(...(fields as [number])).toIso8601String()).toBe(text);
  });
});

describe('the stored book list read without JSON.parse', () => {
  const entry = (patch: Record<string, unknown> = {}) => ({ ...base, ...patch });
  // These entries stress a reader that scans the text itself: escaped quotes and control
  // characters, a lone surrogate, a chapter name that looks like list syntax, a 15-digit number,
  // and a title with a literal backslash before "u0041" that must not turn into "A".
  const tricky = [
    entry(),
    entry({ id: 'b2', title: 'Quote " and \\ backslash', author: '', chapters: [] }),
    entry({ id: 'b3', title: 'Tab\tnew\nline \u0001 \u001f', author: 'Ünïcödé 漢字 😀 \u2028', totalWords: 0, wordIndex: 0 }),
    entry({ id: 'b4', title: 'lone \ud800 half', chapters: [{ name: '"chapters":[{]}', wordIndex: 123456789012345 }] }),
    entry({ id: 'b5', title: '\\u0041 written out', wordIndex: -1, importedAt: '2024-02-30T00:00:00.000' }),
  ];
  /** Each book as the long way (JSON.parse, then fromJson) reads it; 'bad' for an entry it leaves out. */
  const longWay = (text: string) => (JSON.parse(text) as unknown[]).map((e) => {
    try {
      return Book.fromJson(e);
    } catch {
      return 'bad';
    }
  });
  // The JSON string makes key order count, while the chapters and the time are read through the
  // book itself, so both ways of getting at the data are compared.
  const seen = (b: Book | string) =>
    typeof b === 'string' ? b : [JSON.stringify(b.toJson()), b.chapters.map((c) => [c.name, c.wordIndex]), b.importedAt.toIso8601String()];

  it('reads every list this app writes, exactly as JSON.parse and fromJson read it', () => {
    for (const list of [[], tricky, tricky.slice(1, 2), [...tricky, ...tricky]]) {
      // Passing through toJson first gives text as the app writes it; the February 30 entry, for
      // example, is already carried to March 1 here.
      const text = JSON.stringify(list.map((e) => Book.fromJson(e).toJson()));
      const books = Book.listFromWrittenText(text);
      // Undefined means the text is left to the long way, which is not accepted for text in the
      // app's own form.
      expect(books, text).toBeDefined();
      expect(books!.map(seen)).toEqual(longWay(text).map(seen));
      expect(JSON.stringify(books!.map((b) => b.toJson()))).toBe(text);
    }
  });

  it.each([
    ['spaces', JSON.stringify([base], null, 1)],
    ['keys in another order', JSON.stringify([base]).replace('"id":"b1","title":"T"', '"title":"T","id":"b1"')],
    ['an extra key', JSON.stringify([{ ...base, extra: 1 }])],
    ['a chapter with an extra key', JSON.stringify([{ ...base, chapters: [{ name: 'a', wordIndex: 0, x: 1 }] }])],
    ['no wordIndex', JSON.stringify([{ ...base, wordIndex: undefined }])],
    ['chapters null', JSON.stringify([{ ...base, chapters: null }])],
    ['a number of 16 digits', JSON.stringify([{ ...base, totalWords: 1234567890123456 }])],
    ['a wordIndex of 1.5', JSON.stringify([{ ...base, wordIndex: 1.5 }])],
    ['a chapter at 2.5', JSON.stringify([{ ...base, chapters: [{ name: 'a', wordIndex: 2.5 }] }])],
    ['a date only', JSON.stringify([{ ...base, importedAt: '2024-03-05' }])],
    ['an impossible date', JSON.stringify([{ ...base, importedAt: '2024-13-05T21:07:09.123' }])],
    ['a good entry and a bad one', JSON.stringify([base, { ...base, title: 3 }])],
    ['an escape JSON does not know', JSON.stringify([base]).replace('"T"', '"\\q"')],
    ['a raw line break in a string', JSON.stringify([base]).replace('"T"', '"a\nb"')],
    ['text after the list', JSON.stringify([base]) + ' '],
    ['a list that does not end', JSON.stringify([base]).slice(0, -1)],
    ['no list', JSON.stringify(base)],
  ])('leaves text in another form (%s) to the long way, or reads it just as that does', (_name, text) => {
    const books = Book.listFromWrittenText(text);
    // Declining is a valid answer for any row. For broken JSON or a text that is no list it is the
    // only one that passes, because longWay would throw. A bad entry keeps its place as 'bad'
    // there, so silently dropping it would not match either.
    if (books === undefined) return;
    expect(books.map(seen)).toEqual(longWay(text).map(seen));
  });
});
