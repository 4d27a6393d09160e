/*
 * These tests walk the app's main screens, sheets, dialogs, settings tabs and first-run tour in a
 * browser and run axe on each one. A shared helper waits for animations, scans the page, fails on
 * serious or critical findings and records contrasts between the look's fixed colours as
 * annotations instead. A scan covers only what is on the page at that moment, so each test first
 * opens a state and waits for its marker element. Separate checks cover pinch zoom and where the
 * keyboard focus may go during the tour.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ORIENTATIONS, test, expect } from './fixtures';
import { dateKey, openAnalytics } from './analytics_support';
import { currentPage, openSheet, seedPrefs } from './library_support';
import { openReader, seedAndStart, sentences } from './reading_support';
import { animationsSettled } from './settle_support';
import { goToSettings, showTab } from './settings_support';
import { pinch } from './touch';

// What assistive technology and people who zoom meet on the main screens, sheets and dialogs.

const BOOK = { id: 'book-1', title: 'Test Book', words: sentences(60) };

// The fixed colours of the dark and light looks (background, surface, border, muted and text),
// the default accent and its faint fill (accentDim) over each background. Faint secondary text
// and the accent on these colours are part of the look; any other pair that reads badly is a fault.
const LOOK = new Set([
  ...['#000000', '#0a0a0a', '#1a1a1a', '#555555', '#ffffff', '#4d3a00'],
  ...['#f2f2f2', '#e5e5e5', '#c0c0c0', '#777777', '#0d0d0d', '#f6e3a9'],
  '#ffbf00',
]);

interface Finding {
  rule: string;
  target: string;
  detail: string;
}

/** axe's serious and critical findings on the page as it stands, minus the look's own contrasts. */
async function seriousFindings(page: Page): Promise<{ faults: Finding[]; lookContrasts: string[] }> {
  // The scan takes the whole document, so a dialog is checked together with whatever is still in
  // the page behind it.
  const result = await new AxeBuilder({ page }).analyze();
  const faults: Finding[] = [];
  const lookContrasts: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // For a contrast finding, axe puts the measured colours and ratio in the data of the node's
      // first check. Other rules carry other data or none, hence the optional fields.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      // Both colours have to be in the set: #555555 on #000000 is only noted, while #555555 on a
      // colour outside it stays a fault. The comparison is by exact string, so entries in the set
      // must be lower-case six-digit hex as axe reports them.
      if (v.id === 'color-contrast' && data?.fgColor && data.bgColor && LOOK.has(data.fgColor) && LOOK.has(data.bgColor)) {
        lookContrasts.push(`${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`);
        continue;
      }
      faults.push({ rule: v.id, target: node.target.join(' '), detail: node.failureSummary ?? '' });
    }
  }
  return { faults, lookContrasts };
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // Sheets and dialogs fade in: their colours count once they stand still.
  await animationsSettled(page);
  const { faults, lookContrasts } = await seriousFindings(page);
  // Comparing the whole list with an empty one makes a failure print each rule, selector and
  // summary, under the name of the screen.
  expect(faults, where).toEqual([]);
  // The same colour pair usually turns up on many nodes; the Set reduces them to one entry per
  // pair and ratio.
  test.info().annotations.push({ type: 'look contrast', description: `${where}: ${[...new Set(lookContrasts)].join(', ') || 'none'}` });
}

test('library, book sheet, its dialogs and the jump sheet', async ({ page }) => {
  await seedAndStart(page, [BOOK]);
  await expectAccessible(page, 'library');

  const sheet = await openSheet(page, 'Test Book');
  await expectAccessible(page, 'book sheet');
  await sheet.getByText('✎  METADATEN').tap();
  const metadata = page.getByTestId('metadata-dialog');
  await expect(metadata).toBeVisible();
  await expectAccessible(page, 'metadata dialog');
  await metadata.getByRole('button', { name: 'ABBRECHEN' }).tap();
  // The closed dialog has to be gone before the sheet is opened again, or the next scan could
  // still include it.
  await expect(metadata).toHaveCount(0);

  await (await openSheet(page, 'Test Book')).getByText('✕  LÖSCHEN').tap();
  const confirm = page.getByTestId('delete-dialog');
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'delete dialog');
  await confirm.getByRole('button', { name: 'ABBRECHEN' }).tap();
  await expect(confirm).toHaveCount(0);

  await (await openSheet(page, 'Test Book')).getByText('⊳  SPRINGE ZU').tap();
  await expect(page.getByTestId('jump-sheet')).toBeVisible();
  await expectAccessible(page, 'jump sheet');
});

test('reader and the paused RSVP screen', async ({ page }) => {
  await seedAndStart(page, [BOOK], { slow_start: 'false' });
  await openReader(page, 'Test Book');
  await expectAccessible(page, 'reader');
  await page.getByTestId('reader-read').tap();
  const rsvp = page.getByTestId('rsvp-screen');
  // Playback must be running before the tap by coordinates, because that tap is what pauses it and
  // brings up the overlay.
  await expect(rsvp).toHaveAttribute('data-playing', 'true');
  await page.touchscreen.tap(195, 380);
  await expect(page.getByTestId('pause-overlay')).toBeVisible();
  await expectAccessible(page, 'RSVP paused');
});

test('analytics page with statistics', async ({ page }) => {
  await seedAndStart(page, [BOOK], {
    daily_stats: JSON.stringify({ [dateKey(new Date())]: 1200, '2026-01-05': 300 }),
    wpm_sessions: JSON.stringify([300, 420].map((wpm, i) => ({ ts: i, wpm, words: 500, bookId: BOOK.id }))),
    daily_goal_reached_count: '3',
  });
  await openAnalytics(page);
  await expect(page.getByTestId('wpm-chart')).toBeVisible();
  await expectAccessible(page, 'analytics');
});

test('analytics page without statistics', async ({ page }) => {
  await seedAndStart(page, [BOOK]);
  await openAnalytics(page);
  await expect(page.getByText('no reading data yet')).toBeVisible();
  await expectAccessible(page, 'analytics without statistics');
});

/**
 * The visual viewport's scale is 1 when the page is not zoomed and grows as the user zooms in.
 */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport!.scale);

test('pinch zoom works on the library and the reader; the RSVP screen keeps two fingers for itself', async ({ page }) => {
  await seedAndStart(page, [BOOK], { slow_start: 'false' });
  await pinch(page, 195, 500, 80, 60);
  await expect.poll(() => zoom(page)).toBeGreaterThan(1.2);
  await pinch(page, 195, 500, 300, -140);
  // Back at exactly 1, the page is unzoomed again, so the steps that follow start from the normal
  // layout.
  await expect.poll(() => zoom(page)).toBe(1);
  // The fingers moved sideways, but a pinch is no page swipe.
  await expect.poll(() => currentPage(page)).toBe(1);

  await openReader(page, 'Test Book');
  await pinch(page, 195, 400, 80, 60);
  await expect.poll(() => zoom(page)).toBeGreaterThan(1.2);
  await pinch(page, 195, 400, 300, -140);
  await expect.poll(() => zoom(page)).toBe(1);

  await page.getByTestId('reader-read').tap();
  const rsvp = page.getByTestId('rsvp-screen');
  await expect(rsvp).toHaveAttribute('data-playing', 'true');
  // Three heights are tried because different parts of the screen may handle touches differently.
  // The scale was 1 before the first pinch, so another value here comes from a pinch on this
  // screen.
  for (const y of [150, 420, 700]) {
    await pinch(page, 195, y, 80, 60);
    expect(await zoom(page), `pinch at ${y}`).toBe(1);
  }
});

/**
 * Dark seeds nothing and so relies on the app's default; light is the stored string 'false'.
 */
const LOOKS = [
  { name: 'dark', prefs: {} },
  { name: 'light', prefs: { is_dark_mode: 'false' } },
] as const;
for (const look of LOOKS) {
  for (const o of ORIENTATIONS) {
    test(`settings page, every tab and the custom colour dialog: ${look.name}, ${o.name}`, async ({ page }) => {
      await page.setViewportSize(o.viewport);
      await seedAndStart(page, [BOOK], { ...look.prefs, streak_notification_enabled: 'true', chunk_mode_enabled: 'true' });
      await goToSettings(page);
      // The reading tab is scanned without choosing it, as it is the one open on arrival; the loop
      // then visits the other three.
      await expectAccessible(page, 'settings: reading');
      for (const [label, name] of [['DISPLAY', 'display'], ['GOALS', 'goals'], ['APP', 'app']] as const) {
        await showTab(page, label, name);
        await expectAccessible(page, `settings: ${name}`);
      }
      // The loop ends on the APP tab, so the display tab has to be chosen again to reach the
      // colour button.
      await showTab(page, 'DISPLAY', 'display');
      await page.getByRole('button', { name: 'PICK COLOR' }).tap();
      await expect(page.getByTestId('color-dialog')).toBeVisible();
      await expectAccessible(page, 'custom colour dialog');
    });
  }
}

/** Where the keyboard focus is: inside `testId`'s element, on nothing, or elsewhere (named). */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const focused = document.activeElement;
    // With nothing focused, the browser reports the body as the active element. Otherwise
    // closest() also matches the element itself, and a focus elsewhere returns its tag and label,
    // so a failed check names the culprit.
    if (!focused || focused === document.body) return 'nothing';
    return focused.closest(`[data-testid="${id}"]`) ? 'inside' : `${focused.tagName} ${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 20)}`;
  }, testId);

for (const look of LOOKS) {
  for (const o of ORIENTATIONS) {
    test(`first-run tour, each step: ${look.name}, ${o.name}`, async ({ page }) => {
      await page.setViewportSize(o.viewport);
      // The start here skips seedAndStart, which the other tests use, and seeds at most the look,
      // so that the tour appears.
      if (look.name === 'light') await seedPrefs(page, look.prefs);
      await page.goto('/');
      await expect(page.getByTestId('tour-language')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'tour: language');
      // The language page covers the app: the keyboard stays on its two buttons.
      await page.getByRole('button', { name: 'DEUTSCH' }).focus();
      // With two buttons, two steps back and four forward carry the focus past both ends of the
      // page's tab order, where it could slip into the app behind. 'nothing' is accepted as well,
      // since focus may leave the document at either end.
      for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
        await page.keyboard.press(key);
        expect(['inside', 'nothing'], `focus after ${key}`).toContain(await focusIn(page, 'tour-language'));
      }
      await page.getByRole('button', { name: 'ENGLISH' }).tap();
      for (const step of [1, 2, 3]) {
        // The step number is awaited first: the next button has the same test id in every step, so
        // checking it alone could match the step before.
        await expect(page.getByTestId('tour-callout')).toHaveAttribute('data-step', String(step));
        await expect(page.getByTestId('tour-next')).toBeFocused();
        await expectAccessible(page, `tour: step ${step}`);
        await page.getByTestId('tour-next').tap();
      }
      // The third tap on the button ends the tour, so no callout may remain.
      await expect(page.getByTestId('tour-callout')).toHaveCount(0);
    });
  }
}
