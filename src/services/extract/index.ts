// The extraction of a book file as pure functions of its bytes, shared by the Web Worker, the
// main-thread fallback, the command line and the tests.
import { extractEpub, type ExtractedChapter } from './epub';
import { extractPdf } from './pdf_text';
import { extractTxt } from './txt';
import { epubTitleAuthor, titleFromFileName } from './titles';

export { extractEpub, type EpubExtraction, type ExtractedChapter } from './epub';
export { extractPdf, extractPdfText } from './pdf_text';
export { joinTextItems } from './pdf_page_text';
export { extractTxt } from './txt';
export { epubTitleAuthor, formatOf, titleFromFileName } from './titles';

export interface ExtractedBook {
  title: string;
  author: string;
  words: string[];
  chapters: ExtractedChapter[];
}

/** The whole book of a file's bytes, with the title rules applied. */
export async function extractBookFromBytes(bytes: Uint8Array, format: string, fileName: string): Promise<ExtractedBook> {
  if (format === 'epub') {
    const r = extractEpub(bytes);
    return { ...epubTitleAuthor(r.title, r.author), words: r.words, chapters: r.chapters };
  }
  if (format === 'pdf') {
    return { title: titleFromFileName(fileName, 'pdf'), author: 'Unknown', words: await extractPdf(bytes), chapters: [] };
  }
  return { title: titleFromFileName(fileName, format), author: 'Unknown', words: extractTxt(bytes), chapters: [] };
}
