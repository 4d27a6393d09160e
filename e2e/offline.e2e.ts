/*
 * Checks the installed app without a network and the import of books handed over by other apps.
 * Each test skips the first-launch steps, opens the library and waits for `everythingCached`
 * before it cuts the network, shares files or breaks the cache, because the later steps depend on
 * that state. Results are read from the library's cards, the stored book list and the message bar.
 * Reloads then show whether a shared book or its error message turns up a second time.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { buildPdf } from '../src/services/extract/test_pdf';
import { everythingCached, shareFiles } from './app_shell_support';
import { test, expect } from './fixtures';
import { CORPUS, cardByTitle, cards, corpusPresent, notFirstLaunch, openLibrary, openSheet, storedBooks, waitIdle } from './library_support';
import { expectRsvpReading } from './reading_support';

// The installed app away from the network, and books that come from other apps.

const TEXT = Array.from({ length: 30 }, (_, i) => `Sentence ${i} of the offline book.`).join(' ');
/**
 * A plain number array, the same form the spread `buildPdf` result has in the shared files below.
 */
const bytes = (s: string) => [...new TextEncoder().encode(s)];

/** Imports a file made here through the import button and the browser's file chooser. */
async function importMade(page: Page, name: string, mimeType: string, content: Uint8Array): Promise<void> {
  // The wait is set up before the tap; a chooser opening in between would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-button').tap();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content) });
  // Passes at once if parsing has not started yet, so callers still wait for the card or the
  // stored entry afterwards.
  await waitIdle(page);
}

/**
 * Browsers may report a family name with its quotes, so they are stripped before comparing. A face
 * that is merely declared has another status; "loaded" means its file was really obtained.
 */
const fontLoaded = (page: Page, family: string) =>
  page.evaluate((f) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded'), family);

test('after one visit the app starts, reads, imports PDFs and draws its fonts offline', async ({ page, context }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await everythingCached(page);
  await importMade(page, 'Offline Book.txt', 'text/plain', new TextEncoder().encode(TEXT));
  await expect(cardByTitle(page, 'Offline Book')).toBeVisible();
  // Next start in a font that is not the default one: it too must come from the cache.
  await page.evaluate(() => localStorage.setItem('font_family', 'fira_code'));

  // From here on nothing can be fetched, so the reload and every later step live on what was
  // cached above.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(cardByTitle(page, 'Offline Book')).toBeVisible();
  // Polled, because a face starts loading only once text on the screen uses it.
  await expect.poll(() => fontLoaded(page, 'JetBrains Mono')).toBe(true);
  await expect.poll(() => fontLoaded(page, 'Fira Code')).toBe(true);
  // The book sheet's own script file comes from the cache too.
  await openSheet(page, 'Offline Book');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the tap below, or it would catch the tap meant for the card.
  await expect(page.getByTestId('book-sheet')).toHaveCount(0);

  await cardByTitle(page, 'Offline Book').tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.getByTestId('reader-read').tap();
  await expectRsvpReading(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
  await page.getByTestId('reader-back').tap();
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);

  // pdf.js, its worker and (for Japanese text) its character maps all come from the cache.
  await importMade(page, 'Offline Paper.pdf', 'application/pdf', buildPdf([['An offline PDF page.'], ['Its second page.']]));
  await expect(cardByTitle(page, 'Offline Paper')).toBeVisible();
  if (corpusPresent) {
    await importMade(page, 'japanese.pdf', 'application/pdf', readFileSync(`${CORPUS}/pdfminer-japanese-jo.pdf`));
    const reference = JSON.parse(readFileSync(`${CORPUS}/reference.json`, 'utf8'));
    // Comparing the word count with the reference tests the extracted text itself, where a card
    // would show only that some import finished. The list also holds the other books, hence
    // `toContain`.
    await expect.poll(async () => (await storedBooks(page)).map((b) => b.totalWords)).toContain(reference['pdfminer-japanese-jo.pdf'].words);
  }
  // Failed imports report in this bar, so its absence covers all the imports above.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});

test('books shared from another app land in the library one after the other; a broken one says why', async ({ page }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await everythingCached(page);
  await shareFiles(page, [
    { name: 'First Shared.txt', type: 'text/plain', bytes: bytes(TEXT) },
    { name: 'Second Shared.pdf', type: 'application/pdf', bytes: [...buildPdf([['A shared PDF.']])] },
  ]);
  await expect(page).toHaveURL(/\/$/);
  await expect(cardByTitle(page, 'First Shared')).toBeVisible();
  await expect(cardByTitle(page, 'Second Shared')).toBeVisible();
  // Stored order equals shared order, though the two files need different extractors.
  expect((await storedBooks(page)).map((b) => b.title)).toEqual(['First Shared', 'Second Shared']);

  await shareFiles(page, [{ name: 'Broken.epub', type: 'application/epub+zip', bytes: bytes('this is no zip archive') }]);
  await expect(page.getByTestId('message-bar')).toContainText('Import fehlgeschlagen: ');
  await expect(cards(page)).toHaveCount(2);
  // Taken once: another start imports nothing again.
  await page.reload();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  // `caches.open` creates a missing cache, so an emptied store and a deleted one both count 0
  // here.
  expect(await page.evaluate(async () => (await (await caches.open('vexa-shared-books')).keys()).length)).toBe(0);
});

test('a shared book the phone has no room for says so instead of vanishing', async ({ page, context }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await everythingCached(page);
  // The service worker's store is full: Cache Storage refuses the shared file.
  await context.serviceWorkers()[0].evaluate(() => {
    // Replaced on the prototype inside the worker, so a put into any of its caches fails,
    // whichever it opens. `everythingCached` has run before this and had the real `put`.
    Cache.prototype.put = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  await shareFiles(page, [{ name: 'Too Big.txt', type: 'text/plain', bytes: bytes(TEXT) }]);
  await expect(page.getByTestId('message-bar')).toHaveText('Import fehlgeschlagen: storage is full');
  await expect(page).toHaveURL(/\/$/);
  await expect(cards(page)).toHaveCount(0);
  // Told once.
  await page.reload();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});
