// Keyed text tables of the pages that speak English or German.

/** Texts by language code, then by key. */
export type TextTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * The text of `key` in `language`. A language the table lacks, or a key its sub-table
 * lacks, gives the key itself; there is no fallback to another language.
 */
export function lookUpText(table: TextTable, language: string, key: string): string {
  if (!Object.hasOwn(table, language)) return key;
  const texts = table[language];
  return Object.hasOwn(texts, key) ? texts[key] : key;
}
