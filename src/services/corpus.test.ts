// @vitest-environment node
// Conformance over the shared corpus of real and hostile book files (outside the repository).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { extractBookFile, formatOf } from './extract';
import { CONTROL_CHARACTERS } from './extract/pdf_page_text';
import { decodeWordLines } from './word_cache_file';

// Beside the repository; VEXA_CORPUS names another place (a worktree one level deeper).
const CORPUS = process.env.VEXA_CORPUS ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../shared/corpus');
const present = existsSync(path.join(CORPUS, 'reference.json'));

if (!present) {
  console.warn(`Corpus conformance skipped: no corpus at ${CORPUS}`);
}

interface RefEntry {
  kind: 'epub' | 'pdf' | 'txt';
  expected?: string;
  opens?: boolean;
  // EPUB
  title?: string | null;
  author?: string | null;
  app_words?: number;
  app_first5?: string[];
  app_last5?: string[];
  app_chapters?: { name: string; wordIndex: number }[];
  // PDF
  words?: number;
  first5?: string[];
  last5?: string[];
  // TXT
  valid_utf8?: boolean;
}

const reference: Record<string, RefEntry> = present
  ? JSON.parse(readFileSync(path.join(CORPUS, 'reference.json'), 'utf8'))
  : {};
const files = present ? readdirSync(CORPUS).filter((f) => reference[f] !== undefined) : [];
const read = (f: string) => new Uint8Array(readFileSync(path.join(CORPUS, f)));

/** What an import keeps of a file, with the words read back from its word cache bytes. */
async function importedBook(bytes: Uint8Array, format: string, fileName: string) {
  const book = await extractBookFile(bytes, format, fileName);
  const words = [...((await decodeWordLines(book.cacheBytes)) ?? [])];
  expect(words.length).toBe(book.totalWords);
  return { ...book, words };
}

const rejects = (e: RefEntry) => /^reject/.test(e.expected ?? '');
const epubs = files.filter((f) => reference[f].kind === 'epub' && reference[f].app_words !== undefined);
const texts = files.filter((f) => reference[f].kind === 'txt' && reference[f].valid_utf8);
// PDFs that open and have a stated word figure; those whose expectation allows a clear
// rejection are checked separately.
const pdfs = files.filter((f) => reference[f].kind === 'pdf' && reference[f].opens !== false && !rejects(reference[f]));
const rejected = files.filter((f) => rejects(reference[f]));

// Word counts of PDFs are approximate: extractors differ in hyphenation, ligatures and where a
// piece of a formula ends. For mathematics the spread is wide: pdftotext (the reference) cuts
// sub- and superscripts and the punctuation after formulas into words of their own, pdf.js keeps
// "S2" or "x1," together, so a lecture full of formulas comes out about 5 % lower. Splitting at
// every baseline shift instead lands about 5 % higher; neither is more right.
const PDF_TOLERANCE: Record<string, number> = { 'pysf-geotopo-german-117p.pdf': 0.06 };

// The reference for PDFs is poppler's pdftotext, run on the file now. Unmapped glyphs come out of
// it as control characters, which the app drops; they are dropped from its text as well.
function pdftotextWords(f: string): { words: string[]; lineEnds: Set<string>; lineStarts: Set<string> } {
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', path.join(CORPUS, f), '-'], { stdio: ['ignore', 'pipe', 'ignore'] })
    .toString('utf8')
    .replace(CONTROL_CHARACTERS, '');
  const lineEnds = new Set<string>();
  const lineStarts = new Set<string>();
  for (const line of text.split(/[\n\f]/)) {
    const w = line.split(/\s+/).filter(Boolean);
    if (w.length === 0) continue;
    lineStarts.add(w[0]);
    lineEnds.add(w[w.length - 1]);
  }
  return { words: text.split(/\s+/).filter(Boolean), lineEnds, lineStarts };
}

const hasPdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (present && !hasPdftotext) {
  console.warn('PDF conformance skipped: pdftotext not found (Debian package poppler-utils)');
}

// pdftotext sets every sub- and superscript of a formula on a line of its own, so "x1" or "S2"
// would read as two words glued across lines. In these books a glued pair counts only when both
// halves hold a word of three letters.
const FORMULAS = new Set(['pysf-geotopo-german-117p.pdf']);
const WORDLIKE = /\p{L}{3}/u;

/** Our words that are a line-final and a line-initial word of pdftotext's text run together. */
function gluedAcrossLines(words: readonly string[], ref: ReturnType<typeof pdftotextWords>, formulas: boolean): string[] {
  const vocabulary = new Set(ref.words);
  return words.filter((w) => {
    if (vocabulary.has(w)) return false;
    for (let i = 1; i < w.length; i++) {
      const a = w.slice(0, i);
      const b = w.slice(i);
      if (!ref.lineEnds.has(a) || !ref.lineStarts.has(b)) continue;
      if (!formulas || (WORDLIKE.test(a) && WORDLIKE.test(b))) return true;
    }
    return false;
  });
}

// Messages a user can act on: short, plain, no stack traces or library internals.
const CLEAR_ERROR = /^[a-z][A-Za-z0-9 ().,'-]{5,80}$/;

describe.skipIf(!present)('corpus conformance', () => {
  it('finds the corpus files', () => {
    expect(epubs.length).toBeGreaterThan(10);
    expect(pdfs.length).toBeGreaterThan(10);
  });

  it.each(epubs)('EPUB %s: words, first and last five, chapters, title and author', async (f) => {
    const ref = reference[f];
    const book = await importedBook(read(f), 'epub', f);
    expect(book.words.length).toBe(ref.app_words);
    expect(book.words.slice(0, 5)).toEqual(ref.app_first5);
    expect(book.words.slice(-5)).toEqual(ref.app_last5);
    expect(book.chapters).toEqual(ref.app_chapters);
    expect(book.title).toBe(ref.title ?? 'Unknown Title');
    expect(book.author).toBe(ref.author ?? 'Unknown Author');
  });

  it.each(texts)('text %s: exact words', async (f) => {
    const ref = reference[f];
    const book = await importedBook(read(f), formatOf(f), f);
    expect(book.words.length).toBe(ref.words);
    expect(book.words.slice(0, 5)).toEqual(ref.first5);
    expect(book.words.slice(-5)).toEqual(ref.last5);
    expect(book.chapters).toEqual([]);
    expect(book.author).toBe('Unknown');
    expect(book.title).toBe(f.split('.txt').join(''));
  });

  it.skipIf(!hasPdftotext).each(pdfs)('PDF %s: words as pdftotext finds them, none glued across lines or columns', async (f) => {
    const ref = pdftotextWords(f);
    const book = await importedBook(read(f), 'pdf', f);
    const want = ref.words.length;
    const tolerance = Math.max(1, want * (PDF_TOLERANCE[f] ?? 0.03));
    expect(Math.abs(book.words.length - want)).toBeLessThanOrEqual(tolerance);
    expect(gluedAcrossLines(book.words, ref, FORMULAS.has(f))).toEqual([]);
    expect(book.words.filter((w) => w.replace(CONTROL_CHARACTERS, '') !== w)).toEqual([]);
    expect(book.title).toBe(f.split('.pdf').join(''));
    expect(book.chapters).toEqual([]);
  }, 120_000);

  it.each(rejected)('hostile %s: rejected with a clear error', async (f) => {
    let error: unknown;
    try {
      await importedBook(read(f), formatOf(f), f);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(CLEAR_ERROR);
  });
});

// A large synthetic book from the corpus tools, whose exact figures come with it.
describe.skipIf(!present)('synthetic large book', () => {
  it('imports the text and the EPUB of a 200,000-word book exactly', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-big-'));
    try {
      execFileSync('python3', [path.join(CORPUS, 'tools/make_big.py'), '--words', '200000', '--seed', '7', '--out', dir]);
      const base = readdirSync(dir).find((f) => f.endsWith('.json'))!.replace(/\.json$/, '');
      const want = JSON.parse(readFileSync(path.join(dir, `${base}.json`), 'utf8'));
      const bytes = (ext: string) => new Uint8Array(readFileSync(path.join(dir, `${base}.${ext}`)));
      const txt = await importedBook(bytes('txt'), 'txt', `${base}.txt`);
      const epub = await importedBook(bytes('epub'), 'epub', `${base}.epub`);
      for (const book of [txt, epub]) {
        expect(book.words.length).toBe(want.words);
        expect(book.words.slice(0, 5)).toEqual(want.first5);
        expect(book.words.slice(-5)).toEqual(want.last5);
      }
      expect(epub.chapters).toEqual(want.epub_chapters);
      expect([epub.title, epub.author]).toEqual([want.epub_title, want.epub_author]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
