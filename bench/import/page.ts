// Bench page: the app's real import and open paths (web platform, AppState, StorageService),
// driven by bench/import.mjs through window.bench.
import { installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { AppState } from '../../src/services/app_state';
import { extractBook, extractStoredBook, formatOf } from '../../src/services/book_extractor';
import type { WordList } from '../../src/models/word_list';

const longTasks: number[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing in this browser
}

// The longest stretch the main thread could not answer: a chain of zero-delay message
// callbacks, each noting how long it waited since the previous one.
const gaps: { at: number; ms: number }[] = [];
function gapMonitor(): () => number {
  const ch = new MessageChannel();
  let last = performance.now();
  let max = 0;
  let running = true;
  ch.port1.onmessage = () => {
    const now = performance.now();
    max = Math.max(max, now - last);
    if (now - last > 30) gaps.push({ at: Math.round(last), ms: Math.round(now - last) });
    last = now;
    if (running) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  return () => {
    running = false;
    ch.port1.close();
    return max;
  };
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.blob();
}

let state: AppState | null = null;
let held: WordList | null = null;

const bench = {
  async setup(): Promise<void> {
    installPlatform(await createWebPlatform());
  },

  /** Clears OPFS and the preferences. */
  async reset(): Promise<void> {
    const prefs = platform().prefs;
    for (const k of prefs.keys()) prefs.remove(k);
    await prefs.flush();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  },

  /** Timeline of one extraction of a picked file: gaps over 30 ms against the phases. */
  async probe(name: string, url: string) {
    const blob = await fetchBlob(url);
    gaps.length = 0;
    const stop = gapMonitor();
    const t0 = performance.now();
    const r = await extractBook(blob, formatOf(name), name);
    const t1 = performance.now();
    stop();
    return { t0: Math.round(t0), done: Math.round(t1), words: r.totalWords, gaps: [...gaps] };
  },

  /** Extraction alone (file already in the documents directory), as the import runs it. */
  async extract(name: string, url: string): Promise<{ ms: number; words: number; error: string | null; longTasks: number[]; maxGap: number }> {
    const docs = platform().documents;
    await docs.createDirectory('/bench');
    const path = `/bench/${name}`;
    await docs.writeBytes(path, await fetchBlob(url));
    longTasks.length = 0;
    const stop = gapMonitor();
    const t0 = performance.now();
    let words = 0;
    let error: string | null = null;
    try {
      words = (await extractStoredBook(path, formatOf(name))).totalWords;
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    const ms = performance.now() - t0;
    const maxGap = stop();
    await new Promise((r) => setTimeout(r, 50));
    await docs.delete(path);
    return { ms, words, error, longTasks: [...longTasks], maxGap };
  },

  /** The whole import of a picked file through AppState. */
  async importBook(name: string, url: string) {
    const blob = await fetchBlob(url);
    state = new AppState();
    await state.init();
    longTasks.length = 0;
    const stop = gapMonitor();
    const t0 = performance.now();
    await state.importBook({ name, size: blob.size, blob });
    const ms = performance.now() - t0;
    const maxGap = stop();
    await new Promise((r) => setTimeout(r, 50));
    const book = state.books[state.books.length - 1];
    return { ms, error: state.importError, words: book?.totalWords ?? 0, longTasks: [...longTasks], maxGap };
  },

  /** The pieces of a cache read, for the last imported book. */
  async profileCache() {
    const s = new AppState();
    await s.init();
    const book = s.books[s.books.length - 1];
    const docs = platform().documents;
    const path = `/cache/${book.id}.words`;
    const t0 = performance.now();
    const bytes = await docs.readBytes(path);
    const t1 = performance.now();
    const text = new TextDecoder().decode(bytes);
    const t2 = performance.now();
    const words = text.split('\n');
    const t3 = performance.now();
    const joined = words.join('\n');
    const t4 = performance.now();
    new TextEncoder().encode(joined);
    const t5 = performance.now();
    return { read: t1 - t0, decode: t2 - t1, split: t3 - t2, join: t4 - t3, encode: t5 - t4, words: words.length };
  },

  /** Opening the last imported book from its word cache, in a freshly loaded page. */
  async openLast() {
    state = new AppState();
    await state.init();
    const book = state.books[state.books.length - 1];
    longTasks.length = 0;
    const stop = gapMonitor();
    const t0 = performance.now();
    held = await state.openBook(book);
    const ms = performance.now() - t0;
    const maxGap = stop();
    await new Promise((r) => setTimeout(r, 50));
    return { ms, words: held.length, longTasks: [...longTasks], maxGap };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
