// Cost per word of the per-word reading rules over a 1,000,000-word list.
import { RsvpService } from '../src/services/rsvp_service';

const N = 1_000_000;

/** A deterministic list of words of mixed length, case, umlauts and punctuation. */
function makeWords(n: number): string[] {
  const stems = ['der', 'Gesellschaft', 'and', 'reading', 'Übermäßig', 'a', 'x-ray', '"Quoted', 'Straße', '1999',
    'extraordinarily', 'über', 'it', 'RSVP', 'l’été', 'Hello', 'world', 'Ärger', 'naïve', 'brain'];
  const tails = ['', '', '', '', ',', '.', '?', '!', '…', ';', ':', '—', '"', ')'];
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    out[i] = stems[Math.floor(rnd() * stems.length)] + tails[Math.floor(rnd() * tails.length)];
  }
  // Fresh strings, as a parser would produce, not interned literals.
  return out.join(' ').split(' ');
}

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
for (let r = 0; r < 5; r++) {
  const t0 = performance.now();
  sink += pass(words);
  runs.push(performance.now() - t0);
}
runs.sort((a, b) => a - b);
const median = runs[2];
console.log(`rules: ${N.toLocaleString('en')} words, getWordDuration + getOrpIndex + tokenize per word`);
console.log(
  `  median ${((median * 1000) / N).toFixed(3)} µs/word (${median.toFixed(1)} ms a pass), ` +
    `best ${((runs[0] * 1000) / N).toFixed(3)} µs/word, aim < 1 µs/word  [checksum ${sink % 1000}]`,
);
