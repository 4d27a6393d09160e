import { test, expect } from './fixtures';
import { guardPage } from './fixtures';
import { storedBooks } from './library_support';
import { expectRsvpReading, openReader, seedAndStart, sentences, shownPosition, storedProgress } from './reading_support';

// Two tabs of the app in one browser: only one may change the stored data. The second says
// the app is open elsewhere; taking over makes the first pause, save and stop writing.

const BOOK = { id: 'book-1', title: 'Tab Book', words: sentences(300) };

test('a second tab waits for the first, takes over with its position and books, and hands back', async ({ page, context, baseURL }) => {
  await seedAndStart(page, [BOOK], { wpm: '300', slow_start: 'false', adaptive_pause: 'false' });
  const second = await context.newPage();
  const checkSecond = await guardPage(second, new URL(baseURL!).origin);
  await second.goto('/');
  const notice = second.getByTestId('other-tab-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('VEXA IS OPEN IN ANOTHER TAB');
  await second.screenshot({ path: 'test-results/two-tabs-notice.png' });
  await expect(page.getByTestId('other-tab-notice')).toHaveCount(0);

  // The first tab reads; the second takes over in the middle of it.
  await openReader(page, BOOK.title);
  await page.getByTestId('reader-read').tap();
  await expectRsvpReading(page);
  await expect.poll(() => shownPosition(page)).toBeGreaterThanOrEqual(15);
  await second.getByTestId('use-here').tap();
  await expect(page.getByTestId('other-tab-notice')).toBeVisible();
  await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'false');
  const paused = await shownPosition(page);
  await expect(second.getByTestId('library-screen')).toBeVisible();
  await expect(second.getByTestId('other-tab-notice')).toHaveCount(0);
  expect(await storedProgress(second, BOOK.id)).toBe(paused);

  // A book imported in the second tab is there when the first takes back.
  const chooser = second.waitForEvent('filechooser');
  await second.getByTestId('import-button').tap();
  await (await chooser).setFiles({ name: 'Second.txt', mimeType: 'text/plain', buffer: Buffer.from('one two three four') });
  await expect(second.getByTestId('book-card')).toHaveCount(2, { timeout: 30_000 });
  await page.getByTestId('other-tab-notice').getByTestId('use-here').tap();
  await expect(second.getByTestId('other-tab-notice')).toBeVisible();
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await expect(page.getByTestId('book-card')).toHaveCount(2);
  expect((await storedBooks(page)).map((b) => b.title)).toEqual([BOOK.title, 'Second']);
  expect(await storedProgress(page, BOOK.id)).toBe(paused);
  checkSecond();
});
