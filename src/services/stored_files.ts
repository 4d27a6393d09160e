import type { Book } from '../models/book';
import { StorageService } from './storage_service';

/**
 * Brings the stored files in line with the library: a book file or word cache that no book
 * refers to (left by an import cut short by a reload or a crash) is removed. Files named by
 * an unreadable entry of the book list, kept in its backup, stay. Completes with the ids of
 * the books whose file and word cache are both gone: they can no longer be opened.
 */
export async function tidyStoredFiles(books: readonly Book[]): Promise<string[]> {
  const referenced = new Set(books.flatMap((b) => StorageService.storedFilesOf(b)));
  const backups = StorageService.bookListBackups();
  const stored = await StorageService.listStoredFiles();
  for (const path of stored) {
    if (referenced.has(path) || namedIn(backups, path)) continue;
    await StorageService.deleteBookFile(path);
  }
  const present = new Set(stored);
  return books.filter((b) => !StorageService.storedFilesOf(b).some((p) => present.has(p))).map((b) => b.id);
}

/** Whether a backed-up text names the file: its name for a book file, the book id for a cache. */
function namedIn(texts: readonly string[], path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const id = name.endsWith('.words') ? name.slice(0, -'.words'.length) : name;
  // As the name appears inside a JSON string.
  const asJson = JSON.stringify(id).slice(1, -1);
  return texts.some((t) => t.includes(asJson));
}
