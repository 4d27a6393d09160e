// Drives playback in Chromium at 1000 WPM over 1,000 words (adaptive pause and slow start
// off), in the same run:
// - through the word display alone, with the plain timer chain and with the deadline scheduler;
// - on the real reading screen of the built app, 2,000 books in the library, the CPU slowed 4×.
// Prints delivered/set speed, the words never on screen and the per-word screen-time error
// from animation-frame timestamps; each aim with met / NOT met (non-zero exit on a miss).
// BENCH_WORDS=200 shortens the run, BENCH_LIBRARY the library, BENCH_BUILT=dir serves an app built before.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { aim, aimsSummary } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';
import { bookWords, openBenchBook } from './lib/reading_app.mjs';

const words = Number(process.env.BENCH_WORDS ?? 1000);
const LIBRARY = Number(process.env.BENCH_LIBRARY ?? 2000);
const CPU_SLOWDOWN = 4;
const DUE_MS = 60;
const AIM_RATIO = 0.998;
const AIM_P99_MS = 17;
const outDir = path.resolve('bench-out/timing');
const appDir = process.env.BENCH_BUILT ?? path.join(repoRoot, 'bench-out', 'timing-app');

await build({
  configFile: false,
  root: path.resolve('bench/timing'),
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4000 },
});
if (!process.env.BENCH_BUILT) await buildApp(appDir);

const { server, origin } = await serveFolder(outDir);
const app = await serveFolder(appDir);

const browser = await launchChromium();
try {
  const results = await displayRuns();
  results.push(await screenRun());
  const row = (r) =>
    `  ${r.mode.padEnd(20)} ${r.ratio.toFixed(4).padStart(8)}  ${(r.elapsedMs / 1000).toFixed(2).padStart(8)} s` +
    `  ${r.medianErrMs.toFixed(1).padStart(7)} ms  ${r.p99ErrMs.toFixed(1).padStart(7)} ms  ${r.maxErrMs.toFixed(1).padStart(7)} ms  ${String(r.wordsNeverShown).padStart(5)}`;
  console.log(`timing: ${words} words at 1000 WPM (60 ms a word), adaptive pause and slow start off, Chromium ${browser.version()}`);
  console.log('  run                  delivered/set   elapsed   median |err|   p99 |err|   max |err|  unseen');
  for (const r of results) console.log(row(r));
  console.log('  (|err| = |time on screen from animation-frame timestamps - 60 ms|)');
  const [, deadline, screen] = results;
  aim('word display, deadline scheduler: delivered / set', deadline.ratio.toFixed(4), `>= ${AIM_RATIO}`, deadline.ratio >= AIM_RATIO);
  aim('word display, deadline scheduler: p99 |err|', `${deadline.p99ErrMs.toFixed(1)} ms`, `<= ${AIM_P99_MS} ms`, deadline.p99ErrMs <= AIM_P99_MS);
  const at = `reading screen, ${LIBRARY} books, CPU ${CPU_SLOWDOWN}x slower`;
  aim(`${at}: delivered / set`, screen.ratio.toFixed(4), `>= ${AIM_RATIO}`, screen.ratio >= AIM_RATIO);
  aim(`${at}: words never on screen`, String(screen.wordsNeverShown), 'none', screen.wordsNeverShown === 0);
} finally {
  await browser.close();
  server.close();
  app.server.close();
}
aimsSummary();

/** The bench page: the word display fed by AppState, with the plain chain and with the deadline scheduler. */
async function displayRuns() {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${origin}/?words=${words}`);
  const timeout = (words * 60 * 2 + 30000) * 1.5;
  await page.waitForFunction(() => window.__timing?.results || window.__timing?.error, null, { timeout, polling: 500 });
  const out = await page.evaluate(() => window.__timing);
  await page.close();
  if (out.error) throw new Error(out.error);
  return out.results.map((r) => ({ ...r, mode: `display, ${r.mode}` }));
}

/**
 * The built app's reading screen, the CPU slowed: from the first word after the start to
 * `words` later, when each position was first on screen (animation-frame timestamps).
 */
async function screenRun() {
  const { context, page } = await openBenchBook(browser, app.origin, { library: LIBRARY, words: bookWords(words + 200) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.getByTestId('reader-read').tap();
  // A position's time on screen starts at the first animation frame after it was written: a
  // MutationObserver asks for that one frame. (A frame loop of the bench's own would make the
  // browser draw every frame, which at 4x costs more than the words.)
  await page.waitForSelector('[data-testid="rsvp-position"]');
  await page.evaluate(() => {
    window.__appeared = new Map();
    const el = document.querySelector('[data-testid="rsvp-position"]');
    const screen = document.querySelector('[data-testid="rsvp-screen"]');
    new MutationObserver(() => {
      if (screen.dataset.playing !== 'true') return;
      const i = Number(el.textContent.split(' / ')[0]);
      if (!window.__appeared.has(i)) requestAnimationFrame((ts) => window.__appeared.has(i) || window.__appeared.set(i, ts));
    }).observe(el, { subtree: true, characterData: true, childList: true });
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  // The position shown when playing begins stood there through the start effect (it is never
  // written while playing): timing starts with the word after it, the first one written.
  const first = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => (window.__appeared.size > 1 ? resolve(Math.min(...window.__appeared.keys())) : setTimeout(check, 100));
        check();
      }),
  );
  const last = first + words;
  await page.waitForFunction((n) => window.__appeared.has(n), last, { timeout: words * DUE_MS * 3 + 30000, polling: 1000 });
  const appeared = new Map(await page.evaluate(() => [...window.__appeared]));
  const longTasks = await page.evaluate(() => window.__longTasks);
  await context.close();

  const errors = [];
  let never = 0;
  let prev = first;
  for (let i = first + 1; i <= last; i++) {
    if (!appeared.has(i)) {
      never++;
      continue;
    }
    errors.push(Math.abs(appeared.get(i) - appeared.get(prev) - DUE_MS * (i - prev)));
    prev = i;
  }
  // Where the time went: the longest waits from one word shown to the next.
  const gaps = [];
  for (let i = first + 1; i <= last; i++) if (appeared.has(i) && appeared.has(i - 1)) gaps.push({ i, ms: appeared.get(i) - appeared.get(i - 1) });
  gaps.sort((a, b) => b.ms - a.ms);
  console.log(`screen: longest waits between words: ${gaps.slice(0, 8).map((g) => `${g.ms.toFixed(0)} ms (word ${g.i - first})`).join(', ')}`);
  console.log(`screen: long tasks in the page (> 50 ms): ${longTasks.length}, longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms`);
  errors.sort((a, b) => a - b);
  const elapsedMs = appeared.get(last) - appeared.get(first);
  const pick = (q) => errors[Math.min(errors.length - 1, Math.ceil(q * errors.length) - 1)];
  return {
    mode: `screen, ${CPU_SLOWDOWN}x CPU`,
    ratio: (words * DUE_MS) / elapsedMs,
    elapsedMs,
    medianErrMs: pick(0.5),
    p99ErrMs: pick(0.99),
    maxErrMs: errors[errors.length - 1],
    wordsNeverShown: never,
  };
}
