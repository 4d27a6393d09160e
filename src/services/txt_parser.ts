// Plain UTF-8 text books.
import { extractStoredBook, wordsOf } from './book_extractor';
import type { WordList } from '../models/word_list';

export class TxtParser {
  /** The words of the text file at a documents path; fails when it is not UTF-8. */
  static async parse(path: string): Promise<WordList> {
    return wordsOf(await extractStoredBook(path, 'txt'));
  }
}
