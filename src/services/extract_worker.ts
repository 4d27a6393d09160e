// Web Worker that extracts a book file (EPUB, PDF or text), off the page's thread. pdf.js runs
// in here too: with its parser loaded into this worker it needs no worker of its own, and
// ending this worker ends a PDF's extraction with it.
import { extractBookFile, type ExtractOptions } from './extract';
import type { ExtractReply, ExtractRequest } from './extract/worker_protocol';
import { shortReason } from '../util/error_reason';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ExtractRequest>) => void) | null;
  postMessage(message: ExtractReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

let pdfOptions: Promise<ExtractOptions> | null = null;

/** Loaded with the first PDF only. */
function pdfReady(): Promise<ExtractOptions> {
  pdfOptions ??= Promise.all([
    import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
    import('./extract/pdf_binary_data'),
  ]).then(([, { BundledBinaryDataFactory }]) => ({ pdf: { BinaryDataFactory: BundledBinaryDataFactory } }));
  return pdfOptions;
}

scope.onmessage = async (e) => {
  const { source, format, fileName } = e.data;
  try {
    const bytes = new Uint8Array(source instanceof Blob ? await source.arrayBuffer() : source);
    const options = format === 'pdf' ? await pdfReady() : {};
    const book = await extractBookFile(bytes, format, fileName, options);
    scope.postMessage({ ok: true, book }, [book.cacheBytes.buffer]);
  } catch (err) {
    scope.postMessage({ ok: false, message: shortReason(err) });
  }
};
