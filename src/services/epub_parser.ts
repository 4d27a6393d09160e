// EPUB books: title, author, words and chapter starts.
import { BookChapter } from '../models/book';
import { extractStoredBook, wordsOf } from './book_extractor';
import type { WordList } from '../models/word_list';

export interface EpubParseResult {
  author: string;
  chapters: BookChapter[];
  title: string;
  words: WordList;
}

export class EpubParser {
  /** Reads the EPUB at a documents path. Failures are Errors with a short, readable message. */
  static async parse(path: string): Promise<EpubParseResult> {
    const book = await extractStoredBook(path, 'epub');
    return {
      author: book.author,
      chapters: book.chapters.map((c) => new BookChapter(c.name, c.wordIndex)),
      title: book.title,
      words: await wordsOf(book),
    };
  }
}
