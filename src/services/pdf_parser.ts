// PDF books, page by page.
import { extractStoredBook, wordsOf } from './book_extractor';
import type { WordList } from '../models/word_list';

export class PdfParser {
  /** The words of the PDF at a documents path. */
  static async parse(path: string): Promise<WordList> {
    return wordsOf(await extractStoredBook(path, 'pdf'));
  }
}
