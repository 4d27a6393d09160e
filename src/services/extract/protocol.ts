// Messages between the main thread and the extraction worker.
import type { ExtractedChapter } from './epub';

export type WorkerFormat = 'epub' | 'txt';

export interface ExtractRequest {
  format: WorkerFormat;
  /** The file's bytes, transferred (not copied) to the worker. */
  bytes: ArrayBuffer;
}

/**
 * The words come in slices, each a run of words joined by "\n" (words never hold white space):
 * one string crosses the thread boundary far faster than thousands of small ones, and each
 * slice is split again on the main thread in a task short enough not to stall the screen.
 */
export type ExtractResponse =
  | { kind: 'words'; text: string }
  | { kind: 'done'; title: string | null; author: string | null; count: number; chapters: ExtractedChapter[] }
  | { kind: 'error'; message: string };

/** Words per slice: splitting one takes a few milliseconds on a phone. */
export const WORDS_PER_SLICE = 50_000;
