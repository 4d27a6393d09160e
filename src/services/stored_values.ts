import { platform, UnreadablePreferenceError, type PreferencesStore } from '../platform';

// Typed reads and writes of preference keys for StorageService and the settings table.
//
// Stored values the app cannot read (wrong type, broken JSON) never stop the app: the
// read yields the key's default and the raw text is first copied to a backup key
// ("corrupt_backup_" + key), so a later write of the key does not destroy it.

export const BACKUP_PREFIX = 'corrupt_backup_';
const MAX_BACKUPS_PER_KEY = 20;

export type PrefType = 'bool' | 'int' | 'double' | 'text';

/** The value type of each stored type. */
export interface PrefValue {
  bool: boolean;
  int: number;
  double: number;
  text: string;
}

export function prefs(): PreferencesStore {
  return platform().prefs;
}

/** Keys whose unreadable value could not be copied to a backup (store full). */
const unbackedKeys = new Set<string>();

/** Copies the raw text of an unreadable key to a backup key; returns whether it is kept. */
function keepUnreadable(key: string, raw: string): boolean {
  const p = prefs();
  for (let n = 1; n <= MAX_BACKUPS_PER_KEY; n++) {
    const backupKey = n === 1 ? BACKUP_PREFIX + key : `${BACKUP_PREFIX}${key}_${n}`;
    const existing = p.getRaw(backupKey);
    if (existing === raw) return true;
    if (existing !== undefined) continue;
    try {
      p.setText(backupKey, raw);
      return true;
    } catch {
      return false;
    }
  }
  // Every slot holds another unreadable value of this key: keep the oldest ones.
  return true;
}

/** Backs up the raw text of a key whose stored value is not used as stored; yields `fallback`. */
export function unreadable<T>(key: string, raw: string, fallback: T): T {
  if (keepUnreadable(key, raw)) unbackedKeys.delete(key);
  else unbackedKeys.add(key);
  return fallback;
}

/** Backs up a key's stored text as it stands (a value brought into range at load). */
export function keepRawText(key: string): void {
  const raw = prefs().getRaw(key);
  if (raw !== undefined) unreadable(key, raw, undefined);
}

/** A typed read that yields `fallback` when the key is absent or unreadable. */
function read<T>(key: string, get: (p: PreferencesStore) => T | undefined, fallback: T): T {
  try {
    const v = get(prefs());
    return v === undefined ? fallback : v;
  } catch (e) {
    if (e instanceof UnreadablePreferenceError) return unreadable(key, e.raw, fallback);
    throw e;
  }
}

/** Reads a JSON text and checks its form; absent or unreadable text yields `fallback`. */
export function readJson<T>(key: string, decode: (json: unknown) => T | undefined, fallback: () => T): T {
  const raw = prefs().getRaw(key);
  if (raw === undefined) return fallback();
  let decoded: T | undefined;
  try {
    decoded = decode(JSON.parse(raw));
  } catch {
    decoded = undefined;
  }
  return decoded === undefined ? unreadable(key, raw, fallback()) : decoded;
}

/**
 * Every write goes through here: while the unreadable value of a key could not be
 * backed up, the key is not overwritten.
 */
function write(key: string, put: (p: PreferencesStore) => void): void {
  if (unbackedKeys.has(key)) {
    const raw = prefs().getRaw(key);
    if (raw !== undefined && !keepUnreadable(key, raw)) {
      throw new Error('storage is full: could not keep an unreadable stored value');
    }
    unbackedKeys.delete(key);
  }
  put(prefs());
}

/**
 * Waits until the store has its writes on disk, so a save of reading progress completes
 * only once it would survive a crash, and a refusal reaches the caller.
 */
export function durable(): Promise<void> {
  return prefs().flush();
}

export function bestEffort(writeIt: () => void): void {
  try {
    writeIt();
  } catch {
    // The value in memory is right; the store catches up with a later write.
  }
}

export const bool = (key: string, fallback: boolean) => read(key, (p) => p.getBool(key), fallback);
export const int = (key: string, fallback: number) => read(key, (p) => p.getInt(key), fallback);
export const double = (key: string, fallback: number) => read(key, (p) => p.getDouble(key), fallback);
export const text = (key: string, fallback: string) => read(key, (p) => p.getText(key), fallback);
export const setBool = (key: string, v: boolean) => write(key, (p) => p.setBool(key, v));
export const setInt = (key: string, v: number) => write(key, (p) => p.setInt(key, v));
export const setDouble = (key: string, v: number) => write(key, (p) => p.setDouble(key, v));
export const setText = (key: string, v: string) => write(key, (p) => p.setText(key, v));
export const setJsonArrayText = (key: string, entries: readonly string[]) =>
  write(key, (p) => p.setJsonArrayText(key, entries));

const reads: { [T in PrefType]: (key: string, fallback: PrefValue[T]) => PrefValue[T] } = { bool, int, double, text };
const writes: { [T in PrefType]: (key: string, v: PrefValue[T]) => void } = {
  bool: setBool,
  int: setInt,
  double: setDouble,
  text: setText,
};

export function readTyped<T extends PrefType>(type: T, key: string, fallback: PrefValue[T]): PrefValue[T] {
  return reads[type](key, fallback);
}

export function writeTyped<T extends PrefType>(type: T, key: string, v: PrefValue[T]): void {
  writes[type](key, v);
}

/** Test hook: forgets which keys could not be backed up. */
export function resetStoredValuesForTests(): void {
  unbackedKeys.clear();
}
