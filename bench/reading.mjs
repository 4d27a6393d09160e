// Reading bench: the built app in phone-sized Chromium, a library of 200 and then 2,000 books,
// one of them read word by word on the RSVP screen for 2,000 words at 1000 WPM. The renderer main
// thread's CPU time per word (median, 99th percentile, worst) is read from outside the page (the
// kernel's count for that thread, sampled every millisecond); the page only timestamps each word
// from a MutationObserver. Beside it, in the same run, the floor: a bare page writing a word and a
// position text at the same rate, what this browser needs per word on this machine. Long tasks
// from the page's longtask observer, their CPU from the same samples. Each aim with "met" or
// "NOT met" (non-zero exit on a miss).
// Usage: npm run bench:reading   BENCH_WORDS=n reads another number of words, BENCH_LIBRARY=200,2000
// the library sizes, BENCH_BUILT=dir serves an app built before instead of building one,
// BENCH_BEFORE=dir also reads with that build, size for size right after this one, and prints
// its figures beside (no aims). The daily statistics hold three years of days, as a reader's do.
// Detail (a second, traced reading; its figures are inflated by the tracing): BENCH_DETAIL=1 prints
// the events per word, BENCH_TRACE=path writes the trace, BENCH_PROFILE=path a CPU profile.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aim, aimsSummary } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';
import { bookWords, openBenchBook } from './lib/reading_app.mjs';
import {
  cpuAt,
  longTasks,
  pageClockOffset,
  rendererPidOf,
  sampleThreadCpu,
  timeWordChanges,
  watchLongTasks,
  wideGapCount,
  wordTimes,
} from './lib/renderer_cpu.mjs';
import { tracedWords } from './lib/reading_trace.mjs';

const WORDS_TO_READ = Number(process.env.BENCH_WORDS ?? 2000);
const WPM = 1000;
const STEP_MS = 60000 / WPM;
const LIBRARIES = (process.env.BENCH_LIBRARY ?? '200,2000').split(',').map(Number);
const LONG_TASK_MS = 50;
const AIM_P99_MS = 4;
const DETAIL = process.env.BENCH_DETAIL === '1';
const TRACE = process.env.BENCH_TRACE;
const PROFILE = process.env.BENCH_PROFILE;
const POSITION = '[data-testid="rsvp-position"]';
const HISTORY_DAYS = 3 * 365;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

// The moments the page hands a preferences batch to its write worker or opens a write
// transaction itself: the 10 s saves while reading, found without knowing the app's code.
const WRITE_MARKS = `(() => {
  const at = (window.__vexaWrites = []);
  const now = () => at.push(performance.timeOrigin + performance.now());
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    if (m && m.kind === 'commit') now();
    return post.call(this, m, ...rest);
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    if (mode === 'readwrite') now();
    return transaction.call(this, stores, mode, ...rest);
  };
})();`;

// Its own folder: other benches empty bench-out/ when they build.
const out = process.env.BENCH_BUILT ?? path.join(repoRoot, 'dist-e-bench');

if (!process.env.BENCH_BUILT) await buildApp(out);
const floorPage = readFileSync(path.join(repoRoot, 'bench/reading/floor.html'));
const floorRoute = {
  '/bench-floor.html': (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(floorPage),
};
// Each build on its own origin, so their stores never meet.
const builds = [{ name: 'this build', dir: out }];
if (process.env.BENCH_BEFORE) builds.push({ name: 'before', dir: process.env.BENCH_BEFORE });
for (const b of builds) Object.assign(b, await serveFolder(b.dir, floorRoute));
const base = builds[0].origin;

const pct = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const f = (ms) => `${ms.toFixed(2)} ms`;

const browser = await launchChromium();
try {
  for (const library of LIBRARIES) await readingRun(library);
} finally {
  await browser.close();
  for (const b of builds) b.server.close();
}
aimsSummary();

/**
 * Times count word changes on page (already running) with the renderer's CPU sampled meanwhile.
 * Returns the per-word CPU (sorted), the span, the delivered rate and the long tasks with their CPU.
 */
async function measuredWords(page, pid, count) {
  const offset = await pageClockOffset(page);
  const sampler = sampleThreadCpu(pid);
  const startAt = await timeWordChanges(page, POSITION, count);
  // Page epoch times to Node's.
  const marks = (await wordTimes(page)).map((t) => t - offset);
  const samples = sampler.stop();
  if (marks.length < 10) throw new Error(`only ${marks.length} words timed`);
  const perWord = [];
  for (let i = 0; i + 1 < marks.length; i++) perWord.push(cpuAt(samples, marks[i + 1]) - cpuAt(samples, marks[i]));
  const first = marks[0];
  const last = marks[marks.length - 1];
  const tasks = (await longTasks(page))
    .map((t) => ({ ...t, start: t.start - offset }))
    .filter((t) => t.start >= first && t.start + t.duration <= last)
    .map((t) => ({ ...t, cpu: cpuAt(samples, t.start + t.duration) - cpuAt(samples, t.start) }));
  return {
    startAt,
    inOrder: perWord.slice(),
    perWord: perWord.sort((x, y) => x - y),
    total: cpuAt(samples, last) - cpuAt(samples, first),
    spanMs: last - first,
    words: marks.length - 1,
    tasks,
    marks,
    coarse: wideGapCount(samples, 5),
    offset,
  };
}

/** The floor: the bare page in a context like the app's, a word and a position every 60 ms. */
async function floorRun(words) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(base + '/bench-floor.html');
  const pid = await rendererPidOf(page);
  await watchLongTasks(page);
  await page.evaluate(({ words, step }) => window.__floorStart(words, step), { words, step: STEP_MS });
  await page.waitForTimeout(500);
  const m = await measuredWords(page, pid, WORDS_TO_READ);
  await context.close();
  return m;
}

/**
 * The words around the saves while reading: the CPU of the word in which a save's first write
 * happens and of the two after it (means), and the p99 of the words away from every save.
 */
function saveWordsLine(app, writes) {
  const sorted = writes.map((t) => t - app.offset).sort((x, y) => x - y);
  const firsts = sorted.filter((t, i) => i === 0 || t - sorted[i - 1] > 1000);
  const starts = firsts.map((t) => app.marks.findIndex((m) => m > t) - 1).filter((w) => w >= 0 && w + 2 < app.inOrder.length);
  if (starts.length === 0) return 'no save while reading seen';
  const mean = (d) => starts.reduce((sum, w) => sum + app.inOrder[w + d], 0) / starts.length;
  const near = new Set(starts.flatMap((w) => [w - 1, w, w + 1, w + 2, w + 3]));
  const away = app.inOrder.filter((_, i) => !near.has(i)).sort((x, y) => x - y);
  return `${starts.length} saves; words from the first write: ${[0, 1, 2].map((d) => f(mean(d))).join(', ')} (means); words away from them: p99 ${f(pct(away, 0.99))}`;
}

/** The app's reading: a fresh context with `library` books, 2,000 words read on the build at `origin`. */
async function appRun(origin, library, words) {
  const { context, page, cards } = await openBenchBook(browser, origin, { library, words, historyDays: HISTORY_DAYS, initScript: WRITE_MARKS });
  await page.waitForTimeout(500);
  const pid = await rendererPidOf(page);
  await watchLongTasks(page);
  await page.getByTestId('reader-read').tap();
  await page.waitForSelector('[data-testid="rsvp-screen"][data-playing="true"]', { timeout: 10_000 });
  console.log(`reading ${WORDS_TO_READ} words at ${WPM} WPM, ${cards} book cards rendered (renderer ${pid}, load average ${loadAverage()})...`);
  const app = await measuredWords(page, pid, WORDS_TO_READ);
  app.saves = saveWordsLine(app, await page.evaluate(() => window.__vexaWrites));
  if (DETAIL || TRACE || PROFILE) {
    await tracedWords(browser, page, Math.min(WORDS_TO_READ, 400), {
      detail: DETAIL,
      traceFile: TRACE && `${TRACE}-${library}.json`,
      profileFile: PROFILE && `${PROFILE}-${library}.cpuprofile`,
    });
  }
  await page.getByTestId('rsvp-screen').tap();
  await context.close();
  return app;
}

/** One library size: each build's reading, then the floor; prints figures, and the aims of this build. */
async function readingRun(library) {
  const words = bookWords(WORDS_TO_READ + 500);
  console.log(`\nlibrary of ${library} books, ${HISTORY_DAYS} days of statistics:`);
  const runs = [];
  for (const b of builds) {
    if (builds.length > 1) console.log(`${b.name}:`);
    runs.push({ name: b.name, app: await appRun(b.origin, library, words) });
  }
  const floor = await floorRun(words);

  const row = (xs) => `median ${f(pct(xs, 0.5))}   p99 ${f(pct(xs, 0.99))}   max ${f(xs[xs.length - 1])}`;
  const share = (m) => `(${((m.total / m.spanMs) * 100).toFixed(1)} % of the time)`;
  for (const { name, app } of runs) {
    if (runs.length > 1) console.log(`-- ${name}`);
    const delivered = (app.words / app.spanMs) * 60000;
    console.log(`words shown:                 ${app.words + 1} from word ${app.startAt} in ${(app.spanMs / 1000).toFixed(1)} s = ${delivered.toFixed(0)} WPM`);
    console.log(`main-thread CPU per word:    ${row(app.perWord)}   ${share(app)}`);
    console.log(`the 10 s saves:              ${app.saves}`);
    console.log(
      `app above floor:             median +${f(pct(app.perWord, 0.5) - pct(floor.perWord, 0.5))}   p99 +${f(pct(app.perWord, 0.99) - pct(floor.perWord, 0.99))}`,
    );
    for (const t of app.tasks.slice(0, 10)) {
      const word = app.marks.findIndex((m) => m > t.start);
      console.log(`  long task: ${t.duration.toFixed(1)} ms (CPU ${t.cpu.toFixed(1)} ms) at word ${word}`);
    }
    const longByCpu = app.tasks.filter((t) => t.cpu > LONG_TASK_MS).length;
    console.log(`long tasks (> ${LONG_TASK_MS} ms wall): app ${app.tasks.length} (${longByCpu} over ${LONG_TASK_MS} ms of CPU), floor ${floor.tasks.length}`);
    console.log(`(CPU read every ~1 ms from /proc; gaps over 5 ms between reads: ${app.coarse}; page clock ${app.offset.toFixed(2)} ms off Node's)`);
  }
  console.log(`floor, bare page, same rate: ${row(floor.perWord)}   ${share(floor)}   (load average ${loadAverage()})`);
  const app = runs[0].app;
  const longByCpu = app.tasks.filter((t) => t.cpu > LONG_TASK_MS).length;
  const at = `${library} books`;
  aim(`${at}, per-word main-thread CPU p99`, f(pct(app.perWord, 0.99)), `<= ${AIM_P99_MS} ms; floor here ${f(pct(floor.perWord, 0.99))}`, pct(app.perWord, 0.99) <= AIM_P99_MS);
  // On a loaded machine a task's wall time holds the time other processes had the core.
  aim(`${at}, tasks over ${LONG_TASK_MS} ms of CPU while reading`, String(longByCpu), 'none', longByCpu === 0);
}

function loadAverage() {
  return os.loadavg().map((x) => x.toFixed(1)).join(' ');
}
