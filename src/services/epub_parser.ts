// EPUB books: title, author, words and chapter starts, read off the main thread.
import { BookChapter } from '../models/book';
import { platform } from '../platform';
import { epubTitleAuthor } from './extract/titles';
import { extractOffThread } from './extract/off_thread';

export interface EpubParseResult {
  author: string;
  chapters: BookChapter[];
  title: string;
  words: string[];
}

export class EpubParser {
  /** Reads the EPUB at a documents path. Failures are Errors with a short, readable message. */
  static async parse(path: string): Promise<EpubParseResult> {
    const bytes = await platform().documents.readBytes(path);
    const r = await extractOffThread('epub', bytes);
    const { title, author } = epubTitleAuthor(r.title, r.author);
    return {
      author,
      chapters: r.chapters.map((c) => new BookChapter(c.name, c.wordIndex)),
      title,
      words: r.words,
    };
  }
}
