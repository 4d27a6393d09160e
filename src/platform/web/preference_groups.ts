// The key families that grow with the library and the calendar (one key per book, per day, per
// week) are kept in group records in the database, not one record per key: the start then
// reads tens of records instead of thousands, and each record costs the database its own read
// and the page its own decoding. A group record's key starts with NUL, which no preference key
// does; its value is a JSON object of its keys' texts, exactly as they are stored elsewhere.
// Which group holds a key is part of the stored layout: the hash and the counts never change.

const GROUPED_PREFIXES = ['progress_', 'daily_goal_hit_', 'weekly_goal_hit_'] as const;
const GROUPS_PER_PREFIX = 16;
const GROUP_RECORD = '\u0000';

/** FNV-1a over the key's UTF-16 code units. */
function hash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The key of the group record that holds `key`, or undefined for a key kept in a record of its own. */
export function groupOf(key: string): string | undefined {
  for (const prefix of GROUPED_PREFIXES) {
    if (key.startsWith(prefix)) return `${GROUP_RECORD}${prefix}${hash(key) % GROUPS_PER_PREFIX}`;
  }
  return undefined;
}

/**
 * One key's entry in its group record's text, '"key":"text"', as JSON.stringify writes it in
 * an object (a grouped key is never an array index, which an object would order first).
 */
export function groupEntryText(key: string, text: string): string {
  return JSON.stringify(key) + ':' + JSON.stringify(text);
}

/** The text of a group record, the JSON object of its keys' texts, from its entries' texts. */
export function groupText(entries: Iterable<string>): string {
  return '{' + Array.from(entries).join(',') + '}';
}

export interface OpenedRecords {
  /** Every preference held in a record of its own. */
  values: Map<string, string>;
  /**
   * Keys of a grouped family found in records of their own: written by a build before the
   * groups (or by one still running in another tab), so newer than a group entry of theirs.
   */
  ownRecords: string[];
  /**
   * The group records' texts by group key, not yet decoded: start-up needs a few of their
   * keys at most, and decoding them all would cost it thousands of entries.
   */
  groups: Map<string, string>;
}

/** The preferences held by the database's records (key, value); records that are not text are skipped. */
export function openRecords(records: Iterable<[key: unknown, value: unknown]>): OpenedRecords {
  const values = new Map<string, string>();
  const ownRecords: string[] = [];
  const groups = new Map<string, string>();
  for (const [k, v] of records) {
    if (typeof k !== 'string' || typeof v !== 'string') continue;
    if (k.startsWith(GROUP_RECORD)) {
      groups.set(k, v);
    } else {
      values.set(k, v);
      if (groupOf(k) !== undefined) ownRecords.push(k);
    }
  }
  return { values, ownRecords, groups };
}

/** A group record's entries; one that is not a JSON object of texts yields what is readable of it. */
export function groupEntries(text: string): [string, string][] {
  let group: unknown;
  try {
    group = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof group !== 'object' || group === null) return [];
  return Object.entries(group).filter((e): e is [string, string] => typeof e[1] === 'string');
}
