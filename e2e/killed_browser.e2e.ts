import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './fixtures';
import { opfsFiles, storedBooks } from './library_support';
import { storedPref } from './prefs_support';
import { killBrowser, newProfileDir, oneSecondLater, openProfile, type OpenProfile } from './profile_support';
import {
  BOOK,
  PREFS,
  WORDS,
  expectRsvpReading,
  hidePage,
  openReader,
  pauseByTap,
  readFrom,
  seedAndStart,
  shownPosition,
  storedProgress,
} from './reading_support';

// The browser process killed with SIGKILL one second after a pause, a page hide and a
// finished import, and while reading: opened again on the same profile, the app must still
// have what it had shown.


test.describe.configure({ timeout: 90_000 });

function todayKey(): string {
  const d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

async function wordsToday(page: Page): Promise<number> {
  return (JSON.parse((await storedPref(page, 'daily_stats')) ?? '{}') as Record<string, number>)[todayKey()] ?? 0;
}

/** Kills the browser on `dir` and opens the app on the same profile again. */
async function killAndReopen(dir: string, open: OpenProfile, info: TestInfo): Promise<OpenProfile> {
  open.check();
  await killBrowser(dir, open);
  const again = await openProfile(dir, info);
  await again.page.goto('/');
  await expect(again.page.getByTestId('library-screen')).toBeVisible();
  return again;
}

/** A fresh profile with the test book stored and the reader open on it. */
async function readerOn(dir: string, info: TestInfo): Promise<OpenProfile> {
  const open = await openProfile(dir, info);
  await seedAndStart(open.page, [BOOK], PREFS);
  await openReader(open.page, 'Test Book');
  return open;
}

test('a finished import is kept by a browser killed one second later', async ({ baseURL: _ }, info) => {
  const dir = newProfileDir();
  const open = await openProfile(dir, info);
  const { page } = open;
  await page.addInitScript(() => {
    if (localStorage.getItem('first_launch') === null) localStorage.setItem('first_launch', 'false');
    if (localStorage.getItem('tutorial_done') === null) localStorage.setItem('tutorial_done', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('library-screen')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-button').tap();
  await (await chooser).setFiles({ name: 'Notes.txt', mimeType: 'text/plain', buffer: Buffer.from(WORDS.join(' ')) });
  await expect(page.getByTestId('book-card')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('library-parsing')).toHaveCount(0);
  await oneSecondLater();

  const again = await killAndReopen(dir, open, info);
  await expect(again.page.getByTestId('book-card')).toHaveCount(1);
  const [book] = await storedBooks(again.page);
  expect(book).toMatchObject({ title: 'Notes', filePath: '/books/Notes.txt', totalWords: WORDS.length });
  expect(await opfsFiles(again.page, 'books')).toEqual(['Notes.txt']);
  expect(await opfsFiles(again.page, 'cache')).toEqual([`${book.id}.words`]);
  again.check();
  await again.context.close();
});

/** Ways reading stops: each gives the position the screen showed when it had stopped. */
const STOPS: { name: string; readTo: number; stop: (page: Page) => Promise<number> }[] = [
  { name: 'a pause', readTo: 35, stop: pauseByTap },
  {
    name: 'a page hide',
    readTo: 30,
    stop: async (page) => {
      await hidePage(page);
      await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'false');
      return shownPosition(page);
    },
  },
];

for (const { name, readTo, stop } of STOPS) {
  test(`${name} is kept by a browser killed one second later`, async ({ baseURL: _ }, info) => {
    const dir = newProfileDir();
    const open = await readerOn(dir, info);
    await readFrom(open.page, 'S4');
    await expect.poll(() => shownPosition(open.page)).toBeGreaterThanOrEqual(readTo);
    const stoppedAt = await stop(open.page);
    await oneSecondLater();

    const again = await killAndReopen(dir, open, info);
    expect(await storedProgress(again.page, 'book-1')).toBe(stoppedAt);
    expect(await wordsToday(again.page)).toBe(stoppedAt - 20);
    again.check();
    await again.context.close();
  });
}

test('a browser killed while reading loses at most the last 10 s of it', async ({ baseURL: _ }, info) => {
  const dir = newProfileDir();
  const open = await readerOn(dir, info);
  await open.page.getByTestId('reader-read').tap();
  await expectRsvpReading(open.page);
  // 300 wpm: five words a second; past 12 s of reading.
  await expect.poll(() => shownPosition(open.page), { timeout: 20_000 }).toBeGreaterThanOrEqual(60);
  const shown = await shownPosition(open.page);

  const again = await killAndReopen(dir, open, info);
  const kept = await storedProgress(again.page, 'book-1');
  // 10 s of reading, and the second the last save may take to reach the disk.
  expect(shown - kept).toBeLessThanOrEqual(55);
  expect(kept).toBeGreaterThan(0);
  // Words and position are saved together; the position is read a moment later.
  expect(await wordsToday(again.page)).toBeGreaterThanOrEqual(kept - 2);
  expect(await wordsToday(again.page)).toBeLessThanOrEqual(kept);
  again.check();
  await again.context.close();
});
