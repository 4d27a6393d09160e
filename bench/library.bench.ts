// Synchronous storage work of a pause, a seek and an import with 2,000 books in the library,
// in a memory store: a pause and a seek are AppState's own operations on an open book (their
// saves run up to their first wait inside the call), an import is the save of the list with
// one book more. Timed as wall time (the aims: it holds the operation's own CPU time and any
// preemption, and this Node has no clock of one thread's CPU time) beside the process's CPU
// time (the collector's helper threads included), with the collections that fell inside each
// operation and what it allocated. A second passes between start and the first save, as it
// does before anyone pauses. The browser's part of a save is timed by library_page.mjs.
import { installMemoryPlatform } from '../src/platform/memory';
import { AppState } from '../src/services/app_state';
import { StorageService } from '../src/services/storage_service';
import { unawaitedSettled } from '../src/util/unawaited';
import { aim, aimsSummary } from './lib/aims.mjs';
import { benchLibrary } from './library_books';
import { collectionsInside, collectionsReported, ms, pct, processCpuMs, row, worst } from './node_timing';

const BOOKS = 2000;
const RUNS = 40;
const AIM_MS = 5;

installMemoryPlatform();
await StorageService.saveBooks(benchLibrary(BOOKS));
const state = new AppState();
await state.init();
state.setVibrationEnabled(false);
const open = state.books[7];
await StorageService.saveWordCache(open.id, Array.from({ length: open.totalWords }, (_, i) => `w${i}`));
await state.openBook(open);
await new Promise((r) => setTimeout(r, 1000));

interface Took {
  /** CPU time of the process: the collector's helper threads included. */
  cpu: number;
  wall: number;
  /** Main-thread collection pauses inside the operation. */
  gc: number;
  /** Heap growth over the operation when no collection ran inside it, else NaN. */
  allocated: number;
}

const spans: { start: number; end: number; took: Took }[] = [];

/** Milliseconds `op` works before it returns (its saves up to their first wait included). */
async function timed(op: () => unknown): Promise<Took> {
  const heap0 = process.memoryUsage().heapUsed;
  const c0 = processCpuMs();
  const t0 = performance.now();
  op();
  const t1 = performance.now();
  const cpu = processCpuMs() - c0;
  const heap = process.memoryUsage().heapUsed - heap0;
  const took: Took = { cpu, wall: t1 - t0, gc: 0, allocated: heap };
  spans.push({ start: t0, end: t1, took });
  await unawaitedSettled();
  return took;
}

const pauses: Took[] = [];
const seeks: Took[] = [];
const imports: Took[] = [];
for (let r = 0; r < RUNS; r++) {
  pauses.push(await timed(() => state.pause()));
  seeks.push(await timed(() => state.seekToWord((r * 389) % open.totalWords)));
  const books = [...state.books, state.books[r].copyWith({ title: `Imported ${r}` })];
  imports.push(await timed(() => StorageService.saveBooks(books)));
}
// Collections are reported after the fact: each is put to the operation it fell into.
await collectionsReported();
for (const { start, end, took } of spans) {
  took.gc = collectionsInside(start, end);
  if (took.gc > 0) took.allocated = NaN;
}

const withoutGc = (x: Took) => Math.max(0, x.wall - x.gc);
console.log(`library: ${state.books.length} books (EPUBs of 30 chapters), memory store, ${RUNS} of each`);
const kinds: [string, Took[]][] = [
  ['pause', pauses],
  ['seek', seeks],
  ['import', imports],
];
for (const [name, xs] of kinds) {
  const gcs = xs.filter((x) => x.gc > 0);
  console.log(`  ${name}`);
  console.log(`    wall                      ${row(xs.map((x) => x.wall))}`);
  console.log(`    wall without collections  ${row(xs.map(withoutGc))}`);
  console.log(`    CPU of the process        ${row(xs.map((x) => x.cpu))}`);
  console.log(
    `    collections inside        ${gcs.length} of ${xs.length}${gcs.length ? `, worst ${ms(worst(gcs.map((x) => x.gc)))}` : ''}` +
      `; allocated (runs without one) median ${(pct(xs.map((x) => x.allocated), 0.5) / 1024).toFixed(0)} KB`,
  );
}
// A collection inside an operation is the heap's whole debt, mostly made elsewhere: the aim is
// the operation's own work; the collections are printed beside it, never left out unseen.
for (const [name, xs] of kinds) {
  const w = worst(xs.map(withoutGc));
  aim(`${BOOKS} books, synchronous storage work of a ${name} (wall without collections, worst)`, ms(w), `<= ${AIM_MS} ms`, w <= AIM_MS);
}
aimsSummary();
