// How soon after the first visit the app starts offline, on a network that adds 50 ms to every
// response (a local delaying proxy in front of the built app; loopback only). Each run is a
// fresh browser: load the app, wait until its service worker controls the page, then go
// offline and reload to prove the app starts. Also how long the files left for later (the
// PDF character maps, the other fonts) take to arrive. BENCH_RUNS sets the runs (default 5),
// BENCH_BUILT=dir serves an app built before instead of building one, BENCH_BEFORE=dir runs that
// build too, run for run beside this one (no aims for it). Each aim is printed with
// "met" or "NOT met"; a miss ends the process non-zero.
import { request as httpRequest, createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { aim, aimsSummary } from './lib/aims.mjs';
import { buildApp, launchChromium, repoRoot, serveFolder } from './lib/browser_bench.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const AIM_S = 3;
const outDir = process.env.BENCH_BUILT ?? path.join(repoRoot, 'bench-out/offline');

if (!process.env.BENCH_BUILT) await buildApp(outDir);

/** Serves a built folder behind a proxy on which every answer waits DELAY_MS before its first byte. */
async function delayedOrigin(dir) {
  const app = await serveFolder(dir);
  const upstream = new URL(app.origin);
  const proxy = createServer((req, res) => {
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }, DELAY_MS);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${proxy.address().port}`,
    close: () => {
      proxy.close();
      app.server.close();
    },
  };
}

// BENCH_BEFORE=dir also runs an earlier build, run for run beside this one (each on its own origin).
const builds = [{ name: 'this build', dir: outDir }];
if (process.env.BENCH_BEFORE) builds.unshift({ name: 'before', dir: process.env.BENCH_BEFORE });
for (const b of builds) Object.assign(b, await delayedOrigin(b.dir));

const browser = await launchChromium();

async function run(origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(origin + '/');
  const shown = (Date.now() - start) / 1000;
  await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r)), null, { polling: 20 });
  const registered = (Date.now() - start) / 1000;
  if (process.env.BENCH_DETAIL) console.log(`  page loaded ${shown.toFixed(2)} s, worker registered ${registered.toFixed(2)} s`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  const offlineReady = (Date.now() - start) / 1000;
  const status = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const channel = new MessageChannel();
      const answer = new Promise((resolve) => (channel.port1.onmessage = (e) => resolve(e.data)));
      registration.active.postMessage({ type: 'DEFERRED_STATUS' }, [channel.port2]);
      return answer;
    });
  let s = await status();
  while (s.cached < s.total) {
    await new Promise((r) => setTimeout(r, 100));
    s = await status();
  }
  const everything = (Date.now() - start) / 1000;
  await context.setOffline(true);
  await page.reload();
  const started = await page
    .locator('[data-testid="library-screen"], [data-testid="boot"]')
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  await context.close();
  return { offlineReady, everything, deferred: s.total, started };
}

for (const b of builds) b.results = [];
for (let i = 0; i < RUNS; i++) for (const b of builds) b.results.push(await run(b.origin));
await browser.close();
for (const b of builds) b.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs) => Math.max(...xs);
console.log(`runs: ${RUNS}, ${DELAY_MS} ms added to every response, load average ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}`);
for (const b of builds) {
  const ready = b.results.map((r) => r.offlineReady);
  const all = b.results.map((r) => r.everything);
  const allStarted = b.results.every((r) => r.started);
  console.log(`${b.name}:`);
  const mine = b === builds[builds.length - 1];
  const say = (label, shown, aimText, ok) => (mine ? aim(label, shown, aimText, ok) : console.log(`  ${label}: ${shown} (${aimText})`));
  say('offline start possible after the first visit (worst run)', `median ${median(ready).toFixed(2)} s, worst ${worst(ready).toFixed(2)} s`, `<= ${AIM_S} s`, worst(ready) <= AIM_S);
  say('the app started offline on reload', allStarted ? 'in every run' : 'not in every run', 'every run', allStarted);
  console.log(`  character maps and other fonts (${b.results[0].deferred} files) cached after: median ${median(all).toFixed(2)} s, worst ${worst(all).toFixed(2)} s`);
}
aimsSummary();
