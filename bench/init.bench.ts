// Time of AppState.init with three years of daily statistics and 500 books in a memory store.
import { installMemoryPlatform } from '../src/platform/memory';
import { AppState } from '../src/services/app_state';
import { StorageService, dateKey, isoWeekKey } from '../src/services/storage_service';
import { aim, aimsSummary } from './lib/aims.mjs';
import { benchLibrary } from './library_books';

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
/** Wall time of one init from its start to its end, and the process's CPU time meanwhile. */
async function timedInit(): Promise<{ state: AppState; wall: number; cpu: number }> {
  const c0 = process.cpuUsage();
  const t0 = performance.now();
  const state = new AppState();
  await state.init();
  const wall = performance.now() - t0;
  const c = process.cpuUsage(c0);
  return { state, wall, cpu: (c.user + c.system) / 1000 };
}

const first = await timedInit();
const s = first.state;
if (s.books.length !== BOOKS || s.streak !== 365) throw new Error(`unexpected state: ${s.books.length} books, streak ${s.streak}`);

const runs: number[] = [];
const cpuRuns: number[] = [];
for (let r = 0; r < 30; r++) {
  const t = await timedInit();
  runs.push(t.wall);
  cpuRuns.push(t.cpu);
}
runs.sort((a, b) => a - b);
cpuRuns.sort((a, b) => a - b);
const books_list = p.prefs.getRaw('books_list')!.length;
console.log(
  `init: ${DAYS} days of statistics, ${BOOKS} books (${(books_list / 1024).toFixed(0)} KiB book list, 30 chapters each), memory store`,
);
const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(`  wall: first ${ms(first.wall)}, median ${ms(runs[15])}, worst ${ms(runs[runs.length - 1])} of 30`);
console.log(`  CPU:  first ${ms(first.cpu)}, median ${ms(cpuRuns[15])}, worst ${ms(cpuRuns[cpuRuns.length - 1])} of 30`);
// The first run is the one a user's start pays (the engine not yet warmed up).
aim('AppState.init, first run (wall)', ms(first.wall), `< ${AIM_MS} ms`, first.wall < AIM_MS);
aim('AppState.init, median of 30 warm runs (wall)', ms(runs[15]), `< ${AIM_MS} ms`, runs[15] < AIM_MS);
aimsSummary();
