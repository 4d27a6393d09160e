import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { framesDrawn } from './settle_support';
import { cardByTitle, currentPage, expectPageAtRest, longPress, notFirstLaunch, openLibrary, resetCdp, seededBooks, seedPrefs, storedBooks, swipe } from './library_support';

// Gestures that start on the cards of a full library: the pager's swipes and the long press.

const BOOK_COUNT = 24;


async function openFullLibrary(page: Page): Promise<void> {
  await notFirstLaunch(page);
  await seedPrefs(page, { books_list: JSON.stringify(seededBooks(BOOK_COUNT)) });
  await openLibrary(page);
  await expect(cardByTitle(page, 'Book 1')).toBeInViewport();
}

type Spot = 'top' | 'middle' | 'bottom';
const SPOTS: Spot[] = ['top', 'middle', 'bottom'];

/** Scrolls the list so that a card sits near the spot and returns that card. */
async function cardAt(page: Page, spot: Spot): Promise<Locator> {
  const list = page.getByTestId('book-list');
  await list.evaluate((el, where) => {
    const max = el.scrollHeight - el.clientHeight;
    el.scrollTop = where === 'top' ? 0 : where === 'middle' ? max / 2 : max;
  }, spot);
  // The list draws the cards of its new place in the frames after the scroll.
  await framesDrawn(page);
  const id = await list.evaluate((el, where) => {
    const box = el.getBoundingClientRect();
    // The list's last 80 px are the space left for the import button.
    const y = where === 'top' ? box.top + 50 : where === 'middle' ? box.top + box.height / 2 : box.bottom - 120;
    const card = document.elementFromPoint(box.left + box.width / 3, y)?.closest('[data-testid="book-card"]');
    return card?.getAttribute('data-book-id') ?? null;
  }, spot);
  expect(id, `a card near the ${spot} of the list`).not.toBeNull();
  return page.locator(`[data-testid="book-card"][data-book-id="${id}"]`);
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function backToLibrary(page: Page, from: number): Promise<void> {
  // By the arrow, from the keyboard: the browser drops a tap that lands while it still winds
  // down the swipe's fling, which is not what these tests look at.
  await page.getByRole('button', { name: from === 0 ? 'Next page' : 'Previous page' }).press('Enter');
  await expectPageAtRest(page, 1, `back to the library from page ${from}`);
}

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`${orientation}: swipes that start on a card near the top, middle and bottom reach the neighbouring page every time`, async ({
    page,
  }) => {
    resetCdp();
    if (orientation === 'landscape') await page.setViewportSize({ width: 844, height: 390 });
    await openFullLibrary(page);
    const origin = new URL(page.url()).origin;
    const width = page.viewportSize()!.width;
    const distances = [150, 200, 250];
    let n = 0;
    for (const spot of SPOTS) {
      for (const direction of ['left', 'right'] as const) {
        const distance = distances[n++ % distances.length];
        const card = await cardAt(page, spot);
        const { y } = await centreOf(card);
        // Left: finger from the right part of the card towards the left; right: the other way.
        const x = direction === 'left' ? width * 0.75 : width * 0.25;
        await swipe(page, x, y, direction === 'left' ? -distance : distance, 0, 10, 200);
        const target = direction === 'left' ? 2 : 0;
        await expectPageAtRest(page, target, `${distance} px to the ${direction} near the ${spot}`);
        expect(new URL(page.url()).origin, 'the swipe stayed in the app').toBe(origin);
        await expect(page.getByTestId('book-sheet')).toHaveCount(0);
        await expect(page.getByTestId('reader-screen')).toHaveCount(0);
        await backToLibrary(page, target);
      }
    }
  });
}

test('a cancelled touch settles the pager on the nearest page instead of flinging it', async ({ page }) => {
  resetCdp();
  await openFullLibrary(page);
  const s = await page.context().newCDPSession(page);
  const { y } = await centreOf(await cardAt(page, 'middle'));
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (let i = 1; i <= 5; i++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 12, y }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await expectPageAtRest(page, 1);
});

test('the browser never goes back from a swipe on the home screen', async ({ page }) => {
  resetCdp();
  await openFullLibrary(page);
  const url = page.url();
  const { y } = await centreOf(await cardAt(page, 'top'));
  // From the left edge towards the right, twice: the second swipe finds the pager at its first page.
  await swipe(page, 5, y, 240, 0, 10, 200);
  await expectPageAtRest(page, 0);
  await swipe(page, 5, y, 240, 0, 10, 200);
  await expect(page.getByTestId('page-0')).toBeInViewport({ ratio: 1 });
  expect(page.url()).toBe(url);
});

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`${orientation}: a long press on a card near the top, middle and bottom opens the sheet and its lift activates nothing in it`, async ({
    page,
  }) => {
    resetCdp();
    if (orientation === 'landscape') await page.setViewportSize({ width: 844, height: 390 });
    await openFullLibrary(page);
    const before = await storedBooks(page);
    for (const [spot, ms] of SPOTS.flatMap((s) => [550, 900, 1500].map((t) => [s, t] as const))) {
      const card = await cardAt(page, spot);
      await longPress(page, card, ms);
      const sheet = page.getByTestId('book-sheet');
      await expect(sheet).toBeVisible();
      // The sheet has risen fully and stays: the lift chose none of its rows.
      await expect(sheet).toHaveCSS('transform', 'none');
      await expect(sheet).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByTestId('jump-sheet')).toHaveCount(0);
      await expect(page.getByTestId('reader-screen')).toHaveCount(0);
      expect(await currentPage(page), `held ${ms} ms near the ${spot}`).toBe(1);
      expect(await storedBooks(page)).toEqual(before);
      // A new tap does act: on the dimmed library above the sheet, it closes the sheet.
      await page.touchscreen.tap(page.viewportSize()!.width / 2, 60);
      await expect(sheet).toHaveCount(0);
    }
  });
}
