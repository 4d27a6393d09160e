/*
 * Checks the change of theme in two ways. The first test freezes the root's running transitions,
 * moves them to chosen times and reads the colours there, so it doesn't depend on how fast the
 * machine is. It has to be on the settings page, then install the observers, then tap the switch,
 * because the observers see only what happens after them. The second test lets the change run and
 * follows the new colours through settings, library, reader and RSVP screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openReader, readFrom, seedAndStart, sentences } from './reading_support';
import { goToSettings, showTab, toggle } from './settings_support';

// A theme change is a transition of the root's colour properties: every themed element blends
// with them in CSS, and React draws nothing for it.

const BOOK = { id: 'b1', title: 'Theme Book', words: sentences(40) };

/**
 * From now on, the first change of the root's style pauses the transitions it starts, and
 * style writes under the app's root are counted.
 */
async function holdThemeBlend(page: Page): Promise<void> {
  // Both observers live in the page and report through window.__blend, since the test can reach
  // page state only by evaluating code there. The object is lost on a reload.
  await page.evaluate(() => {
    const w = window as unknown as { __blend: { held: boolean; styleWrites: number } };
    w.__blend = { held: false, styleWrites: 0 };
    const root = document.documentElement;
    // A style change that starts no transition is let through and the watch goes on. The first one
    // that does has its transitions paused near their start, and the observer then disconnects so
    // that later changes run freely.
    new MutationObserver((_, obs) => {
      const blends = root.getAnimations();
      if (blends.length === 0) return;
      for (const a of blends) a.pause();
      w.__blend.held = true;
      obs.disconnect();
    }).observe(root, { attributes: true, attributeFilter: ['style'] });
    // Counts changes on the app's root element and everything below it. The document element lies
    // outside this subtree, so the theme's own writes there don't count.
    new MutationObserver((records) => {
      w.__blend.styleWrites += records.length;
    }).observe(document.getElementById('root')!, { attributes: true, attributeFilter: ['style'], subtree: true });
  });
}

/** Puts the held transitions at `ms` and gives the computed colours of the settings page. */
async function colorsAt(page: Page, ms: number | 'end'): Promise<{ background: string; label: string }> {
  // ms is handed over as an argument because the function runs in the page and can't see the
  // test's variables. Reading the computed style makes the browser apply the time just set.
  return page.evaluate((ms) => {
    for (const a of document.documentElement.getAnimations()) {
      // A finished transition is no longer listed by getAnimations, so 'end' must be the last
      // call; after it there is nothing left to move.
      if (ms === 'end') a.finish();
      else a.currentTime = ms;
    }
    // The first toggle label on the page stands for the text colour.
    const label = document.querySelector('[data-part="toggle"] [id$="-label"]')!;
    return {
      background: getComputedStyle(document.querySelector('[data-testid="settings-page"]')!).backgroundColor,
      label: getComputedStyle(label).color,
    };
  }, ms);
}

test('light mode blends the page over 200 ms in CSS and ends on the exact colours; no element is restyled by script', async ({ page }) => {
  await seedAndStart(page, [BOOK]);
  await goToSettings(page);
  await showTab(page, 'DISPLAY', 'display');
  await holdThemeBlend(page);
  await toggle(page, 'LIGHT MODE').tap();
  // The tap returns before the transitions need exist, so the test waits for the flag before it
  // looks at them.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __blend: { held: boolean } }).__blend.held)).toBe(true);

  const timing = await page.evaluate(() =>
    document.documentElement.getAnimations().map((a) => {
      // The effect's timing holds the declared duration and easing, which pausing doesn't change.
      const t = (a.effect as KeyframeEffect).getTiming();
      return { property: (a as CSSTransition).transitionProperty, duration: t.duration, easing: t.easing };
    }),
  );
  // Sorted, so the order in which the browser lists the transitions doesn't matter. A sixth
  // property or a missing one fails.
  expect(timing.map((t) => t.property).sort()).toEqual(['--vexa-background', '--vexa-border', '--vexa-foreground', '--vexa-muted', '--vexa-surface']);
  for (const t of timing) expect(t).toMatchObject({ duration: 200, easing: 'linear' });

  // Black to #f2f2f2 and white to #0d0d0d, linearly: halfway each channel is at its middle.
  expect(await colorsAt(page, 0)).toEqual({ background: 'rgb(0, 0, 0)', label: 'rgb(255, 255, 255)' });
  // The background goes from 0 to 242, so 100 of 200 ms gives 121; the label goes from 255 to 13,
  // so it gives (255 + 13) / 2 = 134.
  expect(await colorsAt(page, 100)).toEqual({ background: 'rgb(121, 121, 121)', label: 'rgb(134, 134, 134)' });
  expect(await colorsAt(page, 'end')).toEqual({ background: 'rgb(242, 242, 242)', label: 'rgb(13, 13, 13)' });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f2f2f2');
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
  // What moved was the root's properties: nothing under the app had its style written.
  expect(await page.evaluate(() => (window as unknown as { __blend: { styleWrites: number } }).__blend.styleWrites)).toBe(0);
});

test('a new accent and light mode reach the settings preview, the library, the reader and the RSVP screen', async ({ page }) => {
  const CYAN = 'rgb(0, 255, 204)';
  // Computed styles come back as rgb() text, so the expected colours are written in that form.
  const LIGHT = { background: 'rgb(242, 242, 242)', foreground: 'rgb(13, 13, 13)', surface: 'rgb(229, 229, 229)' };
  await seedAndStart(page, [BOOK]);
  await goToSettings(page);
  await showTab(page, 'DISPLAY', 'display');
  await page.getByRole('button', { name: 'CYAN' }).tap();
  await toggle(page, 'LIGHT MODE').tap();

  const preview = page.locator('[data-part="rsvp-preview"]');
  // toHaveCSS retries until the colour matches, which lets the blend run to its end without a
  // fixed wait.
  await expect(page.getByTestId('settings-page')).toHaveCSS('background-color', LIGHT.background);
  await expect(preview.locator('[data-part="orp"]')).toHaveCSS('color', CYAN);
  await expect(preview.locator('[data-part="focal-mark"]')).toHaveCSS('background-color', CYAN);
  await expect(preview.locator('[data-part="prefix"] span').first()).toHaveCSS('color', LIGHT.foreground);

  await page.getByRole('button', { name: 'Previous page' }).tap();
  await expect(page.getByTestId('library-screen')).toHaveCSS('background-color', LIGHT.background);
  await expect(page.getByTestId('import-button')).toHaveCSS('background-color', CYAN);
  await expect(page.getByTestId('book-card')).toHaveCSS('background-color', LIGHT.surface);
  await expect(page.getByTestId('book-format')).toHaveCSS('color', CYAN);

  await openReader(page, BOOK.title);
  await expect(page.getByTestId('reader-screen')).toHaveCSS('background-color', LIGHT.background);
  await expect(page.getByTestId('reader-read')).toHaveCSS('color', CYAN);
  await expect(page.getByTestId('reader-title')).toHaveCSS('color', CYAN);

  await readFrom(page, 'S5');
  const rsvp = page.getByTestId('rsvp-screen');
  await expect(rsvp).toHaveCSS('background-color', LIGHT.background);
  await expect(rsvp.locator('[data-part="orp"]')).toHaveCSS('color', CYAN);
  // The ring is an SVG shape, painted by fill and not by a background colour.
  await expect(rsvp.locator('[data-part="focal-ring"] rect')).toHaveCSS('fill', CYAN);
});
