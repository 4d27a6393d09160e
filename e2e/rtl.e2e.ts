import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { skipWithoutCorpus, importThroughChooser, notFirstLaunch, openLibrary, waitIdle } from './library_support';
import { expectRsvpReading, openReader, seedAndStart, shownPosition, wordRect } from './reading_support';

// Right-to-left books: the word display draws a Hebrew or Arabic word in its own order with its
// ORP letter on the focal mark, the reader and the pause overlay set their text right to left.

const SHOTS = '/tmp/vexa-rtl-shots';
mkdirSync(SHOTS, { recursive: true });

// One- and two-word sentences, so that "sentence →" steps from one case to the next.
const HEBREW_ARABIC = [
  'גם', 'זה.',
  'שָׁלוֹם', 'עולם!',
  'مرحبا', 'بكم.',
  '«كتاب»', 'جميل.',
  '(בית)', 'גדול.',
  'المستشفى.',
  'ספר', 'טוב.',
];
const SENTENCE_STARTS = ['גם', 'שָׁלוֹם', 'مرحبا', '«كتاب»', '(בית)', 'المستشفى.', 'ספר'];
const PREFS = { wpm: '100', slow_start: 'false', adaptive_pause: 'false' };

interface Shown {
  /** Logical text of the display's word, joiners left out. */
  word: string;
  orpCentre: number;
  markCentre: number;
  /** Screen x of the centres of the word's first and last logical characters. */
  firstX: number;
  lastX: number;
}

/** The word in the display: where its ORP letter stands against the focal mark, and its order on screen. */
async function shownWord(page: Page): Promise<Shown | null> {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-testid="rsvp-screen"]')!;
    const cell = screen.querySelector('[data-part="word-cell"]');
    const orp = cell?.querySelector('[data-part="orp"]');
    if (!cell || !orp) return null;
    const mark = screen.querySelector('[data-part="focal-mark"]')!.getBoundingClientRect();
    const centre = (node: Text, from: number, to: number) => {
      const r = document.createRange();
      r.setStart(node, from);
      r.setEnd(node, to);
      const b = r.getBoundingClientRect();
      return b.left + b.width / 2;
    };
    // The ORP letter itself (with its marks), without the joiners around it.
    const orpText = orp.firstChild as Text;
    let a = 0;
    let b = orpText.data.length;
    if (orpText.data[a] === '\u200d') a++;
    if (orpText.data[b - 1] === '\u200d') b--;
    const chars: { node: Text; at: number }[] = [];
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) if (n.data[i] !== '\u200d') chars.push({ node: n, at: i });
    }
    const first = chars[0];
    const last = chars[chars.length - 1];
    return {
      word: (cell.textContent ?? '').replaceAll('\u200d', ''),
      orpCentre: centre(orpText, a, b),
      markCentre: mark.left + mark.width / 2,
      firstX: centre(first.node, first.at, first.at + 1),
      lastX: centre(last.node, last.at, last.at + 1),
    };
  });
}

async function pause(page: Page): Promise<void> {
  const box = (await page.getByTestId('rsvp-screen').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.45);
  await expect(page.getByTestId('pause-overlay')).toBeVisible();
}

/** Paused: "← sentence" until the first sentence shows, however far reading went before the pause. */
async function backToFirstSentence(page: Page): Promise<void> {
  await expect(async () => {
    await page.getByTestId('chip-prev').tap();
    await expect(page.getByTestId('pause-word')).toHaveText(SENTENCE_STARTS[0], { timeout: 1000 });
  }).toPass();
}

function misplaced(s: Shown): string[] {
  const out: string[] = [];
  if (Math.abs(s.orpCentre - s.markCentre) > 1) out.push(`${s.word}: ORP at ${s.orpCentre.toFixed(2)}, mark at ${s.markCentre.toFixed(2)}`);
  if (/[\u0590-\u08ff]/.test(s.word) && s.word.length > 1 && !(s.firstX > s.lastX)) out.push(`${s.word}: drawn left to right`);
  return out;
}

/** Steps through sentence starts with "sentence →", checking each word (the expected words, or a number of steps). */
async function checkEachSentenceStart(page: Page, starts: readonly string[] | number): Promise<string[]> {
  const failures: string[] = [];
  const n = typeof starts === 'number' ? starts : starts.length;
  for (let k = 0; k < n; k++) {
    if (k > 0) await page.getByTestId('chip-next').tap();
    if (typeof starts !== 'number') await expect(page.getByTestId('pause-word')).toHaveText(starts[k]);
    const s = (await shownWord(page))!;
    if (typeof starts !== 'number') expect(s.word).toBe(starts[k]);
    failures.push(...misplaced(s));
  }
  return failures;
}

/** Checks the words as they are shown while reading, until `count` different ones were seen or the book ends. */
async function sampleWhilePlaying(page: Page, count: number, seen = new Set<string>()): Promise<string[]> {
  const failures: string[] = [];
  while (seen.size < count && (await page.locator('[data-part="book-complete"]').count()) === 0) {
    const s = await shownWord(page);
    if (s === null || seen.has(s.word)) continue;
    seen.add(s.word);
    failures.push(...misplaced(s));
  }
  return failures;
}

/** The reader's first word against its paragraph: a right-to-left text begins at the right edge. */
async function firstLine(page: Page, firstWord: string): Promise<{ wordLeft: number; wordRight: number; left: number; right: number }> {
  const para = (await page.getByTestId('reader-text').boundingBox())!;
  const w = await wordRect(page, firstWord);
  return { wordLeft: w.x, wordRight: w.x + w.width, left: para.x, right: para.x + para.width };
}

test.describe('a small Hebrew and Arabic book', () => {
  test.beforeEach(async ({ page }) => {
    await seedAndStart(page, [{ id: 'he', title: 'ספר קטן', words: HEBREW_ARABIC }], PREFS);
    await openReader(page, 'ספר קטן');
  });

  test('the reader starts at the right, a tap picks the word under it, the display draws each word in its order on the mark', async ({ page }) => {
    // "גם" is the first word: the highlighted box at the paragraph's right edge, "זה." to its left.
    const line = await firstLine(page, 'זה.');
    const box = (await page.getByTestId('reader-highlight').boundingBox())!;
    expect(Math.abs(box.x + box.width - line.right)).toBeLessThanOrEqual(2);
    expect(line.wordRight).toBeLessThan(box.x + 1);
    expect(line.wordLeft).toBeGreaterThan(line.left + 100);
    await page.screenshot({ path: `${SHOTS}/fixture-reader.png` });

    // A tap on an Arabic word in the middle of a line opens the reader there.
    const target = await wordRect(page, 'بكم.');
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await expectRsvpReading(page);
    await page.screenshot({ path: `${SHOTS}/fixture-rsvp-portrait.png` });
    await pause(page);
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(3);
    await backToFirstSentence(page);
    expect(await checkEachSentenceStart(page, SENTENCE_STARTS)).toEqual([]);
    await page.getByTestId('chip-prev').tap();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('rsvp-landscape')).toBeVisible();
    expect(await checkEachSentenceStart(page, 1)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/fixture-rsvp-landscape-paused.png` });
    await page.touchscreen.tap(422, 60);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
    await page.screenshot({ path: `${SHOTS}/fixture-rsvp-landscape.png` });
  });

  test('bionic emphasis falls on the first half in reading order, the ORP letter stays on the mark, context words swap sides', async ({ page }) => {
    await page.evaluate(() => {
      localStorage.setItem('bionic_reading', 'true');
      localStorage.setItem('show_context', 'true');
    });
    await page.reload();
    await openReader(page, 'ספר קטן');
    await page.getByTestId('reader-read').tap();
    await expectRsvpReading(page);
    await pause(page);
    await backToFirstSentence(page);
    await page.getByTestId('chip-next').tap();
    await page.getByTestId('chip-next').tap();
    await expect(page.getByTestId('pause-word')).toHaveText('مرحبا');
    const bold = await page.evaluate(() => {
      const cell = document.querySelector('[data-testid="rsvp-screen"] [data-part="word-cell"]')!;
      return [...cell.querySelectorAll('[data-part="bold"]')].map((e) => (e.textContent ?? '').replaceAll('\u200d', ''));
    });
    // Five letters: the first three stand out, the first of them is the ORP letter.
    expect(bold).toEqual(['رح']);
    const s = (await shownWord(page))!;
    expect(Math.abs(s.orpCentre - s.markCentre)).toBeLessThanOrEqual(1);
    const prev = (await page.locator('[data-testid="rsvp-screen"] [data-part="context-prev"]').boundingBox())!;
    const next = (await page.locator('[data-testid="rsvp-screen"] [data-part="context-next"]').boundingBox())!;
    await expect(page.locator('[data-testid="rsvp-screen"] [data-part="context-prev"]')).toHaveText('עולם!');
    await expect(page.locator('[data-testid="rsvp-screen"] [data-part="context-next"]')).toHaveText('بكم.');
    expect(prev.x).toBeGreaterThan(s.markCentre);
    expect(next.x + next.width).toBeLessThan(s.markCentre);
    await page.screenshot({ path: `${SHOTS}/fixture-rsvp-bionic-context-paused.png` });
  });
});

test.describe('right-to-left books of the corpus', () => {
  test.beforeEach(async ({ page }) => {
    skipWithoutCorpus();
    await notFirstLaunch(page);
  });

  /** Imports the file at a reading speed and opens it in the reader. */
  async function openImported(page: Page, file: string, wpm: number): Promise<void> {
    await page.addInitScript((speed) => {
      if (localStorage.getItem('wpm') === null) {
        localStorage.setItem('wpm', speed);
        localStorage.setItem('slow_start', 'false');
      }
    }, String(wpm));
    await openLibrary(page);
    await importThroughChooser(page, file);
    await waitIdle(page);
    await page.getByTestId('book-card').first().tap();
    await expect(page.getByTestId('reader-screen')).toBeVisible();
    await expect(page.locator('[data-route="reader"]')).toHaveAttribute('data-phase', 'idle');
  }

  test('the Arabic EPUB: the reader begins at the right, the words sit on the mark in their order, upright and sideways', async ({ page }) => {
    await openImported(page, 'idpf-regime-anticancer-arabic.epub', 300);
    expect(await page.getByTestId('reader-text').getAttribute('dir')).toBe('rtl');
    const para = (await page.getByTestId('reader-text').boundingBox())!;
    const box = (await page.getByTestId('reader-highlight').boundingBox())!;
    expect(Math.abs(box.x + box.width - (para.x + para.width))).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${SHOTS}/arabic-epub-reader.png` });

    await page.getByTestId('reader-read').tap();
    await expectRsvpReading(page);
    expect(await sampleWhilePlaying(page, 20)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/arabic-epub-rsvp-portrait.png` });
    await pause(page);
    await page.screenshot({ path: `${SHOTS}/arabic-epub-rsvp-paused.png` });
    expect(await checkEachSentenceStart(page, 3)).toEqual([]);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('rsvp-landscape')).toBeVisible();
    expect(await checkEachSentenceStart(page, 1)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/arabic-epub-rsvp-landscape-paused.png` });
    await page.touchscreen.tap(422, 60);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
    expect(await sampleWhilePlaying(page, 10)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/arabic-epub-rsvp-landscape.png` });
  });

  test('the Arabic PDF: each of its words sits on the mark, the Arabic ones right to left', async ({ page }) => {
    // Four words only: slowly enough that each is seen.
    await openImported(page, 'pysf-arabic-habibi.pdf', 100);
    await page.screenshot({ path: `${SHOTS}/arabic-pdf-reader.png` });
    await page.getByTestId('reader-read').tap();
    await expectRsvpReading(page);
    const seen = new Set<string>();
    expect(await sampleWhilePlaying(page, 4, seen)).toEqual([]);
    expect([...seen].filter((w) => /[\u0600-\u06ff]/.test(w)).length).toBeGreaterThanOrEqual(2);
  });
});
