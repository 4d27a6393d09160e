// Web Worker that extracts the words of an EPUB or text book, off the main thread.
import { extractEpub } from './extract/epub';
import { WORDS_PER_SLICE, type ExtractRequest, type ExtractResponse } from './extract/protocol';
import { extractTxt } from './extract/txt';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ExtractRequest>) => void) | null;
  postMessage(message: ExtractResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { format, bytes } = e.data;
  try {
    const data = new Uint8Array(bytes);
    const r = format === 'epub' ? extractEpub(data) : { title: null, author: null, words: extractTxt(data), chapters: [] };
    const words = r.words;
    for (let i = 0; i < words.length; i += WORDS_PER_SLICE) {
      scope.postMessage({ kind: 'words', text: words.slice(i, i + WORDS_PER_SLICE).join('\n') });
    }
    scope.postMessage({ kind: 'done', title: r.title, author: r.author, count: words.length, chapters: r.chapters });
  } catch (err) {
    scope.postMessage({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
  }
};
