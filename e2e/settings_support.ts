import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { currentPage, openLibrary } from './library_support';

// Shared steps of the settings page's end-to-end tests.

/** From the library to the settings page by the header's arrow. */
export async function goToSettings(page: Page): Promise<Locator> {
  // A tap right after a swipe may be taken by the browser to stop the swipe's glide: tap again.
  await expect(async () => {
    await page.getByRole('button', { name: 'Next page' }).tap();
    expect(await currentPage(page)).toBe(2);
  }).toPass();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeInViewport();
  await expect.poll(async () => (await settings.boundingBox())?.x).toBe(0);
  return settings;
}

export async function openSettings(page: Page): Promise<Locator> {
  await openLibrary(page);
  return goToSettings(page);
}

/** Chooses a tab in the tab bar and waits until its list has come to rest in view. */
/** The tab view has come to rest: only one tab list is built. */
export async function tabsAtRest(page: Page): Promise<void> {
  await expect(page.locator('[data-testid^="settings-page-"]')).toHaveCount(1);
}

export async function showTab(page: Page, label: string | RegExp, name: 'reading' | 'display' | 'goals' | 'app'): Promise<Locator> {
  // A tap while a swipe still glides on is taken by the browser to stop the glide: tap again.
  await tabsAtRest(page);
  const tab = page.getByRole('tab', { name: label });
  await expect(async () => {
    await tab.tap();
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 500 });
  }).toPass();
  const list = page.getByTestId(`settings-tab-${name}`);
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(await tabLeft(page));
  await tabsAtRest(page);
  return list;
}

async function tabLeft(page: Page): Promise<number> {
  return (await page.getByTestId('settings-page').boundingBox())!.x;
}

/** The switch of the toggle row whose label is `label`. */
export const toggle = (page: Page, label: string): Locator => page.getByRole('switch', { name: label, exact: true });
