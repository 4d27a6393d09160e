// Library bench in the browser: the built app in phone-sized Chromium with 2,000 books of 30
// chapters (a book list of about 2.7 MB), the Bench Book read and paused 20 times. Per pause it
// times what the page's own thread spends inside the storage calls (IndexedDB transactions and
// puts, whose structured clone copies the value, and messages to workers), from a wrapper
// installed before the app, and the CPU time of the tasks those calls ran in, from a trace of
// top-level tasks only (one event per task: its cost, about a microsecond, does not show). The
// aim is the calls' wall time in the share of CPU time their tasks had, which leaves out the
// time this shared machine gave the core to others; the wall time is printed beside it.
// Usage: node bench/library_page.mjs   BENCH_BUILT=dir serves an app built before,
// BENCH_LIBRARY=n another number of books, BENCH_PAUSES=n another number of pauses.
import path from 'node:path';
import { aim } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';
import { bookWords, openBenchBook } from './lib/reading_app.mjs';

const LIBRARY = Number(process.env.BENCH_LIBRARY ?? 2000);
const PAUSES = Number(process.env.BENCH_PAUSES ?? 20);
const AIM_MS = 5;
/** Time after a pause for its saves to reach the disk before the next resume. */
const SETTLE_MS = 700;

/**
 * Runs in the page before the app: every storage call of the page's thread is timed into
 * window.__storageCalls, and taps leave a trace mark.
 */
function instrument() {
  const calls = [];
  window.__storageCalls = calls;
  const timed = (proto, name, kind) => {
    const original = proto[name];
    proto[name] = function (...args) {
      const t0 = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        calls.push({ kind, at: t0, ms: performance.now() - t0 });
      }
    };
  };
  timed(IDBDatabase.prototype, 'transaction', 'transaction');
  timed(IDBObjectStore.prototype, 'put', 'put');
  timed(IDBObjectStore.prototype, 'delete', 'delete');
  timed(Worker.prototype, 'postMessage', 'worker message');
  window.addEventListener('touchend', () => performance.mark('bench-tap'), { capture: true });
}

const out = process.env.BENCH_BUILT ?? path.join(repoRoot, 'dist-library-bench');
if (!process.env.BENCH_BUILT) await buildApp(out);
const { server, origin } = await serveFolder(out);
const browser = await launchChromium();

const pct = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};
const f = (ms) => `${ms.toFixed(2)} ms`;
const row = (xs) => `median ${f(pct(xs, 0.5))}   p95 ${f(pct(xs, 0.95))}   worst ${f(Math.max(...xs))}`;

try {
  const { context, page } = await openBenchBook(browser, origin, {
    library: LIBRARY,
    words: bookWords(20000),
    chapters: 30,
    initScript: instrument,
  });
  const listBytes = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.open('vexa-preferences');
        r.onsuccess = () => {
          const get = r.result.transaction('values').objectStore('values').get('books_list');
          get.onsuccess = () => resolve(get.result?.length ?? 0);
        };
      }),
  );
  const view = page.viewportSize();
  const tapMiddle = () => page.touchscreen.tap(view.width / 2, view.height * 0.45);
  const position = () => page.evaluate(() => Number(document.querySelector('[data-testid="rsvp-position"]')?.textContent?.split(' / ')[0] ?? 0));
  const playing = (v) => page.waitForSelector(`[data-testid="rsvp-screen"][data-playing="${v}"]`, { timeout: 10_000 });

  await page.getByTestId('reader-read').tap();
  await playing('true');
  // The start-up's own writes and the entries made ready after start are over before the first pause.
  await page.waitForTimeout(3000);
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const windows = [];
  for (let i = 0; i < PAUSES; i++) {
    if (i > 0) {
      await tapMiddle();
      await playing('true');
    }
    const from = await position();
    await page.waitForFunction((p) => Number(document.querySelector('[data-testid="rsvp-position"]')?.textContent?.split(' / ')[0] ?? 0) >= p + 20, from);
    const start = await page.evaluate(() => performance.now());
    await tapMiddle();
    await playing('false');
    await page.waitForTimeout(SETTLE_MS);
    windows.push({ start, end: await page.evaluate(() => performance.now()) });
  }
  const clockMark = await page.evaluate(() => performance.mark('bench-clock').startTime);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const calls = await page.evaluate(() => window.__storageCalls);
  await context.close();

  const events = trace.traceEvents ?? trace;
  const clock = events.find((e) => e.name === 'bench-clock');
  if (!clock) throw new Error('no clock mark in the trace');
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === clock.pid);
  const toTrace = (ms) => clock.ts + (ms - clockMark) * 1000;
  const tasks = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), cpu: e.tdur ?? e.dur ?? 0 }));
  const taskAt = (t) =>
    tasks.filter((k) => k.start <= t && t <= k.end).sort((a, b) => b.end - b.start - (a.end - a.start))[0];

  const storageMs = [];
  const storageCpu = [];
  const storageTaskCpu = [];
  const tapTaskCpu = [];
  const kinds = new Map();
  for (const w of windows) {
    const inside = calls.filter((c) => c.at >= w.start && c.at < w.end);
    storageMs.push(inside.reduce((s, c) => s + c.ms, 0));
    // A call's CPU time: its wall time in the share of CPU its task had (the rest of the task's
    // wall time the thread waited for a core: preemption on this shared machine).
    const cpuShare = (c) => {
      const k = taskAt(toTrace(c.at));
      return k && k.end > k.start ? Math.min(1, k.cpu / (k.end - k.start)) : 1;
    };
    storageCpu.push(inside.reduce((s, c) => s + c.ms * cpuShare(c), 0));
    for (const c of inside) kinds.set(c.kind, [...(kinds.get(c.kind) ?? []), c.ms]);
    const owners = new Set(inside.map((c) => taskAt(toTrace(c.at))).filter(Boolean));
    storageTaskCpu.push([...owners].reduce((s, k) => s + k.cpu / 1000, 0));
    const taps = events.filter((e) => e.name === 'bench-tap' && e.ts >= toTrace(w.start) && e.ts < toTrace(w.end));
    const tapTasks = new Set(taps.map((e) => taskAt(e.ts)).filter(Boolean));
    tapTaskCpu.push([...tapTasks].reduce((s, k) => s + k.cpu / 1000, 0));
  }
  console.log(`\nbrowser: ${LIBRARY} books (${(listBytes / 1e6).toFixed(2)} MB book list), ${PAUSES} pauses after reading, page's own thread`);
  console.log(`  storage calls per pause (wall):          ${row(storageMs)}`);
  console.log(`  the same in their tasks' CPU share:      ${row(storageCpu)}`);
  for (const [k, xs] of kinds) console.log(`  ${`${k} (${(xs.length / PAUSES).toFixed(1)} per pause):`.padEnd(41)} ${row(xs)}`);
  console.log(`  CPU of the tasks holding them (trace):   ${row(storageTaskCpu)}`);
  console.log(`  CPU of the pause tap's task (trace):     ${row(tapTaskCpu)}`);
  // What start-up's handing of the entries to the write worker cost, a slice per task.
  const priming = calls.filter((c) => c.kind === 'worker message' && c.at < windows[0].start).map((c) => c.ms);
  if (priming.length > 0) console.log(`  messages before the first pause:         ${priming.length}, ${row(priming)}`);
  const worstCpu = Math.max(...storageCpu);
  aim(
    `${LIBRARY} books in the browser, synchronous storage work of a pause (page thread, CPU share, worst; wall worst ${f(Math.max(...storageMs))})`,
    f(worstCpu),
    `<= ${AIM_MS} ms`,
    worstCpu <= AIM_MS,
  );
} finally {
  await browser.close();
  server.close();
}
