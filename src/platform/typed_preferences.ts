import { JsonArrayText } from './json_array_text';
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
  /** Stores a JSON array's text; a store that can keep it unjoined overrides this. */
  protected putJsonArray(key: string, text: JsonArrayText): void {
    this.put(key, text.text);
  }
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
  setJsonArrayText(key: string, entries: readonly string[]): void {
    if (!this.stopped) this.putJsonArray(key, new JsonArrayText(entries));
  }
  /** Stores that write the whole text at once have nothing to get ready. */
  primeJsonArray(_key: string, _entries: readonly string[]): void {}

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
