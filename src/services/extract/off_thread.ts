// Runs the EPUB and text extraction in a Web Worker, one worker per book (it ends with the
// job, and its memory with it). Where there are no Workers (Node, tests) the same code runs
// inline.
import { extractEpub, type ExtractedChapter } from './epub';
import type { ExtractRequest, ExtractResponse, WorkerFormat } from './protocol';
import { extractTxt } from './txt';

export interface WorkerResult {
  title: string | null;
  author: string | null;
  words: string[];
  chapters: ExtractedChapter[];
}

function inline(format: WorkerFormat, bytes: Uint8Array): WorkerResult {
  if (format === 'epub') return extractEpub(bytes);
  return { title: null, author: null, words: extractTxt(bytes), chapters: [] };
}

/** An ArrayBuffer holding exactly the bytes, to hand over to the worker without copying. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  return bytes.slice().buffer;
}

/** Whether extraction goes to a Web Worker here. */
export function workersAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof window !== 'undefined';
}

/**
 * Extracts in a worker. The bytes are transferred: the caller must not use them afterwards.
 */
export function extractOffThread(format: WorkerFormat, bytes: Uint8Array): Promise<WorkerResult> {
  if (!workersAvailable()) return Promise.resolve().then(() => inline(format, bytes));
  return new Promise<WorkerResult>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('../extract_worker.ts', import.meta.url), { type: 'module', name: 'extract' });
    } catch {
      // A browser without module workers reads the book here; slower, but it works.
      resolve(inline(format, bytes));
      return;
    }
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      fn();
    };
    const parts: string[][] = [];
    worker.onmessage = (e: MessageEvent<ExtractResponse>) => {
      const r = e.data;
      if (r.kind === 'words') {
        parts.push(r.text.split('\n'));
        return;
      }
      finish(() => {
        if (r.kind === 'error') {
          reject(new Error(r.message));
          return;
        }
        const words = parts.length === 1 ? parts[0] : ([] as string[]).concat(...parts);
        if (words.length !== r.count) reject(new Error('the book could not be read'));
        else resolve({ title: r.title, author: r.author, words, chapters: r.chapters });
      });
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      finish(() => reject(new Error(e.message || 'the book could not be read')));
    };
    worker.onmessageerror = () => finish(() => reject(new Error('the book could not be read')));
    const buffer = ownBuffer(bytes);
    const request: ExtractRequest = { format, bytes: buffer };
    worker.postMessage(request, [buffer]);
  });
}
