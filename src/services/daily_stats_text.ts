// The "daily_stats" text: the statistics as one JSON object, day key to words. The save while
// reading changes one day (today), which is nearly always the text's last entry or a new one
// after it: that change is written into the text made before, so a save does not encode years
// of days again. Either way the text is the one the whole encoding gives, byte for byte.

/** The whole text, entries in the order JSON.stringify gives an object made of them. */
export function dailyStatsText(stats: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries(stats));
}

/** Keys an object orders before all others (ascending), wherever they were added. */
function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9][0-9]*)$/.test(key) && Number(key) < 4294967295;
}

/**
 * The text of the statistics after `key` changed from `before` (undefined: not there) to
 * `value`, made from `text`, the whole encoding of the statistics as they were; undefined where
 * the change is not at the text's end (then only the whole encoding gives the text).
 */
export function dailyStatsTextWith(text: string, key: string, before: number | undefined, value: number): string | undefined {
  if (isArrayIndex(key) || !text.endsWith('}')) return undefined;
  const name = JSON.stringify(key) + ':';
  const entry = name + JSON.stringify(value) + '}';
  // A key added last is the object's last entry.
  if (before === undefined) return text === '{}' ? '{' + entry : text.slice(0, -1) + ',' + entry;
  const last = name + JSON.stringify(before) + '}';
  const at = text.length - last.length;
  // Only an entry's own opening quote follows a ',' or the '{' (a quote inside a key is escaped).
  if (at < 1 || !text.endsWith(last) || (text[at - 1] !== ',' && text[at - 1] !== '{')) return undefined;
  return text.slice(0, at) + entry;
}
