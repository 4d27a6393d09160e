import { LocalDateTime } from './local_date_time';

// Library records. Their JSON form is the element of the stored book list: keys and
// their order are a stored format.

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`Book field "${key}" must be a string`);
  return v;
}

function int(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Book field "${key}" must be an integer`);
  return v;
}

/** A chapter's JSON form. */
interface ChapterJson {
  name: string;
  wordIndex: number;
}

/** A decoded chapter entry, checked as BookChapter.fromJson checks it; a wrong one throws. */
function checkedChapter(map: unknown): ChapterJson {
  if (!isMap(map)) throw new TypeError('A chapter must be a JSON object');
  str(map, 'name');
  int(map, 'wordIndex');
  return map as unknown as ChapterJson;
}

/** A named start position inside a book. */
export class BookChapter {
  // Declared, not defined as class fields: the build lowers fields to a helper call per field,
  // and a library holds thousands of chapters.
  declare readonly name: string;
  /** Index into the book's word list of the chapter's first word. */
  declare readonly wordIndex: number;

  constructor(name: string, wordIndex: number) {
    // Not frozen: a library holds thousands of chapters; the fields are read-only to the
    // compiler and the book's chapter list is frozen.
    this.name = name;
    this.wordIndex = wordIndex;
  }

  toJson(): ChapterJson {
    return { name: this.name, wordIndex: this.wordIndex };
  }

  static fromJson(map: unknown): BookChapter {
    const c = checkedChapter(map);
    return new BookChapter(c.name, c.wordIndex);
  }
}

// The stored forms as toJson and JSON.stringify write them (no spaces, keys in their order),
// checked by patterns: text in these forms is read without JSON.parse, and a chapter list is
// kept as its text until it is first asked for.
/** A JSON string's content as JSON.stringify writes it (any valid escape taken). */
const STRING_BODY = String.raw`(?:[^"\\\x00-\x1f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*`;
/** A JSON integer of at most 15 digits, which a number holds exactly. */
const INTEGER = String.raw`-?(?:0|[1-9]\d{0,14})`;
const CHAPTER_ENTRY = String.raw`\{"name":"${STRING_BODY}","wordIndex":${INTEGER}\}`;
/** A chapter list in toJson's form, at the sticky position. */
const WRITTEN_CHAPTERS = new RegExp(String.raw`\[(?:${CHAPTER_ENTRY}(?:,${CHAPTER_ENTRY})*)?\]`, 'y');
const S = `"(${STRING_BODY})"`;
const I = `(${INTEGER})`;
/** A book entry in toJson's form up to its chapter list, at the sticky position. */
const WRITTEN_BOOK_HEAD = new RegExp(
  String.raw`\{"id":${S},"title":${S},"author":${S},"filePath":${S},"format":${S},"totalWords":${I},"wordIndex":${I},"importedAt":${S},"chapters":`,
  'y',
);

/** A JSON string's content matched by STRING_BODY, as JSON.parse reads it. */
function jsonStringContent(content: string): string {
  return content.includes('\\') ? (JSON.parse(`"${content}"`) as string) : content;
}

/** The records of chapter lists, made when first asked for. */
const madeRecords = new WeakMap<BookChapters, readonly BookChapter[]>();

/**
 * A book's chapter list, held as its JSON text. Read from storage the text is checked at load
 * and the records are made when the list is first asked for: the library's start shows no
 * chapters, and a large library holds thousands. Shared by a record and its copies.
 */
export class BookChapters {
  /** The list as JSON text in toJson's form (as stored, where read from storage): what comparisons of records see. */
  declare private readonly text: string;

  private constructor(text: string) {
    this.text = text;
  }

  static of(list: readonly BookChapter[]): BookChapters {
    const records = Object.isFrozen(list) ? list : Object.freeze(list.slice());
    const chapters = new BookChapters(JSON.stringify(records.map((c) => c.toJson())));
    madeRecords.set(chapters, records);
    return chapters;
  }

  /** From a decoded JSON array, each entry checked now (a wrong one throws). */
  static fromJson(entries: readonly unknown[]): BookChapters {
    const checked = entries.map(checkedChapter);
    return new BookChapters(JSON.stringify(checked.map((c) => ({ name: c.name, wordIndex: c.wordIndex }))));
  }

  /**
   * The list that starts at `from` in stored text, where it is in the form toJson writes (then
   * it needs no decoding now), with the index after it; undefined where it is not.
   */
  static readWritten(text: string, from: number): { chapters: BookChapters; end: number } | undefined {
    WRITTEN_CHAPTERS.lastIndex = from;
    if (!WRITTEN_CHAPTERS.test(text)) return undefined;
    const end = WRITTEN_CHAPTERS.lastIndex;
    return { chapters: end === from + 2 ? NO_CHAPTERS : new BookChapters(text.slice(from, end)), end };
  }

  get records(): readonly BookChapter[] {
    let records = madeRecords.get(this);
    if (records === undefined) {
      records = Object.freeze(this.toJson().map((c) => new BookChapter(c.name, c.wordIndex)));
      madeRecords.set(this, records);
    }
    return records;
  }

  toJson(): ChapterJson[] {
    return JSON.parse(this.text) as ChapterJson[];
  }
}

const NO_CHAPTERS = BookChapters.of([]);

/** The times of import read from storage, once they are asked for. */
const madeTimes = new WeakMap<ImportTime, LocalDateTime>();

/**
 * A book's time of import. Read from storage its text is checked at load and read when the
 * time is first asked for: start-up reads one per book and shows none. Shared by a record and
 * its copies.
 */
export class ImportTime {
  /** The time's text (as stored, where it was read from storage), which the comparisons of records see. */
  declare private readonly text: string;

  private constructor(text: string) {
    this.text = text;
  }

  static of(time: LocalDateTime): ImportTime {
    const t = new ImportTime(time.toIso8601String());
    madeTimes.set(t, time);
    return t;
  }

  /** From stored text; text parse cannot read throws now. */
  static fromJson(text: string): ImportTime {
    return LocalDateTime.isWrittenForm(text) ? new ImportTime(text) : ImportTime.of(LocalDateTime.parse(text));
  }

  get time(): LocalDateTime {
    let time = madeTimes.get(this);
    if (time === undefined) {
      time = LocalDateTime.parse(this.text);
      madeTimes.set(this, time);
    }
    return time;
  }
}

/** What a record and its JSON form hold alike; they differ only in the date and the chapters. */
interface BookScalars {
  id: string;
  title: string;
  author: string;
  filePath: string;
  format: string;
  totalWords: number;
  wordIndex: number;
}

export interface BookJson extends BookScalars {
  importedAt: string;
  chapters: { name: string; wordIndex: number }[];
}

export interface BookFields extends BookScalars {
  /** The time, or one read from storage (see ImportTime). */
  importedAt: LocalDateTime | ImportTime;
  /** The records, or a list read from storage (see BookChapters). */
  chapters: readonly BookChapter[] | BookChapters;
}

/** One library entry. Immutable: changes make a new record with copyWith. */
export class Book {
  // Declared, not defined as class fields (see BookChapter): start-up makes one per book.
  declare readonly id: string;
  declare readonly title: string;
  declare readonly author: string;
  declare readonly filePath: string;
  declare readonly format: string;
  declare readonly totalWords: number;
  declare readonly wordIndex: number;
  declare private readonly importTime: ImportTime;
  declare private readonly chapterList: BookChapters;

  constructor(f: BookFields) {
    this.id = f.id;
    this.title = f.title;
    this.author = f.author;
    this.filePath = f.filePath;
    this.format = f.format;
    this.totalWords = f.totalWords;
    this.wordIndex = f.wordIndex;
    this.importTime = f.importedAt instanceof ImportTime ? f.importedAt : ImportTime.of(f.importedAt);
    this.chapterList = f.chapters instanceof BookChapters ? f.chapters : BookChapters.of(f.chapters);
    Object.freeze(this);
  }

  get importedAt(): LocalDateTime {
    return this.importTime.time;
  }

  get chapters(): readonly BookChapter[] {
    return this.chapterList.records;
  }

  /** A new record with the given fields replaced; everything else (chapters list included) is taken over. */
  copyWith(changes: { title?: string; author?: string; totalWords?: number; wordIndex?: number } = {}): Book {
    return new Book({
      id: this.id,
      title: changes.title ?? this.title,
      author: changes.author ?? this.author,
      filePath: this.filePath,
      format: this.format,
      totalWords: changes.totalWords ?? this.totalWords,
      wordIndex: changes.wordIndex ?? this.wordIndex,
      importedAt: this.importTime,
      chapters: this.chapterList,
    });
  }

  toJson(): BookJson {
    return {
      id: this.id,
      title: this.title,
      author: this.author,
      filePath: this.filePath,
      format: this.format,
      totalWords: this.totalWords,
      wordIndex: this.wordIndex,
      importedAt: this.importedAt.toIso8601String(),
      chapters: this.chapterList.toJson(),
    };
  }

  /**
   * The stored book list where it is in the form JSON.stringify writes of the entries' toJson,
   * read without JSON.parse and with every chapter list kept as its text; undefined for any
   * other text (JSON.parse and fromJson, entry by entry, read that).
   */
  static listFromWrittenText(text: string): Book[] | undefined {
    if (text === '[]') return [];
    if (!text.startsWith('[')) return undefined;
    const books: Book[] = [];
    let at = 1;
    for (;;) {
      WRITTEN_BOOK_HEAD.lastIndex = at;
      const m = WRITTEN_BOOK_HEAD.exec(text);
      if (m === null) return undefined;
      const list = BookChapters.readWritten(text, WRITTEN_BOOK_HEAD.lastIndex);
      if (list === undefined || text[list.end] !== '}') return undefined;
      const importedAt = jsonStringContent(m[8]);
      if (!LocalDateTime.isWrittenForm(importedAt)) return undefined;
      books.push(
        new Book({
          id: jsonStringContent(m[1]),
          title: jsonStringContent(m[2]),
          author: jsonStringContent(m[3]),
          filePath: jsonStringContent(m[4]),
          format: jsonStringContent(m[5]),
          totalWords: Number(m[6]),
          wordIndex: Number(m[7]),
          importedAt: ImportTime.fromJson(importedAt),
          chapters: list.chapters,
        }),
      );
      const next = text[list.end + 1];
      if (next === ']') return list.end + 2 === text.length ? books : undefined;
      if (next !== ',') return undefined;
      at = list.end + 2;
    }
  }

  /** Builds a book from a decoded JSON object; a missing or mistyped required field throws. */
  static fromJson(map: unknown): Book {
    if (!isMap(map)) throw new TypeError('A book must be a JSON object');
    const wordIndex = map.wordIndex === undefined || map.wordIndex === null ? 0 : int(map, 'wordIndex');
    const rawChapters = map.chapters;
    let chapters = NO_CHAPTERS;
    if (rawChapters !== undefined && rawChapters !== null) {
      if (!Array.isArray(rawChapters)) throw new TypeError('Book field "chapters" must be an array');
      chapters = BookChapters.fromJson(rawChapters);
    }
    return new Book({
      id: str(map, 'id'),
      title: str(map, 'title'),
      author: str(map, 'author'),
      filePath: str(map, 'filePath'),
      format: str(map, 'format'),
      totalWords: int(map, 'totalWords'),
      wordIndex,
      importedAt: ImportTime.fromJson(str(map, 'importedAt')),
      chapters,
    });
  }
}
