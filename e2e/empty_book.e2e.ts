/*
 * Imports two files that yield no words, a PDF of images and an empty text file, with a separate
 * test for each. The test follows the path a user takes, from the library card to the reader and
 * on to the RSVP screen, and checks the zero-word state at both stops.
 */
import { test, expect } from './fixtures';
import { skipWithoutCorpus, importThroughChooser, notFirstLaunch, openLibrary, waitIdle } from './library_support';

// A book without a single word says so, in the reader and on the word-by-word screen.

test.beforeEach(async ({ page }) => {
  // Comes first, so that without the test files no page work is done.
  skipWithoutCorpus();
  await notFirstLaunch(page);
  await openLibrary(page);
});

for (const file of ['pysf-imagemagick-images-no-text.pdf', 'empty.txt']) {
  test(`${file} opens to one line saying it has no text, in the reader and in the RSVP screen`, async ({ page }) => {
    await importThroughChooser(page, file);
    await waitIdle(page);
    const card = page.getByTestId('book-card');
    await expect(card).toHaveCount(1);
    await card.tap();
    await expect(page.getByTestId('reader-screen')).toBeVisible();
    await expect(page.locator('[data-route="reader"]')).toHaveAttribute('data-phase', 'idle');
    const line = page.getByTestId('reader-screen').getByTestId('empty-book');
    await expect(line).toHaveText('This book has no readable text.');
    // With zero words there is no total to divide by, so the percentage must still come out as a
    // plain 0%.
    await expect(page.getByTestId('reader-percent')).toHaveText('0%');
    await page.screenshot({ path: `/tmp/vexa-rtl-shots/empty-${file}-reader.png` });
    await page.getByTestId('reader-read').tap();
    const rsvp = page.getByTestId('rsvp-screen');
    await expect(rsvp).toBeVisible();
    await expect(rsvp.getByTestId('empty-book')).toBeVisible();
    await expect(page.getByTestId('rsvp-position')).toHaveText('0 / 0');
    // There is no word to show, so opening the screen must not start playback.
    await expect(rsvp).toHaveAttribute('data-playing', 'false');
    await page.screenshot({ path: `/tmp/vexa-rtl-shots/empty-${file}-rsvp.png` });
  });
}
