/*
 * Checks the served build: it starts on black and offers no development page.
 */
import { test, expect } from './fixtures';

test('the built app starts on a black page', async ({ page }) => {
  await page.goto('/');
  const root = page.locator('#root');
  await expect(root).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(0, 0, 0)');
});

test('the hosted build holds no development page', async ({ request }) => {
  const res = await request.get('/dev/display.html');
  // The body decides, not the status: a server may answer unknown paths with a page.
  expect(await res.text()).not.toContain('word display (development)');
});
