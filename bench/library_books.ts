// A library of ordinary books for the Node benches: EPUBs of 30 chapters each.
import { Book, BookChapter } from '../src/models/book';
import { LocalDateTime } from '../src/models/local_date_time';

/**
 * Every value follows from the index, so runs get the same list. wordIndex stays below totalWords
 * only while i * 37 < 90000 + i, so up to 2,500 books: the last of 2,000 has 73963 of 91999.
 */
export function benchLibrary(count: number): Book[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Book({
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        title: `A fairly long book title number ${i}: with a subtitle`,
        author: `Author Name ${i}`,
        filePath: `/books/book ${i}.epub`,
        format: 'epub',
        totalWords: 90000 + i,
        wordIndex: i * 37,
        importedAt: LocalDateTime.parse('2024-03-05T21:07:09.123456'),
        chapters: Array.from({ length: 30 }, (_, c) => new BookChapter(`Chapter ${c + 1}`, c * 3000)),
      }),
  );
}
