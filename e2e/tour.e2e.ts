/*
 * Walks through the three-step tour as a user would, by tapping the buttons it shows. The main
 * test is made once for each pairing of orientation and language, and compares the stored settings
 * before and after the tour. The others leave step 2 by tapping a word, start the tour again from
 * the settings, and take pictures in light mode. A step is known by its callout, and the page
 * behind it shows where the tour has led: library, reader, then RSVP screen.
 */
import type { Page } from '@playwright/test';
import { ORIENTATIONS, test, expect } from './fixtures';
import { currentPage, pref, shot } from './library_support';
import { storedPrefs } from './prefs_support';
import { wordRect } from './reading_support';
import { goToSettings, showTab } from './settings_support';

// The first-run tour in the real app, from a fresh install.

const callout = (page: Page) => page.getByTestId('tour-callout');

/**
 * Checks the callout's number, title, counter and button together, so a tour that moved on only in
 * part fails. Step 2 must read "2 / 3".
 */
async function expectStep(page: Page, step: number, title: string, button: string) {
  await expect(callout(page)).toHaveAttribute('data-step', String(step));
  await expect(callout(page).getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByTestId('tour-counter')).toHaveText(`${step} / 3`);
  await expect(page.getByTestId('tour-next')).toHaveText(button);
}

/**
 * The title of step n is titles[n - 1]. The button reads next on steps 1 and 2 and done on step 3.
 */
const LANGS = [
  { button: 'DEUTSCH', code: 'de', titles: ['BIBLIOTHEK', 'VOLLTEXT-ANSICHT', 'LESE-GESTEN'], next: 'WEITER →', done: 'VERSTANDEN', firstWords: 'VEXA Schnell-Lesen. Willkommen.' },
  { button: 'ENGLISH', code: 'en', titles: ['LIBRARY', 'FULL-TEXT VIEW', 'READING GESTURES'], next: 'NEXT →', done: 'GOT IT', firstWords: 'VEXA Speed Reading. Welcome.' },
] as const;

for (const o of ORIENTATIONS) {
  for (const lang of LANGS) {
    // The title holds both loop variables because Playwright refuses two tests with the same title
    // in one file.
    test(`${o.name}: a fresh install runs the whole tour in ${lang.code} and stores only the language and that it is done`, async ({ page }) => {
      // Set before the first load, so the app starts in this orientation and isn't turned later.
      await page.setViewportSize(o.viewport);
      await page.goto('/');
      await expect(page.getByTestId('tour-language')).toBeVisible({ timeout: 15_000 });
      // Taken once the language page shows, so settings written during start-up up to then belong
      // to the state before the tour.
      const before = await storedPrefs(page);
      await shot(page, `tour-${o.name}-0-language`);

      await page.getByRole('button', { name: lang.button }).tap();
      await expectStep(page, 1, lang.titles[0], lang.next);
      await expect(page.getByTestId('library-screen')).toBeVisible();
      await shot(page, `tour-${o.name}-${lang.code}-1`);

      await page.getByTestId('tour-next').tap();
      await expectStep(page, 2, lang.titles[1], lang.next);
      await expect(page.getByTestId('reader-screen')).toBeVisible();
      await expect(page.getByTestId('reader-title')).toContainText('VEXA DEMO');
      await expect(page.getByTestId('reader-text')).toContainText(lang.firstWords);
      await shot(page, `tour-${o.name}-${lang.code}-2`);

      await page.getByTestId('tour-next').tap();
      await expectStep(page, 3, lang.titles[2], lang.done);
      await expect(page.getByTestId('rsvp-screen')).toBeVisible();
      await shot(page, `tour-${o.name}-${lang.code}-3`);

      await page.getByTestId('tour-next').tap();
      await expect(callout(page)).toHaveCount(0);
      await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
      await expect(page.getByTestId('reader-screen')).toHaveCount(0);
      // The tour ends in the library, which shows either a list of books or the empty notice;
      // either will do.
      await expect(page.getByTestId('book-list').or(page.getByText('[ NO BOOKS ]'))).toBeVisible();
      expect(await currentPage(page)).toBe(1);
      // Equality over the whole set: a further key, a lost one or another changed value fails, not
      // just a wrong language.
      expect(await storedPrefs(page)).toEqual({ ...before, app_language: lang.code, tutorial_done: 'true' });

      // Not again by itself.
      await page.reload();
      // The library must be visible first. A count of zero would also hold on a page that hasn't
      // drawn anything yet.
      await expect(page.getByTestId('library-screen')).toBeVisible();
      await expect(page.getByTestId('tour-language')).toHaveCount(0);
    });
  }
}

test('on step 2 a word tapped in the reader opens the RSVP page there and moves the tour on', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'ENGLISH' }).tap();
  await page.getByTestId('tour-next').tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  // The word is tapped by coordinates measured beforehand, so the reader has to be idle before
  // they are taken.
  await expect(page.locator('[data-route="reader"]')).toHaveAttribute('data-phase', 'idle');
  const r = await wordRect(page, 'stands');
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
  await expect(page.getByTestId('rsvp-screen')).toBeVisible();
  await expect(page.getByTestId('rsvp-position')).toContainText('/ 163');
  // The tour's own button wasn't tapped for this step; the word alone brought it here.
  await expectStep(page, 3, 'READING GESTURES', 'GOT IT');
});

test('the tour starts again from the settings: pages closed, the language page first, then the library', async ({ page }) => {
  // Runs before the app's scripts on every load, so the app finds the tour already done. The null
  // check writes the values only once and keeps what the app stores later.
  await page.addInitScript(() => {
    if (localStorage.getItem('first_launch') === null) {
      localStorage.setItem('first_launch', 'false');
      localStorage.setItem('tutorial_done', 'true');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('library-screen')).toBeVisible();
  await goToSettings(page);
  await showTab(page, 'APP', 'app');
  await page.getByTestId('tutorial-row').tap();
  await expect(page.getByTestId('tour-language')).toBeVisible();
  // The tour was started on the settings page, so being on page 1 shows that the pager was moved
  // back.
  expect(await currentPage(page)).toBe(1);
  await page.getByRole('button', { name: 'DEUTSCH' }).tap();
  await expectStep(page, 1, 'BIBLIOTHEK', 'WEITER →');
  await page.getByTestId('tour-next').tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.getByTestId('tour-next').tap();
  await expect(page.getByTestId('rsvp-screen')).toBeVisible();
  await page.getByTestId('tour-next').tap();
  await expect(callout(page)).toHaveCount(0);
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
  expect(await currentPage(page)).toBe(1);
  // The language picked in the repeated tour is stored as in the first one.
  expect(await pref(page, 'app_language')).toBe('de');
});

test('tour screens in light mode', async ({ page }) => {
  // Seeds only the theme, so the tour still starts as on a fresh install. The null check leaves a
  // later choice by the app alone.
  await page.addInitScript(() => {
    if (localStorage.getItem('is_dark_mode') === null) localStorage.setItem('is_dark_mode', 'false');
  });
  await page.goto('/');
  await expect(page.getByTestId('tour-language')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'tour-light-0-language');
  await page.getByRole('button', { name: 'ENGLISH' }).tap();
  await shot(page, 'tour-light-1');
  await page.getByTestId('tour-next').tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await shot(page, 'tour-light-2');
  await page.getByTestId('tour-next').tap();
  await expect(page.getByTestId('rsvp-screen')).toBeVisible();
  await shot(page, 'tour-light-3');
});
