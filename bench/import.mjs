// Import bench: extraction time and words/s for every corpus file (Node and Chromium), and for
// a 1,000,000-word book the import time, the time to open it from its word cache in Chromium
// and the JavaScript heap it then holds. Run: npm run bench:import
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { loadExtraction } from '../scripts/extract.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both paths hang off the repository root, taken from this script's own location, so the bench
 * gives the same result from any working directory.
 */
const corpus = process.env.VEXA_CORPUS ?? path.resolve(root, '../shared/corpus');
const outDir = path.join(root, 'bench-out');

/**
 * The digit count is both minimum and maximum, so columns keep a fixed number of decimals: fmt(2,
 * 1) gives "2.0" and fmt(1234567) gives "1,234,567".
 */
const fmt = (n, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
const mb = (bytes) => `${fmt(bytes / 1024 / 1024, 1)} MB`;

/**
 * Only files with an entry in reference.json count, so stray files and folders in the corpus stay
 * out. Without that file the list is empty, and main() goes on with the large book alone.
 */
function corpusFiles() {
  if (!existsSync(path.join(corpus, 'reference.json'))) return [];
  const ref = JSON.parse(readFileSync(path.join(corpus, 'reference.json'), 'utf8'));
  return readdirSync(corpus)
    .filter((f) => ref[f] !== undefined)
    .sort();
}

/**
 * Writes the large book into `dir` as text, EPUB and JSON under one base name, which is read back
 * from the .txt file. A failing script makes execFileSync throw, which ends the bench.
 */
function makeBig(dir) {
  execFileSync('python3', [path.join(corpus, 'tools/make_big.py'), '--words', '1000000', '--seed', '1', '--out', dir], {
    stdio: 'ignore',
  });
  const base = readdirSync(dir).find((f) => f.endsWith('.txt')).replace(/\.txt$/, '');
  return { dir, txt: `${base}.txt`, epub: `${base}.epub`, expected: JSON.parse(readFileSync(path.join(dir, `${base}.json`), 'utf8')) };
}

/**
 * Extracts the files one after another in this process. A failed extraction becomes a row with its
 * message and 0 words, so one bad file does not stop the run.
 */
async function nodeExtraction(files, big) {
  const x = await loadExtraction();
  // Warm-up: pdf.js and the module graph load once, not inside the first file's figure.
  await x.extractBookFile(new Uint8Array(readFileSync(path.join(corpus, 'pdf-page2-without-text.pdf'))), 'pdf', 'w.pdf').catch(() => {});
  const rows = [];
  const entries = [...files.map((f) => [f, path.join(corpus, f)]), [big.txt, path.join(big.dir, big.txt)], [big.epub, path.join(big.dir, big.epub)]];
  for (const [name, file] of entries) {
    const bytes = new Uint8Array(readFileSync(file));
    const size = bytes.length; // pdf.js takes the buffer over
    // The clock starts after the file has been read, so disk time stays out of the Node figure.
    const t0 = performance.now();
    let words = 0;
    let error = null;
    try {
      words = (await x.extractBookFile(bytes, x.formatOf(name), name)).totalWords;
    } catch (e) {
      error = e.message;
    }
    rows.push({ name, bytes: size, ms: performance.now() - t0, words, error });
  }
  return rows;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

/**
 * Serves several folders from one origin. The first matching prefix decides, so '/' has to come
 * last in `routes`, or it would take the requests meant for '/corpus/' and '/big/'.
 */
function serve(routes) {
  const server = createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    for (const [prefix, dir] of routes) {
      if (!url.startsWith(prefix)) continue;
      const file = path.join(dir, url.slice(prefix.length));
      // Breaking out instead of continuing ends in the 404: a name missing under '/corpus/' is not
      // looked up again in the build folder.
      if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) break;
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because the caller reads the port from address() straight away.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function browserBench(files, big) {
  // The page keeps its path relative to `root`, so it is served as /bench/import/index.html.
  // Emptying `outDir` also removes what other benches have built in subfolders of bench-out.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'bench/import/index.html') }, chunkSizeWarningLimit: 4000 },
  });
  const server = await serve([
    ['/corpus/', corpus],
    ['/big/', big.dir],
    ['/', outDir],
  ]);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    // Each navigation starts a new document, dropping whatever the previous one held in memory.
    // The title is the page's signal that window.bench can be called, so setup() has to wait for
    // it.
    const load = async () => {
      await page.goto(`${origin}/bench/import/index.html`);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate(() => window.bench.setup());
    };
    // Collecting first leaves only live objects in the figure. It is usedSize alone, while
    // bench/big_books.mjs adds the backing storage of array buffers, so the two benches' heap
    // numbers do not compare directly.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    await load();
    await page.evaluate(() => window.bench.reset());
    // Warm-up of pdf.js and the worker scripts (cached afterwards, as in the installed app).
    await page.evaluate((u) => window.bench.extract('w.pdf', u), '/corpus/pdf-page2-without-text.pdf');
    const rows = [];
    for (const f of files) {
      // The name is encoded for the URL and decoded again in serve(), so spaces or '#' in a corpus
      // file name survive the trip.
      const r = await page.evaluate(([n, u]) => window.bench.extract(n, u), [f, `/corpus/${encodeURIComponent(f)}`]);
      rows.push({ name: f, ...r });
    }

    for (const name of [big.txt, big.epub]) {
      const r = await page.evaluate(([n, u]) => window.bench.extract(n, u), [name, `/big/${name}`]);
      rows.push({ name, ...r });
    }

    // Any non-empty value turns this on, even "0".
    if (process.env.BENCH_PROBE) {
      for (const name of [big.txt, big.epub]) {
        console.log(name, JSON.stringify(await page.evaluate(([n, u]) => window.bench.probe(n, u), [name, `/big/${name}`])));
      }
    }
    // The steps depend on their order: reset, import, then cache profile and opening, each in a
    // newly loaded page. openLast() therefore cannot profit from objects left in memory by the
    // import.
    const bigRows = [];
    for (const name of [big.txt, big.epub]) {
      await load();
      await page.evaluate(() => window.bench.reset());
      await load();
      const imp = await page.evaluate(([n, u]) => window.bench.importBook(n, u), [name, `/big/${name}`]);
      await load();
      const cache = await page.evaluate(() => window.bench.profileCache());
      await load();
      // Measured after loading but before opening, so that subtracting it from `after` leaves what
      // the opened book adds.
      const before = await heap();
      const open = await page.evaluate(() => window.bench.openLast());
      const after = await heap();
      bigRows.push({ name, imp, open, before, after, cache });
    }
    return { rows, bigRows };
  } finally {
    await browser.close();
    server.close();
  }
}

async function main() {
  const files = corpusFiles();
  if (files.length === 0) console.log(`No corpus at ${corpus}; only the large book is measured.`);
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-'));
  try {
    const big = makeBig(tmp);
    console.log(`1,000,000-word book: ${big.txt} (${mb(statSync(path.join(tmp, big.txt)).size)}), ${big.epub} (${mb(statSync(path.join(tmp, big.epub)).size)})\n`);

    // Node finishes before Chromium starts, so the two measurements do not compete for the
    // processor.
    const node = await nodeExtraction(files, big);
    const { rows, bigRows } = await browserBench(files, big);
    // Rows are joined by file name. The table follows the Node rows, and a file without a browser
    // row gets blank Chromium columns.
    const browserBy = new Map(rows.map((r) => [r.name, r]));

    console.log('Extraction per file: Node (pure code, inline) and Chromium (worker / pdf.js worker, file read included;');
    console.log("max gap: the longest the page's main thread was busy, in ms)");
    console.log(`${pad('file', 48)} ${lpad('bytes', 9)} ${lpad('words', 9)} ${lpad('node ms', 8)} ${lpad('words/s', 11)} ${lpad('chrome ms', 9)} ${lpad('words/s', 11)} ${lpad('max gap', 8)}  result`);
    for (const n of node) {
      const b = browserBy.get(n.name);
      // Words per millisecond times 1000: 300 words in 1.5 ms print as 200,000. A failed
      // extraction has 0 words and shows "-".
      const wps = (w, ms) => (w > 0 && ms > 0 ? fmt((w / ms) * 1000) : '-');
      const maxTask = b ? fmt(b.maxGap) : '';
      console.log(
        `${pad(n.name.slice(0, 48), 48)} ${lpad(fmt(n.bytes), 9)} ${lpad(fmt(n.words), 9)} ${lpad(fmt(n.ms, 1), 8)} ${lpad(wps(n.words, n.ms), 11)} ${lpad(b ? fmt(b.ms, 1) : '', 9)} ${lpad(b ? wps(b.words, b.ms) : '', 11)} ${lpad(maxTask, 8)}  ${n.error ? `error: ${n.error}` : 'ok'}`,
      );
    }

    console.log('\n1,000,000-word book in Chromium (AppState.importBook, then a fresh page: AppState.openBook from the word cache)');
    for (const r of bigRows) {
      const imp = r.imp;
      // The length check matters because Math.max() of an empty list is -Infinity. The gap is
      // printed either way.
      const worst = (t, gap) => `longest main-thread task ${fmt(gap)} ms` + (t.length ? ` (${t.length} long tasks reported, longest ${fmt(Math.max(...t))} ms)` : '');
      console.log(`${r.name}`);
      console.log(`  import:        ${fmt(imp.ms)} ms, ${fmt(imp.words)} words${imp.error ? `, error: ${imp.error}` : ''}; ${worst(imp.longTasks, imp.maxGap)}`);
      // The aims here and in the heap line are printed text only; no comparison is made and the
      // exit code does not depend on them.
      console.log(`  open (cache):  ${fmt(r.open.ms)} ms (aim <= 150 ms), ${fmt(r.open.words)} words; ${worst(r.open.longTasks, r.open.maxGap)}`);
      console.log(`  cache file:    read ${fmt(r.cache.read)} ms, UTF-8 decode ${fmt(r.cache.decode)} ms, split ${fmt(r.cache.split)} ms; writing it: join ${fmt(r.cache.join)} ms, UTF-8 encode ${fmt(r.cache.encode)} ms`);
      console.log(`  JS heap:       ${mb(r.after)} after opening (aim <= 100 MB); ${mb(r.before)} before, so the book holds ${mb(r.after - r.before)}`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
