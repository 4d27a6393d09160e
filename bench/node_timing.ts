// What the Node benches share to time the app's own code: the garbage collections that fall
// inside a timed span, the process's CPU time and the figures' formatting.
import { PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Collections of this process (performance.now() ms), reported by the engine after the fact. */
const collections: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) collections.push({ start: e.startTime, end: e.startTime + e.duration });
}).observe({ entryTypes: ['gc'] });

/** Milliseconds of collection pauses inside [start, end]; wait for collectionsReported first. */
export function collectionsInside(start: number, end: number): number {
  let ms = 0;
  for (const g of collections) ms += Math.max(0, Math.min(end, g.end) - Math.max(start, g.start));
  return ms;
}

/** Lets the engine report the collections made so far. */
export function collectionsReported(): Promise<void> {
  return new Promise((r) => setTimeout(r, 100));
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A full collection now, so what the bench's own set-up left behind is not paid inside a timed span. */
export function collectGarbage(): void {
  gc();
}

/** CPU time of the whole process in ms: the collector's helper threads included. */
export function processCpuMs(): number {
  const c = process.cpuUsage();
  return (c.user + c.system) / 1000;
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;

/** The q-quantile (0..1) of the figures that are numbers. */
export function pct(xs: number[], q: number): number {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

export const worst = (xs: number[]) => pct(xs, 1);
export const row = (xs: number[]) => `median ${ms(pct(xs, 0.5))}  p95 ${ms(pct(xs, 0.95))}  worst ${ms(worst(xs))}`;
