// PDF books, page by page.
import { extractStoredBook, wordsOf } from './book_extractor';

export class PdfParser {
  /** The words of the PDF at a documents path. */
  static async parse(path: string): Promise<string[]> {
    return wordsOf(await extractStoredBook(path, 'pdf'));
  }
}
