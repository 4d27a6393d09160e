// @vitest-environment node
// The worker and the page side of the extraction messages, joined by a stand-in Worker that
// runs the real worker script in this thread and clones every message as a browser would.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ExtractRequest, ExtractResponse } from './extract/protocol';
import { extractTxt } from './extract/txt';

interface Scope {
  onmessage: ((e: { data: ExtractRequest }) => void) | null;
  postMessage(message: ExtractResponse): void;
}

const scope: Scope = { onmessage: null, postMessage: () => undefined };
const saved = { self: globalThis.self, Worker: globalThis.Worker, window: (globalThis as { window?: unknown }).window };

const workers: StandInWorker[] = [];

class StandInWorker {
  onmessage: ((e: { data: ExtractResponse }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted = 0;
  constructor() {
    workers.push(this);
  }
  postMessage(request: ExtractRequest): void {
    scope.postMessage = (m) => {
      this.posted++;
      const data = structuredClone(m);
      setTimeout(() => this.onmessage?.({ data }), 0);
    };
    setTimeout(() => scope.onmessage?.({ data: request }), 0);
  }
  terminate(): void {}
}

beforeAll(async () => {
  Object.assign(globalThis, {
    self: scope,
    window: {},
    Worker: StandInWorker,
  });
  await import('./extract_worker');
});

afterAll(() => {
  Object.assign(globalThis, saved);
});

it('hands every word over unchanged and in order across several slices', async () => {
  const { extractOffThread } = await import('./extract/off_thread');
  const odd = ['"quoted"', 'back\\slash', '\\"', 'Brücke', '📚', '{}', '[1,2]', 'null', '\u0001x', '\u00ad'];
  const text = Array.from({ length: 120_001 }, (_, i) => (i % 13 === 0 ? odd[i % odd.length] : `w${i % 997}`)).join(' ');
  const bytes = new TextEncoder().encode(text);
  const expected = extractTxt(bytes);
  const r = await extractOffThread('txt', bytes.slice());
  expect(workers.map((w) => w.posted)).toEqual([4]); // three slices and the closing message
  expect(r.words.length).toBe(expected.length);
  expect(r.words).toEqual(expected);
});
