// @vitest-environment node
import { strToU8 } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { BookChapter } from '../models/book';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { extractBook, extractStoredBook, formatOf, wordsOf } from './book_extractor';
import { EpubParser } from './epub_parser';
import { buildEpub, li, nav } from './extract/test_epub';
import { buildPdf } from './extract/test_pdf';
import { PdfParser } from './pdf_parser';
import { TxtParser } from './txt_parser';

/**
 * Replaced before each test, so a file stored by one test is not there for the next.
 */
let p: MemoryPlatform;
beforeEach(async () => {
  p = installMemoryPlatform();
  await p.documents.createDirectory('/books');
});

/**
 * Hands back the path rather than the bytes, because extractStoredBook and the parsers take a path
 * and read the file themselves.
 */
async function store(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/books/${name}`;
  await p.documents.writeBytes(path, bytes);
  return path;
}

// The format is the lowercased text after the last dot, so "a.txt.b.txt" gives "txt"; a name
// without a dot is lowercased whole, as "README" to "readme".
describe('formatOf', () => {
  it.each([
    ['Notes.txt', 'txt'],
    ['Report.PDF', 'pdf'],
    ['book.Epub', 'epub'],
    ['a.txt.b.txt', 'txt'],
    ['README', 'readme'],
  ])('%s -> %s', (name, format) => {
    expect(formatOf(name)).toBe(format);
  });
});

describe('extractBook', () => {
  /** Title, author, chapters and the words read back from the cache bytes. */
  async function extracted(bytes: Uint8Array, name: string) {
    // The Blob stands for a picked file and takes the arrayBuffer branch of bytesOf. Node has no
    // window, so the bridge gets no worker factory and extraction runs inline.
    const book = await extractBook(new Blob([bytes as BlobPart]), formatOf(name), name);
    const words = await wordsOf(book);
    // The stated count and the cache bytes are separate parts of the result; checking here makes
    // every case that uses this helper also prove that they agree.
    expect(book.totalWords).toBe(words.length);
    return { title: book.title, author: book.author, words, chapters: book.chapters };
  }

  // Only a lowercase ".txt" is removed from the title, and wherever it occurs: "a.txt.b.txt"
  // becomes "a.b", while "notes.TXT" keeps its ending although its format is still "txt".
  it.each([
    ['Notes.txt', 'Notes'],
    ['a.txt.b.txt', 'a.b'],
    ['notes.TXT', 'notes.TXT'],
    ['Über die Brücke – Notizen 📚.txt', 'Über die Brücke – Notizen 📚'],
    ['liste.md', 'liste.md'],
  ])('a text file named %s gets the title %s and author Unknown', async (name, title) => {
    // The double space and the line break each separate two words without leaving an empty word
    // between them.
    const book = await extracted(strToU8('Ein  kurzer\nText.'), name);
    expect(book).toEqual({ title, author: 'Unknown', words: ['Ein', 'kurzer', 'Text.'], chapters: [] });
  });

  it.each([
    ['Report.pdf', 'Report'],
    ['Report.PDF', 'Report.PDF'],
    ['x.pdf.pdf', 'x'],
  ])('a PDF named %s gets the title %s', async (name, title) => {
    const book = await extracted(buildPdf([['Alpha beta gamma.']]), name);
    expect(book).toEqual({ title, author: 'Unknown', words: ['Alpha', 'beta', 'gamma.'], chapters: [] });
  });

  // For an EPUB the file name plays no part in the title, and the fallbacks differ from the plain
  // "Unknown" author of text and PDF books.
  it('takes an EPUB title and author from the book, with stand-ins only when missing', async () => {
    const docs = [{ id: 'a', href: 'a.xhtml', body: 'Hallo Welt' }];
    const named = await extracted(buildEpub({ title: 'Titel', creator: 'Autorin', docs, nav: nav(li('Eins', 'a.xhtml')) }), 'a.epub');
    expect(named).toEqual({ title: 'Titel', author: 'Autorin', words: ['Hallo', 'Welt'], chapters: [{ name: 'Eins', wordIndex: 0 }] });
    const anonymous = await extracted(buildEpub({ title: null, creator: null, docs }), 'b.epub');
    expect(anonymous).toMatchObject({ title: 'Unknown Title', author: 'Unknown Author' });
  });

  it('gives an empty book empty cache bytes', async () => {
    // Passing a Uint8Array instead of a Blob covers the branch of bytesOf that returns the bytes
    // as they are.
    const book = await extractBook(new Uint8Array(0), 'txt', 'empty.txt');
    expect([book.totalWords, book.cacheBytes.length]).toEqual([0, 0]);
  });
});

describe('extractStoredBook', () => {
  // The third column holds the words expected back; "md" has no parser of its own here and reads
  // as plain text.
  it.each([
    ['epub', () => buildEpub({ title: 'T', creator: 'A', docs: [{ id: 'a', href: 'a.xhtml', body: 'e1 e2' }] }), ['e1', 'e2']],
    ['pdf', () => buildPdf([['p1 p2']]), ['p1', 'p2']],
    ['txt', () => strToU8('t1 t2'), ['t1', 't2']],
    ['md', () => strToU8('t1 t2'), ['t1', 't2']],
  ])('reads a stored %s book by its format', async (format, bytes, words) => {
    const book = await extractStoredBook(await store(`x.${format}`, bytes()), format);
    expect(await wordsOf(book)).toEqual(words);
  });
});

describe('parsers', () => {
  it('read a stored file: EPUB with title, author and chapter starts, PDF and text as words', async () => {
    const docs = [{ id: 'a', href: 'a.xhtml', body: 'Hallo Welt' }];
    const epub = await EpubParser.parse(await store('a.epub', buildEpub({ title: 'T', creator: 'A', docs, nav: nav(li('Eins', 'a.xhtml')) })));
    expect(epub).toEqual({ title: 'T', author: 'A', words: ['Hallo', 'Welt'], chapters: [new BookChapter('Eins', 0)] });
    // toEqual ignores an object's class, so a plain object with the same fields would pass the
    // check above; this one requires real BookChapter instances.
    expect(epub.chapters[0]).toBeInstanceOf(BookChapter);
    expect(await PdfParser.parse(await store('p.pdf', buildPdf([['Alpha beta.']])))).toEqual(['Alpha', 'beta.']);
    expect(await TxtParser.parse(await store('t.txt', strToU8('eins zwei')))).toEqual(['eins', 'zwei']);
  });

  it('a 0-byte text file is a book of no words; a 0-byte EPUB or PDF fails', async () => {
    const empty = new Uint8Array(0);
    expect(await TxtParser.parse(await store('e.txt', empty))).toEqual([]);
    await expect(EpubParser.parse(await store('e.epub', empty))).rejects.toThrow('the file is empty');
    await expect(PdfParser.parse(await store('e.pdf', empty))).rejects.toThrow('the file is empty');
  });

  it('a text file that is not UTF-8 fails with a plain message', async () => {
    // The byte 0xfc can't occur in UTF-8, so decoding has to fail rather than yield replacement
    // characters.
    const latin1 = new Uint8Array([0x47, 0x72, 0xfc, 0xdf, 0x65]); // "Grüße" in ISO-8859-1
    await expect(TxtParser.parse(await store('l.txt', latin1))).rejects.toThrow('not a UTF-8 text file');
  });

  it('a byte-order mark does not become part of the first word', async () => {
    // These three bytes encode U+FEFF in UTF-8; left in, the first word would look like "First"
    // but not equal it.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('First words')]);
    expect(await TxtParser.parse(await store('bom.txt', bom))).toEqual(['First', 'words']);
  });

  it('a missing file fails', async () => {
    await expect(TxtParser.parse('/books/none.txt')).rejects.toThrow();
  });
});
