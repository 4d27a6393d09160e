import { applySplice, type ListSplice } from '../json_array_text';
import type { ValueWrite } from './preferences_db';

// Messages between the page and the worker that writes the preference batches holding long
// JSON arrays (the book list). The worker keeps each array's entries, so the page sends only
// what changed; the worker joins the text and takes the cost of the database's copy of it.

/** A key's new text, its removal (null) or the change of the JSON array it holds. */
export type WorkerWrite = [key: string, value: string | null | ListSplice];

export type WriterRequest =
  | { kind: 'commit'; id: number; writes: WorkerWrite[] }
  /** Entries the page will write the key's next array against; nothing is written. */
  | { kind: 'prime'; key: string; splice: ListSplice };

export type { WorkerReply as WriterReply } from './worker_replies';

/** A key's array entries as the worker holds them. */
export type HeldArrays = Map<string, string[]>;

/** Applies a primed change to the held entries of its key. */
export function primeHeld(held: HeldArrays, key: string, splice: ListSplice): void {
  let list = held.get(key);
  if (list === undefined) held.set(key, (list = []));
  applySplice(list, splice);
}

/** The texts to write for a commit's writes, the held arrays brought up to date on the way. */
export function valueWrites(held: HeldArrays, writes: readonly WorkerWrite[]): ValueWrite[] {
  return writes.map(([key, value]) => {
    if (value === null || typeof value === 'string') {
      held.delete(key);
      return [key, value];
    }
    primeHeld(held, key, value);
    return [key, '[' + held.get(key)!.join(',') + ']'];
  });
}
