// Start-up of the built app as a phone sees it again after the first visit: Chromium in phone
// emulation with the CPU slowed 4x, the app served by its service worker. For each library size
// (50, 500 and 2,000 books, three years of statistics) one fresh profile is seeded and visited once
// (the visit moves the stores into IndexedDB and installs the service worker); then every run opens
// the app in a new tab and times, from navigation start:
//   - the first contentful paint (index.html's own background and wordmark),
//   - the first frame of the app (the script's first render on screen),
//   - the library usable (the first frame that shows the book cards).
// Each median is printed beside its aim with "met" or "NOT met"; a miss ends the process non-zero.
// Beside them, where the main thread's time went until the cards were on screen, from the page's
// long animation frames (no tracing, which would slow the scripts it measures several times). Those
// hold only frames of 50 ms or more, so after the timed runs a few more starts are traced (the
// timeline's own events only) for React's first render of the cards and their frame's style,
// layout and paint, however short.
// Chromium is driven over the DevTools protocol by hand (lib/bare_chromium.mjs), not by Playwright,
// whose pages have the protocol's Runtime domain on: that alone made the app's script ~100 ms slower.
// Usage: npm run bench:startup   BENCH_RUNS=n runs per size (default 7), BENCH_BOOKS=50,500,2000 the
// sizes, BENCH_BUILT=dir serves an app built before instead of building one, BENCH_BEFORE=dir also
// runs that build, run for run beside this one, and prints it in its own column (no aims),
// BENCH_TRACED=n traced starts per size and build (default 5, 0 for none).
import os from 'node:os';
import path from 'node:path';
import { aim, aimsSummary } from './lib/aims.mjs';
import { launchBareChromium } from './lib/bare_chromium.mjs';
import { buildApp, repoRoot, serveFolder } from './lib/browser_bench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TRACED = Number(process.env.BENCH_TRACED ?? 5);
const SIZES = (process.env.BENCH_BOOKS ?? '50,500,2000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const AIM_FIRST_PAINT_MS = 300;
const aimLibraryMs = (books) => (books > 500 ? 700 : 500);
const DAYS = 3 * 365;

const outDir = process.env.BENCH_BUILT ?? path.join(repoRoot, 'bench-out/startup');
if (!process.env.BENCH_BUILT) await buildApp(outDir);

// Each build on its own origin, so their service workers and stores never meet.
const builds = [{ name: 'this build', dir: outDir }];
if (process.env.BENCH_BEFORE) builds.unshift({ name: 'before', dir: process.env.BENCH_BEFORE });
for (const b of builds) {
  const routes = {
    '/__seed': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><link rel="icon" href="data:,"><title>seed</title>');
    },
    '/__started': (_req, res) => {
      res.writeHead(204).end();
      b.started?.();
    },
  };
  Object.assign(b, await serveFolder(b.dir, routes));
}

// ---- what is in storage -----------------------------------------------------------------

const pad = (n, w = 2) => String(n).padStart(w, '0');
const dateKey = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function seedPrefs(count) {
  const prefs = {};
  const books = [];
  for (let i = 0; i < count; i++) {
    const epub = i % 3 === 0;
    const totalWords = 20000 + ((i * 7919) % 180000);
    const chapters = epub
      ? Array.from({ length: 24 }, (_, c) => ({ name: `Chapter ${c + 1}`, wordIndex: Math.floor((c * totalWords) / 24) }))
      : [];
    const id = `00000000-0000-4000-8000-${pad(i, 12)}`;
    books.push({
      id,
      title: `Book number ${i + 1} with a title of ordinary length`,
      author: `Author ${i % 97}`,
      filePath: `/books/book-${i}.${epub ? 'epub' : i % 3 === 1 ? 'pdf' : 'txt'}`,
      format: epub ? 'epub' : i % 3 === 1 ? 'pdf' : 'txt',
      totalWords,
      wordIndex: (i * 131) % totalWords,
      importedAt: '2024-03-05T21:07:09.123456',
      chapters,
    });
    prefs[`progress_${id}`] = String((i * 131) % totalWords);
  }
  prefs.books_list = JSON.stringify(books);

  const daily = {};
  const now = new Date();
  for (let d = 0; d < DAYS; d++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d);
    daily[dateKey(day)] = 500 + ((d * 37) % 4000);
    if (d % 2 === 0) prefs[`daily_goal_hit_${dateKey(day)}`] = 'true';
    if (day.getDay() === 1) prefs[`weekly_goal_hit_${dateKey(day)}`] = 'true';
  }
  prefs.daily_stats = JSON.stringify(daily);
  prefs.wpm_sessions = JSON.stringify(
    Array.from({ length: 200 }, (_, i) => ({ ts: now.getTime() - (200 - i) * 3600_000, wpm: 300 + (i % 200), words: 800, bookId: books[i % count].id })),
  );
  prefs.best_streak = String(DAYS);
  prefs.daily_goal_reached_count = String(Math.ceil(DAYS / 2));
  prefs.weekly_goal_reached_count = '150';
  prefs.first_launch = 'false';
  prefs.tutorial_done = 'true';
  prefs.accent_color = String(0xff00e5ff);
  return prefs;
}

/** The trace event's message at the moment the cards are in the document. */
const CARDS_MARK = 'vexa: cards in the document';

// ---- one start ----------------------------------------------------------------------------

// Runs in the page before its own scripts: notes when the app's first frame and the library's
// cards are on screen. A frame is on screen once the task queued from its animation frame runs
// (that task waits for the frame's style, layout and paint). Errors are noted too: the page is not
// watched from outside (see bare_chromium.mjs).
function observeStart(cardsMark) {
  const w = window;
  w.__startup = { errors: [] };
  const fail = (text) => w.__startup.errors.push(String(text));
  addEventListener('error', (e) => fail(e.message));
  addEventListener('unhandledrejection', (e) => fail(e.reason?.stack ?? e.reason));
  const consoleError = console.error;
  console.error = (...args) => {
    fail(args.join(' '));
    consoleError.apply(console, args);
  };
  // Asks for /__started once all is noted: the bench waits for that rather than polling the page.
  let told = false;
  const noted = () => {
    if (told || w.__startup.library === undefined || w.__startup.fcp === undefined) return;
    told = true;
    void fetch('/__started');
  };
  const afterFrame = (key) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__startup[key] = performance.now();
        noted();
      };
      ch.port2.postMessage(0);
    });
  const seen = () => {
    const s = w.__startup;
    if (s.appDom === undefined && document.querySelector('[data-testid="vexa-root"], [role="alert"]')) {
      s.appDom = performance.now();
      afterFrame('app');
    }
    if (s.libraryDom === undefined && document.querySelector('[data-testid="book-card"]')) {
      s.libraryDom = performance.now();
      // Marks the moment in a trace (nothing when none is recorded).
      console.timeStamp(cardsMark);
      afterFrame('library');
    }
  };
  w.__frames = [];
  // As plain data: the protocol hands back own properties only, and a script entry's are its getters.
  const asData = (e) => ({ ...e.toJSON(), scripts: e.scripts.map((s) => s.toJSON()) });
  new PerformanceObserver((list) => w.__frames.push(...list.getEntries().map(asData))).observe({ type: 'long-animation-frame', buffered: true });
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__startup.fcp = e.startTime;
    noted();
  }).observe({ type: 'paint', buffered: true });
}

/** The page's own errors and failed requests, as noted by observeStart. */
const PAGE_ERRORS = `[...window.__startup.errors, ...performance.getEntriesByType('resource').filter((e) => e.responseStatus >= 400).map((e) => e.responseStatus + ' ' + e.name)]`;

/** Phone emulation (390x844, DPR 3, touch) and the observer, before the page loads anything. */
async function asPhone(page) {
  await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 3, mobile: true });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${observeStart})(${JSON.stringify(CARDS_MARK)})` });
}

/** Resolves at the next /__started of that build's origin. */
const nextStart = (build) => new Promise((resolve) => (build.started = resolve));

/** A profile with the library in storage and the service worker installed and in control. */
async function preparedContext(browser, build, prefs) {
  const context = await browser.newContext();
  const page = await context.newPage(asPhone);
  await page.goto(`${build.origin}/__seed`);
  await page.evaluate(`(() => {
    localStorage.clear();
    for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem(k, v);
  })()`);
  const started = nextStart(build);
  await page.navigate(`${build.origin}/`);
  await started;
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  })()`);
  const errors = await page.evaluate(PAGE_ERRORS);
  if (errors.length) throw new Error(`${build.name}, first visit: ${errors.join(' | ')}`);
  await page.close();
  return context;
}

async function timedStart(context, build) {
  const page = await context.newPage(async (p) => {
    await asPhone(p);
    await p.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  });
  const started = nextStart(build);
  await page.navigate(`${build.origin}/`);
  let timer;
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${build.name}: no start within 60 s`)), 60_000)));
  await Promise.race([started, late]).finally(() => clearTimeout(timer));
  const r = await page.evaluate(`(async () => {
    // The observer reports the cards' frame a little after it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return {
      ...window.__startup,
      errors: ${PAGE_ERRORS},
      fromWorker: Boolean(navigator.serviceWorker.controller) && performance.getEntriesByType('navigation')[0].workerStart > 0,
      cards: document.querySelectorAll('[data-testid="book-card"]').length,
      frames: window.__frames,
      entryScript: document.querySelector('script[type="module"][src]')?.src,
    };
  })()`);
  await page.close();
  if (r.errors.length) throw new Error(`${build.name}: ${r.errors.join(' | ')}`);
  if (!r.fromWorker) throw new Error(`${build.name}: the page was not served by its service worker`);
  return r;
}

/**
 * One start recorded in a trace (the timeline's events only): the renderer's task that put the
 * cards into the document (React's first render of them and its commit) and the frame that drew
 * them, by its style, layout, pre-paint and paint.
 */
async function tracedStart(browser, context, build) {
  await browser.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'toplevel'], excludedCategories: ['*'] },
    transferMode: 'ReturnAsStream',
  });
  const complete = browser.once('Tracing.tracingComplete');
  try {
    await timedStart(context, build);
  } finally {
    await browser.send('Tracing.end');
  }
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await browser.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await browser.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return framePhases(Array.isArray(parsed) ? parsed : parsed.traceEvents);
}

function framePhases(events) {
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === CARDS_MARK);
  if (!mark) throw new Error('the trace has no mark of the cards');
  const thread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X');
  const taskAround = (from, to) => thread.find((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts <= from && e.ts + e.dur >= to);
  const render = taskAround(mark.ts, mark.ts);
  const layout = thread.find((e) => e.name === 'Layout' && e.ts > mark.ts);
  const frame = layout && taskAround(layout.ts, layout.ts + layout.dur);
  if (!render || !frame) throw new Error('the trace has no task of the cards or no frame after them');
  const inFrame = (...names) =>
    thread.filter((e) => names.includes(e.name) && e.ts >= frame.ts && e.ts + e.dur <= frame.ts + frame.dur).reduce((sum, e) => sum + e.dur, 0) / 1000;
  return {
    render: render.dur / 1000,
    style: inFrame('UpdateLayoutTree'),
    layout: inFrame('Layout'),
    paint: inFrame('PrePaint', 'Paint'),
    frame: frame.dur / 1000,
  };
}

// ---- runs ---------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const FIGURES = [
  ['fcp', 'first paint (index.html, FCP)'],
  ['app', 'first frame of the app'],
  ['library', 'library usable (cards on screen)'],
];

/**
 * One start's main-thread time by phase: module scripts (index.html's and the others), the stores'
 * IndexedDB answers, the scripts after them until the cards are in the document (React's
 * render), and the rendering of the frame that first shows them.
 */
function phasesOf(r) {
  const p = { entry: 0, app: 0, stores: 0, render: 0, frame: 0 };
  const scripts = r.frames.flatMap((f) => f.scripts).filter((s) => s.startTime < r.libraryDom);
  const modules = scripts.filter((s) => s.invokerType === 'module-script');
  for (const s of modules) p[s.sourceURL === r.entryScript ? 'entry' : 'app'] += s.duration;
  const stores = scripts.filter((s) => s.invoker.startsWith('IDB'));
  for (const s of stores) p.stores += s.duration;
  const lastStore = Math.max(0, ...stores.map((s) => s.startTime));
  for (const s of scripts) if (s.startTime > lastStore && s.invokerType !== 'module-script' && !s.invoker.startsWith('IDB')) p.render += s.duration;
  const frame = r.frames.find((f) => f.renderStart >= r.libraryDom);
  if (frame) p.frame = frame.startTime + frame.duration - frame.renderStart;
  return p;
}

const browser = await launchBareChromium();
const table = [];
try {
  for (const books of SIZES) {
    const prefs = seedPrefs(books);
    const contexts = [];
    for (const b of builds) contexts.push(await preparedContext(browser, b, prefs));
    const results = builds.map(() => []);
    // One start unmeasured (it fills the code caches), then the builds take turns run by run.
    for (let run = 0; run <= RUNS; run++) {
      for (let i = 0; i < builds.length; i++) {
        const r = await timedStart(contexts[i], builds[i]);
        if (run > 0) results[i].push(r);
      }
    }
    const traced = builds.map(() => []);
    for (let run = 0; run < TRACED; run++) {
      for (let i = 0; i < builds.length; i++) traced[i].push(await tracedStart(browser, contexts[i], builds[i]));
    }
    for (const c of contexts) await c.close();
    table.push({ books, results, traced });
  }
} finally {
  await browser.close();
  for (const b of builds) b.server.close();
}

console.log(
  `startup: built app served by its service worker, Chromium ${browser.version} (390x844, DPR 3, CPU slowed ${CPU_SLOWDOWN}x), ` +
    `${DAYS} days of statistics, ${RUNS} runs per size, load average ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}`,
);
console.log('  times from navigation start: median (min-max)');
const cell = (xs) => `${median(xs).toFixed(0).padStart(5)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`.padEnd(20);
console.log(`  ${'books'.padEnd(6)}${'figure'.padEnd(36)}${builds.map((b) => b.name.padEnd(20)).join('')}`);
for (const { books, results } of table) {
  for (const [key, label] of FIGURES) {
    console.log(`  ${String(books).padEnd(6)}${label.padEnd(36)}${results.map((rs) => cell(rs.map((r) => r[key]))).join('')}`);
  }
}
console.log('  main-thread time up to the cards on screen, in long animation frames (0: none of 50 ms or more): median ms');
const PHASES = [
  ['entry', 'entry script evaluated'],
  ['app', "app's script evaluated"],
  ['stores', "stores' answers handled (data decoded, state built)"],
  ['render', "React's first render of the cards"],
  ['frame', 'the cards\' frame: style, layout, paint'],
];
for (const { books, results } of table) {
  const phases = results.map((rs) => rs.map(phasesOf));
  for (const [key, label] of PHASES) {
    console.log(`  ${String(books).padEnd(6)}${label.padEnd(56)}${phases.map((ps) => String(median(ps.map((p) => p[key])).toFixed(0)).padEnd(20)).join('')}`);
  }
}
if (TRACED > 0) {
  console.log(`  the cards' first render and frame in ${TRACED} traced starts per size (tracing slows them a little): median ms`);
  const TRACED_PHASES = [
    ['render', "React's first render of the cards (its task)"],
    ['frame', "the cards' frame (its task)"],
    ['style', '  style'],
    ['layout', '  layout'],
    ['paint', '  pre-paint and paint'],
  ];
  for (const { books, traced } of table) {
    for (const [key, label] of TRACED_PHASES) {
      console.log(`  ${String(books).padEnd(6)}${label.padEnd(56)}${traced.map((ps) => String(median(ps.map((p) => p[key])).toFixed(0)).padEnd(20)).join('')}`);
    }
  }
}
const mine = builds.length - 1;
for (const { books, results } of table) {
  const col = (key) => median(results[mine].map((r) => r[key]));
  aim(`${books} books: something of the app on screen (FCP)`, `${col('fcp').toFixed(0)} ms`, `<= ${AIM_FIRST_PAINT_MS} ms`, col('fcp') <= AIM_FIRST_PAINT_MS);
  aim(`${books} books: first frame of the app`, `${col('app').toFixed(0)} ms`, `<= ${aimLibraryMs(books)} ms`, col('app') <= aimLibraryMs(books));
  aim(`${books} books: library usable`, `${col('library').toFixed(0)} ms`, `<= ${aimLibraryMs(books)} ms`, col('library') <= aimLibraryMs(books));
}
aimsSummary();
