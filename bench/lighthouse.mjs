// Lighthouse (12.2.3) on the built app in its mobile form, served as `npm start` serves it
// (vite preview, with the Content-Security-Policy header). Prints the four category scores
// beside their aims and every audit that did not pass. Needs Chromium (CHROME_PATH, by
// default Debian's /usr/bin/chromium).
import { spawn, execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildApp, repoRoot } from './lib/browser_bench.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4198);
// BENCH_BUILT=dir scores an app built before instead of building one.
const outDir = process.env.BENCH_BUILT ?? path.join(repoRoot, 'bench-out/lighthouse');
const bin = (name) => path.join(repoRoot, 'node_modules/.bin', name);
const AIMS = { performance: 95, accessibility: 95, 'best-practices': 95, seo: null };

if (!process.env.BENCH_BUILT) await buildApp(outDir);

const preview = spawn(bin('vite'), ['preview', '--port', String(PORT), '--strictPort', '--outDir', outDir], {
  cwd: repoRoot,
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  preview.stdout.on('data', (chunk) => String(chunk).includes(String(PORT)) && resolve());
  preview.on('exit', (code) => reject(new Error(`vite preview ended (${code})`)));
});

const work = await mkdtemp(path.join(tmpdir(), 'vexa-lighthouse-'));
const report = path.join(work, 'report.json');
try {
  await promisify(execFile)(
    bin('lighthouse'),
    [
      `http://localhost:${PORT}/`,
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage',
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? ensureChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(await readFile(report, 'utf8'));
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`);
  for (const [id, aim] of Object.entries(AIMS)) {
    const category = lhr.categories[id];
    const score = Math.round(category.score * 100);
    console.log(`${category.title}: ${score}${aim === null ? '' : ` (aim >= ${aim}): ${score >= aim ? 'met' : 'NOT met'}`}`);
  }
  // Every audit of the four categories that did not pass, with the category it counts in.
  const failing = new Map();
  for (const id of Object.keys(AIMS)) {
    for (const ref of lhr.categories[id].auditRefs) {
      const a = lhr.audits[ref.id];
      if (a.score === null || a.score >= 1 || ['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode)) continue;
      failing.set(a.id, { a, where: [...(failing.get(a.id)?.where ?? []), `${id}${ref.weight ? '' : ', unweighted'}`] });
    }
  }
  console.log(failing.size === 0 ? 'failing audits: none' : 'failing audits:');
  for (const { a, where } of failing.values()) {
    console.log(`  ${a.id} (${Math.round(a.score * 100)}; ${where.join('; ')}): ${a.title}${a.displayValue ? ` [${a.displayValue}]` : ''}`);
    // Which elements or files it is about (the first few).
    for (const item of (a.details?.items ?? []).slice(0, 5)) {
      const what = item.node ? `${item.node.snippet}${item.node.explanation ? ` (${item.node.explanation.split('\n').slice(-1)[0].trim()})` : ''}` : item.url;
      if (what) console.log(`      ${what}`);
    }
  }
} finally {
  preview.kill();
  await rm(work, { recursive: true, force: true });
}
