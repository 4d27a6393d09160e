// PDF text extraction over pdf.js (legacy build: it carries the polyfills older phones need),
// page by page.
import { getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RsvpService } from '../rsvp_service';
import { joinTextItems, type TextItemLike, type TextStylesLike } from './pdf_page_text';

export const PDF_ERRORS = {
  empty: 'the file is empty',
  password: 'the PDF is password protected',
  invalid: 'not a valid PDF file',
  unreadable: 'the PDF could not be read',
} as const;

function errorName(err: unknown): string {
  return err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
}

/** Options for pdf.js that depend on where it runs (where its character maps come from). */
export interface PdfEnvironment {
  BinaryDataFactory?: object;
  cMapUrl?: string;
  cMapPacked?: boolean;
}

/** Under Node (tests, command line) pdf.js reads the character maps from the package folder. */
function defaultEnvironment(): PdfEnvironment {
  const proc = (globalThis as { process?: { versions?: { node?: string }; cwd?: () => string } }).process;
  if (proc?.versions?.node && proc.cwd) {
    return { cMapUrl: `${proc.cwd()}/node_modules/pdfjs-dist/cmaps/`, cMapPacked: true };
  }
  return {};
}

/** Pages' texts joined by one space; a page without text adds nothing. */
export async function extractPdfText(bytes: Uint8Array, env: PdfEnvironment = defaultEnvironment()): Promise<string> {
  if (bytes.length === 0) throw new Error(PDF_ERRORS.empty);
  let task: PDFDocumentLoadingTask | undefined;
  try {
    task = getDocument({
      data: bytes,
      verbosity: 0,
      ...env,
      isEvalSupported: false,
      stopAtErrors: false,
    });
    const doc = await task.promise;
    const parts: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const content = await page.getTextContent();
      const text = joinTextItems(content.items as TextItemLike[], content.styles as TextStylesLike);
      if (text !== '') parts.push(text, ' ');
      page.cleanup();
    }
    return parts.join('');
  } catch (err) {
    const name = errorName(err);
    if (name === 'PasswordException') throw new Error(PDF_ERRORS.password, { cause: err });
    if (name === 'InvalidPDFException') throw new Error(PDF_ERRORS.invalid, { cause: err });
    throw new Error(PDF_ERRORS.unreadable, { cause: err });
  } finally {
    // The document is disposed of as soon as its text has been taken.
    await task?.destroy().catch(() => undefined);
  }
}

export async function extractPdf(bytes: Uint8Array, env?: PdfEnvironment): Promise<string[]> {
  return RsvpService.splitIntoWords(await extractPdfText(bytes, env));
}
