// The CPU time of a page's renderer main thread, read from outside the page: the kernel's
// schedstat of that thread (nanoseconds on a CPU), sampled from Node about every millisecond.
// Nothing runs in the page for it, so it measures the page's own work only (a trace or the V8
// profiler reads the thread clock around every event, which costs a system call each on a VM).
// Times are on the epoch clock in ms (performance.timeOrigin + performance.now() on both sides).
import { readdirSync, readFileSync } from 'node:fs';

/** Main-thread CPU ms of process pid (its main thread has the process's id). */
export function threadCpuMs(pid) {
  return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
}

function parentOf(pid) {
  // The command name in field 2 may hold spaces and parentheses: the fields after its last ")".
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

function descendsFromThisProcess(pid) {
  for (let p = pid, hops = 0; p > 1 && hops < 10; hops++) {
    p = parentOf(p);
    if (p === process.pid) return true;
  }
  return false;
}

/** The renderers of the browsers this process launched (the machine may run other Chromiums). */
function rendererPids() {
  const pids = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('--type=renderer') && descendsFromThisProcess(Number(d))) pids.push(Number(d));
    } catch {
      // The process ended meanwhile.
    }
  }
  return pids;
}

/**
 * The pid of the renderer that runs page: the page spins for 150 ms, then idles for as long; the
 * renderer whose main thread gained that much more CPU while it spun is it (a renderer busy
 * anyway, such as one still closing, gains as much in both).
 */
export async function rendererPidOf(page) {
  const gainsWhile = async (pids, spin) => {
    const before = pids.map((p) => safeCpu(p));
    await page.evaluate(async (spin) => {
      const end = performance.now() + 150;
      if (spin) while (performance.now() < end);
      else await new Promise((r) => setTimeout(r, 150));
    }, spin);
    return pids.map((p, i) => safeCpu(p) - before[i]);
  };
  for (let attempt = 0; attempt < 5; attempt++) {
    const pids = rendererPids();
    const busy = await gainsWhile(pids, true);
    const idle = await gainsWhile(pids, false);
    const score = busy.map((g, i) => g - idle[i]);
    const best = score.indexOf(Math.max(...score));
    if (best >= 0 && score[best] > 100 && score.every((g, i) => i === best || !(g > 50))) return pids[best];
  }
  throw new Error('could not tell which renderer process runs the page');
}

function safeCpu(pid) {
  try {
    return threadCpuMs(pid);
  } catch {
    return Number.NaN;
  }
}

/** Starts sampling pid's main-thread CPU about every millisecond; stop() gives the samples. */
export function sampleThreadCpu(pid) {
  const times = [];
  const cpus = [];
  const take = () => {
    times.push(performance.timeOrigin + performance.now());
    cpus.push(threadCpuMs(pid));
  };
  take();
  const timer = setInterval(take, 1);
  return {
    stop() {
      clearInterval(timer);
      take();
      return { times: Float64Array.from(times), cpus: Float64Array.from(cpus) };
    },
  };
}

/** CPU ms of the samples' thread at epoch time t, interpolated between the samples around it. */
export function cpuAt(samples, t) {
  const { times, cpus } = samples;
  let lo = 0;
  let hi = times.length - 1;
  if (t <= times[0]) return cpus[0];
  if (t >= times[hi]) return cpus[hi];
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (times[mid] <= t) lo = mid;
    else hi = mid;
  }
  const span = times[hi] - times[lo];
  return span > 0 ? cpus[lo] + ((cpus[hi] - cpus[lo]) * (t - times[lo])) / span : cpus[lo];
}

/** How many gaps between two samples were wider than ms (how finely the figures are resolved). */
export function wideGapCount(samples, ms) {
  let n = 0;
  for (let i = 1; i < samples.times.length; i++) if (samples.times[i] - samples.times[i - 1] > ms) n++;
  return n;
}

/**
 * The page's epoch clock minus Node's, in ms: from the quickest of a few round trips, whose
 * middle is taken as the page's moment (both clocks start from the system clock, but not at
 * the same instant, so they may disagree by a few ms).
 */
export async function pageClockOffset(page) {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 15; i++) {
    const a = performance.timeOrigin + performance.now();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const b = performance.timeOrigin + performance.now();
    if (b - a < best.rtt) best = { rtt: b - a, offset: inPage - (a + b) / 2 };
  }
  return best.offset;
}

/**
 * Times every change of the element at selector from now on (a MutationObserver writing into a
 * preallocated array: the cheapest instrumentation there is) until count changes are seen.
 * Returns the position shown at the start; `wordTimes(page)` gives the epoch times once done.
 */
export async function timeWordChanges(page, selector, count) {
  return page.evaluate(
    ({ selector, count }) => {
      const el = document.querySelector(selector);
      const position = () => Number(el.textContent?.split(' / ')[0] ?? 0);
      const startAt = position();
      const target = startAt + count;
      const times = new Float64Array(count + 64);
      let n = 0;
      let last = startAt;
      const origin = performance.timeOrigin;
      window.__wordTimes = () => Array.from(times.subarray(0, n), (t) => origin + t);
      window.__wordsDone = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const at = position();
          if (at === last) return;
          last = at;
          if (n < times.length) times[n++] = performance.now();
          if (at >= target) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(el, { subtree: true, characterData: true, childList: true });
      });
      return startAt;
    },
    { selector, count },
  );
}

/** The epoch times of the changes, once count of them were seen. */
export async function wordTimes(page) {
  await page.evaluate(() => window.__wordsDone);
  return page.evaluate(() => window.__wordTimes());
}

/** Starts collecting the page's long tasks (a PerformanceObserver: nearly free). */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    const tasks = [];
    window.__longTasks = () => tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: performance.timeOrigin + e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The long tasks seen, epoch start and wall duration in ms. */
export function longTasks(page) {
  return page.evaluate(() => window.__longTasks());
}
