/*
 * Drives the settings page through a browser, by touch and by keyboard, and checks three things
 * after input: what the page shows, what pref reads back from storage, and what the library and
 * reader then look like. Most tests start with seedAndStart, go from the library to the page with
 * goToSettings and call showTab before they touch another tab's controls, as only one tab list is
 * built at rest. currentPage tells the two screens apart: 1 is the library, 2 the settings. A
 * reload starts in the library again, so the page has to be reopened after it.
 */
import type { Locator, Page } from '@playwright/test';
import { ORIENTATIONS, test, expect } from './fixtures';
import { currentPage, pref, shot } from './library_support';
import { expectRsvpReading, openReader, seedAndStart, sentences } from './reading_support';
import { goToSettings, showTab, tabsAtRest, toggle } from './settings_support';
import { touchDrag } from './touch';

// The settings page in the real app: every control, kept across a reload, seen where it acts.

const BOOK = { id: 'b1', title: 'Sentences', words: sentences(60) };

/** A tap at the far left or right end of a slider's track. */
async function tapSliderEnd(page: Page, name: string, end: 'left' | 'right'): Promise<void> {
  // The slider role sits on an element inside the root, so this climbs to the root, whose box
  // spans the whole control.
  const track = page.getByRole('slider', { name, exact: true }).locator('xpath=ancestor::*[contains(@class,"amber-slider-root")]');
  // The raw tap below takes viewport coordinates and does not scroll by itself, so the track must
  // be in view before its box is read.
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  // One pixel inside the edge, so that the tap still hits the track: a box at x 20, 300 wide, is
  // tapped at 21 or at 319.
  await page.touchscreen.tap(end === 'left' ? box.x + 1 : box.x + box.width - 1, box.y + box.height / 2);
}

/**
 * Returns the retrying assertion's promise, so callers must await it.
 */
const checked = (l: Locator, on: boolean) => expect(l).toHaveAttribute('aria-checked', String(on));
const preview = (page: Page) => page.locator('[data-part="rsvp-preview"]');

for (const o of ORIENTATIONS) {
  test.describe(o.name, () => {
    test.use({ viewport: o.viewport });

    test('every control changes its setting, survives a reload and shows in the preview and the app', async ({ page, context }) => {
      await context.grantPermissions(['notifications']);
      await seedAndStart(page, [BOOK]);
      await goToSettings(page);

      // Reading tab.
      await tapSliderEnd(page, 'WPM', 'right');
      // The far right end of the track is the top speed; seeing it here also waits for the tap to
      // take effect.
      await expect(page.getByText('1000 wpm')).toBeVisible();
      await toggle(page, 'ADAPTIVE PAUSE').tap();
      await toggle(page, 'SLOW START').tap();
      // The size buttons exist only while chunk mode is on, so the switch has to be tapped before
      // a size can be picked.
      await expect(page.getByRole('group', { name: 'CHUNK SIZE' })).toHaveCount(0);
      await toggle(page, 'CHUNK MODE').tap();
      await page.getByRole('group', { name: 'CHUNK SIZE' }).getByRole('button', { name: '3' }).tap();
      await toggle(page, 'BIONIC READING').tap();
      await toggle(page, 'CONTEXT WORDS').tap();

      // Display tab.
      await showTab(page, 'DISPLAY', 'display');
      await tapSliderEnd(page, 'FONT SIZE', 'left');
      await expect(page.getByText('18 px')).toBeVisible();
      await page.getByRole('button', { name: 'CYAN' }).tap();
      await toggle(page, 'HIGHLIGHT ORP CHAR').tap();
      await page.getByRole('button', { name: 'IBM Plex' }).tap();
      await toggle(page, 'LIGHT MODE').tap();
      // Run here on the live changes and again after the reload, so both must give the same
      // preview.
      await expectPreview(page);

      // Goals tab.
      await showTab(page, 'GOALS', 'goals');
      await toggle(page, 'STREAK MODE').tap();
      // Focus and one arrow key move the slider by a single step, which a tap on the track could
      // not do exactly.
      await page.getByRole('slider', { name: 'DAILY GOAL WORDS' }).focus();
      await page.keyboard.press('ArrowRight');
      // Exact, so that a longer text containing "1100 w" cannot match.
      await expect(page.getByText('1100 w', { exact: true })).toBeVisible();
      await toggle(page, 'WEEKLY GOAL').tap();
      await expect(page.getByRole('slider', { name: 'WEEKLY GOAL WORDS' })).toHaveCount(0);
      await toggle(page, 'VIBRATION').tap();
      await toggle(page, 'STREAK REMINDER').tap();
      await page.getByRole('button', { name: 'TIME +' }).tap();
      // One tap on the plus button reaches 21:00; storage holds the bare hour, '21'.
      await expect(page.getByRole('group', { name: 'TIME' })).toContainText('21:00');

      // Storage holds strings, so numbers and booleans are compared as text. Each switch was
      // tapped once, so its value here is the opposite of the one it started with. LIGHT MODE is
      // stored inverted: switched on, it gives is_dark_mode 'false'.
      const stored = {
        wpm: '1000',
        adaptive_pause: 'false',
        slow_start: 'false',
        chunk_mode_enabled: 'true',
        chunk_size: '3',
        bionic_reading: 'true',
        show_context: 'true',
        font_size: '18',
        is_dark_mode: 'false',
        accent_color: String(0xff00ffcc),
        highlight_orp: 'false',
        font_family: 'ibm_plex_mono',
        streak_mode_enabled: 'false',
        daily_goal_words: '1100',
        weekly_goal_enabled: 'false',
        vibration_enabled: 'false',
        streak_notification_enabled: 'true',
        streak_notification_hour: '21',
      };
      // Each value is read once, without polling, so it must be stored by the time the page has
      // shown the change. The key is passed as the message, so a failure names the setting.
      for (const [key, value] of Object.entries(stored)) expect(await pref(page, key), key).toBe(value);

      // From here to the reader nothing is set again: what the page shows can only come from
      // storage.
      await page.reload();
      await expect(page.getByTestId('library-screen')).toBeVisible();
      await goToSettings(page);
      await expect(page.getByText('1000 wpm')).toBeVisible();
      await checked(toggle(page, 'ADAPTIVE PAUSE'), false);
      await checked(toggle(page, 'SLOW START'), false);
      await checked(toggle(page, 'CHUNK MODE'), true);
      // Choice buttons report their state by aria-pressed, switches by aria-checked.
      await expect(page.getByRole('group', { name: 'CHUNK SIZE' }).getByRole('button', { name: '3' })).toHaveAttribute('aria-pressed', 'true');
      await checked(toggle(page, 'BIONIC READING'), true);
      await checked(toggle(page, 'CONTEXT WORDS'), true);
      await showTab(page, 'DISPLAY', 'display');
      await expect(page.getByText('18 px')).toBeVisible();
      await checked(toggle(page, 'LIGHT MODE'), true);
      await expect(page.getByRole('button', { name: 'CYAN' })).toHaveAttribute('aria-pressed', 'true');
      await checked(toggle(page, 'HIGHLIGHT ORP CHAR'), false);
      await expect(page.getByRole('button', { name: 'IBM Plex' })).toHaveAttribute('aria-pressed', 'true');
      await expectPreview(page);
      await showTab(page, 'GOALS', 'goals');
      await checked(toggle(page, 'STREAK MODE'), false);
      await expect(page.getByText('1100 w', { exact: true })).toBeVisible();
      await checked(toggle(page, 'WEEKLY GOAL'), false);
      await checked(toggle(page, 'VIBRATION'), false);
      await checked(toggle(page, 'STREAK REMINDER'), true);
      await expect(page.getByRole('group', { name: 'TIME' })).toContainText('21:00');
      // Granted, but this browser shows notifications only while the app is open: the row says so.
      await expect(page.locator('[data-part="toggle-note"]')).toHaveText('! Only while VEXA is open');

      // In the app: speed, chunks of three, light page, the accent.
      await page.getByRole('button', { name: 'Previous page' }).tap();
      await expect.poll(() => currentPage(page)).toBe(1);
      await expect(page.getByTestId('library-screen')).toHaveCSS('background-color', 'rgb(242, 242, 242)');
      // The low three bytes of the stored 0xff00ffcc: 00, ff, cc give 0, 255, 204.
      await expect(page.getByTestId('import-button')).toHaveCSS('background-color', 'rgb(0, 255, 204)');
      await openReader(page, BOOK.title);
      await page.getByTestId('reader-read').tap();
      await expectRsvpReading(page);
      // The speed readout has a different test id in each orientation.
      await expect(page.getByTestId(o.name === 'portrait' ? 'rsvp-speed' : 'rsvp-side-speed')).toContainText('1000');
      const shown = page.getByTestId('rsvp-screen').locator('[data-part="word-cell"]').first();
      // Counts the words in one cell. Trimming keeps outer spaces from adding empty pieces, and an
      // empty cell counts as 1, so it can't pass for a chunk of three.
      await expect.poll(async () => ((await shown.textContent()) ?? '').trim().split(/\s+/).length).toBe(3);
    });
  });
}

/** The preview carries the display settings chosen above. */
async function expectPreview(page: Page): Promise<void> {
  // Needs the DISPLAY tab open, with BIONIC READING and CONTEXT WORDS already switched on in the
  // reading tab: the context lines and bold parts below come from those two.
  const p = preview(page);
  await expect(page.getByTestId('settings-page')).toHaveCSS('background-color', 'rgb(242, 242, 242)');
  await expect(p.locator('[data-part="context-prev"]')).toBeVisible();
  await expect(p.locator('[data-part="context-next"]')).toBeVisible();
  // There may be several bold parts, and an assertion on one element refuses more than one match,
  // hence first().
  await expect(p.locator('[data-part="bold"]').first()).toBeAttached();
  const orp = p.locator('[data-part="orp"]');
  await expect(orp).toHaveCSS('font-size', '18px');
  await expect(orp).toHaveCSS('font-family', /IBM Plex Mono/);
  // Not highlighted: the ORP letter is in the text colour, not the accent.
  await expect(orp).toHaveCSS('color', 'rgb(13, 13, 13)');
  // With the highlight off the ORP letter can't show the accent, so the size label is used to
  // check it.
  await expect(page.getByText('18 px')).toHaveCSS('color', 'rgb(0, 255, 204)');
}

// Opens the dialog twice on an empty store: once to cancel, once to apply. The hex field, the
// pending swatch and the stored value are checked apart, since typing may change the first two but
// only APPLY the third.
test('the colour dialog applies a typed hex colour; invalid text and CANCEL change nothing', async ({ page }) => {
  await seedAndStart(page, []);
  await goToSettings(page);
  await showTab(page, 'DISPLAY', 'display');
  const custom = page.getByRole('button', { name: 'PICK COLOR' });
  await custom.tap();
  const dialog = page.getByTestId('color-dialog');
  await expect(dialog).toBeVisible();
  const hex = dialog.getByTestId('hex-field');
  await expect(hex).toHaveValue('FFBF00');
  await hex.fill('ZZZZZZ');
  await dialog.getByRole('button', { name: 'CANCEL' }).tap();
  await expect(dialog).toHaveCount(0);
  // Null means that nothing was written, not even the default colour.
  expect(await pref(page, 'accent_color')).toBeNull();

  await custom.tap();
  // Reopening starts from the accent in force, not from the text that was cancelled.
  await expect(hex).toHaveValue('FFBF00');
  await hex.fill('');
  // Typed key by key, so that the state with five digits can be checked before the sixth arrives.
  await hex.pressSequentially('12ab3');
  // Five digits are not yet a colour, so the swatch keeps FFBF00: 255, 191, 0.
  await expect(dialog.getByTestId('pending-swatch')).toHaveCSS('background-color', 'rgb(255, 191, 0)');
  await hex.pressSequentially('4');
  // The sixth digit completes 12ab34, lower case accepted: 0x12 is 18, 0xab is 171, 0x34 is 52.
  await expect(dialog.getByTestId('pending-swatch')).toHaveCSS('background-color', 'rgb(18, 171, 52)');
  await shot(page, 'settings-dialog-dark');
  await dialog.getByRole('button', { name: 'APPLY' }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await pref(page, 'accent_color')).toBe(String(0xff12ab34));
  await expect(custom).toHaveAttribute('aria-pressed', 'true');
  await expect(custom).toHaveCSS('background-color', 'rgb(18, 171, 52)');
  // Only one choice is pressed at a time: taking the custom colour releases the preset.
  await expect(page.getByRole('button', { name: 'AMBER' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('32 px')).toHaveCSS('color', 'rgb(18, 171, 52)');

  await page.reload();
  // The library takes the accent from storage at start, before the settings page has been opened.
  await expect(page.getByTestId('import-button')).toHaveCSS('background-color', 'rgb(18, 171, 52)');
});

test('switching the language turns the page German at once, and it stays German', async ({ page }) => {
  await seedAndStart(page, []);
  await goToSettings(page);
  await showTab(page, 'APP', 'app');
  await expect(page.getByText('Show settings in German')).toBeVisible();
  await toggle(page, 'LANGUAGE').tap();
  // An array compares the number, order and text of all tabs at once.
  await expect(page.getByRole('tab')).toHaveText(['LESEN', 'ANZEIGE', 'ZIELE', 'APP']);
  await expect(page.getByText('Einstellungen auf Englisch anzeigen')).toBeVisible();
  // The switch's own label is translated too, so it has to be looked up by its German name.
  // Unchecked stands for German.
  await expect(toggle(page, 'SPRACHE')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('INFO', { exact: true })).toBeVisible();
  expect(await pref(page, 'app_language')).toBe('de');
  // The label follows the language, but the second argument is part of a test id and stays
  // English.
  await showTab(page, 'LESEN', 'reading');
  await expect(page.getByText('GESCHWINDIGKEIT')).toBeVisible();

  await page.reload();
  await goToSettings(page);
  await expect(page.getByRole('tab')).toHaveText(['LESEN', 'ANZEIGE', 'ZIELE', 'APP']);
});

test.describe('swipe back', () => {
  for (const o of ORIENTATIONS) {
    test(`${o.name}: right on the reading tab returns to the library; on the other tabs it goes one tab back`, async ({ page }) => {
      await page.setViewportSize(o.viewport);
      await seedAndStart(page, []);
      const settings = await goToSettings(page);
      // goToSettings returns only once the page stands at x 0, so this box holds for every drag
      // below.
      const box = (await settings.boundingBox())!;
      const x = box.x + 40;
      // Near the top, middle and near the bottom: for a box at y 0 that is 844 high, 30, 422 and
      // 814.
      const heights = [box.y + 30, box.y + box.height / 2, box.y + box.height - 30];

      // Too steep: stays.
      await touchDrag(page, x, heights[1], 80, 60, 8, 120);
      await expect.poll(() => currentPage(page)).toBe(2);

      for (const y of heights) {
        // 20 down over 80 across turns the page, while 60 over 80 above does not.
        await touchDrag(page, x, y, 80, 20, 8, 120);
        await expect.poll(() => currentPage(page)).toBe(1);
        // At rest on the library, the settings page is no longer built.
        await expect(settings).toHaveCount(0);
        // Brings the page back for the next height, and after the last one for the tab swipes.
        await goToSettings(page);
      }

      // Leftward on the reading tab moves the tabs, not the home pager (started on a row's text,
      // not on a slider, which would take the finger).
      const rowY = async (text: string) => {
        // Measured anew for each drag, since the row's text must be on screen at that moment.
        const r = (await page.getByText(text, { exact: true }).boundingBox())!;
        return r.y + r.height / 2;
      };
      // Right after a tap the browser may read a drag as the start of a double-tap zoom: swipe again then.
      const displayTab = page.getByRole('tab', { name: 'DISPLAY' });
      await expect(async () => {
        // Starts right of the middle and moves at most half the width, so the finger stays on the
        // page: at 390 wide from 234 to 39, at 844 wide from 506 to 256.
        await touchDrag(page, box.x + box.width * 0.6, await rowY('ADAPTIVE PAUSE'), -Math.min(250, box.width / 2), 0, 10, 150);
        // The short timeout lets a swallowed swipe be repeated soon.
        await expect(displayTab).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
      }).toPass();
      expect(await currentPage(page)).toBe(2);
      await showTab(page, 'GOALS', 'goals');
      // Starts at the same x as the swipes that left for the library; away from the reading tab
      // the drag belongs to the tabs, so the home pager stays on 2.
      await touchDrag(page, x, await rowY('STREAK MODE'), Math.min(250, box.width / 2), 0, 10, 150);
      await expect(page.getByRole('tab', { name: 'DISPLAY' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('settings-tab-display')).toBeInViewport();
      expect(await currentPage(page)).toBe(2);
    });
  }
});

test('every tab by keyboard alone: Tab to each control, arrows across the tab bar, Space to switch', async ({ page }) => {
  await seedAndStart(page, []);
  await goToSettings(page);
  // Focus is placed by script once; from here on only keys are used. An arrow both focuses and
  // selects the next tab.
  await page.getByRole('tab', { name: 'READING' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'DISPLAY' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'DISPLAY' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'GOALS' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'APP' })).toHaveAttribute('aria-selected', 'true');
  // While the tabs still slide, a second list is built and Tab could land in it.
  await tabsAtRest(page);
  // The tab list itself first, then its controls in order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tabpanel', { name: 'APP' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(toggle(page, 'LANGUAGE')).toBeFocused();
  await page.keyboard.press('Space');
  // Space switched to German, which renames the switch under the focus. Focus must survive that
  // for the next Tab to reach the tutorial row.
  await expect(toggle(page, 'SPRACHE')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('tutorial-row')).toBeFocused();
});

test('screens of every tab and the dialog, dark and light', async ({ page }) => {
  // Chunk mode is seeded on because its size buttons are not built otherwise and would be missing
  // from the shots.
  await seedAndStart(page, [], { streak_notification_enabled: 'true', chunk_mode_enabled: 'true' });
  // The theme here only names the shots; the switch to light is made at the end of the dark round.
  for (const theme of ['dark', 'light']) {
    await goToSettings(page);
    await shot(page, `settings-${theme}-reading`);
    // The const assertion keeps the names as literals, which showTab's parameter type demands.
    for (const [label, name] of [['DISPLAY', 'display'], ['GOALS', 'goals'], ['APP', 'app']] as const) {
      await showTab(page, label, name);
      await shot(page, `settings-${theme}-${name}`);
    }
    // The loop ended on APP, while the colour button is on DISPLAY.
    await showTab(page, 'DISPLAY', 'display');
    await page.getByRole('button', { name: 'PICK COLOR' }).tap();
    await expect(page.getByTestId('color-dialog')).toBeVisible();
    await shot(page, `settings-${theme}-dialog`);
    // Turned with the dialog open, then shot again once it is closed.
    await page.setViewportSize({ width: 844, height: 390 });
    await shot(page, `settings-${theme}-dialog-landscape`);
    await page.getByRole('button', { name: 'CANCEL' }).tap();
    await shot(page, `settings-${theme}-display-landscape`);
    // Back to portrait, so that the next round's shots have the right shape.
    await page.setViewportSize({ width: 390, height: 844 });
    if (theme === 'dark') {
      await toggle(page, 'LIGHT MODE').tap();
      // goToSettings starts from the library, so the light round needs the app back there.
      await page.getByRole('button', { name: 'Previous page' }).tap();
      await expect.poll(() => currentPage(page)).toBe(1);
    }
  }
});
