// @vitest-environment node
// The real worker script behind the bridge, joined by a stand-in Worker that runs the script in
// this thread and clones every message (honouring the transfer list) as a browser would.
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { extractBookFile } from './extract';
import { buildEpub, li, nav } from './extract/test_epub';
import { buildPdf } from './extract/test_pdf';
import { ExtractionBridge } from './extract/worker_bridge';
import type { ExtractReply, ExtractRequest } from './extract/worker_protocol';

/**
 * The two members of a worker's global scope that the script touches: it assigns `onmessage` once
 * and calls `postMessage` for its reply.
 */
interface Scope {
  onmessage: ((e: { data: ExtractRequest }) => void) | null;
  postMessage(message: ExtractReply, transfer?: Transferable[]): void;
}

const scope: Scope = { onmessage: null, postMessage: () => undefined };
const saved = { self: globalThis.self };
const transferred: Transferable[][] = [];

class StandInWorker {
  onmessage: ((e: { data: ExtractReply }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  postMessage(request: ExtractRequest, transfer: Transferable[]): void {
    scope.postMessage = (m, t = []) => {
      transferred.push(t);
      const data = structuredClone(m, { transfer: t });
      // Delivered in a later task, as messages between real threads are; `onmessage` is looked up
      // only then.
      setTimeout(() => this.onmessage?.({ data }), 0);
    };
    const data = structuredClone(request, { transfer });
    setTimeout(() => scope.onmessage?.({ data }), 0);
  }
  terminate(): void {}
}

const bridge = new ExtractionBridge(
  () => new StandInWorker() as unknown as Worker,
  () => Promise.reject(new Error('not inline')),
);

beforeAll(async () => {
  // The script reads `self` while its module is evaluated, so the replacement must be in place
  // first; a static import would run too early.
  Object.assign(globalThis, { self: scope });
  await import('./extract_worker');
});

afterAll(() => {
  Object.assign(globalThis, saved);
});

it.each([
  ['a text file', 'txt', 'Notizen.txt', () => strToU8('Ein  kurzer\nText. "quoted" back\\slash 📚')],
  ['a PDF', 'pdf', 'Report.pdf', () => buildPdf([['Alpha beta gam-', 'ma.'], ['Delta.']])],
  [
    'an EPUB',
    'epub',
    'b.epub',
    () => buildEpub({ title: 'Titel', creator: 'Autorin', docs: [{ id: 'a', href: 'a.xhtml', body: 'Hallo Welt' }], nav: nav(li('Eins', 'a.xhtml')) }),
  ],
])('gives for %s what the extraction gives on this thread, the cache bytes handed over', async (_name, format, fileName, bytes) => {
  // `bytes()` is called once per side, so both extractions start from their own fresh input.
  const expected = await extractBookFile(bytes(), format, fileName);
  transferred.length = 0;
  const book = await bridge.extract({ source: new Blob([bytes() as BlobPart]), format, fileName });
  expect(book).toEqual(expected);
  // Exactly one reply, whose transfer list holds one item: the buffer behind the book's
  // `cacheBytes`.
  expect(transferred).toEqual([[expect.any(ArrayBuffer)]]);
});

it('passes the extraction failure on as its message', async () => {
  // The byte 0xfc never occurs in valid UTF-8, so extraction throws inside the worker, which
  // answers with `ok: false` and a message.
  const latin1 = new Uint8Array([0x47, 0x72, 0xfc, 0xdf, 0x65]);
  await expect(bridge.extract({ source: latin1, format: 'txt', fileName: 'l.txt' })).rejects.toThrow('not a UTF-8 text file');
});
