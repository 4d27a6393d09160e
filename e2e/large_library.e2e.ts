import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { framesDrawn, scrollSettled } from './settle_support';
import { cardByTitle, cards, longPress, notFirstLaunch, openLibrary, resetCdp, seededBooks, seedPrefs, swipe } from './library_support';

// A library of 2,000 books draws only the cards near the view, and still shows the right book
// at every place of its scroll range; the cards drawn later keep their gestures.

const BOOKS = 2000;

/**
 * Scrolls the list to `fraction` of its range (null: leaves it where it is); the number of the
 * book under the list's centre, and the one its place in the scroll range names.
 */
async function bookAtCentre(page: Page, fraction: number | null): Promise<{ book: number; expected: number }> {
  return page.evaluate(
    ({ f, n }) => {
      const list = document.querySelector<HTMLElement>('[data-testid="book-list"]')!;
      if (f !== null) list.scrollTop = f * (list.scrollHeight - list.clientHeight);
      return new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = list.getBoundingClientRect();
            const card = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('[data-testid="book-card"]');
            const title = card?.querySelector('[data-testid="book-title"]')?.textContent ?? '';
            // Rows share one height: the centre's share of the whole content names the book.
            const share = (list.scrollTop + box.height / 2) / list.scrollHeight;
            resolve({ book: Number(title.replace('Book ', '')), expected: share * n });
          }),
        ),
      );
    },
    { f: fraction, n: BOOKS },
  );
}

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`${orientation}: 2,000 books draw a window of cards; the top, middle and end of the list show their own books`, async ({ page }) => {
    resetCdp();
    if (orientation === 'landscape') await page.setViewportSize({ width: 844, height: 390 });
    await notFirstLaunch(page);
    await seedPrefs(page, { books_list: JSON.stringify(seededBooks(BOOKS)) });
    await openLibrary(page);
    await expect(cardByTitle(page, 'Book 1')).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(60);

    for (const fraction of [0.25, 0.5, 0.77]) {
      const { book, expected } = await bookAtCentre(page, fraction);
      expect(Math.abs(book - expected), `book ${book} under the centre at ${fraction} of the list`).toBeLessThanOrEqual(2);
      expect(await cards(page).count()).toBeLessThan(60);
    }
    // The end of the range is the last book, whole, above the import button's space.
    await bookAtCentre(page, 1);
    await expect(cardByTitle(page, `Book ${BOOKS}`)).toBeInViewport({ ratio: 1 });

    // A finger's scroll back up finds cards drawn all the way, and a long press on one of them
    // opens its own sheet.
    const { width, height } = page.viewportSize()!;
    await bookAtCentre(page, 0.6);
    await swipe(page, width / 2, height * 0.4, 0, height * 0.3, 10, 400);
    // The fling ends first: while it runs, the drawn rows trail the scroll by a frame or two.
    await scrollSettled(page, 'book-list');
    await expect.poll(async () => (await bookAtCentre(page, null)).book, 'a card under the centre after the scroll').toBeGreaterThan(0);
    const centre = await bookAtCentre(page, null);
    expect(Math.abs(centre.book - centre.expected)).toBeLessThanOrEqual(2);
    const card = cardByTitle(page, `Book ${centre.book}`);
    await longPress(page, card);
    await expect(page.getByTestId('book-sheet')).toBeVisible();
    await expect(page.getByTestId('book-sheet')).toContainText(`Book ${centre.book}`);
  });
}

test('150 books: the focused card survives scrolling out of the drawn window, and Tab walks card after card in view', async ({ page }) => {
  await notFirstLaunch(page);
  await seedPrefs(page, { books_list: JSON.stringify(seededBooks(150)) });
  await openLibrary(page);
  const focusedTitle = () =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="book-card"]')?.querySelector('[data-testid="book-title"]')?.textContent ?? null);

  await cardByTitle(page, 'Book 2').focus();
  expect(await focusedTitle()).toBe('Book 2');
  // Far below, at the end and back at the top: the card was out of the window, the focus stayed on it.
  for (const fraction of [0.5, 1, 0]) {
    await page.evaluate((f) => {
      const list = document.querySelector<HTMLElement>('[data-testid="book-list"]')!;
      list.scrollTop = f * (list.scrollHeight - list.clientHeight);
    }, fraction);
    await framesDrawn(page);
    expect(await focusedTitle(), `focus after scrolling to ${fraction} of the list`).toBe('Book 2');
    expect(await cards(page).count()).toBeLessThan(60);
  }
  await expect(cardByTitle(page, 'Book 2')).toBeInViewport();

  // Tab moves on card by card, each one brought into view, well past the first drawn window.
  for (let k = 3; k <= 40; k++) {
    await page.keyboard.press('Tab');
    await expect.poll(focusedTitle).toBe(`Book ${k}`);
    await expect(cardByTitle(page, `Book ${k}`)).toBeInViewport();
  }
  expect(await cards(page).count()).toBeLessThan(60);

  // Scrolled away from the focused card, Tab goes on from it to the next book.
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="book-list"]')!;
    list.scrollTop = list.scrollHeight;
  });
  await framesDrawn(page);
  expect(await focusedTitle()).toBe('Book 40');
  await page.keyboard.press('Shift+Tab');
  await expect.poll(focusedTitle).toBe('Book 39');
  await expect(cardByTitle(page, 'Book 39')).toBeInViewport();
});

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`${orientation}: the first frame draws the first books, as many as fill the list and no more than a screenful; the rest come as it scrolls`, async ({
    page,
  }) => {
    if (orientation === 'landscape') await page.setViewportSize({ width: 844, height: 390 });
    const BOOK_COUNT = 40;
    // The cards the app put into the page with its first frame, before anything could measure them.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstCards?: string[] };
      const seen = new MutationObserver(() => {
        const titles = [...document.querySelectorAll('[data-testid="book-card"] [data-testid="book-title"]')].map((t) => t.textContent ?? '');
        if (titles.length === 0) return;
        w.__firstCards = titles;
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await notFirstLaunch(page);
    await seedPrefs(page, { books_list: JSON.stringify(seededBooks(BOOK_COUNT)) });
    await openLibrary(page);
    await expect(cardByTitle(page, 'Book 1')).toBeInViewport();
    const first = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="book-list"]')!.getBoundingClientRect();
      const titles = (window as unknown as { __firstCards: string[] }).__firstCards;
      const box = (title: string) =>
        [...document.querySelectorAll('[data-testid="book-card"]')]
          .find((c) => c.querySelector('[data-testid="book-title"]')?.textContent === title)!
          .getBoundingClientRect();
      const last = box(titles[titles.length - 1]);
      return { titles, lastBottom: last.bottom, pitch: box('Book 2').top - box('Book 1').top, listBottom: list.bottom, screen: innerHeight };
    });
    expect(first.titles).toEqual(Array.from({ length: first.titles.length }, (_, i) => `Book ${i + 1}`));
    // Down to the list's bottom edge (less the space kept for the import button), and not a row beyond the screen.
    expect(first.lastBottom).toBeGreaterThanOrEqual(first.listBottom - 80);
    expect((first.titles.length - 1) * first.pitch).toBeLessThan(first.screen);

    // A short list is windowed too, and its end is there when scrolled to.
    expect(await cards(page).count()).toBeLessThan(BOOK_COUNT);
    await page.getByTestId('book-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(cardByTitle(page, `Book ${BOOK_COUNT}`)).toBeInViewport({ ratio: 1 });
  });
}
