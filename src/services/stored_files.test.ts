/*
 * Checks the start-up tidying through AppState, against an in-memory platform that is installed
 * anew before each test. The first test lays out a library, a backed-up list entry and nine files,
 * then compares what is left on disk and which books are marked. The second holds an import open
 * halfway and starts the tidying beside it, so the order of its steps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, pickedFile, type MemoryPlatform } from '../platform/memory';
import { AppState } from './app_state';
import { extractedOf, fakeExtraction, makeBook, setLibrary } from './app_state_testing';
import { BACKUP_PREFIX, StorageService, resetStorageServiceForTests } from './storage_service';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
  resetStorageServiceForTests();
});

async function put(path: string): Promise<void> {
  // The directory is the path up to its last slash: "/books/Kept.txt" gives "/books".
  await p.documents.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await p.documents.writeText(path, 'x');
}

describe('tidying the stored files at start-up', () => {
  it('removes files no book refers to, keeps those of backed-up entries and marks books without files', async () => {
    const s = new AppState({ extraction: fakeExtraction() });
    const kept = makeBook('kept', { filePath: '/books/Kept.txt' });
    const cacheOnly = makeBook('cache-only', { filePath: '/books/Gone.txt' });
    const fileOnly = makeBook('file-only', { filePath: '/books/File Only.txt' });
    const gone = makeBook('gone', { filePath: '/books/Also Gone.txt' });
    setLibrary(s, [kept, cacheOnly, fileOnly, gone]);
    // The quotes in the name are escaped in this text, so only a search for the escaped name finds
    // it. The id "hidden" is what keeps /cache/hidden.words.
    p.prefs.setText(BACKUP_PREFIX + 'books_list', JSON.stringify([{ id: 'hidden', filePath: '/books/Hidden "one".epub' }]));
    for (const path of [
      '/books/Kept.txt',
      '/cache/kept.words',
      '/cache/cache-only.words',
      '/books/File Only.txt',
      '/books/Hidden "one".epub',
      '/cache/hidden.words',
      '/books/Orphan.epub',
      '/books/Orphan (2).epub',
      '/cache/00000000-0000-4000-8000-00000000abcd.words',
    ]) {
      await put(path);
    }
    await s.tidyStoredFiles();
    expect(await StorageService.listStoredFiles()).toEqual([
      '/books/File Only.txt',
      '/books/Hidden "one".epub',
      '/books/Kept.txt',
      '/cache/cache-only.words',
      '/cache/hidden.words',
      '/cache/kept.words',
    ]);
    // One of the two files is enough: cache-only and file-only stay available.
    expect(s.unavailableBookIds).toEqual(['gone']);
    expect(s.isParsing).toBe(false);
  });

  it('waits for an import under way, whose copy no book refers to yet', async () => {
    const extraction = fakeExtraction();
    let finish: () => void = () => {};
    extraction.extract.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(extractedOf({ title: 'Notes', author: 'A', words: ['a', 'b'], chapters: [] }));
        }),
    );
    const s = new AppState({ extraction });
    const importing = s.importBook(pickedFile('Notes.txt', 'a b'));
    // Until extract is called, finish does nothing; calling it too early would leave the import
    // pending for good.
    await expect.poll(() => extraction.extract.mock.calls.length).toBe(1);
    // Not awaited here: tidying that waits for the import could not complete before finish is
    // called.
    const tidying = s.tidyStoredFiles();
    finish();
    await Promise.all([importing, tidying]);
    expect(s.books.map((b) => b.filePath)).toEqual(['/books/Notes.txt']);
    expect(await StorageService.listStoredFiles()).toEqual(['/books/Notes.txt', `/cache/${s.books[0].id}.words`]);
  });
});
