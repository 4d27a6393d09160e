import type { Page } from '@playwright/test';
import { buildPdf } from '../src/services/extract/test_pdf';
import { test, expect } from './fixtures';
import { cardByTitle, cards, notFirstLaunch, openLibrary, storedBooks, waitIdle } from './library_support';

// "Open with" VEXA on a desktop: Chromium hands the files to an installed app through
// window.launchQueue, and only to an installed app launched with files, which a test cannot
// start. Here the page gets a launch queue holding files as Chromium would give them (file
// handles); from there on it is the app's own path, the one shared and picked books take.

interface LaunchedFile {
  name: string;
  type: string;
  bytes: number[];
}

/** The app starts as if opened with `files`: its launch queue holds one launch with them. */
async function openWith(page: Page, files: LaunchedFile[]): Promise<void> {
  await page.addInitScript((files) => {
    const handles = files.map((f) => ({ kind: 'file', name: f.name, getFile: async () => new File([new Uint8Array(f.bytes)], f.name, { type: f.type }) }));
    const launchQueue = {
      setConsumer(consumer: (params: { files: typeof handles }) => void) {
        // One launch: a reload of the window is no new launch.
        if (sessionStorage.getItem('__launched')) return;
        sessionStorage.setItem('__launched', '1');
        queueMicrotask(() => consumer({ files: handles }));
      },
    };
    Object.defineProperty(window, 'launchQueue', { value: launchQueue, configurable: true });
  }, files);
}

const bytes = (s: string) => [...new TextEncoder().encode(s)];
const TEXT = Array.from({ length: 20 }, (_, i) => `Sentence ${i} of the opened book.`).join(' ');

test('files the app is opened with land in the library in their order; a broken one says why', async ({ page }) => {
  await notFirstLaunch(page);
  await openWith(page, [
    { name: 'First Opened.txt', type: 'text/plain', bytes: bytes(TEXT) },
    { name: 'Second Opened.pdf', type: 'application/pdf', bytes: [...buildPdf([['An opened PDF.']])] },
    { name: 'Broken.epub', type: 'application/epub+zip', bytes: bytes('this is no zip archive') },
  ]);
  await openLibrary(page);
  await expect(page.getByTestId('message-bar')).toContainText(/Import fehlgeschlagen: \S/);
  await waitIdle(page);
  await expect(cardByTitle(page, 'First Opened')).toBeVisible();
  await expect(cardByTitle(page, 'Second Opened')).toBeVisible();
  expect((await storedBooks(page)).map((b) => b.title)).toEqual(['First Opened', 'Second Opened']);

  await page.reload();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
});

test('a file of another kind is refused with a message and nothing is imported', async ({ page }) => {
  await notFirstLaunch(page);
  await openWith(page, [{ name: 'Letter.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: bytes('PK') }]);
  await openLibrary(page);
  await expect(page.getByTestId('message-bar')).toHaveText('Import fehlgeschlagen: only EPUB, PDF and TXT files can be imported');
  await expect(cards(page)).toHaveCount(0);
});
