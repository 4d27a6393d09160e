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

/** A named start position inside a book. */
export class BookChapter {
  readonly name: string;
  /** Index into the book's word list of the chapter's first word. */
  readonly wordIndex: number;

  constructor(name: string, wordIndex: number) {
    // Not frozen: a library holds thousands of chapters and start-up reads them all;
    // the fields are read-only to the compiler and the book's chapter list is frozen.
    this.name = name;
    this.wordIndex = wordIndex;
  }

  toJson(): { name: string; wordIndex: number } {
    return { name: this.name, wordIndex: this.wordIndex };
  }

  static fromJson(map: unknown): BookChapter {
    if (!isMap(map)) throw new TypeError('A chapter must be a JSON object');
    return new BookChapter(str(map, 'name'), int(map, 'wordIndex'));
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
  importedAt: LocalDateTime;
  chapters: readonly BookChapter[];
}

/** One library entry. Immutable: changes make a new record with copyWith. */
export class Book {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly filePath: string;
  readonly format: string;
  readonly totalWords: number;
  readonly wordIndex: number;
  readonly importedAt: LocalDateTime;
  readonly chapters: readonly BookChapter[];

  constructor(f: BookFields) {
    this.id = f.id;
    this.title = f.title;
    this.author = f.author;
    this.filePath = f.filePath;
    this.format = f.format;
    this.totalWords = f.totalWords;
    this.wordIndex = f.wordIndex;
    this.importedAt = f.importedAt;
    this.chapters = Object.isFrozen(f.chapters) ? f.chapters : Object.freeze(f.chapters.slice());
    Object.freeze(this);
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
      importedAt: this.importedAt,
      chapters: this.chapters,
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
      chapters: this.chapters.map((c) => c.toJson()),
    };
  }

  /** Builds a book from a decoded JSON object; a missing or mistyped required field throws. */
  static fromJson(map: unknown): Book {
    if (!isMap(map)) throw new TypeError('A book must be a JSON object');
    const wordIndex = map.wordIndex === undefined || map.wordIndex === null ? 0 : int(map, 'wordIndex');
    const rawChapters = map.chapters;
    let chapters: BookChapter[] = [];
    if (rawChapters !== undefined && rawChapters !== null) {
      if (!Array.isArray(rawChapters)) throw new TypeError('Book field "chapters" must be an array');
      chapters = rawChapters.map((c) => BookChapter.fromJson(c));
    }
    // Frozen here, the list is the book's own: the record need not copy it.
    Object.freeze(chapters);
    return new Book({
      id: str(map, 'id'),
      title: str(map, 'title'),
      author: str(map, 'author'),
      filePath: str(map, 'filePath'),
      format: str(map, 'format'),
      totalWords: int(map, 'totalWords'),
      wordIndex,
      importedAt: LocalDateTime.parse(str(map, 'importedAt')),
      chapters,
    });
  }
}
