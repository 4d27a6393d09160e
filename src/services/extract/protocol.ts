// Messages between the main thread and the extraction worker.
import type { ExtractedChapter } from './epub';

export type WorkerFormat = 'epub' | 'txt';

export interface ExtractRequest {
  format: WorkerFormat;
  /** The file's bytes, transferred (not copied) to the worker. */
  bytes: ArrayBuffer;
}

/**
 * The words come in slices, each a JSON array of words: one string crosses the thread boundary
 * far faster than thousands of small ones, and each slice is parsed on the main thread in a
 * task short enough not to stall the screen. JSON.parse shares the strings of short repeated
 * words, so far fewer objects outlive the young-generation collections while the words arrive.
 */
export type ExtractResponse =
  | { kind: 'words'; text: string }
  | { kind: 'done'; title: string | null; author: string | null; count: number; chapters: ExtractedChapter[] }
  | { kind: 'error'; message: string };

/** Words per slice: splitting one takes a few milliseconds on a phone. */
export const WORDS_PER_SLICE = 50_000;
