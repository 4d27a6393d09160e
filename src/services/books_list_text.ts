import type { Book } from '../models/book';
import { spliced } from '../platform/json_array_text';
import { whenIdle } from '../util/idle';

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

/** The list given last and its entries: a save while reading changes one record of it. */
let lastList: { books: readonly Book[]; entries: readonly string[] } | undefined;

/** The list made last by `withRecord`, from which list and where. One list only, as lastList. */
let lastChange: { books: readonly Book[]; from: readonly Book[]; index: number } | undefined;

/** A new frozen list: `books` with the record at `index` replaced. */
export function withRecord(books: readonly Book[], index: number, record: Book): readonly Book[] {
  // Spread, not slice: V8 slices a frozen array element by element.
  const next = [...books];
  next[index] = record;
  lastChange = { books: next, from: books, index };
  return Object.freeze(next);
}

/**
 * The entries of the "books_list" text: joined by ',' inside '[' and ']' they are the same
 * text as JSON.stringify of the whole list. Only records not seen before are encoded, and a
 * record where the list given last had it takes that entry without a lookup; a list that
 * withRecord made from the list given last changes that one entry without looking at the others.
 */
export function booksListEntries(books: readonly Book[]): string[] {
  const last = lastList;
  const change = lastChange;
  let entries: string[];
  if (last !== undefined && change !== undefined && change.books === books && change.from === last.books) {
    entries = spliced(last.entries, { start: change.index, deleteCount: 1, entries: [entryText(books[change.index])] });
  } else if (last !== undefined && last.books.length === books.length) {
    entries = books.map((b, i) => (b === last.books[i] ? last.entries[i] : entryText(b)));
  } else {
    entries = books.map(entryText);
  }
  lastList = { books, entries };
  return entries;
}

const WARM_SLICE = 100;

/**
 * Encodes the loaded entries a slice per quiet moment after start (not before the library's
 * first frame), so the first pause of a large library does not encode them all at once;
 * `done` receives them all at the end.
 */
export function warmEntryTexts(books: readonly Book[], done: (entries: string[]) => void, from = 0): void {
  if (from >= books.length) {
    done(booksListEntries(books));
    return;
  }
  whenIdle(() => {
    for (let i = from; i < Math.min(books.length, from + WARM_SLICE); i++) entryText(books[i]);
    warmEntryTexts(books, done, from + WARM_SLICE);
  });
}
