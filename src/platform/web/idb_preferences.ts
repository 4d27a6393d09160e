import { JsonArrayText } from '../json_array_text';
import { TypedPreferences } from '../typed_preferences';
import { groupEntries, groupEntryText, groupOf, groupText } from './preference_groups';
import { MOVED_KEY, readMoved, readSnapshot, writeValues, type PreferencesSnapshot, type ValueWrite } from './preferences_db';
import { WorkerValueWriter, WriterStoppedError, type PendingValue } from './preferences_writer';

// Preferences in IndexedDB, one record per key holding the value's plain text ("true",
// "250", a JSON list), read whole at start (preferences_start.ts) into a copy in memory that
// answers every read (a group record's keys join it when one of them is first used).
// Writes change the copy at once and reach the disk in one transaction per task, with
// strict durability: once it completes, a crash of the browser loses nothing of it.
// A transaction that carries a JSON array given by its entries (the book list), and every
// one after the worker has started, runs in a worker that holds the array's entries: the
// page sends only the changed ones, and the database's copy of the long text is made off the
// page's thread.
// (localStorage, which held the preferences before, is written to disk only seconds later.)
//
// localStorage is read at every start as an inbox: what it holds is newer than the
// database (the app no longer writes it), is moved in under the same keys and values, and
// removed. The values moved last are remembered, so a removal the browser did not yet
// write to disk before a crash does not move the same old values in over newer ones.

/** The preferences write worker, bundled beside the app. */
const preferencesWorker = () =>
  new Worker(new URL('./preferences_write_worker.ts', import.meta.url), { type: 'module', name: 'preferences' });

function textOf(v: string | JsonArrayText): string {
  return v instanceof JsonArrayText ? v.text : v;
}

/** The text a pending value writes (the array joined here, where the page writes it itself). */
function valueWrite([key, v]: [string, PendingValue]): ValueWrite {
  return [key, v === null ? null : textOf(v)];
}

export class IdbPreferences extends TypedPreferences {
  /** Keys written or removed (null) since the last transaction began. */
  private readonly dirty = new Map<string, PendingValue>();
  /** The transaction that will take the dirty keys, once the current task has ended. */
  private batch: Promise<void> | null = null;
  /** The last transaction started. */
  private last: Promise<void> = Promise.resolve();

  private readonly writer: WorkerValueWriter;
  private values: Map<string, string | JsonArrayText>;
  /** Keys of grouped families still in records of their own (see preference_groups.ts). */
  private ownRecords: Set<string>;
  /** Group records read but not decoded yet: a group is decoded when one of its keys is first used. */
  private unopened: Map<string, string>;
  /** The keys each decoded group holds. */
  private groupMembers = new Map<string, Set<string>>();
  /**
   * The entry texts of each group's record as last written, by key: a save of one position
   * encodes that one entry, not the group's hundred again.
   */
  private groupEntryTexts = new Map<string, Map<string, string>>();

  private constructor(
    private readonly db: IDBDatabase,
    snapshot: PreferencesSnapshot,
    makeWorker: () => Worker,
  ) {
    super();
    this.values = snapshot.values;
    this.ownRecords = new Set(snapshot.ownRecords);
    this.unopened = new Map(snapshot.groups);
    this.writer = new WorkerValueWriter(makeWorker);
  }

  /**
   * The store over what `snapshot` read of `db`. A writer moves keys an earlier build kept in
   * records of their own into their groups, and moves in what `legacy` (localStorage) holds;
   * any other tab only reads.
   */
  static async open(
    db: IDBDatabase,
    snapshot: PreferencesSnapshot,
    writer: boolean,
    legacy: Storage | null,
    makeWorker = preferencesWorker,
  ): Promise<IdbPreferences> {
    const prefs = new IdbPreferences(db, snapshot, makeWorker);
    if (!writer) {
      prefs.stopWriting();
      return prefs;
    }
    for (const k of prefs.ownRecords) {
      const v = prefs.values.get(k);
      if (typeof v === 'string') prefs.schedule(k, v);
    }
    if (legacy !== null && legacy.length > 0) await prefs.moveIn(legacy, snapshot.moved ?? (await readMoved(db)));
    return prefs;
  }

  private async moveIn(legacy: Storage, before: Record<string, string>): Promise<void> {
    const inbox: Record<string, string> = {};
    for (let i = 0; i < legacy.length; i++) {
      const k = legacy.key(i);
      const v = k === null ? null : legacy.getItem(k);
      if (k !== null && v !== null) inbox[k] = v;
    }
    const moved: Record<string, string> = { ...before };
    for (const [k, v] of Object.entries(inbox)) {
      if (before[k] === v) continue; // moved in before; its removal was lost in a crash
      this.setValue(k, v);
      this.dirty.set(k, v);
      moved[k] = v;
    }
    try {
      await this.commit(moved);
    } catch {
      // Refused (a full disk): localStorage keeps the values for the next start; this run
      // reads them from the copy in memory.
      return;
    }
    for (const [k, v] of Object.entries(inbox)) if (legacy.getItem(k) === v) legacy.removeItem(k);
  }

  getRaw(key: string): string | undefined {
    let v = this.values.get(key);
    if (v === undefined && this.unopened.size > 0) {
      const group = groupOf(key);
      if (group !== undefined && !this.groupMembers.has(group)) {
        this.members(group);
        v = this.values.get(key);
      }
    }
    return v === undefined ? undefined : textOf(v);
  }
  protected put(key: string, raw: string): void {
    this.setValue(key, raw);
    this.schedule(key, raw);
  }
  protected putJsonArray(key: string, text: JsonArrayText): void {
    this.setValue(key, text);
    this.schedule(key, text);
  }
  primeJsonArray(key: string, entries: readonly string[]): void {
    if (!this.stopped) this.writer.prime(key, entries);
  }
  remove(key: string): void {
    if (this.stopped) return;
    this.forget(key);
    this.schedule(key, null);
  }
  keys(): string[] {
    for (const group of [...this.unopened.keys()]) this.members(group);
    return [...this.values.keys()];
  }

  /** Resolves once every write so far is on disk; rejects when the store refused one. */
  flush(): Promise<void> {
    return this.batch ?? this.last;
  }

  /** Reads the database afresh (another tab wrote it); unsaved writes of this one stay on top. */
  async reload(): Promise<void> {
    await this.flush().catch(() => undefined);
    const snapshot = await readSnapshot(this.db, false);
    this.values = snapshot.values;
    this.ownRecords = new Set(snapshot.ownRecords);
    this.unopened = new Map(snapshot.groups);
    this.groupMembers = new Map();
    this.groupEntryTexts = new Map();
    for (const [k, v] of this.dirty) {
      if (v === null) this.forget(k);
      else this.setValue(k, v);
    }
  }

  private forget(key: string): void {
    const group = groupOf(key);
    // Its group decoded first, so a later decoding cannot bring the key back.
    if (group !== undefined) this.members(group).delete(key);
    this.values.delete(key);
  }

  private setValue(key: string, v: string | JsonArrayText): void {
    const group = groupOf(key);
    if (group !== undefined) this.members(group).add(key);
    this.values.set(key, v);
  }

  /**
   * The keys `group` holds, its record decoded at the first call. A key's own record (an
   * earlier build's) or a value set since start wins over the group's entry.
   */
  private members(group: string): Set<string> {
    let set = this.groupMembers.get(group);
    if (set !== undefined) return set;
    set = new Set();
    const text = this.unopened.get(group);
    this.unopened.delete(group);
    if (text !== undefined) {
      for (const [k, v] of groupEntries(text)) {
        if (!this.values.has(k)) this.values.set(k, v);
        set.add(k);
      }
    }
    for (const k of this.ownRecords) if (groupOf(k) === group) set.add(k);
    this.groupMembers.set(group, set);
    return set;
  }

  /**
   * What a batch writes to the database: a grouped key as its group's whole new text, and its
   * own record (an earlier build's) removed; `ownRemoved` are the keys whose own record goes.
   */
  private stored(entries: readonly [string, PendingValue][]): { writes: [string, PendingValue][]; ownRemoved: string[] } {
    const writes: [string, PendingValue][] = [];
    const groups = new Map<string, string[]>();
    const ownRemoved: string[] = [];
    for (const entry of entries) {
      const group = groupOf(entry[0]);
      if (group === undefined) {
        writes.push(entry);
        continue;
      }
      const changed = groups.get(group);
      if (changed === undefined) groups.set(group, [entry[0]]);
      else changed.push(entry[0]);
      if (this.ownRecords.has(entry[0])) {
        writes.push([entry[0], null]);
        ownRemoved.push(entry[0]);
      }
    }
    for (const [group, changed] of groups) writes.push([group, this.groupRecordText(group, changed)]);
    return { writes, ownRemoved };
  }

  /**
   * A group record's text after its `changed` keys were written. Where only values of keys its
   * last text held changed, only their entries are encoded again; a key added or removed
   * encodes the whole group afresh.
   */
  private groupRecordText(group: string, changed: readonly string[]): string {
    let entries = this.groupEntryTexts.get(group);
    if (entries === undefined || changed.some((k) => !entries!.has(k) || !this.values.has(k))) {
      entries = new Map();
      for (const k of this.members(group)) {
        const v = this.values.get(k);
        if (v !== undefined) entries.set(k, groupEntryText(k, textOf(v)));
      }
      this.groupEntryTexts.set(group, entries);
    } else {
      for (const k of changed) entries.set(k, groupEntryText(k, textOf(this.values.get(k)!)));
    }
    return groupText(entries.values());
  }

  private schedule(key: string, raw: PendingValue): void {
    this.dirty.set(key, raw);
    if (this.batch !== null) return;
    // After the transaction before it, so writes reach the disk in the order they were made.
    const next = this.last.then(
      () => this.commit(),
      () => this.commit(),
    );
    next.catch(() => undefined); // a refusal is answered to whoever awaits flush()
    this.batch = next;
    this.last = next;
  }

  private commit(moved?: Record<string, string>): Promise<void> {
    this.batch = null;
    const entries = [...this.dirty];
    this.dirty.clear();
    if (entries.length === 0 && moved === undefined) return Promise.resolve();
    const { writes, ownRemoved } = this.stored(entries);
    // Once the worker runs (it holds the book list from the start), it takes every batch: the
    // page then makes no transaction of its own while reading, only a message.
    const inWorker = moved === undefined && (this.writer.running || writes.some(([, v]) => v instanceof JsonArrayText));
    const written = inWorker
      ? this.writer.commit(writes).catch((e: unknown) => {
          if (e instanceof WriterStoppedError) return writeValues(this.db, writes.map(valueWrite));
          throw e;
        })
      : writeValues(this.db, writes.map(valueWrite), moved === undefined ? undefined : [MOVED_KEY, moved]);
    return written.then(
      () => {
        for (const k of ownRemoved) this.ownRecords.delete(k);
      },
      (e: unknown) => {
        this.restore(entries);
        throw e;
      },
    );
  }

  /** Entries of a refused transaction go again with the next one, unless written anew meanwhile. */
  private restore(entries: [string, PendingValue][]): void {
    for (const [k, v] of entries) if (!this.dirty.has(k)) this.dirty.set(k, v);
  }
}
