import type { Book } from '../models/book';

// The "books_list" text for a list of book records, encoded entry by entry.

/**
 * Each entry's JSON text, per book record (records never change): a save after a pause or an
 * import encodes only the entries that are new, not the whole list again.
 */
const entryTexts = new WeakMap<Book, string>();

function entryText(b: Book): string {
  let text = entryTexts.get(b);
  if (text === undefined) {
    text = JSON.stringify(b.toJson());
    entryTexts.set(b, text);
  }
  return text;
}

/**
 * The same text as JSON.stringify of the whole list, put together pairwise: the engine joins
 * two long strings without copying them, so a list of 2,000 entries costs 2,000 cheap joins
 * (the one copy happens as the store takes the value).
 */
export function booksListText(books: readonly Book[]): string {
  if (books.length === 0) return '[]';
  const joined = (lo: number, hi: number): string => {
    if (hi - lo === 1) return entryText(books[lo]);
    const mid = (lo + hi) >> 1;
    return joined(lo, mid) + ',' + joined(mid, hi);
  };
  return '[' + joined(0, books.length) + ']';
}

const WARM_SLICE = 100;

/**
 * Encodes the loaded entries a slice per task after start, so the first pause of a large
 * library does not encode them all at once.
 */
export function warmEntryTexts(books: readonly Book[], from = 0): void {
  if (from >= books.length) return;
  setTimeout(() => {
    for (let i = from; i < Math.min(books.length, from + WARM_SLICE); i++) entryText(books[i]);
    warmEntryTexts(books, from + WARM_SLICE);
  }, 0);
}
