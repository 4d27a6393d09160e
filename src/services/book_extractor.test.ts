// @vitest-environment node
import { strToU8 } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { BookChapter } from '../models/book';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { extractBook, extractWords, formatOf } from './book_extractor';
import { EpubParser } from './epub_parser';
import { buildEpub, li, nav } from './extract/test_epub';
import { buildPdf } from './extract/test_pdf';
import { PdfParser } from './pdf_parser';
import { TxtParser } from './txt_parser';

let p: MemoryPlatform;
beforeEach(async () => {
  p = installMemoryPlatform();
  await p.documents.createDirectory('/books');
});

async function store(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/books/${name}`;
  await p.documents.writeBytes(path, bytes);
  return path;
}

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
  it.each([
    ['Notes.txt', 'Notes'],
    ['a.txt.b.txt', 'a.b'],
    ['notes.TXT', 'notes.TXT'],
    ['Über die Brücke – Notizen 📚.txt', 'Über die Brücke – Notizen 📚'],
    ['liste.md', 'liste.md'],
  ])('a text file named %s gets the title %s and author Unknown', async (name, title) => {
    const path = await store(name, strToU8('Ein  kurzer\nText.'));
    const book = await extractBook(path, formatOf(name), name);
    expect(book).toEqual({ title, author: 'Unknown', words: ['Ein', 'kurzer', 'Text.'], chapters: [] });
  });

  it.each([
    ['Report.pdf', 'Report'],
    ['Report.PDF', 'Report.PDF'],
    ['x.pdf.pdf', 'x'],
  ])('a PDF named %s gets the title %s', async (name, title) => {
    const path = await store(name, buildPdf([['Alpha beta gamma.']]));
    const book = await extractBook(path, 'pdf', name);
    expect(book).toEqual({ title, author: 'Unknown', words: ['Alpha', 'beta', 'gamma.'], chapters: [] });
  });

  it('takes an EPUB title and author from the book, with stand-ins only when missing', async () => {
    const docs = [{ id: 'a', href: 'a.xhtml', body: 'Hallo Welt' }];
    const named = await store('a.epub', buildEpub({ title: 'Titel', creator: 'Autorin', docs, nav: nav(li('Eins', 'a.xhtml')) }));
    const book = await extractBook(named, 'epub', 'a.epub');
    expect(book).toMatchObject({ title: 'Titel', author: 'Autorin', words: ['Hallo', 'Welt'] });
    expect(book.chapters).toEqual([new BookChapter('Eins', 0)]);
    expect(book.chapters[0]).toBeInstanceOf(BookChapter);

    const anonymous = await store('b.epub', buildEpub({ title: null, creator: null, docs }));
    expect(await extractBook(anonymous, 'epub', 'b.epub')).toMatchObject({ title: 'Unknown Title', author: 'Unknown Author' });
  });
});

describe('extractWords', () => {
  it.each([
    ['epub', () => buildEpub({ title: 'T', creator: 'A', docs: [{ id: 'a', href: 'a.xhtml', body: 'e1 e2' }] }), ['e1', 'e2']],
    ['pdf', () => buildPdf([['p1 p2']]), ['p1', 'p2']],
    ['txt', () => strToU8('t1 t2'), ['t1', 't2']],
    ['md', () => strToU8('t1 t2'), ['t1', 't2']],
  ])('reads a stored %s book with its parser', async (format, bytes, words) => {
    const filePath = await store(`x.${format}`, bytes());
    expect(await extractWords({ format, filePath })).toEqual(words);
  });
});

describe('parsers', () => {
  it('a 0-byte text file is a book of no words; a 0-byte EPUB or PDF fails', async () => {
    const empty = new Uint8Array(0);
    expect(await TxtParser.parse(await store('e.txt', empty))).toEqual([]);
    await expect(EpubParser.parse(await store('e.epub', empty))).rejects.toThrow('the file is empty');
    await expect(PdfParser.parse(await store('e.pdf', empty))).rejects.toThrow('the file is empty');
  });

  it('a text file that is not UTF-8 fails with a plain message', async () => {
    const latin1 = new Uint8Array([0x47, 0x72, 0xfc, 0xdf, 0x65]); // "Grüße" in ISO-8859-1
    await expect(TxtParser.parse(await store('l.txt', latin1))).rejects.toThrow('not a UTF-8 text file');
  });

  it('a byte-order mark does not become part of the first word', async () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('First words')]);
    expect(await TxtParser.parse(await store('bom.txt', bom))).toEqual(['First', 'words']);
  });

  it('a missing file fails', async () => {
    await expect(TxtParser.parse('/books/none.txt')).rejects.toThrow();
  });
});
