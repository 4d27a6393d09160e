import { parseBool, parseDouble, parseInt10, formatDouble, formatInt } from './pref_codec';
import { UnreadablePreferenceError, type PreferencesStore } from './types';

/**
 * The typed reads and writes of a preferences store over its raw text, so every store
 * reads, refuses and writes values the same way; a store supplies only the raw access.
 */
export abstract class TypedPreferences implements PreferencesStore {
  abstract getRaw(key: string): string | undefined;
  /** Stores the text of a value; throws when the store refuses the write. */
  protected abstract put(key: string, raw: string): void;
  abstract remove(key: string): void;
  abstract keys(): string[];

  /** Set by stopWriting: writes are dropped. */
  protected stopped = false;

  stopWriting(): void {
    this.stopped = true;
  }

  /** Stores that write at once have nothing to wait for. */
  flush(): Promise<void> {
    return Promise.resolve();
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
    this.write(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number): void {
    this.write(key, formatInt(value));
  }
  setDouble(key: string, value: number): void {
    this.write(key, formatDouble(value));
  }
  setText(key: string, value: string): void {
    this.write(key, value);
  }

  private write(key: string, raw: string): void {
    if (!this.stopped) this.put(key, raw);
  }

  private typed<T>(key: string, expected: 'bool' | 'int' | 'double', parse: (raw: string) => T | undefined): T | undefined {
    const raw = this.getRaw(key);
    if (raw === undefined) return undefined;
    const v = parse(raw);
    if (v === undefined) throw new UnreadablePreferenceError(key, raw, expected);
    return v;
  }
}
