// The reading bench's detail mode: the same reading under a Chromium trace (and the V8 profiler
// if asked), to see where a word's time goes. Tracing reads the thread clock around every event,
// which inflates what it measures several times on a VM: its figures are for the split between
// parts, never for the headline per-word cost.
import { writeFileSync } from 'node:fs';
import { timeWordChanges, wordTimes } from './renderer_cpu.mjs';

const pct = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const f = (ms) => `${ms.toFixed(2)} ms`;
const row = (xs) => `median ${f(pct(xs, 0.5))}   p99 ${f(pct(xs, 0.99))}   max ${f(xs[xs.length - 1])}`;

async function startProfiler(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return {
    async stop(file) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
      console.log(`CPU profile: ${file}`);
    },
  };
}

/**
 * Reads count words on page (already playing) under a trace; prints the per-word figures of the
 * trace's tasks and, with detail, the events that fill a word. traceFile / profileFile: where to
 * write the trace and a CPU profile (optional).
 */
export async function tracedWords(browser, page, count, { detail, traceFile, profileFile }) {
  await browser.startTracing(page, {
    categories: detail ? ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] : ['toplevel', 'blink.user_timing'],
  });
  const profiler = profileFile ? await startProfiler(page) : null;
  // One mark ties the page's clock to the trace's.
  const clockMark = await page.evaluate(() => performance.timeOrigin + performance.mark('vexa-clock').startTime);
  await timeWordChanges(page, '[data-testid="rsvp-position"]', count);
  const times = await wordTimes(page);
  if (profiler) await profiler.stop(profileFile);
  const traceText = (await browser.stopTracing()).toString('utf8');
  if (traceFile) writeFileSync(traceFile, traceText);
  const trace = JSON.parse(traceText);

  const events = trace.traceEvents ?? trace;
  const mainThreads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const clock = events.find((e) => e.name === 'vexa-clock' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (!clock) throw new Error('no clock mark in the trace');
  const main = mainThreads.find((t) => t.pid === clock.pid) ?? mainThreads[0];
  const onMain = (e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid;
  const tasks = events
    .filter((e) => onMain(e) && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0), cpu: e.tdur ?? e.dur ?? 0 }))
    .sort((a, b) => a.start - b.start || b.end - a.end)
    // Task events nest (RunTask around ThreadControllerImpl::RunTask): the outer one counts.
    .reduce((acc, t) => {
      const prev = acc[acc.length - 1];
      if (prev && t.start < prev.end) {
        if (t.end > prev.end) prev.end = t.end;
      } else acc.push({ ...t });
      return acc;
    }, []);
  // Epoch ms to the trace's µs.
  const marks = times.map((t) => clock.ts + (t - clockMark) * 1000);

  // Tasks clipped to each word's interval; a task's CPU shared out by the part of it inside.
  const wallPerWord = [];
  const cpuPerWord = [];
  let ti = 0;
  for (let i = 0; i + 1 < marks.length; i++) {
    const a = marks[i];
    const b = marks[i + 1];
    while (ti < tasks.length && tasks[ti].end <= a) ti++;
    let busy = 0;
    let cpu = 0;
    for (let k = ti; k < tasks.length && tasks[k].start < b; k++) {
      const t = tasks[k];
      const inside = Math.max(0, Math.min(b, t.end) - Math.max(a, t.start));
      busy += inside;
      cpu += t.end > t.start ? (t.cpu * inside) / (t.end - t.start) : 0;
    }
    wallPerWord.push(busy / 1000);
    cpuPerWord.push(cpu / 1000);
  }
  const first = marks[0];
  const last = marks[marks.length - 1];
  const n = marks.length - 1;
  console.log(`under tracing (inflated; for the split only), ${n} words:`);
  console.log(`  per word, trace wall:  ${row([...wallPerWord].sort((x, y) => x - y))}`);
  console.log(`  per word, trace CPU:   ${row([...cpuPerWord].sort((x, y) => x - y))}`);
  console.log(`  tasks per word: ${(tasks.filter((t) => t.start >= first && t.end <= last).length / n).toFixed(2)}`);
  if (!detail) return;
  const inRun = events.filter((e) => onMain(e) && e.ts >= first && e.ts <= last);
  const avg = (xs) => (xs.length ? xs.reduce((s, v) => s + v, 0) / xs.length : 0);
  const layouts = inRun.filter((e) => e.name === 'Layout');
  console.log(
    `  layouts per word: ${(layouts.length / n).toFixed(2)}, objects laid out: ${avg(layouts.map((e) => e.args?.beginData?.dirtyObjects ?? 0)).toFixed(0)} of ${avg(layouts.map((e) => e.args?.beginData?.totalObjects ?? 0)).toFixed(0)}`,
  );
  const styles = inRun.filter((e) => e.name === 'UpdateLayoutTree');
  console.log(`  style recalcs per word: ${(styles.length / n).toFixed(2)}, elements: ${avg(styles.map((e) => e.args?.elementCount ?? 0)).toFixed(0)}`);
  const worst = wallPerWord
    .map((ms, i) => ({ ms, i }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5);
  for (const { ms, i } of worst) {
    const inWord = new Map();
    for (const e of inRun) {
      if (e.ts < marks[i] || e.ts >= marks[i + 1] || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      inWord.set(e.name, (inWord.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...inWord].sort((x, y) => y[1] - x[1]).slice(0, 5).map(([name, d]) => `${name} ${d.toFixed(1)}`);
    console.log(`  slow word ${i}: ${ms.toFixed(1)} ms: ${top.join(', ')}`);
  }
  const byName = new Map();
  const counts = new Map();
  for (const e of inRun) {
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  }
  console.log('  per word, by event (ms, count; nested events overlap):');
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${(ms / n).toFixed(3).padStart(7)}  ${(counts.get(name) / n).toFixed(2).padStart(6)}  ${name}`);
  }
}
