import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { storedPref } from './prefs_support';
import { touchDrag } from './touch';

// Steps shared by the reading screens' end-to-end tests: a book put straight into storage,
// opened from the library, and touch gestures through the DevTools protocol.

export interface SeedBook {
  id: string;
  title: string;
  words: string[];
  wordIndex?: number;
}

/** "Sentence n has five words." style text: sentences of `perSentence` words. */
export function sentences(count: number, perSentence = 5): string[] {
  const out: string[] = [];
  for (let s = 0; s < count; s++) {
    for (let w = 0; w < perSentence; w++) {
      const word = w === 0 ? `S${s}` : `w${s}x${w}`;
      out.push(w === perSentence - 1 ? `${word}.` : word);
    }
  }
  return out;
}

/** The reading tests' book: 400 sentences of five words, "S0 w0x1 w0x2 w0x3 w0x4." ... */
export const WORDS = sentences(400);
export const BOOK: SeedBook = { id: 'book-1', title: 'Test Book', words: WORDS };
/** Steady reading at 300 WPM: no slow start, no longer pause at sentence ends. */
export const PREFS: Readonly<Record<string, string>> = { wpm: '300', slow_start: 'false', adaptive_pause: 'false' };

/** The stored book list entries of seeded books, as the app writes them. */
export function seededList(books: SeedBook[]): object[] {
  return books.map((b) => ({
    id: b.id,
    title: b.title,
    author: 'Test Author',
    filePath: `/books/${b.id}.txt`,
    format: 'txt',
    totalWords: b.words.length,
    wordIndex: b.wordIndex ?? 0,
    importedAt: '2026-12-01T10:00:00.000',
    chapters: [],
  }));
}

/**
 * Writes the books, their positions, word caches and the given preferences under the app's
 * origin, then starts the app on them.
 */
export async function seedAndStart(
  page: Page,
  books: SeedBook[],
  prefs: Record<string, string> = {},
  todayWords = 0,
): Promise<void> {
  // On a file of the app's origin that runs no app: a running app would tidy the files away
  // as they are written, before the books naming them are stored.
  await page.goto('/favicon.svg');
  await page.evaluate(
    async ({ books, list, prefs, todayWords }) => {
      localStorage.clear();
      localStorage.setItem('first_launch', 'false');
      localStorage.setItem('tutorial_done', 'true');
      localStorage.setItem('books_list', JSON.stringify(list));
      for (const b of books) localStorage.setItem(`progress_${b.id}`, String(b.wordIndex ?? 0));
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
      if (todayWords > 0) {
        const d = new Date();
        const p2 = (n: number) => String(n).padStart(2, '0');
        localStorage.setItem('daily_stats', JSON.stringify({ [`${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`]: todayWords }));
      }
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle('cache', { create: true });
      for (const b of books) {
        const file = await cache.getFileHandle(`${b.id}.words`, { create: true });
        const w = await file.createWritable();
        await w.write(b.words.join('\n'));
        await w.close();
      }
    },
    { books, list: seededList(books), prefs, todayWords },
  );
  await page.goto('/');
  await expect(page.getByTestId('library-screen')).toBeVisible();
}

/** Taps the book's card and waits for the reader. */
export async function openReader(page: Page, title: string): Promise<void> {
  const card = page.getByTestId('book-card').filter({ has: page.getByTestId('book-title').getByText(title, { exact: true }) });
  await card.tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await expect(page.locator('[data-route="reader"]')).toHaveAttribute('data-phase', 'idle');
}

/** The reader's text is on screen and the RSVP screen has come in and started reading. */
export async function expectRsvpReading(page: Page): Promise<void> {
  const screen = page.getByTestId('rsvp-screen');
  await expect(screen).toBeVisible();
  await expect(screen).toHaveAttribute('data-playing', 'true', { timeout: 5000 });
}

/** Taps a word of the reader's text: the RSVP screen starts reading there. */
export async function readFrom(page: Page, word: string): Promise<void> {
  const r = await wordRect(page, word);
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
  await expectRsvpReading(page);
}

/** Pauses the RSVP screen with a tap in its middle; completes with the position shown. */
export async function pauseByTap(page: Page): Promise<number> {
  const view = page.viewportSize()!;
  await page.touchscreen.tap(view.width / 2, view.height * 0.45);
  await expect(page.getByTestId('pause-overlay')).toBeVisible();
  await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'false');
  return shownPosition(page);
}

export interface SwipeOptions {
  /** Total time of the movement in ms. */
  durationMs?: number;
  steps?: number;
}

/** A real touch swipe from (x, y) by (dx, dy), released right after the last move. */
export async function swipe(page: Page, x: number, y: number, dx: number, dy: number, opts: SwipeOptions = {}): Promise<void> {
  await touchDrag(page, x, y, dx, dy, opts.steps ?? 8, opts.durationMs ?? 80);
}

/** Makes the page report itself hidden (as when the phone's screen goes off or the app is left). */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export async function showPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The stored reading position of a book. */
export async function storedProgress(page: Page, id: string): Promise<number> {
  return Number(await storedPref(page, `progress_${id}`));
}

/** Screen rectangle of the first occurrence of a word in the reader's text, in CSS px. */
export async function wordRect(page: Page, word: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const r = await page.evaluate((word) => {
    const root = document.querySelector('[data-testid="reader-text"]');
    if (!root) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      let at = -1;
      for (let i = text.indexOf(word); i >= 0; i = text.indexOf(word, i + 1)) {
        const before = i === 0 ? ' ' : text[i - 1];
        const after = text[i + word.length] ?? ' ';
        if (/\s/.test(before) && /\s/.test(after)) {
          at = i;
          break;
        }
      }
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + word.length);
      const b = range.getBoundingClientRect();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    }
    return null;
  }, word);
  if (!r) throw new Error(`word "${word}" is not in the reader's text`);
  return r;
}

/** The RSVP screen's position as shown in its bottom bar ("12 / 2000" gives 12). */
export async function shownPosition(page: Page): Promise<number> {
  const text = (await page.getByTestId('rsvp-position').textContent()) ?? '';
  return Number(text.split(' / ')[0]);
}
