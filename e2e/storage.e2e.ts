/*
 * Checks the storage figures on the settings' app tab against answers the test controls.
 * browserStorage must run before seedAndStart, because its replacements have to be in place when
 * the app's scripts load. storageBlock then opens the tab and returns the block whose figures are
 * read. The first tests compare both languages with and without a persistent grant; the last
 * follows one import from refusal to grant.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { shot } from './library_support';
import { seedAndStart } from './reading_support';
import { goToSettings, showTab } from './settings_support';

// The storage block of the settings' app tab, with the browser's answers set by the test: the
// app reads them from navigator.storage (estimate, persisted, persist), which headless Chromium
// answers with a fixed quota and never a persistent grant.

/** What the browser answers: its quota, whether the storage is persistent, and what a request gets. */
async function browserStorage(page: Page, answers: { quota: number; persisted: boolean; grantsOnRequest: boolean }) {
  // Runs in the browser on each page load, so it can't see the test's variables and gets the
  // answers as an argument. A reload resets the grant and the counter.
  await page.addInitScript(({ quota, persisted, grantsOnRequest }) => {
    const manager = StorageManager.prototype;
    const estimate = manager.estimate;
    let granted = persisted;
    const w = window as unknown as { __persistRequests: number };
    w.__persistRequests = 0;
    manager.estimate = async function () {
      // The real estimate is still asked, with its own receiver, and only the quota is replaced.
      return { ...(await estimate.call(this)), quota };
    };
    manager.persisted = async () => granted;
    manager.persist = async () => {
      w.__persistRequests++;
      // A grant, once given, stays; a refused request leaves the state as it was.
      granted ||= grantsOnRequest;
      return granted;
    };
  }, answers);
}

// A word cache of exactly 123,455 bytes: 15,432 seven-letter words, one a line.
const BOOK = { id: 'book-1', title: 'Weighed Book', words: Array.from({ length: 15_432 }, () => 'abcdefg') };

/**
 * Units count in thousands, with one decimal in the language's own format: 15,432 words of 7
 * letters and 15,431 line breaks make 123,455 bytes, shown as 123.5 KB or 123,5 KB.
 */
const LANGUAGES = [
  {
    code: 'en',
    title: 'STORAGE',
    books: '123.5 KB',
    granted: '2.5 GB',
    yes: 'YES',
    no: 'NO',
    warning: 'The browser did not make the storage persistent: it may remove your books when space runs low.',
  },
  {
    code: 'de',
    title: 'SPEICHER',
    books: '123,5 KB',
    granted: '2,5 GB',
    yes: 'JA',
    no: 'NEIN',
    warning: 'Der Browser hat den Speicher nicht dauerhaft gemacht: Er darf deine Bücher löschen, wenn der Platz knapp wird.',
  },
] as const;

async function storageBlock(page: Page) {
  await goToSettings(page);
  const list = await showTab(page, 'APP', 'app');
  const block = list.getByTestId('storage-info');
  await block.scrollIntoViewIfNeeded();
  return block;
}

for (const lang of LANGUAGES) {
  for (const persisted of [true, false]) {
    test(`${lang.code}: the app tab tells what the books take, what the browser grants and that storage is ${persisted ? 'persistent' : 'not persistent'}`, async ({ page }) => {
      await browserStorage(page, { quota: 2_500_000_000, persisted, grantsOnRequest: false });
      await seedAndStart(page, [BOOK], { app_language: lang.code });
      const block = await storageBlock(page);
      // Ties the translated heading to the block: the region of that name must be the same
      // element.
      await expect(page.getByRole('region', { name: lang.title })).toHaveAttribute('data-testid', 'storage-info');
      await expect(block.getByTestId('storage-books')).toHaveText(lang.books);
      await expect(block.getByTestId('storage-granted')).toHaveText(lang.granted);
      await expect(block.getByTestId('storage-persistent')).toHaveText(persisted ? lang.yes : lang.no);
      if (persisted) await expect(block.getByTestId('storage-warning')).toHaveCount(0);
      else await expect(block.getByTestId('storage-warning')).toHaveText(lang.warning);
      await shot(page, `storage-${lang.code}-${persisted ? 'persistent' : 'refused'}`);
    });
  }
}

test('the first import asks for persistent storage; once granted the warning is gone and the new book is counted', async ({ page }) => {
  await browserStorage(page, { quota: 2_500_000_000, persisted: false, grantsOnRequest: true });
  await seedAndStart(page, [BOOK]);
  let block = await storageBlock(page);
  await expect(block.getByTestId('storage-persistent')).toHaveText('NO');
  await expect(block.getByTestId('storage-warning')).toBeVisible();
  // Starting with a seeded book and opening the settings must not ask; only an import does.
  expect(await page.evaluate(() => (window as unknown as { __persistRequests: number }).__persistRequests)).toBe(0);

  await page.getByRole('button', { name: 'Previous page' }).tap();
  // Waiting starts before the tap, as the event could otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-button').tap();
  // 20,000 bytes of text and its word cache of 19,999 count with the books.
  await (await chooser).setFiles({ name: 'Second.txt', mimeType: 'text/plain', buffer: Buffer.from('word '.repeat(4_000)) });
  // The book on the shelf shows that the import got through before the requests are counted.
  await expect(page.getByText('Second', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __persistRequests: number }).__persistRequests)).toBe(1);

  // The settings page was left, so the tab has to be opened again.
  block = await storageBlock(page);
  await expect(block.getByTestId('storage-persistent')).toHaveText('YES');
  await expect(block.getByTestId('storage-warning')).toHaveCount(0);
  // 123,455 + 20,000 + 19,999 = 163,454 bytes.
  await expect(block.getByTestId('storage-books')).toHaveText('163.5 KB');
});
