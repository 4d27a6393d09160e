// Drives playback in Chromium at 1000 WPM over 1,000 words (adaptive pause and slow
// start off) with the plain timer chain and with the deadline scheduler, and prints
// delivered/set speed and the per-word screen-time error from animation frames.
// BENCH_WORDS=200 shortens the run.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { launchChromium, serveFolder } from './lib/browser_bench.mjs';

const words = Number(process.env.BENCH_WORDS ?? 1000);
const outDir = path.resolve('bench-out/timing');

await build({
  configFile: false,
  root: path.resolve('bench/timing'),
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4000 },
});

const { server, origin } = await serveFolder(outDir);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${origin}/?words=${words}`);
  const timeout = (words * 60 * 2 + 30000) * 1.5;
  await page.waitForFunction(() => window.__timing?.results || window.__timing?.error, null, { timeout, polling: 500 });
  const out = await page.evaluate(() => window.__timing);
  if (out.error) throw new Error(out.error);
  const row = (r) =>
    `  ${r.mode.padEnd(9)} ${r.ratio.toFixed(4).padStart(8)}  ${(r.elapsedMs / 1000).toFixed(2).padStart(8)} s` +
    `  ${r.medianErrMs.toFixed(1).padStart(7)} ms  ${r.p99ErrMs.toFixed(1).padStart(7)} ms  ${r.maxErrMs.toFixed(1).padStart(7)} ms  ${String(r.wordsNeverShown).padStart(5)}`;
  console.log(`timing: ${words} words at 1000 WPM (60 ms a word), adaptive pause and slow start off, Chromium ${browser.version()}`);
  console.log('  scheduler delivered/set   elapsed   median |err|   p99 |err|   max |err|  unseen');
  for (const r of out.results) console.log(row(r));
  console.log('  (|err| = |time on screen from animation-frame timestamps - 60 ms|; aims: ratio >= 0.998, p99 <= 17 ms)');
} finally {
  await browser.close();
  server.close();
}
