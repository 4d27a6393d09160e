/*
 * Checks the early read of the preferences and the choice made at the lock's answer: keep what was
 * read or read again. Each test gets an empty in-memory IndexedDB, and separate connections to it
 * play the other tabs. A test seeds the database, starts the read, usually waits so that the read
 * can finish, may write once more, and then calls `afterLockAnswer`. The last group carries the
 * snapshot on into `IdbPreferences` together with leftovers in localStorage.
 */
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbPreferences } from './idb_preferences';
import { MOVED_KEY, META, openPreferencesDb, VALUES, writeValues } from './preferences_db';
import { startPreferencesRead } from './preferences_start';

let factory: IDBFactory;
beforeEach(() => {
  // A new factory holds no databases, so nothing written in one test reaches the next.
  // `connection` looks the variable up at each call and so follows the replacement.
  factory = new IDBFactory();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A connection of its own, as another tab (or the write worker) has. */
const connection = () => openPreferencesDb(factory);

/** The database as a build before the write mark left it: one record per key, no mark. */
async function seedEarlierBuild(values: Record<string, string>, moved?: Record<string, string>): Promise<void> {
  const db = await connection();
  // The stores are written directly because `writeValues` would put a write mark beside the
  // values.
  const tx = db.transaction([VALUES, META], 'readwrite');
  for (const [k, v] of Object.entries(values)) tx.objectStore(VALUES).put(v, k);
  if (moved) tx.objectStore(META).put(moved, MOVED_KEY);
  // Waiting for completion guarantees that the seeded records are there for whatever opens the
  // database next.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('the start read of the preferences', () => {
  it('reads the values once the database is open, before the lock answers', async () => {
    const db = await connection();
    await writeValues(db, [['wpm', '450'], ['books_list', '[]']]);
    const reading = startPreferencesRead(false, connection);
    // The database answers before the lock does: the read is under way already.
    await new Promise((r) => setTimeout(r, 20));
    const read = await reading.afterLockAnswer(true);
    expect(Object.fromEntries(read!.snapshot.values)).toEqual({ wpm: '450', books_list: '[]' });
  });

  it('reads again when the tab before wrote after the early read began', async () => {
    const other = await connection();
    await writeValues(other, [['wpm', '300'], ['progress_a', '10']]);
    const reading = startPreferencesRead(false, connection);
    await new Promise((r) => setTimeout(r, 20));
    // The tab holding the lock saves once more, then lets go.
    await writeValues(other, [['progress_a', '11'], ['wpm', null]]);
    // The early read saw the mark of the first write, the mark read now is that of the second, so
    // the values are read again: "wpm" is gone and "progress_a" is 11.
    const read = await reading.afterLockAnswer(true);
    expect(Object.fromEntries(read!.snapshot.values)).toEqual({ progress_a: '11' });
  });

  it.each([
    ['lock answered first (the read begins after it)', true],
    ['database open first', false],
  ])('keeps what it read when nothing was written since: %s', async (_, lockFirst) => {
    const other = await connection();
    await writeValues(other, [['wpm', '300']]);
    // Holds the resolver of the opening promise, so the test decides whether the database opens
    // before or after the lock's answer.
    let opened!: (db: IDBDatabase) => void;
    const open = () => new Promise<IDBDatabase>((r) => (opened = r));
    const reading = startPreferencesRead(false, open);
    const db = await connection();
    // Installed after the seeding and still calling through. The mark is read with `get`, so this
    // counts full reads of the values only.
    const fullReads = vi.spyOn(FakeObjectStore.prototype as unknown as { getAllRecords(): unknown }, 'getAllRecords');
    let answer: ReturnType<typeof reading.afterLockAnswer>;
    if (lockFirst) {
      // The database is not open yet, so no mark is read and the single read that follows the
      // answer is used as it is.
      answer = reading.afterLockAnswer(true);
      opened(db);
    } else {
      opened(db);
      // One timer turn lets the opening's callbacks run, so the early read has begun before the
      // answer comes.
      await new Promise((r) => setTimeout(r, 0));
      answer = reading.afterLockAnswer(true);
    }
    const read = await answer;
    expect(read!.snapshot.values.get('wpm')).toBe('300');
    expect(fullReads).toHaveBeenCalledTimes(1);
  });

  it('reads a database an earlier build wrote (no write mark) again as the writer, and right', async () => {
    await seedEarlierBuild({ wpm: '500', books_list: '[{"id":"a"}]' });
    const reading = startPreferencesRead(false, connection);
    await new Promise((r) => setTimeout(r, 20));
    const read = await reading.afterLockAnswer(true);
    // Without a mark the early read cannot be shown to be current, so a writer reads twice even
    // though nothing changed.
    expect(read!.snapshot.writeMark).toBeUndefined();
    expect(Object.fromEntries(read!.snapshot.values)).toEqual({ wpm: '500', books_list: '[{"id":"a"}]' });
    // The first write of this build leaves a mark: the next start can keep its early read.
    const prefs = await IdbPreferences.open(read!.db, read!.snapshot, null);
    prefs.setInt('wpm', 520);
    await prefs.flush();
    const next = await startPreferencesRead(false, connection).afterLockAnswer(true);
    // The mark holds a time and random digits, so only its type can be expected.
    expect(next!.snapshot.writeMark).toEqual(expect.any(String));
    expect(next!.snapshot.values.get('wpm')).toBe('520');
  });

  it('a tab that may not write takes what it read without asking again', async () => {
    const other = await connection();
    await writeValues(other, [['wpm', '300']]);
    const reading = startPreferencesRead(false, connection);
    await new Promise((r) => setTimeout(r, 20));
    await writeValues(other, [['wpm', '310']]);
    // With `writer` false no mark is compared, so the early 300 stands although 310 was written
    // since.
    const read = await reading.afterLockAnswer(false);
    expect(read!.snapshot.values.get('wpm')).toBe('300');
  });

  it('answers null where the database cannot be opened', async () => {
    // A failed opening is turned into null inside the start read, so the caller sees a result and
    // not a rejection.
    const reading = startPreferencesRead(false, () => Promise.reject(new Error('blocked')));
    await expect(reading.afterLockAnswer(true)).resolves.toBeNull();
  });
});

describe('moving in from localStorage', () => {
  it('reads the record of the last move only when asked to', async () => {
    await seedEarlierBuild({ wpm: '450' }, { wpm: '300' });
    const read = await startPreferencesRead(false, connection).afterLockAnswer(true);
    expect(read!.snapshot.moved).toBeUndefined();
  });

  // With false the snapshot carries no record of the last move, and the outcome must be the same
  // as with it.
  it.each([true, false])('skips what it moved in before, the record read at start: %s', async (withMoved) => {
    // A crash lost the removal of "wpm" from localStorage after it was moved in; since then the
    // app wrote 450 to the database.
    await seedEarlierBuild({ wpm: '450' }, { wpm: '300' });
    localStorage.clear();
    localStorage.setItem('wpm', '300');
    localStorage.setItem('font_size', '40');
    const read = await startPreferencesRead(withMoved, connection).afterLockAnswer(true);
    const prefs = await IdbPreferences.open(read!.db, read!.snapshot, localStorage);
    // localStorage still has the 300 that the move record names, so it is a leftover and must not
    // replace 450. "font_size" is not in the record and is moved in.
    expect(prefs.getRaw('wpm')).toBe('450');
    expect(prefs.getRaw('font_size')).toBe('40');
    expect(localStorage.length).toBe(0);
  });
});
