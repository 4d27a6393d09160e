// Word display bench: the median time of one RsvpDisplay render (React render + commit,
// and with the layout it causes) in Chromium, as wall time and as the main thread's CPU time,
// and the size of the app's initial JavaScript. Prints each aim with met / NOT met (non-zero
// exit on a miss).
// Usage: npm run bench:display
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildDevPages } from '../scripts/dev_pages.mjs';
import { aim, aimsSummary } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';

const out = path.join(repoRoot, 'bench-out', 'display-dist');

await buildApp(out);
// The word display's development page, beside the app (the app's build leaves it out).
await buildDevPages(out, { emptyOutDir: false });

// ---- initial bundle of the app: what index.html loads before anything is imported on demand
const html = readFileSync(path.join(out, 'index.html'), 'utf8');
const attr = (re) => [...html.matchAll(re)].map((m) => m[1]);
const scripts = [
  ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
];
const styles = attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
const file = (u) => path.join(out, u.replace(/^\//, ''));
let raw = 0;
let gz = 0;
let jsText = '';
for (const s of scripts) {
  const buf = readFileSync(file(s));
  raw += buf.length;
  gz += gzipSync(buf).length;
  jsText += buf.toString('utf8');
}
let cssText = '';
let cssRaw = 0;
for (const s of styles) {
  const buf = readFileSync(file(s));
  cssRaw += buf.length;
  cssText += buf.toString('utf8');
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`\ninitial JavaScript: ${scripts.length} file(s), ${kb(raw)} (${kb(gz)} gzip)`);
for (const s of scripts) console.log(`  ${s}  ${kb(statSync(file(s)).size)}`);
console.log(`initial CSS: ${styles.length} file(s), ${kb(cssRaw)}`);

// Code of pdf.js itself (its messages survive minification); the worker's URL string alone is fine.
const PDF_CODE = /Setting up fake worker|Invalid PDF structure/;
const pdfInInitial = PDF_CODE.test(jsText);
const fontUrls = [...cssText.matchAll(/url\(([^)]+)\)/g)].map((m) => path.basename(m[1]).replace(/['"]/g, ''));
const otherFonts = fontUrls.filter((u) => /\.(woff2?|ttf)$/.test(u) && !u.startsWith('jetbrains-mono-'));
// Font files a JS chunk pulls in directly (not through a lazily fetched style sheet).
const fontFilesInJs = [...jsText.matchAll(/[\w-]+-(?:latin|latin-ext)-\d00-normal[\w-]*\.woff2?/g)].map((m) => m[0]);
console.log(`font files referenced at start: ${[...new Set(fontUrls)].filter((u) => /woff2$/.test(u)).join(', ') || '(none)'}`);
aim('pdf.js in the initial bundle', pdfInInitial ? 'yes' : 'no', 'no', !pdfInInitial);
const otherFontFiles = [...otherFonts, ...fontFilesInJs];
aim('non-default font files in the initial bundle', otherFontFiles.length === 0 ? 'none' : otherFontFiles.join(', '), 'none', otherFontFiles.length === 0);

// ---- render time in Chromium, on the development page of the display
const { server, origin } = await serveFolder(out);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await page.goto(`${origin}/dev/display.html?context=1&ring=0.4`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  await page.evaluate(() => window.vexaDisplay.bench(500)); // warm-up
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  /** The renderer main thread's CPU time so far, in ms. */
  const threadTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value * 1000;
  const AIM_RENDER_MS = 0.3;
  const cases = [
    ['word, context, ring', {}],
    ['word, bionic, no context', { showContext: false, bionicReadingEnabled: true, ringProgress: null }],
  ];
  console.log('\nRsvpDisplay render in Chromium (batches of 20 words, median of per-word means):');
  for (const [name, props] of cases) {
    await page.evaluate((p) => window.vexaDisplay.set(p), props);
    const cpu0 = await threadTime();
    const r = await page.evaluate(() => window.vexaDisplay.bench(3000));
    // Every render of the run, the half with a forced layout included.
    const cpuPerRender = ((await threadTime()) - cpu0) / r.n;
    console.log(
      `  ${name.padEnd(28)} median ${r.medianMs.toFixed(3)} ms (p95 of batches ${r.p95Ms.toFixed(3)}); with layout: median ${r.medianWithLayoutMs.toFixed(3)} ms (p95 ${r.p95WithLayoutMs.toFixed(3)}); CPU ${cpuPerRender.toFixed(3)} ms a render on average`,
    );
    aim(`RsvpDisplay render, ${name} (median)`, `${r.medianMs.toFixed(3)} ms`, `< ${AIM_RENDER_MS} ms`, r.medianMs < AIM_RENDER_MS);
  }
} finally {
  await browser.close();
  server.close();
}
aimsSummary();
