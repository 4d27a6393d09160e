/*
 * Drives the library's book sheet by touch: opening and closing it, its rename, jump, restart and
 * delete actions, and the back gesture. A test imports one book through the file chooser, waits
 * for its card and opens the sheet from there. Results are checked on the card and in what is
 * stored: the book entry, the progress preference and the files in OPFS. The sheet actions form a
 * single chain, so the later steps need the new title and the position that the earlier ones left
 * behind.
 */
import { test, expect } from './fixtures';
import { animationsSettled, framesDrawn } from './settle_support';
import {
  cardByTitle,
  skipWithoutCorpus,
  importThroughChooser,
  notFirstLaunch,
  opfsFiles,
  openLibrary,
  openSheet,
  pref,
  resetCdp,
  shot,
  storedBooks,
  swipe,
  EPUB,
  EPUB_TITLE,
  PDF,
  PDF_TITLE,
} from './library_support';

test.beforeEach(() => {
  skipWithoutCorpus();
  resetCdp();
});

test('a long press opens the sheet without selecting text; a tap outside or a drag down closes it', async ({ page }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await importThroughChooser(page, PDF);
  await expect(cardByTitle(page, PDF_TITLE)).toBeVisible({ timeout: 30_000 });

  const sheet = await openSheet(page, PDF_TITLE);
  // The text form of a Selection is the text it covers, so this reads what the long press has left
  // selected on the page.
  expect(await page.evaluate(() => String(getSelection()))).toBe('');
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts,
  // so an added or moved action fails here.
  await expect(sheet.getByRole('button')).toHaveText(['▶  FORTFÜHREN', '↺  NEUSTART', '✎  METADATEN', '⊳  SPRINGE ZU', '✕  LÖSCHEN']);
  await shot(page, 'book-sheet');
  // Tap outside: on the dimmed library above the sheet.
  await page.touchscreen.tap(195, 120);
  await expect(sheet).toHaveCount(0);

  await openSheet(page, PDF_TITLE);
  // The sheet's top edge depends on its height, so it is measured after opening. boundingBox gives
  // null for an element that is not visible; openSheet has to have brought the sheet up first.
  const box = (await page.getByTestId('book-sheet').boundingBox())!;
  // The drag begins 20 px below the top edge, so that the finger lands on the sheet itself and not
  // on the library behind it.
  await swipe(page, 195, box.y + 20, 0, 260, 8, 160);
  await expect(page.getByTestId('book-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => String(getSelection()))).toBe('');
});

test('sheet actions: rename (trimmed; blank saves nothing), jump to a percentage, restart, delete', async ({ page }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await importThroughChooser(page, PDF);
  const card = cardByTitle(page, PDF_TITLE);
  await expect(card).toBeVisible({ timeout: 30_000 });
  // A snapshot from before the rename. Its id and totalWords serve the whole test, but its title
  // and author are out of date after the first step.
  const [book] = await storedBooks(page);

  // Rename: the title is stored trimmed.
  let sheet = await openSheet(page, PDF_TITLE);
  await sheet.getByText('✎  METADATEN').tap();
  let dialog = page.getByTestId('metadata-dialog');
  await expect(dialog).toBeVisible();
  // The fields open with the book's current values; without an edit, this PDF's author reads
  // "Unknown".
  await expect(dialog.getByTestId('metadata-title')).toHaveValue(PDF_TITLE);
  await expect(dialog.getByTestId('metadata-author')).toHaveValue('Unknown');
  await shot(page, 'dialog-metadata');
  await dialog.getByTestId('metadata-title').fill('  Two Columns  ');
  await dialog.getByTestId('metadata-author').fill(' A. Writer ');
  await dialog.getByRole('button', { name: 'SPEICHERN' }).tap();
  await expect(dialog).toHaveCount(0);
  // A locator is looked up anew at each use, so this one can serve to the end of the test as long
  // as the title stays "Two Columns".
  const renamed = cardByTitle(page, 'Two Columns');
  await expect(renamed).toBeVisible();
  await expect(renamed.getByTestId('book-author')).toHaveText('A. Writer');
  // toMatchObject compares just the two named fields; the rest of the entry may hold anything.
  expect((await storedBooks(page))[0]).toMatchObject({ title: 'Two Columns', author: 'A. Writer' });

  // A blank title saves nothing.
  sheet = await openSheet(page, 'Two Columns');
  await sheet.getByText('✎  METADATEN').tap();
  dialog = page.getByTestId('metadata-dialog');
  // The author is emptied along with the title. The dialog still closes on SPEICHERN, but neither
  // field is taken over: the old author must survive too.
  await dialog.getByTestId('metadata-title').fill('   ');
  await dialog.getByTestId('metadata-author').fill('');
  await dialog.getByRole('button', { name: 'SPEICHERN' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(renamed.getByTestId('book-author')).toHaveText('A. Writer');
  expect((await storedBooks(page))[0]).toMatchObject({ title: 'Two Columns', author: 'A. Writer' });

  // Jump to 50 %: the slider moves with the keyboard one percent a step.
  sheet = await openSheet(page, 'Two Columns');
  await sheet.getByText('⊳  SPRINGE ZU').tap();
  const jump = page.getByTestId('jump-sheet');
  await expect(jump).toBeVisible();
  await expect(jump.getByTestId('sheet-title')).toHaveText('SPRINGE ZU');
  // The estimate counts 250 words a minute and rounds up: 1001 words give 4.004, shown as 5 min.
  await expect(jump.getByTestId('jump-eta')).toHaveText(`~ ${Math.ceil(book.totalWords / 250)} min`);
  await shot(page, 'jump-position');
  const slider = jump.getByRole('slider');
  // Key presses go to the focused element, so the slider needs the focus before the arrows can
  // move it.
  await slider.focus();
  for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight');
  // With exact, a longer text that merely contains "50%" does not match.
  await expect(jump.getByText('50%', { exact: true })).toBeVisible();
  await jump.getByTestId('jump-button').tap();
  await expect(jump).toHaveCount(0);
  // The target is rounded to a whole word: 1001 words give 500.5, hence 501, which the card still
  // shows as 50 percent.
  const half = Math.round(book.totalWords / 2);
  await expect(renamed.getByTestId('progress-percent')).toHaveText('50');
  // The position is kept in two places, the preference and the book's entry. Both are polled,
  // because a write may finish after the card has changed.
  await expect.poll(() => pref(page, `progress_${book.id}`)).toBe(String(half));
  await expect.poll(async () => (await storedBooks(page))[0].wordIndex).toBe(half);

  // Restart: ABBRECHEN keeps the position, NEUSTART clears it.
  sheet = await openSheet(page, 'Two Columns');
  await sheet.getByText('↺  NEUSTART').tap();
  dialog = page.getByTestId('reset-dialog');
  await expect(dialog).toContainText('Fortschritt zurücksetzen?');
  await shot(page, 'dialog-reset');
  await dialog.getByRole('button', { name: 'ABBRECHEN' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(renamed.getByTestId('progress-percent')).toHaveText('50');
  // A tap outside the dialog is a cancel too.
  sheet = await openSheet(page, 'Two Columns');
  await sheet.getByText('↺  NEUSTART').tap();
  await expect(dialog).toBeVisible();
  await page.touchscreen.tap(195, 80);
  await expect(dialog).toHaveCount(0);
  // The card read 50 before the tap as well, so an immediate check could pass ahead of a late
  // reset. Letting animations and frames run first gives a wrong change time to show.
  await animationsSettled(page);
  await framesDrawn(page);
  await expect(renamed.getByTestId('progress-percent')).toHaveText('50');
  sheet = await openSheet(page, 'Two Columns');
  await sheet.getByText('↺  NEUSTART').tap();
  await dialog.getByRole('button', { name: 'NEUSTART' }).tap();
  await expect(renamed.getByTestId('progress-percent')).toHaveText('0');
  // After a restart the preference holds "0"; the key is not removed.
  await expect.poll(() => pref(page, `progress_${book.id}`)).toBe('0');

  // Delete: the entry, the book's file and its word cache are gone.
  expect(await opfsFiles(page, 'books')).toHaveLength(1);
  // The word cache is named after the book's id. Finding both files now gives the empty lists at
  // the end their meaning: something was there to be deleted.
  expect(await opfsFiles(page, 'cache')).toEqual([`${book.id}.words`]);
  sheet = await openSheet(page, 'Two Columns');
  await sheet.getByText('✕  LÖSCHEN').tap();
  dialog = page.getByTestId('delete-dialog');
  // The question quotes the title, so it also shows that the dialog is about the renamed book.
  await expect(dialog).toContainText('"Two Columns" entfernen?');
  await shot(page, 'dialog-delete');
  await dialog.getByRole('button', { name: 'LÖSCHEN' }).tap();
  await expect(page.getByText('[ NO BOOKS ]')).toBeVisible();
  expect(await storedBooks(page)).toEqual([]);
  // The files are polled, since their removal may end later than the change on the screen.
  await expect.poll(() => opfsFiles(page, 'books')).toEqual([]);
  await expect.poll(() => opfsFiles(page, 'cache')).toEqual([]);
});

test('jump to a chapter of an EPUB lands at the chapter and is saved for that book', async ({ page }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await importThroughChooser(page, EPUB);
  await expect(cardByTitle(page, EPUB_TITLE)).toBeVisible({ timeout: 30_000 });
  // The cast adds the chapters to the element type that storedBooks returns. It checks nothing at
  // run time; the length check that follows does that.
  const [book] = (await storedBooks(page)) as (Awaited<ReturnType<typeof storedBooks>>[number] & {
    chapters: { name: string; wordIndex: number }[];
  })[];
  // The test taps the row with index 5, the sixth, so at least six chapters are needed.
  expect(book.chapters.length).toBeGreaterThan(5);

  const sheet = await openSheet(page, EPUB_TITLE);
  await sheet.getByText('⊳  SPRINGE ZU').tap();
  const jump = page.getByTestId('jump-sheet');
  await expect(jump.getByTestId('sheet-title')).toHaveText('KAPITEL');
  // A book with chapters gets a list in place of the slider: tapping a row jumps at once, without
  // a button to confirm.
  await expect(jump.getByTestId('jump-button')).toHaveCount(0);
  const rows = jump.getByTestId('chapter-row');
  await expect(rows).toHaveCount(book.chapters.length);
  // Nothing has been read yet, so the first chapter is the current one.
  await expect(rows.first()).toHaveAttribute('aria-current', 'true');
  await shot(page, 'jump-chapters');
  const target = book.chapters[5];
  await rows.nth(5).tap();
  await expect(jump).toHaveCount(0);
  // The card's percentage comes from the chapter's first word: word 2600 of 10000 gives 26.
  const pct = String(Math.round((target.wordIndex / book.totalWords) * 100));
  await expect(cardByTitle(page, EPUB_TITLE).getByTestId('progress-percent')).toHaveText(pct);
  await expect.poll(() => pref(page, `progress_${book.id}`)).toBe(String(target.wordIndex));

  // Reopening the sheet marks that chapter as the current one.
  const again = await openSheet(page, EPUB_TITLE);
  await again.getByText('⊳  SPRINGE ZU').tap();
  await expect(page.getByTestId('chapter-row').nth(5)).toHaveAttribute('aria-current', 'true');
});

test('the back gesture closes an open sheet and stays in the app; the next action still works', async ({ page }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  await importThroughChooser(page, PDF);
  await expect(cardByTitle(page, PDF_TITLE)).toBeVisible({ timeout: 30_000 });
  // Taken before the sheet opens, as the address that going back must lead to.
  const url = page.url();
  await openSheet(page, PDF_TITLE);
  await page.goBack();
  await expect(page.getByTestId('book-sheet')).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('library-screen')).toBeVisible();

  // Resume after the sheet: the reader opens, and one back returns to the library.
  const sheet = await openSheet(page, PDF_TITLE);
  await sheet.getByText('▶  FORTFÜHREN').tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  // The sheet's own history entry is gone and the reader has come in.
  await expect(page.locator('[data-route="reader"]')).toHaveAttribute('data-phase', 'idle');
  await expect(page.getByTestId('book-sheet')).toHaveCount(0);
  // The reader is checked again once everything is still, because a late step back in the history
  // would close it after the first check had passed.
  await animationsSettled(page);
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
  await expect(page.getByTestId('library-screen')).toBeVisible();

  // Sheet, then dialog, then back: only the dialog goes.
  const s2 = await openSheet(page, PDF_TITLE);
  await s2.getByText('↺  NEUSTART').tap();
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reset-dialog')).toHaveCount(0);
  // The address is still the library's, so the one step back was spent on the dialog.
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('library-screen')).toBeVisible();
});
