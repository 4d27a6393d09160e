// Synchronous storage work of a pause, a seek and an import with 2,000 books in the library,
// in a memory store: a pause and a seek are AppState's own operations on an open book (their
// saves run up to their first wait inside the call), an import is the save of the list with
// one book more. Timed as CPU time of the process (the aims) and as wall time. A second passes
// between start and the first save, as it does before anyone pauses.
import { installMemoryPlatform } from '../src/platform/memory';
import { AppState } from '../src/services/app_state';
import { StorageService } from '../src/services/storage_service';
import { unawaitedSettled } from '../src/util/unawaited';
import { aim, aimsSummary } from './lib/aims.mjs';
import { benchLibrary } from './library_books';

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
  cpu: number;
  wall: number;
}

/** Milliseconds `op` works before it returns (its saves up to their first wait included). */
async function timed(op: () => unknown): Promise<Took> {
  const c0 = process.cpuUsage();
  const t0 = performance.now();
  op();
  const wall = performance.now() - t0;
  const c = process.cpuUsage(c0);
  await unawaitedSettled();
  return { cpu: (c.user + c.system) / 1000, wall };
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
const worst = (xs: number[]) => Math.max(...xs);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (v: number) => `${v.toFixed(2)} ms`;
const row = (xs: Took[], k: keyof Took) => `median ${ms(median(xs.map((x) => x[k])))}   worst ${ms(worst(xs.map((x) => x[k])))}`;
console.log(`library: ${state.books.length} books (EPUBs of 30 chapters), memory store, ${RUNS} of each`);
const kinds: [string, Took[]][] = [
  ['pause', pauses],
  ['seek', seeks],
  ['import (one book added)', imports],
];
for (const [name, xs] of kinds) console.log(`  ${name.padEnd(24)} CPU ${row(xs, 'cpu')}   wall ${row(xs, 'wall')}`);
for (const [name, xs] of kinds) {
  const w = worst(xs.map((x) => x.cpu));
  aim(`${BOOKS} books, synchronous storage work of a ${name.replace(/ \(.*/, '')} (CPU, worst)`, ms(w), `<= ${AIM_MS} ms`, w <= AIM_MS);
}
aimsSummary();
