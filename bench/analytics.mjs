// Analytics page bench in Chromium (390 px wide, DPR 3): from the page's creation to its
// heatmap and charts drawn, with three years of daily statistics and 2,000 WPM sessions in
// the store, and the cost of one redraw of each chart (and of the heatmap's rebuild).
// BENCH_RUNS sets the number of creations (default 15).
// Usage: npm run bench:analytics
import react from '@vitejs/plugin-react';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { aim, aimsSummary } from './lib/aims.mjs';
import { launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const REDRAWS = 200;
const AIM_CREATE_MS = 50;
// A quarter of a 60 Hz frame.
const AIM_REDRAW_MS = 4;
const outDir = path.join(repoRoot, 'bench-out/analytics');

console.log('building the bench page (vite build)...');
await build({
  configFile: false,
  root: path.join(repoRoot, 'bench/analytics'),
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4000 },
});

const { server, origin } = await serveFolder(outDir);
const browser = await launchChromium();
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__analytics !== undefined);
  await page.evaluate(() => window.__analytics.ready);
  // The first creation warms the code paths up; it is not counted.
  await page.evaluate(() => window.__analytics.create(1));
  const runs = await page.evaluate((n) => window.__analytics.create(n), RUNS);
  const redraws = await page.evaluate((n) => window.__analytics.redraws(n), REDRAWS);
  if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);

  const drawn = runs.map((r) => r.drawn);
  const frame = runs.map((r) => r.frame);
  const ms = (v, digits = 1) => `${v.toFixed(digits).padStart(6)} ms`;
  console.log(`analytics: Chromium ${browser.version()} (390x844, DPR 3), 3 years of days, 2,000 sessions, ${runs.length} creations`);
  // Figures taken on a busy machine run high; the load says how busy it was.
  console.log(`  machine: ${cpus().length} CPUs, load average ${loadavg()[0].toFixed(1)} (1 min)`);
  console.log(`  creation -> heatmap and charts drawn   median ${ms(median(drawn))}   min ${ms(Math.min(...drawn))}   max ${ms(Math.max(...drawn))}`);
  console.log(`  creation -> that frame on screen       median ${ms(median(frame))}   (bound to the display's frames; no aim)`);
  console.log('  (redraws: main-thread time of the painter on its canvas at DPR 3; the heatmap: React rebuild with new colours and its layout)');
  const fixed = (v) => `${v.toFixed(2)} ms`;
  aim('creation to heatmap and charts drawn (median)', fixed(median(drawn)), `< ${AIM_CREATE_MS} ms`, median(drawn) < AIM_CREATE_MS);
  aim('one redraw, bar chart of 7 days (median)', fixed(redraws.bar), `< ${AIM_REDRAW_MS} ms`, redraws.bar < AIM_REDRAW_MS);
  aim('one redraw, WPM line of 20 sessions (median)', fixed(redraws.line), `< ${AIM_REDRAW_MS} ms`, redraws.line < AIM_REDRAW_MS);
  aim('one rebuild, heatmap (median)', fixed(redraws.heatmap), `< ${AIM_REDRAW_MS} ms`, redraws.heatmap < AIM_REDRAW_MS);
} finally {
  await browser.close();
  server.close();
}
aimsSummary();
