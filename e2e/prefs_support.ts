import type { Page } from '@playwright/test';

// The app keeps its preferences in IndexedDB ("vexa-preferences", one record per key with
// the value's text, except the keys of the families that grow with the library and the days:
// those are in group records, keyed from NUL, each a JSON object of its keys' texts); tests
// seed them through localStorage, which the app moves in at start.

/** Every stored preference, as the app wrote it to disk. */
export async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const r = indexedDB.open('vexa-preferences');
      // Not created by the app yet: leave it for the app to create.
      r.onupgradeneeded = () => r.transaction?.abort();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => resolve(null);
    });
    if (db === null) return {};
    try {
      const store = db.transaction('values', 'readonly').objectStore('values');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (r) => new Promise<unknown[]>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result as unknown[]);
            r.onerror = () => reject(r.error);
          }),
        ),
      );
      const out: Record<string, string> = {};
      const grouped: Record<string, string> = {};
      keys.forEach((k, i) => {
        if (String(k).startsWith('\u0000')) Object.assign(grouped, JSON.parse(String(values[i])));
        else out[String(k)] = String(values[i]);
      });
      // A key's own record is newer than its group's entry (only an earlier build writes one).
      return { ...grouped, ...out };
    } finally {
      db.close();
    }
  });
}

export async function storedPref(page: Page, key: string): Promise<string | null> {
  return (await storedPrefs(page))[key] ?? null;
}
