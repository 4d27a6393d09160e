import { parseBool, parseDouble, parseInt10, formatDouble, formatInt } from '../pref_codec';
import { UnreadablePreferenceError, type PreferencesStore } from '../types';
import { storageError } from './errors';

/**
 * Preferences in localStorage under their own keys, values as plain text ("true",
 * "250", "32.5", "en"), so a stored value is readable in the browser's tools.
 */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getRaw(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool', parseBool);
  }
  getInt(key: string): number | undefined {
    return this.typed(key, 'int', parseInt10);
  }
  getDouble(key: string): number | undefined {
    return this.typed(key, 'double', parseDouble);
  }
  getText(key: string): string | undefined {
    return this.getRaw(key);
  }
  setBool(key: string, value: boolean): void {
    this.put(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number): void {
    this.put(key, formatInt(value));
  }
  setDouble(key: string, value: number): void {
    this.put(key, formatDouble(value));
  }
  setText(key: string, value: string): void {
    this.put(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }

  private typed<T>(key: string, expected: 'bool' | 'int' | 'double', parse: (raw: string) => T | undefined): T | undefined {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    const v = parse(raw);
    if (v === undefined) throw new UnreadablePreferenceError(key, raw, expected);
    return v;
  }

  private put(key: string, raw: string): void {
    try {
      this.storage.setItem(key, raw);
    } catch (e) {
      throw storageError(e);
    }
  }
}

/** localStorage, or null where the browser refuses it (e.g. storage blocked for the site). */
export function browserLocalStorage(): Storage | null {
  try {
    const s = window.localStorage;
    // Reading is enough to learn whether access is refused; a full store still reads.
    s.getItem('wpm');
    return s;
  } catch {
    return null;
  }
}
