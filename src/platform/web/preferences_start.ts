import { openPreferencesDb, readSnapshot, readWriteMark, type PreferencesSnapshot } from './preferences_db';

// The preferences' first read, begun as soon as the database is open: often before the tab
// lock has answered, while the app's own script still arrives and runs, so the database's
// work overlaps it. A tab that then becomes the writer must start from everything the tab
// before it wrote (that tab lets go of the lock only once its last write has begun): an early
// read counts only when the write mark read after the lock's answer is still the one it saw,
// else the values are read again.

export interface StartRead {
  db: IDBDatabase;
  snapshot: PreferencesSnapshot;
}

export interface PreferencesStartRead {
  /**
   * To be called as soon as the tab lock has answered (in the same task). Resolves with the
   * values to start from, or null where the database cannot be opened.
   */
  afterLockAnswer(writer: boolean): Promise<StartRead | null>;
}

/** `withMoved`: localStorage holds values to move in, so the record of the last move is read too. */
export function startPreferencesRead(withMoved: boolean, open: () => Promise<IDBDatabase> = openPreferencesDb): PreferencesStartRead {
  let answered = false;
  let early: { db: IDBDatabase; read: Promise<PreferencesSnapshot>; beforeAnswer: boolean } | undefined;
  const opened = open().then(
    (db) => (early = { db, read: readSnapshot(db, withMoved), beforeAnswer: !answered }),
    () => null,
  );
  // Settled later by afterLockAnswer; a refusal must not count as unhandled meanwhile.
  void opened.then((o) => o?.read.catch(() => undefined));
  return {
    async afterLockAnswer(writer) {
      answered = true;
      // Begun now, after the answer: it sees every write the tab before began.
      const markNow = writer && early !== undefined ? readWriteMark(early.db) : null;
      markNow?.catch(() => undefined);
      const o = await opened;
      if (o === null) return null;
      const snapshot = await o.read;
      if (markNow === null) return { db: o.db, snapshot };
      const mark = await markNow;
      if (snapshot.writeMark !== undefined && mark === snapshot.writeMark) return { db: o.db, snapshot };
      return { db: o.db, snapshot: await readSnapshot(o.db, withMoved) };
    },
  };
}
