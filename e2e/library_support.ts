import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedPref } from './prefs_support';
import { animationsSettled, framesDrawn } from './settle_support';
import { touchDrag, touchHold } from './touch';

export { resetCdp } from './touch';

// Shared steps of the library's end-to-end tests.

const here = path.dirname(fileURLToPath(import.meta.url));
// Beside the repository; VEXA_CORPUS names another place (a worktree one level deeper).
export const CORPUS = process.env.VEXA_CORPUS ?? path.resolve(here, '../../shared/corpus');
export const corpusPresent = existsSync(CORPUS);
/** Skips the calling test, or every test of the calling hook, where the corpus is not there. */
export function skipWithoutCorpus(): void {
  test.skip(!corpusPresent, 'the shared corpus (../shared/corpus) is not present');
}
export const corpusFile = (name: string): string => path.join(CORPUS, name);

// The corpus books the library tests import, with the titles their cards show.
export const EPUB = 'se-the-time-machine.epub';
export const EPUB_TITLE = 'The Time Machine';
export const PDF = 'pysf-latex-multicolumn.pdf';
export const PDF_TITLE = 'pysf-latex-multicolumn';

/** Every later start is not the first one: no boot sequence, no tour. */
export async function notFirstLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('first_launch') === null) localStorage.setItem('first_launch', 'false');
  });
}

/** Seeds preference keys (as text) before the app starts, once. */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, prefs);
}

/** `n` stored book entries "Book 1" … "Book n" of 1,000 words (no files behind them). */
export function seededBooks(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Book ${i + 1}`,
    author: `Author ${i + 1}`,
    filePath: `/books/book-${i + 1}.txt`,
    format: 'txt',
    totalWords: 1000,
    wordIndex: (10 * i) % 1000,
    importedAt: '2026-01-05T10:00:00.000',
    chapters: [],
  }));
}

export async function openLibrary(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('library-screen')).toBeVisible();
}

/** Records whether "PARSING..." was ever on screen from now on. */
export async function watchParsing(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { __sawParsing: boolean; __parsingObserver?: MutationObserver };
    w.__sawParsing = false;
    w.__parsingObserver?.disconnect();
    const check = () => {
      if (document.querySelector('[data-testid="library-parsing"]')) w.__sawParsing = true;
    };
    w.__parsingObserver = new MutationObserver(check);
    w.__parsingObserver.observe(document.body, { childList: true, subtree: true });
    check();
  });
  return () => page.evaluate(() => (window as unknown as { __sawParsing: boolean }).__sawParsing);
}

/** Imports one corpus file through the import button and the browser's file chooser. */
export async function importThroughChooser(page: Page, file: string): Promise<void> {
  const chooserPromise = page.waitForEvent('filechooser');
  await page.getByTestId('import-button').tap();
  const chooser = await chooserPromise;
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(corpusFile(file));
}

export async function waitIdle(page: Page): Promise<void> {
  await expect(page.getByTestId('library-parsing')).toHaveCount(0, { timeout: 30_000 });
}

export const cards = (page: Page): Locator => page.getByTestId('book-card');
export const cardByTitle = (page: Page, title: string): Locator =>
  cards(page).filter({ has: page.getByTestId('book-title').getByText(title, { exact: true }) });

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on the element for `ms`. */
export async function longPress(page: Page, l: Locator, ms = 700): Promise<void> {
  const { x, y } = await centre(l);
  await touchHold(page, x, y, ms);
}

/** A finger moved from (x, y) by (dx, dy) in `steps` moves over about `ms`. */
export async function swipe(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps = 10,
  ms = 200,
  holdMs = 0,
): Promise<void> {
  await touchDrag(page, x, y, dx, dy, steps, ms, holdMs);
}

export async function openSheet(page: Page, title: string): Promise<Locator> {
  await longPress(page, cardByTitle(page, title));
  const sheet = page.getByTestId('book-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Files under one directory of the app's private storage (OPFS). */
export async function opfsFiles(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (d) => {
    const root = await navigator.storage.getDirectory();
    let h: FileSystemDirectoryHandle;
    try {
      h = await root.getDirectoryHandle(d);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of h.entries()) names.push(name);
    return names.sort();
  }, dir);
}

export interface StoredBook {
  id: string;
  title: string;
  author: string;
  filePath: string;
  format: string;
  totalWords: number;
  wordIndex: number;
}

export async function storedBooks(page: Page): Promise<StoredBook[]> {
  return JSON.parse((await storedPref(page, 'books_list')) ?? '[]');
}

export const pref = storedPref;

/** Where the pager stands: the page whose box starts at the viewport's left edge. */
export async function currentPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bars = document.querySelectorAll('[data-testid="page-indicator"] > div');
    return Array.from(bars).findIndex((b) => b.hasAttribute('data-active'));
  });
}

/**
 * The pager at rest on `index`: that page alone fills the view, and a few frames pass without the
 * pager leaving it (a settle or a move set off by the last input would have shown by then).
 */
export async function expectPageAtRest(page: Page, index: number, what = ''): Promise<void> {
  await expect.poll(() => currentPage(page), what).toBe(index);
  await framesDrawn(page);
  await expect(page.getByTestId(`page-${index}`)).toBeInViewport({ ratio: 1 });
  await expect(page.locator('[data-testid^="page-"]:not([data-testid="page-header"]):not([data-testid="page-indicator"])')).toHaveCount(1);
  expect(await currentPage(page), what).toBe(index);
}

export async function shot(page: Page, name: string): Promise<void> {
  // Sheets and bars have finished rising.
  await animationsSettled(page);
  // Outside test-results, which every run empties.
  await page.screenshot({ path: path.join(process.env.SHOTS_DIR ?? path.join(tmpdir(), 'vexa-shots'), `${name}.png`) });
}
