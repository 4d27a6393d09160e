// A book's words in memory. A book can hold millions of words; as millions of small strings
// they would cost well over 100 MB of heap and long garbage collections. Here they are a few
// long strings, the words joined by "\n" (the word cache file's own text, read in parts), and
// for each part a table of where its words start. A word is cut out when it is asked for.

/** The read-only word list of a book: `length`, `at(i)`, `text(from, to)` and iteration. */
export class WordList implements Iterable<string> {
  static readonly EMPTY = new WordList([], [], new Uint32Array([0]));

  readonly length: number;

  /**
   * Part p holds the words firsts[p] … firsts[p + 1] − 1 joined by "\n"; starts[p] has one entry
   * per word (where it begins in the part, in UTF-16 units) and one more: the part's length + 1.
   * Made by `of`, `fromLines` and WordLinesBuilder.
   */
  constructor(
    private readonly parts: readonly string[],
    private readonly starts: readonly Uint32Array[],
    private readonly firsts: Uint32Array,
  ) {
    this.length = firsts[firsts.length - 1];
    Object.freeze(this);
  }

  /** The list of `words`, none of which may hold a "\n". */
  static of(words: readonly string[]): WordList {
    return words.length === 0 ? WordList.EMPTY : WordList.fromLines(words.join('\n'));
  }

  /** The words of a text whose lines are the words (a word cache file's text). */
  static fromLines(text: string): WordList {
    const lines = new WordLinesBuilder();
    lines.add(text);
    return lines.finish();
  }

  /** Word i; "" for anything but an index of the list. */
  at(i: number): string {
    if (!(Number.isInteger(i) && i >= 0 && i < this.length)) return '';
    const p = this.partOf(i);
    const s = this.starts[p];
    const j = i - this.firsts[p];
    return this.parts[p].slice(s[j], s[j + 1] - 1);
  }

  /** The words [from, to) joined by single spaces ("" for an empty range). */
  text(from: number, to: number): string {
    const a = Math.max(0, from);
    const b = Math.min(this.length, to);
    if (a >= b) return '';
    const lines: string[] = [];
    for (let p = this.partOf(a); p < this.parts.length && this.firsts[p] < b; p++) {
      const s = this.starts[p];
      const first = this.firsts[p];
      lines.push(this.parts[p].slice(s[Math.max(a, first) - first], s[Math.min(b, this.firsts[p + 1]) - first] - 1));
    }
    return lines.join(' ').replaceAll('\n', ' ');
  }

  *[Symbol.iterator](): Iterator<string> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  /** The part that holds word i (a valid index). */
  private partOf(i: number): number {
    let lo = 0;
    let hi = this.parts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.firsts[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/**
 * Where each line of `text` begins (UTF-16 units): 0 and one past every "\n"; then one more
 * entry, text.length + 1, as if a "\n" followed the last line.
 */
function lineStarts(text: string): Uint32Array {
  // Sized for words of about five letters; grown when the text holds more lines.
  let starts = new Uint32Array(Math.ceil(text.length / 5) + 2);
  let n = 1;
  // indexOf runs the search natively: this loop is most of the cost of opening a book.
  for (let k = text.indexOf('\n'); k >= 0; k = text.indexOf('\n', k + 1)) {
    if (n + 1 >= starts.length) {
      const grown = new Uint32Array(starts.length * 2);
      grown.set(starts);
      starts = grown;
    }
    starts[n++] = k + 1;
  }
  starts[n++] = text.length + 1;
  return n === starts.length ? starts : starts.slice(0, n);
}

/**
 * Builds a word list from the lines of a text handed over in parts (slices of a cache file,
 * each ending where a "\n" was), in order. The parts are kept as they come: nothing is copied.
 */
export class WordLinesBuilder {
  private readonly parts: string[] = [];
  private readonly starts: Uint32Array[] = [];
  private readonly firsts: number[] = [0];

  /** The next part: lines of the text, the "\n" before it left out. */
  add(part: string): void {
    const starts = lineStarts(part);
    this.parts.push(part);
    this.starts.push(starts);
    this.firsts.push(this.firsts[this.firsts.length - 1] + starts.length - 1);
  }

  finish(): WordList {
    if (this.parts.length === 0) return WordList.EMPTY;
    return new WordList(this.parts, this.starts, Uint32Array.from(this.firsts));
  }
}
