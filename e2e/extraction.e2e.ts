/*
 * Imports real files through the file chooser and compares the stored books with reference
 * figures. The tests cover three sides of an import: exact results, failures that give a reason,
 * and a cancel midway. Imports run one after another with a wait for idle between them, because
 * the assertions depend on the order of the stored list.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { storedPref } from './prefs_support';
import {
  CORPUS,
  corpusPresent,
  skipWithoutCorpus,
  importThroughChooser,
  notFirstLaunch,
  opfsFiles,
  openLibrary,
  storedBooks,
  waitIdle,
} from './library_support';

// Extraction in the built app, every format in the extraction worker (PDF with the bundled
// character maps); figures from the corpus reference.

interface Ref {
  app_words?: number;
  app_chapters?: { name: string; wordIndex: number }[];
  words?: number;
}

/**
 * This runs while the module loads, before beforeEach can skip a test, so a missing corpus must
 * give an empty object instead of a read error.
 */
const reference: Record<string, Ref> = corpusPresent ? JSON.parse(readFileSync(`${CORPUS}/reference.json`, 'utf8')) : {};

test.beforeEach(async ({ page }) => {
  skipWithoutCorpus();
  await notFirstLaunch(page);
  await openLibrary(page);
});

test('a Japanese PDF, a Japanese EPUB and a text file with a byte-order mark import with their exact figures', async ({
  page,
}) => {
  const files = ['pdfminer-japanese-jo.pdf', 'idpf-internallinks.epub', 'gutenberg-11-0-alice-utf8-bom-crlf.txt'];
  for (const f of files) {
    await importThroughChooser(page, f);
    await waitIdle(page);
  }
  const books = await storedBooks(page);
  // The order is part of the check: books are expected in the order they were imported.
  expect(books.map((b) => [b.format, b.totalWords])).toEqual([
    ['pdf', reference['pdfminer-japanese-jo.pdf'].words],
    ['epub', reference['idpf-internallinks.epub'].app_words],
    ['txt', reference['gutenberg-11-0-alice-utf8-bom-crlf.txt'].words],
  ]);
  // Chapters and author are read from the raw stored JSON. Index 1 is the EPUB, the second file
  // imported.
  const stored = JSON.parse((await storedPref(page, 'books_list')) ?? '[]');
  expect(stored[1].chapters).toEqual(reference['idpf-internallinks.epub'].app_chapters);
  expect(stored[1].author).toBe('Unknown Author');
});

test('hostile files end in a plain message and leave the library as it was', async ({ page }) => {
  const cases: [string, string][] = [
    ['hostile-zip-bomb.epub', 'the archive is too large when unpacked'],
    ['hostile-truncated.epub', 'the archive is truncated or damaged'],
    ['hostile-malformed-opf.epub', 'not a valid EPUB file (package document is malformed)'],
    ['pysf-libreoffice-user-password.pdf', 'the PDF is password protected'],
    ['hostile-garbage-after-header.pdf', 'not a valid PDF file'],
    ['gutenberg-22367-8-die-verwandlung-latin1.txt', 'not a UTF-8 text file'],
  ];
  for (const [file, reason] of cases) {
    await importThroughChooser(page, file);
    const bar = page.getByTestId('message-bar');
    // A string here must match the whole text of the bar, so the exact reason is checked along
    // with the prefix.
    await expect(bar).toHaveText(`Import fehlgeschlagen: ${reason}`, { timeout: 30_000 });
    await waitIdle(page);
    // The bar has to be gone before the next file, or the old message could still be showing when
    // the next one is checked.
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
  }
  // One check after the loop is enough, since a book left by one of the six files would still be
  // listed.
  expect(await storedBooks(page)).toEqual([]);
});

test('a long import cancelled from the parsing state leaves nothing behind; the next import works', async ({ page }) => {
  // 117 pages: a few seconds of extraction, long enough to cancel midway.
  await importThroughChooser(page, 'pysf-geotopo-german-117p.pdf');
  const cancel = page.getByTestId('cancel-import');
  await expect(cancel).toBeVisible();
  await expect(cancel).toHaveText('[ CANCEL ]');
  await page.screenshot({ path: '/tmp/extract_work/parsing-cancel.png' });
  await cancel.tap();
  await expect(page.getByTestId('library-parsing')).toHaveCount(0);
  await expect(page.getByTestId('library-empty')).toBeVisible();
  // A cancel is the user's own choice, so it must not be reported as a failed import.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  expect(await storedBooks(page)).toEqual([]);
  // The list alone wouldn't reveal orphans, so the folders for books and cached words are checked
  // as well.
  expect(await opfsFiles(page, 'books')).toEqual([]);
  expect(await opfsFiles(page, 'cache')).toEqual([]);

  await importThroughChooser(page, 'pdfminer-japanese-jo.pdf');
  await waitIdle(page);
  // A single entry also shows that the cancelled book didn't turn up late.
  expect((await storedBooks(page)).map((b) => b.totalWords)).toEqual([reference['pdfminer-japanese-jo.pdf'].words]);
});
