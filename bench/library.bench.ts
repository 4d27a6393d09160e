// Synchronous storage work of a position save (pause, seek) and of an import with 2,000 books
// in the library: the time from the call of saveBooks to its first wait, in a memory store, as
// CPU time of the process (the aims) and as wall time. A second passes between start and the
// first save, as it does before anyone pauses.
import { installMemoryPlatform } from '../src/platform/memory';
import { StorageService } from '../src/services/storage_service';
import { aim, aimsSummary } from './lib/aims.mjs';
import { benchLibrary } from './library_books';

const BOOKS = 2000;
const RUNS = 40;
const AIM_MS = 5;

installMemoryPlatform();
await StorageService.saveBooks(benchLibrary(BOOKS));
let books = await StorageService.loadBooks();
await new Promise((r) => setTimeout(r, 1000));

interface Took {
  cpu: number;
  wall: number;
}

/** Milliseconds saveBooks(list) works before it first waits. */
async function syncSave(list: typeof books): Promise<Took> {
  const c0 = process.cpuUsage();
  const t0 = performance.now();
  const saved = StorageService.saveBooks(list);
  const wall = performance.now() - t0;
  const c = process.cpuUsage(c0);
  await saved;
  return { cpu: (c.user + c.system) / 1000, wall };
}

const positionFirst = await syncSave(books.map((b, i) => (i === 7 ? b.copyWith({ wordIndex: b.wordIndex + 1 }) : b)));
const positionSaves: Took[] = [positionFirst];
const importSaves: Took[] = [];
for (let r = 0; r < RUNS; r++) {
  const k = (r * 389) % BOOKS;
  books = books.map((b, i) => (i === k ? b.copyWith({ wordIndex: b.wordIndex + 1 }) : b));
  positionSaves.push(await syncSave(books));
  const imported = books[k].copyWith({ title: `Imported ${r}` });
  importSaves.push(await syncSave([...books, imported]));
}
const worst = (xs: number[]) => Math.max(...xs);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (v: number) => `${v.toFixed(2)} ms`;
const row = (xs: Took[], k: keyof Took) => `median ${ms(median(xs.map((x) => x[k])))}   worst ${ms(worst(xs.map((x) => x[k])))}`;
console.log(`library: ${books.length} books (EPUBs of 30 chapters), memory store, ${RUNS} saves of each kind`);
console.log(`  first position save after start   CPU ${ms(positionFirst.cpu)}   wall ${ms(positionFirst.wall)}`);
console.log(`  position save (pause, seek)       CPU ${row(positionSaves, 'cpu')}   wall ${row(positionSaves, 'wall')}`);
console.log(`  import (one book added)           CPU ${row(importSaves, 'cpu')}   wall ${row(importSaves, 'wall')}`);
const worstCpu = (xs: Took[]) => worst(xs.map((x) => x.cpu));
aim(`${BOOKS} books, synchronous storage work of a position save (CPU, worst)`, ms(worstCpu(positionSaves)), `<= ${AIM_MS} ms`, worstCpu(positionSaves) <= AIM_MS);
aim(`${BOOKS} books, synchronous storage work of an import (CPU, worst)`, ms(worstCpu(importSaves)), `<= ${AIM_MS} ms`, worstCpu(importSaves) <= AIM_MS);
aimsSummary();
