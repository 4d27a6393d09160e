// The one extraction of a book file: bytes in, everything an import keeps out. The same
// function runs in the extraction worker, inline where there are no workers (Node, tests),
// in the command line (npm run extract) and in the corpus tests.
import { encodeWordLines } from '../word_cache_file';
import { extractEpub, type ExtractedChapter } from './epub';
import { extractPdf, type PdfEnvironment } from './pdf_text';
import { extractTxt } from './txt';
import { epubTitleAuthor, titleFromFileName } from './titles';

export { type ExtractedChapter } from './epub';
export { formatOf } from './titles';

export interface ExtractedBook {
  title: string;
  author: string;
  chapters: ExtractedChapter[];
  totalWords: number;
  /** The word cache file: the words joined by "\n", UTF-8. */
  cacheBytes: Uint8Array;
}

export interface ExtractOptions {
  /** Where pdf.js finds its character maps (the app's worker serves them from build assets). */
  pdf?: PdfEnvironment;
}

interface Extraction {
  title: string;
  author: string;
  words: string[];
  chapters: ExtractedChapter[];
}

/** Title rules: EPUB from its package, PDF and text from the file name. */
async function extractByFormat(bytes: Uint8Array, format: string, fileName: string, options: ExtractOptions): Promise<Extraction> {
  if (format === 'epub') {
    const r = extractEpub(bytes);
    return { ...epubTitleAuthor(r.title, r.author), words: r.words, chapters: r.chapters };
  }
  const words = format === 'pdf' ? await extractPdf(bytes, options.pdf) : extractTxt(bytes);
  return { title: titleFromFileName(fileName, format), author: 'Unknown', words, chapters: [] };
}

/**
 * The book in a file's bytes. `format` is the stored book's format ("epub", "pdf", anything else
 * is text); `fileName` gives PDF and text books their title. pdf.js may take the bytes over.
 */
export async function extractBookFile(
  bytes: Uint8Array,
  format: string,
  fileName: string,
  options: ExtractOptions = {},
): Promise<ExtractedBook> {
  const { title, author, words, chapters } = await extractByFormat(bytes, format, fileName, options);
  // One slice: this runs off the page's thread, where nothing waits between slices.
  const cacheBytes = await encodeWordLines(words, Math.max(1, words.length));
  return { title, author, chapters, totalWords: words.length, cacheBytes };
}
