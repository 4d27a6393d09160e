// Big-book bench: the built app in phone-sized Chromium imports a 1,000,000- and a
// 3,000,000-word book through the import button, then, in a freshly loaded page, opens each
// with a tap on its card. Prints per book: the longest main-thread task while it imports (CPU
// time, from a Chromium trace), the time from the tap to the reader's text painted (and from READ to the
// RSVP screen's first word painted), and the JavaScript heap (array buffers included) after
// a garbage collection with the book open; each aim with "met" or "NOT met" (non-zero exit on a miss).
// Usage: npm run bench:bigbooks   BENCH_BUILT=dir serves an app built before (for example
// /work/before/dist) instead of building one; BENCH_WORDS=1000000,3000000 the book sizes;
// BENCH_FORMATS=txt,epub what is imported (the first format is the one opened);
// BENCH_RUNS=5 the openings per book (the median is held against the aim).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aim, aimsSummary } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';

const SIZES = (process.env.BENCH_WORDS ?? '1000000,3000000').split(',').map(Number);
const FORMATS = (process.env.BENCH_FORMATS ?? 'txt,epub').split(',');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OPEN_AIM_MS = { 1000000: 150, 3000000: 400 };
const HEAP_AIM_MB = 100;
const TASK_AIM_MS = 50;
const corpus = process.env.VEXA_CORPUS ?? path.resolve(repoRoot, '../shared/corpus');
const makeBig = path.join(corpus, 'tools/make_big.py');
if (!existsSync(makeBig)) {
  console.error(`the big-book maker is missing: ${makeBig} (set VEXA_CORPUS to the corpus folder)`);
  process.exit(2);
}

const out = process.env.BENCH_BUILT ?? path.join(repoRoot, 'dist-bigbooks-bench');
if (!process.env.BENCH_BUILT) await buildApp(out);
const { server, origin } = await serveFolder(out);
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-bigbooks-'));

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Runs in the page before its scripts: notes the time of the next touch and waits for paints. */
function pageProbe() {
  const probe = { tapAt: null };
  addEventListener('touchstart', (e) => (probe.tapAt ??= e.timeStamp), { capture: true });
  /** Resolves with the time just after the frame that first shows `selector` was drawn. */
  probe.painted = (selector) =>
    new Promise((resolve) => {
      const afterFrame = () =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(null);
        });
      if (document.querySelector(selector)) return afterFrame();
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        afterFrame();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
  window.__bench = probe;
}

/** Top-level tasks of the page's main thread in a trace: wall and CPU time (ms). */
function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasksOf = (t) => events.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.name === 'ThreadControllerImpl::RunTask');
  // The page's renderer is the one whose main thread ran the most tasks.
  const lists = mains.map(tasksOf).sort((a, b) => b.length - a.length);
  return (lists[0] ?? []).map((e) => ({ wall: (e.dur ?? 0) / 1000, cpu: (e.tdur ?? e.dur ?? 0) / 1000 }));
}

async function newContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.addInitScript(pageProbe);
  return context;
}

async function newPage(context) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

async function libraryShown(page) {
  await page.goto(origin + '/');
  await page.getByTestId('library-screen').waitFor();
}

/** Imports a file through the import button; resolves with the longest main-thread task (CPU and wall, ms). */
async function importBook(browser, page, file, title) {
  await browser.startTracing(page, { categories: ['toplevel'] });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-button').tap();
  await (await chooser).setFiles(file);
  await page.getByTestId('book-card').filter({ hasText: title }).first().waitFor({ timeout: 300_000 });
  await page.getByTestId('library-parsing').waitFor({ state: 'detached', timeout: 300_000 });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const tasks = mainThreadTasks(trace);
  return { cpu: Math.max(0, ...tasks.map((t) => t.cpu)), wall: Math.max(0, ...tasks.map((t) => t.wall)) };
}

/**
 * In a new tab (as after a cold start): a tap on the card, to the reader painted; then READ,
 * to the RSVP screen's word painted. The heap counts array buffers' memory too.
 */
async function openBook(context, title) {
  const page = await newPage(context);
  const cdp = await context.newCDPSession(page);
  await libraryShown(page);
  const card = page.getByTestId('book-card').filter({ hasText: title }).first();
  await card.waitFor();
  const reader = page.evaluate(() => window.__bench.painted('[data-testid="reader-highlight"]'));
  await card.tap();
  const readerAt = await reader;
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const heap = usage.usedSize + (usage.backingStorageSize ?? 0);
  await page.evaluate(() => (window.__bench.tapAt = null));
  const rsvp = page.evaluate(() => window.__bench.painted('[data-testid="rsvp-screen"] [data-part="word-cell"]'));
  await page.getByTestId('reader-read').tap();
  const rsvpAt = await rsvp;
  const readTapAt = await page.evaluate(() => window.__bench.tapAt);
  await page.close();
  return { reader: readerAt - tapAt, rsvp: rsvpAt - readTapAt, heap };
}

const browser = await launchChromium();
try {
  console.log(`app: ${out}; load average ${os.loadavg().map((l) => l.toFixed(0)).join(' / ')}`);
  for (const words of SIZES) {
    const dir = path.join(tmp, String(words));
    execFileSync('python3', [makeBig, '--words', String(words), '--seed', '1', '--out', dir], { stdio: 'ignore' });
    const base = readdirSync(dir).find((f) => f.endsWith('.txt')).replace(/\.txt$/, '');
    const label = `${words.toLocaleString('en-US')} words`;
    const context = await newContext(browser);
    const page = await newPage(context);
    await libraryShown(page);
    await page.evaluate(() => {
      localStorage.setItem('first_launch', 'false');
      localStorage.setItem('tutorial_done', 'true');
    });
    await libraryShown(page);
    console.log(`\n${label}`);
    for (const format of FORMATS) {
      // A text book is named after its file, an EPUB by its package.
      const title = format === 'txt' ? base : `Synthetic book of ${words} words`;
      const longest = await importBook(browser, page, path.join(dir, `${base}.${format}`), title);
      // CPU time: on a shared machine a task's wall time is mostly other processes.
      console.log(`  ${format} import: longest main-thread task ${ms(longest.wall)} wall`);
      aim(`${label}, ${format} import: longest main-thread task (CPU)`, ms(longest.cpu), `<= ${TASK_AIM_MS} ms`, longest.cpu <= TASK_AIM_MS);
    }
    await page.close();
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openBook(context, base));
    const list = (key) => runs.map((r) => r[key].toFixed(0)).join(', ');
    console.log(`  tap to reader painted: ${list('reader')} ms; READ to RSVP word painted: ${list('rsvp')} ms`);
    const openMs = median(runs.map((r) => r.reader));
    const openAim = OPEN_AIM_MS[words];
    if (openAim !== undefined) aim(`${label}: tap to reader painted (median of ${RUNS})`, ms(openMs), `<= ${openAim} ms`, openMs <= openAim);
    else console.log(`  tap to reader painted, median: ${ms(openMs)}`);
    console.log(`  READ to RSVP word painted, median: ${ms(median(runs.map((r) => r.rsvp)))}`);
    const heap = Math.max(...runs.map((r) => r.heap));
    if (words >= 3000000) aim(`${label}: JS heap and array buffers with the book open, after GC`, mb(heap), `<= ${HEAP_AIM_MB} MB`, heap <= HEAP_AIM_MB * 1024 * 1024);
    else console.log(`  JS heap and array buffers with the book open, after GC: ${mb(heap)}`);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  rmSync(tmp, { recursive: true, force: true });
}
aimsSummary();
