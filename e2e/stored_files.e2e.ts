import { test, expect } from './fixtures';
import { opfsFiles } from './library_support';
import { seedAndStart } from './reading_support';

// Files left by an import cut short (a reload, a crash) are removed after start-up; a book
// whose file and word cache are both gone is shown as unavailable.

test('orphaned files go after start-up; a book without its files is shown as unavailable', async ({ page }) => {
  await page.goto('/');
  // What an interrupted import leaves: a copy and a word cache that no book refers to.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const [dir, name] of [
      ['books', 'Big Import.epub'],
      ['cache', '0b7c2f1e-7d7a-4b53-9a55-1c2f3e4d5a6b.words'],
    ]) {
      const d = await root.getDirectoryHandle(dir, { create: true });
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write('left behind');
      await w.close();
    }
  });
  await seedAndStart(page, [
    { id: 'kept', title: 'Kept Book', words: ['one', 'two', 'three'] },
    { id: 'gone', title: 'Gone Book', words: ['four', 'five'] },
  ]);
  // Neither has its book file (the seed writes caches only); "gone" loses its cache too.
  await page.evaluate(async () => (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).removeEntry('gone.words'));
  await page.reload();
  const gone = page.getByTestId('book-card').filter({ hasText: 'Gone Book' });
  await expect(gone).toHaveAttribute('data-unavailable', 'true');
  await expect(gone.getByTestId('book-author')).toHaveText('NICHT VERFÜGBAR · Datei fehlt');
  await expect(page.getByTestId('book-card').filter({ hasText: 'Kept Book' })).not.toHaveAttribute('data-unavailable');
  await expect.poll(() => opfsFiles(page, 'cache')).toEqual(['kept.words']);
  expect(await opfsFiles(page, 'books')).toEqual([]);
  await page.screenshot({ path: 'test-results/stored-files-unavailable.png' });

  await gone.tap();
  await expect(page.getByTestId('message-bar')).toHaveText('Fehler: the book file is missing');
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
});
