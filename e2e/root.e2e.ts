import { test, expect } from './fixtures';

test('the first frame already carries the stored theme, accent and font', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('first_launch', 'false');
    localStorage.setItem('is_dark_mode', 'false');
    localStorage.setItem('accent_color', String(0xff00e5ff));
    localStorage.setItem('font_family', 'ibm_plex_mono');
    const w = window as unknown as { __first?: Record<string, unknown> };
    new MutationObserver((_, obs) => {
      const screen = document.querySelector('[data-testid="library-screen"]');
      if (!screen) return;
      obs.disconnect();
      const fab = document.querySelector('[data-testid="import-button"]')!;
      w.__first = {
        background: getComputedStyle(screen).backgroundColor,
        accent: getComputedStyle(fab).backgroundColor,
        mono: document.fonts.check('12px "JetBrains Mono"'),
        wordFont: document.fonts.check('12px "IBM Plex Mono"'),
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
    wordFont: true,
    themeColor: '#f2f2f2',
  });
});

test('the library turns with the phone and keeps its page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/');
  await expect(page.getByText('[ NO BOOKS ]')).toBeInViewport();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByText('[ NO BOOKS ]')).toBeInViewport();
  const fab = await page.getByTestId('import-button').boundingBox();
  expect(fab!.x + fab!.width).toBeLessThanOrEqual(844 - 16 + 0.5);
  const left = async () => (await page.getByTestId('settings-page').boundingBox())?.x;
  await page.getByRole('button', { name: 'Next page' }).tap();
  await expect.poll(left).toBe(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(left).toBe(0);
  expect((await page.getByTestId('settings-page').boundingBox())!.width).toBe(390);
});
