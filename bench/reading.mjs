// Reading bench: the built app in phone-sized Chromium, a library of 200 and then 2,000 books,
// one of them read word by word on the RSVP screen for 2,000 words at 1000 WPM. Prints the main
// thread's time per word from a Chromium trace, as wall time and as CPU time (median, 99th
// percentile, worst), and the long tasks; each aim with "met" or "NOT met" (non-zero exit on a miss).
// Usage: npm run bench:reading   BENCH_WORDS=n reads another number of words, BENCH_LIBRARY=200,2000
// the library sizes, BENCH_BUILT=dir serves an app built before instead of building one.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aim, aimsSummary } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';
import { bookWords, openBenchBook } from './lib/reading_app.mjs';

const WORDS_TO_READ = Number(process.env.BENCH_WORDS ?? 2000);
const WPM = 1000;
const LIBRARIES = (process.env.BENCH_LIBRARY ?? '200,2000').split(',').map(Number);
const LONG_TASK_MS = 50;
const AIM_P99_MS = 4;

// Its own folder: other benches empty bench-out/ when they build.
const out = process.env.BENCH_BUILT ?? path.join(repoRoot, 'dist-e-bench');

if (!process.env.BENCH_BUILT) await buildApp(out);
const { server, origin: base } = await serveFolder(out);

// BENCH_PROFILE=path writes a CPU profile of the reading run (per library size) beside the figures.
const PROFILE = process.env.BENCH_PROFILE;

async function startProfiler(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return {
    async stop(file) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
      console.log(`CPU profile: ${file}`);
    },
  };
}

const pct = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const f = (ms) => `${ms.toFixed(2)} ms`;

const browser = await launchChromium();
try {
  for (const library of LIBRARIES) await readingRun(library);
} finally {
  await browser.close();
  server.close();
}
aimsSummary();

/** One run: a fresh context with `library` books, 2,000 words read; prints its figures and aims. */
async function readingRun(library) {
  const { context, page, cards } = await openBenchBook(browser, base, { library, words: bookWords(WORDS_TO_READ + 500) });
  await page.waitForTimeout(500);

  await page.evaluate(() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.getByTestId('reader-read').tap();
  await page.waitForSelector('[data-testid="rsvp-screen"][data-playing="true"]', { timeout: 10_000 });
  const DETAIL = process.env.BENCH_DETAIL === '1';
  await browser.startTracing(page, {
    categories: DETAIL ? ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] : ['toplevel', 'blink.user_timing'],
  });
  const t0 = Date.now();
  const profiler = PROFILE ? await startProfiler(page) : null;
  // Each word shown from here on is timed by a MutationObserver into a preallocated array (a
  // performance.mark per word would cost more than a word's own work while tracing); one mark
  // ties performance.now() to the trace's clock. The run ends from the same observer: no
  // polling task of the bench's own lands between the words.
  const { clockMark, startAt } = await page.evaluate((count) => {
    const el = document.querySelector('[data-testid="rsvp-position"]');
    const position = () => Number(el.textContent?.split(' / ')[0] ?? 0);
    const startAt = position();
    const target = startAt + count;
    const times = new Float64Array(count + 64);
    let n = 0;
    let last = startAt;
    window.__wordTimes = () => Array.from(times.subarray(0, n));
    window.__readingDone = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const at = position();
        if (at === last) return;
        last = at;
        if (n < times.length) times[n++] = performance.now();
        if (at >= target) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(el, { subtree: true, characterData: true, childList: true });
    });
    return { clockMark: performance.mark('vexa-clock').startTime, startAt };
  }, WORDS_TO_READ);
  console.log(`\nlibrary of ${library} books: ${cards} book cards rendered; reading ${WORDS_TO_READ} words at ${WPM} WPM from word ${startAt}...`);
  await page.evaluate(() => window.__readingDone);
  const wallMs = Date.now() - t0;
  if (profiler) await profiler.stop(`${PROFILE}-${library}.cpuprofile`);
  const traceText = (await browser.stopTracing()).toString('utf8');
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${library}.json`, traceText);
  const trace = JSON.parse(traceText);
  const longTasksInPage = await page.evaluate(() => window.__longTasks);
  const wordTimes = await page.evaluate(() => window.__wordTimes());
  await page.getByTestId('rsvp-screen').tap();
  await context.close();

  // ---- the trace: the renderer's main thread, its tasks, and the word marks
  const events = trace.traceEvents ?? trace;
  const mainThreads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const clock = events.find((e) => e.name === 'vexa-clock' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (!clock) throw new Error('no clock mark in the trace');
  const markPid = clock.pid;
  const main = mainThreads.find((t) => t.pid === markPid) ?? mainThreads[0];
  const tasks = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), cpu: e.tdur ?? e.dur ?? 0 }))
    .sort((a, b) => a.start - b.start || b.end - a.end)
    // Task events nest (RunTask around ThreadControllerImpl::RunTask): the outer one counts.
    .reduce((acc, t) => {
      const prev = acc[acc.length - 1];
      if (prev && t.start < prev.end) {
        if (t.end > prev.end) prev.end = t.end;
      } else acc.push({ ...t });
      return acc;
    }, []);
  // performance.now() in ms to the trace's µs.
  const markTimes = wordTimes.map((t) => clock.ts + (t - clockMark) * 1000);
  if (markTimes.length < 10) throw new Error(`only ${markTimes.length} words timed`);

  // Time of the main thread from one word mark to the next, tasks clipped to the interval; a
  // task's CPU time is shared out in proportion to the part of it inside the interval.
  const wallPerWord = [];
  const cpuPerWord = [];
  let ti = 0;
  for (let i = 0; i + 1 < markTimes.length; i++) {
    const a = markTimes[i];
    const b = markTimes[i + 1];
    while (ti < tasks.length && tasks[ti].end <= a) ti++;
    let busy = 0;
    let cpu = 0;
    for (let k = ti; k < tasks.length && tasks[k].start < b; k++) {
      const t = tasks[k];
      const inside = Math.max(0, Math.min(b, t.end) - Math.max(a, t.start));
      busy += inside;
      cpu += t.end > t.start ? (t.cpu * inside) / (t.end - t.start) : 0;
    }
    wallPerWord.push(busy / 1000);
    cpuPerWord.push(cpu / 1000);
  }
  const sorted = [...wallPerWord].sort((x, y) => x - y);
  const cpuSorted = [...cpuPerWord].sort((x, y) => x - y);
  const first = markTimes[0];
  const last = markTimes[markTimes.length - 1];
  const longTasks = tasks.filter((t) => t.start >= first && t.end <= last && (t.end - t.start) / 1000 > LONG_TASK_MS);
  for (const t of longTasks.slice(0, 10)) {
    const word = markTimes.findIndex((m) => m > t.start);
    console.log(`  long task: ${((t.end - t.start) / 1000).toFixed(1)} ms (CPU ${(t.cpu / 1000).toFixed(1)} ms) at word ${word} (${((t.start - first) / 1e6).toFixed(1)} s)`);
  }
  const totalBusy = wallPerWord.reduce((s, v) => s + v, 0);
  const span = (last - first) / 1000;
  const delivered = ((markTimes.length - 1) / span) * 60000;
  const row = (xs) => `median ${f(pct(xs, 0.5))}   p99 ${f(pct(xs, 0.99))}   max ${f(xs[xs.length - 1])}`;

  console.log(`words shown:                  ${markTimes.length} in ${(span / 1000).toFixed(1)} s (wall ${(wallMs / 1000).toFixed(1)} s) = ${delivered.toFixed(0)} WPM`);
  console.log(`main thread per word, wall:   ${row(sorted)}`);
  console.log(`main thread per word, CPU:    ${row(cpuSorted)}`);
  {
    const q = Math.floor(cpuPerWord.length / 4);
    const med = (xs) => pct([...xs].sort((x, y) => x - y), 0.5);
    const parts = [0, 1, 2, 3].map((k) => f(med(cpuPerWord.slice(k * q, (k + 1) * q))));
    console.log(`CPU median by quarter of the run: ${parts.join(', ')}`);
  }
  console.log(`main thread busy:             ${((totalBusy / span) * 100).toFixed(1)} % of the reading time`);
  console.log(`long tasks (> ${LONG_TASK_MS} ms wall):    ${longTasks.length} in the trace (10 listed above at most), ${longTasksInPage.length} reported to the page`);
  if (DETAIL) {
    // Where the main thread's time goes: the timeline events' total durations (nested ones overlap).
    const byName = new Map();
    const counts = new Map();
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== main.pid || e.tid !== main.tid || e.ts < first || e.ts > last) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    }
    const n = markTimes.length - 1;
    const layouts = events.filter((e) => e.name === 'Layout' && e.ph === 'X' && e.pid === main.pid && e.ts >= first && e.ts <= last);
    const avg = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
    console.log(
      `layouts per word: ${(layouts.length / (markTimes.length - 1)).toFixed(2)}, objects laid out: ${avg(layouts.map((e) => e.args?.beginData?.dirtyObjects ?? 0)).toFixed(0)} of ${avg(layouts.map((e) => e.args?.beginData?.totalObjects ?? 0)).toFixed(0)}`,
    );
    const styles = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X' && e.pid === main.pid && e.ts >= first && e.ts <= last);
    console.log(`style recalcs per word: ${(styles.length / (markTimes.length - 1)).toFixed(2)}, elements: ${avg(styles.map((e) => e.args?.elementCount ?? 0)).toFixed(0)}`);
    // The slowest words: what filled them.
    const worst = wallPerWord
      .map((ms, i) => ({ ms, i }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5);
    for (const { ms, i } of worst) {
      const a = markTimes[i];
      const b = markTimes[i + 1];
      const inWord = new Map();
      for (const e of events) {
        if (e.ph !== 'X' || e.pid !== main.pid || e.tid !== main.tid || e.ts < a || e.ts >= b) continue;
        if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
        inWord.set(e.name, (inWord.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const top = [...inWord].sort((x, y) => y[1] - x[1]).slice(0, 5).map(([n, d]) => `${n} ${d.toFixed(1)}`);
      console.log(`  slow word ${i}: ${ms.toFixed(1)} ms: ${top.join(', ')}`);
    }
    console.log('per word, by event (ms, count):');
      for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(ms / n).toFixed(3).padStart(7)}  ${(counts.get(name) / n).toFixed(2).padStart(6)}  ${name}`);
  }
  const at = `${library} books`;
  aim(`${at}, per-word main-thread CPU p99`, f(pct(cpuSorted, 0.99)), `<= ${AIM_P99_MS} ms`, pct(cpuSorted, 0.99) <= AIM_P99_MS);
  // On a loaded machine a task's wall time holds the time other processes had the core.
  const longByCpu = longTasks.filter((t) => t.cpu / 1000 > LONG_TASK_MS).length;
  aim(`${at}, tasks over ${LONG_TASK_MS} ms of CPU while reading`, String(longByCpu), 'none', longByCpu === 0);
  console.log(`(per-word wall p99 ${f(pct(sorted, 0.99))}, for comparison with earlier runs; load average ${loadAverage()})`);
}

function loadAverage() {
  return os.loadavg().map((x) => x.toFixed(1)).join(' ');
}
