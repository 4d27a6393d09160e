// A book's words in memory. A book can hold millions of words; as millions of small strings
// they would cost well over 100 MB of heap and long garbage collections. Here they are one
// string, the words joined by "\n" (the word cache file's own text), and a table of where each
// word starts. A word is cut out when it is asked for.

/** The read-only word list of a book: `length`, `at(i)`, `text(from, to)` and iteration. */
export class WordList implements Iterable<string> {
  static readonly EMPTY = new WordList('', new Uint32Array([1]));

  /**
   * `lines` holds the words joined by "\n"; `starts` has one entry per word (where it begins in
   * `lines`, in UTF-16 units) and one more: lines.length + 1, as if a "\n" followed the last word.
   * Made by `of`, `fromLines` and WordLinesBuilder.
   */
  constructor(
    private readonly lines: string,
    private readonly starts: Uint32Array,
  ) {
    this.length = starts.length - 1;
    Object.freeze(this);
  }

  readonly length: number;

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

  /** Word i; "" outside the list. */
  at(i: number): string {
    if (!(i >= 0 && i < this.length)) return '';
    return this.lines.slice(this.starts[i], this.starts[i + 1] - 1);
  }

  /** The words [from, to) joined by single spaces ("" for an empty range). */
  text(from: number, to: number): string {
    const a = Math.max(0, from);
    const b = Math.min(this.length, to);
    if (a >= b) return '';
    return this.lines.slice(this.starts[a], this.starts[b] - 1).replaceAll('\n', ' ');
  }

  *[Symbol.iterator](): Iterator<string> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }
}

/**
 * Builds a word list from the lines of a text handed over in pieces (slices of a cache file,
 * each ending where a "\n" was): the start table is filled while each piece is scanned once.
 */
export class WordLinesBuilder {
  private readonly pieces: string[] = [];
  private starts: Uint32Array;
  private count = 0;
  /** Where the next piece begins in the joined text. */
  private at = 0;

  /** `expectedWords`: how many words the text most likely holds (the table then fits exactly). */
  constructor(expectedWords = 1024) {
    this.starts = new Uint32Array(Math.max(1, Math.ceil(expectedWords)) + 1);
  }

  /** The next piece: lines of the text, the "\n" before it left out. */
  add(piece: string): void {
    const base = this.at;
    let starts = this.starts;
    let n = this.count;
    if (n === starts.length) starts = this.grown(n);
    starts[n++] = base;
    // indexOf runs the search natively; this loop is the open's main cost.
    for (let k = piece.indexOf('\n'); k >= 0; k = piece.indexOf('\n', k + 1)) {
      if (n === starts.length) starts = this.grown(n);
      starts[n++] = base + k + 1;
    }
    this.count = n;
    this.pieces.push(piece);
    this.at = base + piece.length + 1;
  }

  finish(): WordList {
    if (this.pieces.length === 0) return WordList.EMPTY;
    if (this.count === this.starts.length) this.grown(this.count);
    this.starts[this.count++] = this.at;
    const starts = this.count === this.starts.length ? this.starts : this.starts.slice(0, this.count);
    return new WordList(this.pieces.length === 1 ? this.pieces[0] : this.pieces.join('\n'), starts);
  }

  /** A table twice as long holding the first n starts. */
  private grown(n: number): Uint32Array {
    const grown = new Uint32Array(this.starts.length * 2);
    grown.set(this.starts.subarray(0, n));
    this.starts = grown;
    return grown;
  }
}
