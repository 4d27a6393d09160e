// Time of AppState.init with three years of daily statistics and 500 books in a memory store:
// the first run (the engine cold, as at a user's start) and warm runs, with the collections
// inside them and the time of the init's two large reads alone beside it.
import { installMemoryPlatform } from '../src/platform/memory';
import { AppState } from '../src/services/app_state';
import { StorageService, dateKey, isoWeekKey } from '../src/services/storage_service';
import { aim, aimsSummary } from './lib/aims.mjs';
import { benchLibrary } from './library_books';
import { collectGarbage, collectionsInside, collectionsReported, ms, pct, processCpuMs, row } from './node_timing';

const DAYS = 3 * 365 + 1;
const BOOKS = 500;

const p = installMemoryPlatform();
const now = p.clock.now();
const stats: Record<string, number> = {};
for (let i = 0; i < DAYS; i++) {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 12);
  stats[dateKey(d)] = 200 + ((i * 7919) % 4800);
  if (i % 2 === 0) p.prefs.setBool(`daily_goal_hit_${dateKey(d)}`, true);
  if (i % 7 === 0) p.prefs.setBool(`weekly_goal_hit_${isoWeekKey(d)}`, true);
}
p.prefs.setText('daily_stats', JSON.stringify(stats));
p.prefs.setText(
  'wpm_sessions',
  JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ ts: now.getTime() - i * 3600000, wpm: 300 + i, words: 900, bookId: `b${i}` }))),
);
const books = benchLibrary(BOOKS);
for (const b of books) p.prefs.setInt(`progress_${b.id}`, b.wordIndex);
await StorageService.saveBooks(books);
p.prefs.setText('streak_goal_date', dateKey(now));
p.prefs.setInt('streak_goal_tier', 1);
p.prefs.setInt('best_streak', 400);
p.prefs.setInt('daily_goal_reached_count', 548);
p.prefs.setInt('weekly_goal_reached_count', 157);
p.prefs.setInt('wpm', 420);

const AIM_MS = 20;
const RUNS = 30;

interface Took {
  wall: number;
  /** CPU time of the process: the collector's helper threads included. */
  cpu: number;
  /** Collection pauses inside the span. */
  gc: number;
}

/** Times `op`; collections are put to it once they are reported (see withCollections). */
async function timed<T>(op: () => Promise<T>): Promise<Took & { value: T; start: number }> {
  const c0 = processCpuMs();
  const t0 = performance.now();
  const value = await op();
  const wall = performance.now() - t0;
  return { value, start: t0, wall, cpu: processCpuMs() - c0, gc: 0 };
}

async function withCollections<T extends Took & { start: number }>(xs: T[]): Promise<T[]> {
  await collectionsReported();
  for (const x of xs) x.gc = collectionsInside(x.start, x.start + x.wall);
  return xs;
}

const initOnce = () =>
  timed(async () => {
    const state = new AppState();
    await state.init();
    return state;
  });

// The first run is the one a user's start pays: the engine has not compiled the code yet. The
// set-up's garbage is collected first: a user's start has none of it.
collectGarbage();
const first = await initOnce();
const s = first.value;
if (s.books.length !== BOOKS || s.streak !== 365) throw new Error(`unexpected state: ${s.books.length} books, streak ${s.streak}`);
const warm: (Took & { start: number })[] = [];
for (let r = 0; r < RUNS; r++) warm.push(await initOnce());
await withCollections([first, ...warm]);

// Where a warm init's time goes: its two large reads alone, the same number of times.
const parts: [string, () => Promise<unknown>][] = [
  ['book list (read and decoded)', () => StorageService.loadBooks()],
  [
    'statistics (total, streak, today, week)',
    async () => {
      await StorageService.loadTotalWordsRead();
      await StorageService.loadStreak();
      await StorageService.loadTodayWords();
      await StorageService.loadWeeklyWordsForCurrentIsoWeek();
    },
  ],
];
const partTimes: Took[][] = [];
for (const [, load] of parts) {
  const xs: (Took & { start: number })[] = [];
  for (let r = 0; r < RUNS; r++) xs.push(await timed(load));
  partTimes.push(await withCollections(xs));
}

const books_list = p.prefs.getRaw('books_list')!.length;
console.log(`init: ${DAYS} days of statistics, ${BOOKS} books (${(books_list / 1024).toFixed(0)} KiB book list, 30 chapters each), memory store`);
console.log(`  first run:  wall ${ms(first.wall)} (collections inside ${ms(first.gc)}), CPU of the process ${ms(first.cpu)}`);
console.log(`  ${RUNS} warm runs:`);
console.log(`    wall                      ${row(warm.map((x) => x.wall))}`);
console.log(`    collections inside        ${row(warm.map((x) => x.gc))}`);
console.log(`    CPU of the process        ${row(warm.map((x) => x.cpu))}`);
console.log(`  parts of a warm run, alone (wall):`);
parts.forEach(([name], i) => console.log(`    ${name.padEnd(40)} ${row(partTimes[i].map((x) => x.wall))}`));
const median = pct(warm.map((x) => x.wall), 0.5);
aim('AppState.init, first run (wall)', ms(first.wall), `< ${AIM_MS} ms`, first.wall < AIM_MS);
aim(`AppState.init, median of ${RUNS} warm runs (wall)`, ms(median), `< ${AIM_MS} ms`, median < AIM_MS);
aimsSummary();
