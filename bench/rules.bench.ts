// Cost per word of the per-word reading rules over a 1,000,000-word list.
import { RsvpService } from '../src/services/rsvp_service';
import { aim, aimsSummary } from './lib/aims.mjs';

const N = 1_000_000;

/** A deterministic list of words of mixed length, case, umlauts and punctuation. */
function makeWords(n: number): string[] {
  const stems = ['der', 'Gesellschaft', 'and', 'reading', 'Übermäßig', 'a', 'x-ray', '"Quoted', 'Straße', '1999',
    'extraordinarily', 'über', 'it', 'RSVP', 'l’été', 'Hello', 'world', 'Ärger', 'naïve', 'brain'];
  // Four of the 14 tails are empty, so about two words in seven carry no added punctuation.
  const tails = ['', '', '', '', ',', '.', '?', '!', '…', ';', ':', '—', '"', ')'];
  let seed = 12345;
  // The fixed seed and the mask to 31 bits give the same non-negative sequence on every run, so
  // results compare across runs.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    out[i] = stems[Math.floor(rnd() * stems.length)] + tails[Math.floor(rnd() * tails.length)];
  }
  // Fresh strings, as a parser would produce, not interned literals.
  return out.join(' ').split(' ');
}

/**
 * Summing every result and returning it keeps the engine from discarding the calls as unused; the
 * sum ends up in the printed checksum.
 */
function pass(words: string[]): number {
  let sink = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    sink += RsvpService.getWordDuration(w, 240, true);
    sink += RsvpService.getOrpIndex(w);
    sink += RsvpService.tokenize(w).orpIndex;
  }
  return sink;
}

const words = makeWords(N);
let sink = pass(words.slice(0, 50_000)); // warm-up
const runs: number[] = [];
const cpuRuns: number[] = [];
for (let r = 0; r < 5; r++) {
  const c0 = process.cpuUsage();
  const t0 = performance.now();
  sink += pass(words);
  runs.push(performance.now() - t0);
  // Counts user and system time of the whole process in microseconds, other threads such as
  // garbage collection included, so it can exceed the wall time.
  const c = process.cpuUsage(c0);
  cpuRuns.push((c.user + c.system) / 1000);
}
runs.sort((a, b) => a - b);
cpuRuns.sort((a, b) => a - b);
/**
 * Index 2 is the middle of five sorted runs and must change with the loop's count.
 */
const median = runs[2];
const cpuMedian = cpuRuns[2];
/**
 * A pass of 250 ms over 1,000,000 words gives 0.25 µs per word.
 */
const perWord = (ms: number) => (ms * 1000) / N;
console.log(`rules: ${N.toLocaleString('en')} words, getWordDuration + getOrpIndex + tokenize per word`);
console.log(
  `  wall: median ${perWord(median).toFixed(3)} µs/word (${median.toFixed(1)} ms a pass), best ${perWord(runs[0]).toFixed(3)} µs/word` +
    `   CPU: median ${perWord(cpuMedian).toFixed(3)} µs/word  [checksum ${sink % 1000}]`,
);
aim('per-word rules, CPU per word (median of 5 passes)', `${perWord(cpuMedian).toFixed(3)} µs`, '< 1 µs', perWord(cpuMedian) < 1);
aimsSummary();
