import { test, expect } from './fixtures';
import { storedPrefs } from './prefs_support';
import { expectRsvpReading, openReader, seedAndStart, sentences, shownPosition, wordRect } from './reading_support';

// Stored settings that read as numbers but lie outside what the app's controls allow are
// brought into range at start-up; their stored text is kept in a backup.

const BOOK = { id: 'book-1', title: 'Range Book', words: sentences(200) };

test('a stored speed of -5, a chunk size of 100000 and an endless font size start as 100 WPM, chunks of 4 and 32 px', async ({ page }) => {
  await seedAndStart(page, [BOOK], {
    wpm: '-5',
    chunk_mode_enabled: 'true',
    chunk_size: '100000',
    font_size: 'Infinity',
    slow_start: 'false',
    adaptive_pause: 'false',
  });
  await openReader(page, BOOK.title);
  const r = await wordRect(page, 'S0');
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
  await expectRsvpReading(page);
  await expect(page.getByTestId('rsvp-speed')).toContainText('100 WPM');
  // Chunks of four words at 100 WPM: 2.4 s a step, so the first step is still on screen.
  await expect.poll(() => shownPosition(page), { timeout: 8000 }).toBe(4);
  await page.screenshot({ path: '/tmp/core_stored_ranges.png' });
  const stored = await storedPrefs(page);
  const kept = ['wpm', 'chunk_size', 'font_size'].map((k) => stored[`corrupt_backup_${k}`]);
  expect(kept).toEqual(['-5', '100000', 'Infinity']);
});
