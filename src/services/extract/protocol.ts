// Messages between the main thread and the extraction worker.
import type { ExtractedChapter } from './epub';

export type WorkerFormat = 'epub' | 'txt';

export interface ExtractRequest {
  format: WorkerFormat;
  /** The file's bytes, transferred (not copied) to the worker. */
  bytes: ArrayBuffer;
}

export type ExtractResponse =
  | {
      ok: true;
      title: string | null;
      author: string | null;
      /**
       * The words joined by "\n" (words never hold white space). One string crosses the thread
       * boundary far faster than a million small ones, and splitting it again is quick.
       */
      words: string;
      count: number;
      chapters: ExtractedChapter[];
    }
  | { ok: false; message: string };

/** The words of a response as a list. */
export function wordsOf(joined: string, count: number): string[] {
  return count === 0 ? [] : joined.split('\n');
}
