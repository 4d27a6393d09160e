/*
 * Runs the preferences store against an in-memory IndexedDB, from the early read at start through
 * to what lies on the disk. A typical test seeds records, lets startPreferencesRead read them,
 * gives it the lock's answer, and opens IdbPreferences over the snapshot that comes back. Results
 * are checked either through a second start, which cannot see the first store's memory, or through
 * the raw records. Connections within a test share one factory and so one database, which is how
 * they play different tabs. Writes have to be flushed before another start can be expected to see
 * them.
 */
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbPreferences } from './idb_preferences';
import { groupOf } from './preference_groups';
import { MOVED_KEY, META, openPreferencesDb, VALUES, writeValues } from './preferences_db';
import { startPreferencesRead } from './preferences_start';

let factory: IDBFactory;
beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test reaches the next. The
  // connection helper looks the variable up at each call and so gets the current one.
  factory = new IDBFactory();
});
afterEach(() => {
  // The spies sit on shared objects, JSON.parse and the fake store's prototype, and would go on
  // counting in later tests.
  vi.restoreAllMocks();
});

/** A connection of its own, as another tab (or the write worker) has. */
const connection = () => openPreferencesDb(factory);

/** The database as a build before the write mark left it: one record per key, no mark. */
async function seedEarlierBuild(values: Record<string, string>, moved?: Record<string, string>): Promise<void> {
  const db = await connection();
  const tx = db.transaction([VALUES, META], 'readwrite');
  for (const [k, v] of Object.entries(values)) tx.objectStore(VALUES).put(v, k);
  if (moved) tx.objectStore(META).put(moved, MOVED_KEY);
  // Waits for the transaction and not just for the puts, so the records are committed before a
  // test opens its next connection.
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
    const read = await reading.afterLockAnswer(true);
    // The early read saw wpm 300 and progress_a 10. Getting 11 and no wpm can only come from a
    // second read, made after the lock's answer.
    expect(Object.fromEntries(read!.snapshot.values)).toEqual({ progress_a: '11' });
  });

  it.each([
    ['lock answered first (the read begins after it)', true],
    ['database open first', false],
  ])('keeps what it read when nothing was written since: %s', async (_, lockFirst) => {
    const other = await connection();
    await writeValues(other, [['wpm', '300']]);
    let opened!: (db: IDBDatabase) => void;
    // Hands the resolver out, so the test decides when the database opens. `opened` is set only
    // once startPreferencesRead has called this function, which must happen before either branch
    // below uses it.
    const open = () => new Promise<IDBDatabase>((r) => (opened = r));
    const reading = startPreferencesRead(false, open);
    const db = await connection();
    // Counts the reads of whole stores. It is set up after the seeding, so only the start read is
    // counted.
    const fullReads = vi.spyOn(FakeObjectStore.prototype as unknown as { getAllRecords(): unknown }, 'getAllRecords');
    let answer: ReturnType<typeof reading.afterLockAnswer>;
    if (lockFirst) {
      answer = reading.afterLockAnswer(true);
      opened(db);
    } else {
      opened(db);
      // Gives the read a turn to begin before the lock answers; without it the two cases would
      // hardly differ.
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
    expect(read!.snapshot.writeMark).toBeUndefined();
    expect(Object.fromEntries(read!.snapshot.values)).toEqual({ wpm: '500', books_list: '[{"id":"a"}]' });
    // The first write of this build leaves a mark: the next start can keep its early read.
    const prefs = await IdbPreferences.open(read!.db, read!.snapshot, true, null);
    prefs.setInt('wpm', 520);
    await prefs.flush();
    const next = await startPreferencesRead(false, connection).afterLockAnswer(true);
    // The mark's value is left open; what counts is that a write by this build stored one.
    expect(next!.snapshot.writeMark).toEqual(expect.any(String));
    expect(next!.snapshot.values.get('wpm')).toBe('520');
  });

  it('a tab that may not write takes what it read without asking again', async () => {
    const other = await connection();
    await writeValues(other, [['wpm', '300']]);
    const reading = startPreferencesRead(false, connection);
    await new Promise((r) => setTimeout(r, 20));
    await writeValues(other, [['wpm', '310']]);
    const read = await reading.afterLockAnswer(false);
    // The 310 was committed before the answer, so still getting 300 shows that no second read was
    // made.
    expect(read!.snapshot.values.get('wpm')).toBe('300');
  });

  it('answers null where the database cannot be opened', async () => {
    const reading = startPreferencesRead(false, () => Promise.reject(new Error('blocked')));
    // A failed open must come out as null and not as a rejection, so the caller has a single case
    // to handle.
    await expect(reading.afterLockAnswer(true)).resolves.toBeNull();
  });
});

describe('moving in from localStorage', () => {
  it('reads the record of the last move only when asked to', async () => {
    await seedEarlierBuild({ wpm: '450' }, { wpm: '300' });
    const read = await startPreferencesRead(false, connection).afterLockAnswer(true);
    expect(read!.snapshot.moved).toBeUndefined();
  });

  it.each([true, false])('skips what it moved in before, the record read at start: %s', async (withMoved) => {
    // A crash lost the removal of "wpm" from localStorage after it was moved in; since then the
    // app wrote 450 to the database.
    await seedEarlierBuild({ wpm: '450' }, { wpm: '300' });
    // Unlike the database, localStorage is not made anew for each test, so what an earlier case
    // left is cleared here.
    localStorage.clear();
    localStorage.setItem('wpm', '300');
    localStorage.setItem('font_size', '40');
    // With false the snapshot carries no record of the last move, and IdbPreferences.open then
    // reads it from the database itself. Both ways have to end alike.
    const read = await startPreferencesRead(withMoved, connection).afterLockAnswer(true);
    const prefs = await IdbPreferences.open(read!.db, read!.snapshot, true, localStorage);
    // The inbox's wpm 300 equals the remembered 300, so it is skipped and 450 stays. font_size is
    // not in that record and is moved in. Both are then removed from localStorage, the skipped one
    // too.
    expect(prefs.getRaw('wpm')).toBe('450');
    expect(prefs.getRaw('font_size')).toBe('40');
    expect(localStorage.length).toBe(0);
  });
});

/** The database's records as they are (group records unopened). */
async function rawRecords(): Promise<Map<string, string>> {
  const db = await connection();
  const store = db.transaction(VALUES).objectStore(VALUES);
  // Both requests are made in the same transaction, so keys and values pair up by index.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
  );
  db.close();
  return new Map(keys.map((k, i) => [String(k), String(values[i])]));
}

/** A start as the writer: the store over what the start read gave. */
async function start(): Promise<IdbPreferences> {
  const read = await startPreferencesRead(false, connection).afterLockAnswer(true);
  // The null leaves localStorage out, so what these tests find comes from the database. Moving old
  // single records into groups is merely scheduled when this returns; a flush waits for it.
  return IdbPreferences.open(read!.db, read!.snapshot, true, null);
}

/** Sets every value and waits until they are on the disk. */
async function writeAll(prefs: IdbPreferences, values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) prefs.setText(k, v);
  await prefs.flush();
}

/** Every value the store holds, by key. */
const allValues = (prefs: IdbPreferences) => Object.fromEntries(prefs.keys().map((k) => [k, prefs.getRaw(k)]));

const library = (books: number) => {
  const values: Record<string, string> = { wpm: '450', books_list: '[]', daily_stats: '{"2026-12-20":300}' };
  // Each book gets its own value, so a mix-up between entries shows: book 9 holds 63, book 5 holds
  // 35.
  for (let i = 0; i < books; i++) values[`progress_book-${i}`] = String(i * 7);
  for (let d = 1; d <= 28; d++) values[`daily_goal_hit_2026-02-${String(d).padStart(2, '0')}`] = 'true';
  for (let w = 1; w <= 9; w++) values[`weekly_goal_hit_2026-W0${w}`] = 'true';
  return values;
};

describe('the key families that grow, in group records', () => {
  it('a library of 300 books and a month of goals takes a few tens of records, and reads back the same', async () => {
    const prefs = await start();
    const values = library(300);
    await writeAll(prefs, values);
    const records = await rawRecords();
    // 340 values have to fit in at most 51 records: the three keys outside the families, and up to
    // 16 records for each of the three families.
    expect(records.size).toBeLessThanOrEqual(3 + 3 * 16);
    expect([...records.keys()].filter((k) => k.startsWith('progress_'))).toEqual([]);
    const again = await start();
    expect(allValues(again)).toEqual(values);
  });

  it('a saved position, a removed book, new books and a new day reach the disk through their groups', async () => {
    const prefs = await start();
    // Makes one group record holding a single key. The library written next then adds keys to a
    // group whose entry texts are already kept, which forces that group to be encoded afresh.
    prefs.setInt('progress_book-0', 0);
    await prefs.flush();
    // Written after the groups were first made: some into groups no key was in before.
    await writeAll(prefs, library(40));
    prefs.setInt('progress_book-3', 9999);
    prefs.remove('progress_book-4');
    prefs.setBool('daily_goal_hit_2026-03-01', true);
    await prefs.flush();
    const again = await start();
    const expected = { ...library(40), 'progress_book-3': '9999', 'daily_goal_hit_2026-03-01': 'true' };
    delete (expected as Record<string, string>)['progress_book-4'];
    expect(allValues(again)).toEqual(expected);
    expect(again.getInt('progress_book-3')).toBe(9999);
    expect(again.getRaw('progress_book-4')).toBeUndefined();
    expect(again.getBool('daily_goal_hit_2026-03-01')).toBe(true);
    // A book nobody changed after the library was written: rewriting groups for the others must
    // leave its 5 * 7 alone.
    expect(again.getInt('progress_book-5')).toBe(35);
  });

  it('after every batch each group record holds exactly the values of its keys', async () => {
    const prefs = await start();
    const values: Record<string, string> = library(60);
    await writeAll(prefs, values);
    const progressKeys = Object.keys(values).filter((k) => k.startsWith('progress_'));
    // Two keys of the same group, so that a change to one shows whether the other's entry survives
    // the rewrite.
    const [a, b] = progressKeys.filter((k) => groupOf(k) === groupOf(progressKeys[0]));
    // Each batch's writes in order; null removes the key.
    const batches: [string, [string, string | null][]][] = [
      ['a position saved', [[a, '5']]],
      ['the same position saved again', [[a, '5']]],
      ['two positions of one group', [[a, '6'], [b, '7']]],
      ['a position saved and a goal marked', [[b, '8'], ['daily_goal_hit_2026-02-03', 'false']]],
      ['a new book', [['progress_new-book', '0']]],
      ['a book removed', [[b, null]]],
      ['a position saved after the removal', [[a, '9']]],
      ['a book removed and added again', [[a, null], [a, '10']]],
    ];
    for (const [name, batch] of batches) {
      for (const [k, v] of batch) {
        if (v === null) {
          prefs.remove(k);
          delete values[k];
        } else {
          prefs.setText(k, v);
          values[k] = v;
        }
      }
      await prefs.flush();
      // The expected records are built from the plain values through groupOf, so the test does not
      // fix which group a key falls into.
      const held = new Map<string, Record<string, string>>();
      for (const [k, v] of Object.entries(values)) {
        const group = groupOf(k);
        if (group !== undefined) held.set(group, { ...held.get(group), [k]: v });
      }
      const groups = [...(await rawRecords())].filter(([k]) => k.startsWith('\u0000'));
      // Parsed before comparing, so the order of entries inside a record does not matter. The
      // batch's name tells which step failed.
      expect(new Map(groups.map(([k, text]) => [k, JSON.parse(text) as unknown])), name).toEqual(held);
    }
  });

  it('a store an earlier build wrote (a record per key) opens with every value and is moved into groups once', async () => {
    const values = library(120);
    await seedEarlierBuild(values);
    const prefs = await start();
    expect(allValues(prefs)).toEqual(values);
    // Opening only schedules the move into groups; this waits until it is on the disk.
    await prefs.flush();
    const records = await rawRecords();
    expect([...records.keys()].filter((k) => /^(progress_|daily_goal_hit_|weekly_goal_hit_)/.test(k))).toEqual([]);
    const again = await start();
    expect(allValues(again)).toEqual(values);
  });

  it('decodes a group record only when one of its keys is first used, and a key removed before that stays removed', async () => {
    const prefs = await start();
    await writeAll(prefs, library(64));
    // Set after the library is written and before the next start, so the count covers that start
    // and the reads after it.
    const parse = vi.spyOn(JSON, 'parse');
    const again = await start();
    expect(parse).not.toHaveBeenCalled();
    expect(again.getInt('progress_book-9')).toBe(63);
    expect(again.getBool('daily_goal_hit_2026-02-14')).toBe(true);
    // One decoding for the progress group of book 9 and one for the group of the February goal.
    expect(parse).toHaveBeenCalledTimes(2);
    // Neither read nor written since the start: its group is decoded by the removal itself.
    again.remove('progress_book-40');
    // A write also decodes its group first. Otherwise the rewritten group record would hold this
    // key and lose the others.
    again.setInt('progress_book-41', 1);
    const expected: Record<string, string> = { ...library(64), 'progress_book-41': '1' };
    delete expected['progress_book-40'];
    expect(allValues(again)).toEqual(expected);
    await again.flush();
    const third = await start();
    expect(allValues(third)).toEqual(expected);
  });

  it('a record of its own that an earlier build wrote after the groups wins over the group entry', async () => {
    const prefs = await start();
    await writeAll(prefs, library(20));
    // An earlier build, still open in another tab, saves a position and removes nothing else.
    await seedEarlierBuild({ 'progress_book-7': '777' });
    // The group still says 49 for book 7, while the key's own record says 777. Decoding a group
    // does not overwrite a value that is already held, so 777 stays.
    const again = await start();
    expect(again.getInt('progress_book-7')).toBe(777);
    await again.flush();
    // The writer has moved the value into the group and dropped the key's own record in the same
    // batch. The next start therefore finds 777 in the group alone.
    expect((await rawRecords()).has('progress_book-7')).toBe(false);
    expect((await start()).getInt('progress_book-7')).toBe(777);
  });

  it('a tab that may not write leaves an earlier build\'s records as they are', async () => {
    await seedEarlierBuild(library(5));
    const read = await startPreferencesRead(false, connection).afterLockAnswer(false);
    // Without the writer role, open returns before it schedules any move, so the flush below has
    // nothing to wait for.
    const prefs = await IdbPreferences.open(read!.db, read!.snapshot, false, null);
    expect(prefs.getInt('progress_book-2')).toBe(14);
    await prefs.flush();
    expect((await rawRecords()).get('progress_book-2')).toBe('14');
  });

  it('a group record that does not read as texts gives up only what is unreadable', async () => {
    const db = await connection();
    await writeValues(db, [
      ['\u0000progress_3', '{"progress_a":"5","progress_b":6}'],
      ['\u0000progress_4', 'not json'],
      ['wpm', '300'],
    ]);
    const prefs = await start();
    // The number under progress_b is dropped while its neighbour stays, and the text that is not
    // JSON yields nothing. Listing the keys opens every group by its record key, so the result
    // does not depend on the group that groupOf gives for progress_a.
    expect(allValues(prefs)).toEqual({ progress_a: '5', wpm: '300' });
  });
});
