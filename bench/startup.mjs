// Start-up time of the built app in Chromium (phone emulation): from navigation to the
// first frame that shows the library, with 500 books and three years of statistics in
// storage. Builds the app, serves it locally, seeds the storage once per run in a fresh
// browser context and loads the app. BENCH_RUNS sets the number of runs (default 9).
import path from 'node:path';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BOOKS = 500;
const DAYS = 3 * 365;
const outDir = path.join(repoRoot, 'bench-out/startup');

await buildApp(outDir);

const { server, origin } = await serveFolder(outDir, {
  '/__seed': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><link rel="icon" href="data:,"><title>seed</title>');
  },
});

// ---- what is in storage -----------------------------------------------------------------

const pad = (n, w = 2) => String(n).padStart(w, '0');
const dateKey = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function seedPrefs() {
  const prefs = {};
  const books = [];
  for (let i = 0; i < BOOKS; i++) {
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
    Array.from({ length: 200 }, (_, i) => ({ ts: now.getTime() - (200 - i) * 3600_000, wpm: 300 + (i % 200), words: 800, bookId: books[i % BOOKS].id })),
  );
  prefs.best_streak = String(DAYS);
  prefs.daily_goal_reached_count = String(Math.ceil(DAYS / 2));
  prefs.weekly_goal_reached_count = '150';
  prefs.first_launch = 'false';
  prefs.tutorial_done = 'true';
  prefs.accent_color = String(0xff00e5ff);
  return prefs;
}

const prefs = seedPrefs();
const storedChars = Object.entries(prefs).reduce((n, [k, v]) => n + k.length + v.length, 0);

// ---- runs ---------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const browser = await launchChromium();
const results = [];
try {
  for (let run = 0; run < RUNS + 1; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('response', (res) => res.status() >= 400 && errors.push(`${res.status()} ${res.url()}`));
    await page.goto(`${origin}/__seed`);
    await page.evaluate((p) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    }, prefs);
    // Note the first frame after the library's cards are in the document.
    await page.addInitScript(() => {
      const w = window;
      w.__startup = {};
      const seen = () => {
        if (w.__startup.dom !== undefined) return;
        if (!document.querySelector('[data-testid="book-card"]')) return;
        w.__startup.dom = performance.now();
        requestAnimationFrame(() => {
          w.__startup.frame = performance.now();
          // The frame is on screen once the next one starts.
          requestAnimationFrame(() => (w.__startup.painted = performance.now()));
        });
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__startup?.painted !== undefined, null, { timeout: 30_000 });
    const r = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        ...window.__startup,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
        fcp: fcp?.startTime ?? NaN,
        cards: document.querySelectorAll('[data-testid="book-card"]').length,
      };
    });
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    // The list draws only the cards near the view.
    if (r.cards === 0) throw new Error('no book cards in the library');
    // The first run warms the server and the disk cache; it is not counted.
    if (run > 0) results.push(r);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const col = (key) => results.map((r) => r[key]);
const fmt = (xs) => `median ${median(xs).toFixed(0).padStart(4)} ms   min ${Math.min(...xs).toFixed(0).padStart(4)} ms   max ${Math.max(...xs).toFixed(0).padStart(4)} ms`;
console.log(
  `startup: built app, Chromium ${browser.version()} (390x844, DPR 3), ${BOOKS} books and ${DAYS} days of statistics ` +
    `(${(storedChars / 1e6).toFixed(2)} M chars in ${Object.keys(prefs).length} keys), ${results.length} runs`,
);
console.log(`  DOMContentLoaded                    ${fmt(col('domContentLoaded'))}`);
console.log(`  library in the document             ${fmt(col('dom'))}`);
console.log(`  first frame of the library          ${fmt(col('frame'))}`);
console.log(`  that frame on screen (next frame)   ${fmt(col('painted'))}`);
console.log('  (times from navigation start; aim: first frame of the library <= 500 ms)');
