// Messages between the page and the extraction worker.
import type { ExtractedBook } from './index';

export interface ExtractRequest {
  /** The picked file itself, or the bytes of a stored one (transferred, not copied). */
  source: Blob | ArrayBuffer;
  format: string;
  fileName: string;
}

/** The book's cache bytes are transferred back, so no word list crosses between the threads. */
export type ExtractReply = { ok: true; book: ExtractedBook } | { ok: false; message: string };
