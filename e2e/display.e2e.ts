/*
 * Checks the word display in a real browser layout, mostly on its development page, where
 * window.vexaDisplay.set changes words and settings without a reload. The central rule is that the
 * ORP letter's centre stays within one pixel of the focal mark, whatever the font, size, word,
 * context or width. Other tests watch the requests to see which fonts are loaded, follow the theme
 * colour, and write screenshots to a folder without comparing them. A step opens the page and
 * waits for its ready flag before it sets or measures anything.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { gotoDevPage } from './dev_pages_support';
import { animationsSettled, framesDrawn } from './settle_support';
import { test, expect } from './fixtures';

// The word display on its development page, in the real layout of Chromium.

const FONTS = [
  'jetbrains_mono',
  'roboto_mono',
  'source_code_pro',
  'space_mono',
  'fira_code',
  'ibm_plex_mono',
  'inconsolata',
  'anonymous_pro',
  'share_tech_mono',
  'overpass_mono',
];
const SIZES = [16, 28, 40, 64];
/**
 * The words range from a single letter to a compound of 42, with inner capitals, quotation marks
 * and an umlaut between them.
 */
const WORDS = ['I', 'reading', 'smart', 'aWay', '"Wörter,"', 'extraordinarily', 'Donaudampfschifffahrtsgesellschaftskapitän'];
const SHOTS = path.join(process.cwd(), 'bench-out', 'display-shots');

/**
 * Loading alone is not enough: the page marks its root element with data-ready once it can be
 * used, and the tests call window.vexaDisplay only after that.
 */
async function open(page: Page, query = '') {
  await gotoDevPage(page, `/dev/display.html${query}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
}

/** Every scramble effect has settled into its text and nothing fades any more. */
async function effectsSettled(page: Page): Promise<void> {
  // At least one effect must exist first. Without this line the count of zero running effects
  // would also hold before any had been drawn.
  await expect(page.locator('[data-scramble]').first()).toBeAttached();
  await expect(page.locator('[data-scramble="running"]')).toHaveCount(0);
  await animationsSettled(page);
}

/**
 * Lengths and positions are CSS pixels in the viewport, read in a single evaluate so that they
 * belong to the same layout.
 */
interface Measure {
  orpCentre: number;
  markCentre: number;
  bandHeight: number;
  wordCellRight: number;
  orpText: string;
  fontOk: boolean;
}

async function measure(page: Page, family: string): Promise<Measure> {
  return page.evaluate((fam) => {
    const orp = document.querySelector('[data-part="orp"]') as HTMLElement;
    // A range over the contents measures the letter as laid out; the element's own box could be
    // wider, for instance through padding.
    const range = document.createRange();
    range.selectNodeContents(orp);
    const r = range.getBoundingClientRect();
    const mark = document.querySelector('[data-part="focal-mark"]')!.getBoundingClientRect();
    const band = document.querySelector('[data-part="band"]')!.getBoundingClientRect();
    const cell = document.querySelector('[data-part="word-cell"]')!.getBoundingClientRect();
    // The font check wants a size along with the weight and family, so the letter's computed size
    // is passed on.
    const size = getComputedStyle(orp).fontSize;
    return {
      orpCentre: r.left + r.width / 2,
      markCentre: mark.left + mark.width / 2,
      bandHeight: band.height,
      wordCellRight: cell.right,
      orpText: orp.textContent ?? '',
      fontOk: document.fonts.check(`700 ${size} "${fam}"`),
    };
  }, family);
}

// The loop runs while the tests are being collected and makes a separate test for each font, so
// one bad font does not hide the others.
for (const font of FONTS) {
  test(`ORP letter sits on the focal mark in ${font}`, async ({ page }) => {
    await open(page, `?font=${font}`);
    // The page's query takes the font's key, while document.fonts.check needs the CSS family name.
    const family = await page.evaluate((k) => {
      const names: Record<string, string> = {
        jetbrains_mono: 'JetBrains Mono',
        roboto_mono: 'Roboto Mono',
        source_code_pro: 'Source Code Pro',
        space_mono: 'Space Mono',
        fira_code: 'Fira Code',
        ibm_plex_mono: 'IBM Plex Mono',
        inconsolata: 'Inconsolata',
        anonymous_pro: 'Anonymous Pro',
        share_tech_mono: 'Share Tech Mono',
        overpass_mono: 'Overpass Mono',
      };
      return names[k];
    }, font);
    // Misplaced letters are gathered and compared once at the end, so a single run names each
    // failing combination instead of stopping at the first.
    const failures: string[] = [];
    const check = async (label: string) => {
      const m = await measure(page, family);
      // This one stops the test at once, since positions measured in a fallback font would say
      // nothing about the font under test.
      expect(m.fontOk, `${family} loaded`).toBe(true);
      // One pixel either way is allowed: centres at 195.4 and 194.9 pass, while 196.5 against 195
      // is recorded.
      if (Math.abs(m.orpCentre - m.markCentre) > 1) {
        failures.push(`${label}: ORP "${m.orpText}" centre ${m.orpCentre.toFixed(2)} vs mark ${m.markCentre.toFixed(2)}`);
      }
      return m;
    };
    for (const fontSize of SIZES) {
      for (const word of WORDS) {
        for (const showContext of [false, true]) {
          // The callback runs in the page and cannot see the test's variables, so the values are
          // handed over as an argument.
          await page.evaluate(
            ([w, s, c]) => window.vexaDisplay.set({ words: ['before', w as string, 'after'], index: 1, fontSize: s as number, showContext: c as boolean, ringProgress: null }),
            [word, fontSize, showContext] as const,
          );
          const m = await check(`${fontSize}px ${word} context=${showContext}`);
          // With 0 digits, toBeCloseTo accepts a difference below 0.5: for 40 px, a band of 39.6
          // passes and one of 40.5 fails.
          expect(m.bandHeight).toBeCloseTo(fontSize, 0);
        }
      }
      // focal ring and bionic emphasis do not move the letter either
      await page.evaluate((s) => window.vexaDisplay.set({ words: ['reading'], index: 0, fontSize: s, ringProgress: 0.4, bionicReadingEnabled: true }), fontSize);
      await check(`${fontSize}px ring+bionic`);
      // The word loop's calls do not mention bionic reading, so it is switched off here before the
      // next size begins.
      await page.evaluate(() => window.vexaDisplay.set({ ringProgress: null, bionicReadingEnabled: false }));
    }
    // landscape: a wider display (capped at 440) and the reduced size
    await page.setViewportSize({ width: 844, height: 390 });
    for (const word of WORDS) {
      await page.evaluate((w) => window.vexaDisplay.set({ words: ['before', w, 'after'], index: 1, fontSize: 40, showContext: true }), word);
      await check(`landscape ${word}`);
    }
    expect(failures).toEqual([]);
  });
}

test('the display page loads no other family than the one it shows', async ({ page }) => {
  const fontFiles: string[] = [];
  // The listener has to be in place before the page opens, or the first font requests would be
  // missed.
  page.on('request', (r) => {
    if (/\.woff2?$/.test(r.url())) fontFiles.push(path.basename(new URL(r.url()).pathname));
  });
  await open(page);
  // every() is true for an empty list, so there must be at least one font file for the next check
  // to mean anything.
  expect(fontFiles.length).toBeGreaterThan(0);
  expect(fontFiles.every((f) => f.startsWith('jetbrains-mono-'))).toBe(true);
  expect(fontFiles.some((f) => f.endsWith('.woff2'))).toBe(true);
  // The first argument, left empty here, carries the display's own values; page settings such as
  // the font go in the second.
  await page.evaluate(() => window.vexaDisplay.set({}, { font: 'space_mono' }));
  expect(fontFiles.some((f) => f.startsWith('space-mono-'))).toBe(true);
  // The list covers the whole test, so this also rules out an earlier request for that family.
  expect(fontFiles.some((f) => f.startsWith('roboto-mono-'))).toBe(false);
});

test('the app starts with JetBrains Mono only and without pdf.js', async ({ page }) => {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByTestId('vexa-root')).toBeVisible();
  // Waits for the network to fall quiet, so that files requested after the first screen are
  // counted too.
  await page.waitForLoadState('networkidle');
  const fonts = urls.filter((u) => /\.woff2?$/.test(u)).map((u) => path.basename(u));
  expect(fonts.length).toBeGreaterThan(0);
  // Comparing the filtered list with an empty one makes a failure print the names of the unwanted
  // files.
  expect(fonts.filter((f) => !f.startsWith('jetbrains-mono-'))).toEqual([]);
  // Just the file name is searched, so a folder with "pdf" in its name does not count.
  expect(urls.filter((u) => /pdf/.test(path.basename(u)))).toEqual([]);
  expect(await page.evaluate(() => document.fonts.check('16px "JetBrains Mono"'))).toBe(true);
});

test('theme colour follows the background', async ({ page }) => {
  await open(page);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
  await page.evaluate(() => window.vexaDisplay.set({}, { dark: false }));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f2f2f2');
  // The page's background must be the same grey as the theme colour: hex f2 is 15 × 16 + 2 = 242.
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(242, 242, 242)');
});

test('focal ring close-up', async ({ browser, baseURL }) => {
  // The scale is fixed when a context is created, hence a context of its own. At 8 device pixels
  // per CSS pixel, the 240 × 60 view is 1920 × 480 pixels in full.
  const context = await browser.newContext({ baseURL, deviceScaleFactor: 8, viewport: { width: 240, height: 60 } });
  const page = await context.newPage();
  mkdirSync(SHOTS, { recursive: true });
  for (const dark of [1, 0]) {
    await open(page, `?view=rings&dark=${dark}`);
    await page.locator('[data-testid="rings"]').screenshot({ path: path.join(SHOTS, `rings-${dark ? 'dark' : 'light'}.png`) });
  }
  // The test made this context itself, so it also has to close it.
  await context.close();
});

test.describe('screenshots', () => {
  // With recursive, mkdirSync accepts a folder that already exists, so repeated runs and other
  // workers do not fail here.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));
  for (const dark of [true, false]) {
    for (const landscape of [false, true]) {
      // The name serves as test title and as part of the file names, for example
      // single-dark-landscape.png.
      const name = `${dark ? 'dark' : 'light'}-${landscape ? 'landscape' : 'portrait'}`;
      test(name, async ({ page }) => {
        // The size is set before the page opens, so its first layout is already the landscape one.
        if (landscape) await page.setViewportSize({ width: 844, height: 390 });
        await open(page, `?dark=${dark ? 1 : 0}&ring=0.62&flash=355&context=1`);
        await effectsSettled(page); // the speed flash
        await page.screenshot({ path: path.join(SHOTS, `single-${name}.png`) });
        await open(page, `?view=gallery&dark=${dark ? 1 : 0}`);
        await effectsSettled(page);
        await page.screenshot({ path: path.join(SHOTS, `gallery-${name}.png`), fullPage: true });
        if (!landscape) {
          await open(page, `?view=complete&dark=${dark ? 1 : 0}`);
          // The figures must have reached full opacity before the picture is taken; the wait for
          // the effects then covers whatever is still moving.
          await expect(page.locator('[data-part="stats"]')).toHaveCSS('opacity', '1');
          await effectsSettled(page);
          await page.screenshot({ path: path.join(SHOTS, `complete-${name}.png`) });
        }
      });
    }
  }
});

test('on a display narrower than its cells the ORP letter stays on the focal mark', async ({ page }) => {
  await open(page);
  const offsets: number[] = [];
  // Each width is narrower than the one before, down to 40 px, where little more than the letter
  // itself has room at 32 px.
  for (const width of [170, 120, 40]) {
    await page.evaluate((w) => {
      (document.querySelector('[data-testid="display-host"]') as HTMLElement).style.width = `${w}px`;
    }, width);
    await page.evaluate(() => window.vexaDisplay.set({ words: ['before', 'reading', 'after'], index: 1, fontSize: 32, showContext: true }));
    // The new width and words need drawn frames before the positions are read; otherwise the
    // measurement could still show the previous layout.
    await framesDrawn(page);
    const m = await measure(page, 'JetBrains Mono');
    offsets.push(Math.abs(m.orpCentre - m.markCentre));
  }
  // The largest offset decides, so a single width that pushes the letter away fails the test.
  expect(Math.max(...offsets)).toBeLessThanOrEqual(1);
});
