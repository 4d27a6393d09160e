// Extraction of book files for the app: every import and every rebuilt word cache goes through
// this one worker bridge (inline where there are no workers: Node, tests).
import { platform } from '../platform';
import type { ExtractedBook } from './extract';
import { ExtractionBridge, type ExtractJob } from './extract/worker_bridge';
import { decodeWordLines } from './word_cache_file';
import { WordList } from '../models/word_list';

export type { ExtractedBook } from './extract';
export { formatOf } from './extract/titles';

async function bytesOf(source: Blob | Uint8Array): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  if (typeof source.arrayBuffer === 'function') return new Uint8Array(await source.arrayBuffer());
  // jsdom's Blob lacks arrayBuffer in some versions.
  return new Uint8Array(await new Response(source).arrayBuffer());
}

const workersHere = typeof Worker !== 'undefined' && typeof window !== 'undefined';

const bridge = new ExtractionBridge(
  workersHere ? () => new Worker(new URL('./extract_worker.ts', import.meta.url), { type: 'module', name: 'extract' }) : null,
  async (job: ExtractJob) => {
    const { extractBookFile } = await import('./extract');
    return extractBookFile(await bytesOf(job.source), job.format, job.fileName);
  },
);

/**
 * The book in a picked file or a stored file's bytes (handed over: not to be used afterwards),
 * extracted off the page's thread. An abort of `signal` stops the extraction.
 */
export function extractBook(source: Blob | Uint8Array, format: string, fileName: string, signal?: AbortSignal): Promise<ExtractedBook> {
  return bridge.extract({ source, format, fileName }, signal);
}

/** The book of a file in the documents directory. */
export async function extractStoredBook(path: string, format: string): Promise<ExtractedBook> {
  const bytes = await platform().documents.readBytes(path);
  return extractBook(bytes, format, path.slice(path.lastIndexOf('/') + 1));
}

/** The word list of an extracted book, read from its cache bytes in short slices. */
export async function wordsOf(book: ExtractedBook): Promise<WordList> {
  return (await decodeWordLines(book.cacheBytes)) ?? WordList.EMPTY;
}
