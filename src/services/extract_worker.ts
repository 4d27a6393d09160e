// Web Worker that extracts the words of an EPUB or text book, off the main thread.
import { extractEpub } from './extract/epub';
import type { ExtractRequest, ExtractResponse } from './extract/protocol';
import { extractTxt } from './extract/txt';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ExtractRequest>) => void) | null;
  postMessage(message: ExtractResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { format, bytes } = e.data;
  let response: ExtractResponse;
  try {
    const data = new Uint8Array(bytes);
    if (format === 'epub') {
      const r = extractEpub(data);
      response = { ok: true, title: r.title, author: r.author, words: r.words.join('\n'), count: r.words.length, chapters: r.chapters };
    } else {
      const words = extractTxt(data);
      response = { ok: true, title: null, author: null, words: words.join('\n'), count: words.length, chapters: [] };
    }
  } catch (err) {
    response = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(response);
};
