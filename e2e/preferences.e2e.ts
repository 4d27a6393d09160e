import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { storedPref, storedPrefs } from './prefs_support';
import { BOOK as READ_BOOK, PREFS, openReader, pauseByTap, readFrom, seedAndStart, seededList, type SeedBook } from './reading_support';

// Preferences moved from localStorage (where earlier versions kept them) into the durable
// store: keys and values unchanged, localStorage emptied, and an old value whose removal a
// crash undid never moves in over a newer one.

const BOOK = {
  id: 'b1',
  title: 'Kept Book',
  author: 'An Author',
  filePath: '/books/b1.txt',
  format: 'txt',
  totalWords: 3,
  wordIndex: 2,
  importedAt: '2026-12-01T10:00:00.000',
  chapters: [],
};
const OLD_VERSION = {
  first_launch: 'false',
  tutorial_done: 'true',
  wpm: '420',
  font_size: '28.5',
  books_list: JSON.stringify([BOOK]),
  progress_b1: '2',
  daily_stats: '{"2026-11-30":120}',
};

/** Writes records into the durable store as an earlier build did: one record per key. */
async function putInDurableStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.open('vexa-preferences', 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore('values');
          r.result.createObjectStore('meta');
        };
        r.onsuccess = () => {
          const tx = r.result.transaction('values', 'readwrite');
          for (const [k, v] of Object.entries(entries)) tx.objectStore('values').put(v, k);
          tx.oncomplete = () => {
            r.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        r.onerror = () => reject(r.error);
      }),
    entries,
  );
}

/** The keys of the durable store's records as they are. */
const recordKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('vexa-preferences');
        r.onsuccess = () => {
          const keys = r.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            r.result.close();
            resolve(keys.result.map(String));
          };
        };
        r.onerror = () => reject(r.error);
      }),
  );

const localStorageEntries = (page: Page) => page.evaluate(() => ({ ...localStorage }));

test('what localStorage holds moves into the durable store with keys and values unchanged', async ({ page }) => {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, OLD_VERSION);
  await page.goto('/');
  await expect(page.getByTestId('book-title')).toHaveText('Kept Book');
  const stored = await storedPrefs(page);
  for (const [k, v] of Object.entries(OLD_VERSION)) expect(stored[k], k).toBe(v);
  expect(await localStorageEntries(page)).toEqual({});

  // The app wrote a newer value meanwhile; a crash brought back the old one in localStorage.
  await putInDurableStore(page, { wpm: '500' });
  await page.evaluate(() => localStorage.setItem('wpm', '420'));
  await page.reload();
  await expect(page.getByTestId('book-title')).toHaveText('Kept Book');
  expect((await storedPrefs(page)).wpm).toBe('500');
  expect(await localStorageEntries(page)).toEqual({});

  // A value never moved in before (written by a tab of an earlier version) is newer: it moves in.
  await page.evaluate(() => localStorage.setItem('wpm', '610'));
  await page.reload();
  await expect(page.getByTestId('book-title')).toHaveText('Kept Book');
  expect((await storedPrefs(page)).wpm).toBe('610');
});

test('a store an earlier build left (a record per key) opens with every value, its many keys then in few records', async ({ page }) => {
  const books = Array.from({ length: 30 }, (_, i) => ({ ...BOOK, id: `b${i}`, title: `Book ${i}`, totalWords: 100, wordIndex: 0 }));
  const earlier: Record<string, string> = { ...OLD_VERSION, books_list: JSON.stringify(books) };
  books.forEach((b, i) => (earlier[`progress_${b.id}`] = String(i)));
  for (let d = 10; d <= 28; d++) earlier[`daily_goal_hit_2026-11-${d}`] = 'true';
  earlier['weekly_goal_hit_2026-W47'] = 'true';
  // A page of the site that is not the app, so nothing opens the store before it is seeded.
  await page.goto('/robots.txt');
  await putInDurableStore(page, earlier);
  await page.goto('/');
  await expect(page.getByTestId('book-title').first()).toHaveText('Book 0');
  await expect.poll(async () => (await recordKeys(page)).filter((k) => /^(progress|daily_goal_hit|weekly_goal_hit)_/.test(k))).toEqual([]);
  expect((await recordKeys(page)).length).toBeLessThan(Object.keys(earlier).length);
  const stored = await storedPrefs(page);
  for (const [k, v] of Object.entries(earlier)) expect(stored[k], k).toBe(v);

  // A tab of the earlier build, still open, saves a position after that: the newer value wins.
  await putInDurableStore(page, { progress_b7: '77' });
  await page.reload();
  await expect(page.getByTestId('book-title').first()).toHaveText('Book 0');
  await expect.poll(async () => (await recordKeys(page)).includes('progress_b7')).toBe(false);
  expect(await storedPref(page, 'progress_b7')).toBe('77');
});

test('the book list a pause writes is the whole list as JSON, byte for byte, pause after pause', async ({ page }) => {
  const books: SeedBook[] = [
    READ_BOOK,
    { id: 'b-2', title: 'Grüße "zitiert" \\ / 🙂 עברית', words: ['ein', 'zwei'], wordIndex: 1 },
    { id: 'b-3', title: 'tab\t and \u2028 end', words: ['drei'] },
  ];
  await seedAndStart(page, books, PREFS);
  await openReader(page, READ_BOOK.title);
  await readFrom(page, 'S4');
  const listAt = (at: number) => JSON.stringify(seededList(books.map((b) => (b.id === READ_BOOK.id ? { ...b, wordIndex: at } : b))));
  for (let pause = 0; pause < 3; pause++) {
    if (pause > 0) {
      const view = page.viewportSize()!;
      await page.touchscreen.tap(view.width / 2, view.height * 0.45);
      await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
    }
    const at = await pauseByTap(page);
    await expect.poll(() => storedPref(page, 'books_list')).toBe(listAt(at));
  }
});
