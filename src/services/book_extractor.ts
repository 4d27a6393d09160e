// Extraction of an imported book file by format, with the title and author rules.
import type { BookChapter } from '../models/book';
import { EpubParser } from './epub_parser';
import { PdfParser } from './pdf_parser';
import { titleFromFileName } from './extract/titles';
import { TxtParser } from './txt_parser';

export { formatOf } from './extract/titles';

export interface ExtractedBookRecord {
  title: string;
  author: string;
  words: string[];
  chapters: BookChapter[];
}

/**
 * The words (and, for EPUB, title, author and chapters) of the book file at a documents path.
 * EPUB and text are read in a Web Worker, PDF in pdf.js's worker. PDF and text books take
 * their title from the picked file's name and have the author "Unknown".
 */
export async function extractBook(path: string, format: string, fileName: string): Promise<ExtractedBookRecord> {
  if (format === 'epub') return EpubParser.parse(path);
  const words = format === 'pdf' ? await PdfParser.parse(path) : await TxtParser.parse(path);
  return { title: titleFromFileName(fileName, format), author: 'Unknown', words, chapters: [] };
}

/** A stored book's words extracted afresh from its file, by its format. */
export async function extractWords(book: { format: string; filePath: string }): Promise<string[]> {
  if (book.format === 'epub') return (await EpubParser.parse(book.filePath)).words;
  if (book.format === 'pdf') return PdfParser.parse(book.filePath);
  return TxtParser.parse(book.filePath);
}
