/*
 * Checks the start page in a real browser: what is painted before the app's script runs, what the
 * first library frame carries, and how the pages follow a turn of the screen. The first test
 * measures the wordmark twice with one helper, in a context without JavaScript and in the running
 * app, and compares the results. The other tests put their preferences into localStorage through
 * init scripts, which must be registered before the page is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, guardPage } from './fixtures';

/** Where the wordmark's letters are drawn, and in what. */
function wordmark(page: Page) {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Only a text node holding exactly these letters counts, so a header still scrambling gives
      // null; callers wait for the exact text first.
      if (n.textContent !== 'VEXA') continue;
      const range = document.createRange();
      // A range measures the letters themselves, where the parent element's box could also take in
      // padding or spare width.
      range.selectNodeContents(n);
      const { x, y, width, height } = range.getBoundingClientRect();
      const style = getComputedStyle(n.parentElement!);
      return { x, y, width, height, font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, background: getComputedStyle(document.body).backgroundColor };
    }
    return null;
  });
}

test('index.html draws the background and the wordmark before any script, where the library header draws it', async ({ browser, page, baseURL }) => {
  // The page as it is before its script has run.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const bare = await context.newPage();
  const check = await guardPage(bare, new URL(baseURL!).origin);
  await bare.goto('/');
  await expect(bare.getByText('VEXA', { exact: true })).toBeVisible();
  // Evaluates to false until the font is usable, then to the set's status. Measuring earlier could
  // catch a fallback font with other letter widths.
  await expect.poll(() => bare.evaluate(() => document.fonts.check('700 18px "JetBrains Mono"') && document.fonts.status)).toBe('loaded');
  const splash = await wordmark(bare);
  check();
  await context.close();

  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/');
  // The header's wordmark settles from its scramble into the same letters.
  await expect(page.getByTestId('page-header').getByText('VEXA', { exact: true })).toBeVisible();
  const app = await wordmark(page);
  expect(splash).not.toBeNull();
  expect(app).not.toBeNull();
  expect(splash!.background).toBe('rgb(0, 0, 0)');
  expect(splash!.font).toBe(app!.font);
  // Half a CSS pixel of rounding is allowed: 24 against 24.4 passes, 24 against 24.6 fails. The
  // key is the message, so a failure names the side that moved.
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(splash![key] - app![key]), key).toBeLessThanOrEqual(0.5);
});

test('the first frame already carries the stored theme, accent and the chrome font; the word font follows', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every navigation; the session flag keeps a later load from
    // overwriting the stored values.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('first_launch', 'false');
    localStorage.setItem('is_dark_mode', 'false');
    // Stored as a decimal string, "4278248959"; its low three bytes 00, e5, ff are the rgb(0, 229,
    // 255) expected below.
    localStorage.setItem('accent_color', String(0xff00e5ff));
    localStorage.setItem('font_family', 'ibm_plex_mono');
    const w = window as unknown as { __first?: Record<string, unknown> };
    // The callback runs as a microtask after the DOM change, before the browser paints, so it
    // reads the styles of the first frame. Disconnecting keeps later changes from replacing that
    // record.
    new MutationObserver((_, obs) => {
      const screen = document.querySelector('[data-testid="library-screen"]');
      if (!screen) return;
      obs.disconnect();
      const fab = document.querySelector('[data-testid="import-button"]')!;
      w.__first = {
        background: getComputedStyle(screen).backgroundColor,
        accent: getComputedStyle(fab).backgroundColor,
        mono: document.fonts.check('12px "JetBrains Mono"'),
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('library-screen')).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __first: Record<string, unknown> }).__first);
  expect(first).toEqual({
    background: 'rgb(242, 242, 242)',
    accent: 'rgb(0, 229, 255)',
    mono: true,
    themeColor: '#f2f2f2',
  });
  // Only the reading screens draw the word font: it is asked for at start, not waited for.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'IBM Plex Mono' && f.status === 'loaded')))
    .toBe(true);
});

test('the library turns with the phone and keeps its page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/');
  await expect(page.getByText('[ NO BOOKS ]')).toBeInViewport();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByText('[ NO BOOKS ]')).toBeInViewport();
  const fab = await page.getByTestId('import-button').boundingBox();
  // The button's right edge may reach 828.5 at most: 16 px clear of the 844 px wide screen, with
  // half a pixel for rounding.
  expect(fab!.x + fab!.width).toBeLessThanOrEqual(844 - 16 + 0.5);
  // Gives undefined while the page has no box, which the polls below treat as not there yet.
  const left = async () => (await page.getByTestId('settings-page').boundingBox())?.x;
  await page.getByRole('button', { name: 'Next page' }).tap();
  await expect.poll(left).toBe(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(left).toBe(0);
  expect((await page.getByTestId('settings-page').boundingBox())!.width).toBe(390);
});
