// A stored JSON array given as its entries' JSON texts, so a store can keep the entries and
// pass on only what changed since its last write, instead of copying the whole text again.

/** The text '[' + entries joined by ',' + ']', put together only when it is read. */
export class JsonArrayText {
  private joined: string | undefined;

  constructor(readonly entries: readonly string[]) {}

  get text(): string {
    this.joined ??= '[' + this.entries.join(',') + ']';
    return this.joined;
  }
}

/** A change of a list: `deleteCount` entries from `start` replaced by `entries`. */
export interface ListSplice {
  start: number;
  deleteCount: number;
  entries: string[];
}

/**
 * The list made last by `spliced`: a save of a long list hands it to the store at once, so the
 * store's look for the change finds it here instead of comparing every entry. One list only,
 * so no list keeps the ones before it alive.
 */
let lastSpliced: { from: readonly string[]; to: readonly string[]; splice: ListSplice } | undefined;

/** A new list: `from` with the splice applied. */
export function spliced(from: readonly string[], s: ListSplice): string[] {
  const to = from.slice(0, s.start).concat(s.entries, from.slice(s.start + s.deleteCount));
  lastSpliced = { from, to, splice: s };
  return to;
}

/**
 * The one splice that turns `from` into `to`: everything between their common start and
 * common end. Entries are compared as strings (the same string object compares at once).
 */
export function spliceBetween(from: readonly string[], to: readonly string[]): ListSplice {
  const made = lastSpliced;
  if (made !== undefined && made.to === to && made.from === from) return made.splice;
  const common = Math.min(from.length, to.length);
  let start = 0;
  while (start < common && from[start] === to[start]) start++;
  let end = 0;
  while (end < common - start && from[from.length - 1 - end] === to[to.length - 1 - end]) end++;
  return { start, deleteCount: from.length - start - end, entries: to.slice(start, to.length - end) };
}

/** Applies a splice in place (without spreading its entries as arguments: they may be many). */
export function applySplice(list: string[], s: ListSplice): void {
  const tail = list.slice(s.start + s.deleteCount);
  list.length = s.start;
  for (const e of s.entries) list.push(e);
  for (const e of tail) list.push(e);
}
