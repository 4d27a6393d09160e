// PDF books over pdf.js, which parses in its own worker in the browser. pdf.js is loaded only
// when the first PDF is read.
import pdfWorkerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { platform } from '../platform';
import type { PdfEnvironment } from './extract/pdf_text';

async function browserEnvironment(): Promise<PdfEnvironment> {
  const [{ setPdfWorkerUrl }, { BundledBinaryDataFactory }] = await Promise.all([
    import('./extract/pdf_text'),
    import('./extract/pdf_binary_data'),
  ]);
  setPdfWorkerUrl(pdfWorkerUrl);
  return { BinaryDataFactory: BundledBinaryDataFactory };
}

export class PdfParser {
  /** The words of the PDF at a documents path, page by page. */
  static async parse(path: string): Promise<string[]> {
    const bytes = await platform().documents.readBytes(path);
    const { extractPdf } = await import('./extract/pdf_text');
    const inBrowser = typeof window !== 'undefined' && typeof Worker !== 'undefined';
    return extractPdf(bytes, inBrowser ? await browserEnvironment() : undefined);
  }
}
