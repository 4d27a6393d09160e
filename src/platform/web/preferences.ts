import { TypedPreferences } from '../typed_preferences';
import { storageError } from './errors';

/**
 * Preferences in localStorage under their own keys, values as plain text ("true",
 * "250", "32.5", "en"), so a stored value is readable in the browser's tools.
 */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  getRaw(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }
  protected put(key: string, raw: string): void {
    try {
      this.storage.setItem(key, raw);
    } catch (e) {
      throw storageError(e);
    }
  }
  remove(key: string): void {
    if (this.stopped) return;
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
