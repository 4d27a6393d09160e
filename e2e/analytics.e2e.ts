import type { Locator, Page } from '@playwright/test';
import path from 'node:path';
import { tmpdir } from 'node:os';
import { test, expect } from './fixtures';
import { currentPage, notFirstLaunch, pref, seedPrefs, swipe } from './library_support';
import { openAnalytics, seededStats } from './analytics_support';
import { colorBytes } from './color_support';

// The statistics page on a phone: every section's figures from seeded statistics, both
// orientations, dark and light, German after a change of the stored language, the empty
// texts without statistics, the heatmap's own swipes and sharp charts that follow the box.

test.use({ timezoneId: 'Europe/Berlin' });

// A Wednesday morning.
const NOW = new Date('2026-03-18T10:00:00+01:00');
const DAYS = 3 * 365;

// Five days read up to today (the current streak), a gap, then years of mostly daily reading.
const wordsOn = (back: number): number => (back === 5 || back % 11 === 7 ? 0 : 200 + ((back * 373) % 1800));
// 60 sessions: 400 WPM apart from one fast one, of 500 words apart from one long one.
const SESSIONS = Array.from({ length: 60 }, (_, i) => ({ wpm: i === 12 ? 612 : i >= 40 && i % 2 === 0 ? 380 : 420, words: i === 30 ? 9876 : 500 }));
const COUNTERS = { bestStreak: 12, daily: 321, weekly: 45 };
const seeded = seededStats(NOW, DAYS, wordsOn, SESSIONS, COUNTERS);

const SHOTS = process.env.SHOTS_DIR ?? path.join(tmpdir(), 'vexa-shots');

async function start(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await notFirstLaunch(page);
  await seedPrefs(page, { tutorial_done: 'true', ...prefs });
  await page.goto('/');
  await openAnalytics(page);
}

/** Screenshots of the page from its top to its bottom. */
async function shots(page: Page, name: string): Promise<void> {
  const column = page.getByTestId('analytics-page');
  const { scrollHeight, clientHeight } = await column.evaluate((e) => ({ scrollHeight: e.scrollHeight, clientHeight: e.clientHeight }));
  for (let i = 0, top = 0; top < scrollHeight; i++, top += clientHeight) {
    await column.evaluate((e, t) => (e.scrollTop = t), top);
    await expect.poll(() => column.evaluate((e) => e.scrollTop)).toBe(Math.min(top, scrollHeight - clientHeight));
    await page.screenshot({ path: path.join(SHOTS, `analytics-${name}-${i}.png`) });
  }
  await column.evaluate((e) => (e.scrollTop = 0));
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const TOTAL = sum(Object.values(seeded.daily));
const AVERAGE_WPM = Math.round(sum(SESSIONS.map((s) => s.wpm)) / SESSIONS.length);
const WEEK = sum([0, 1, 2, 3, 4, 5, 6].map(wordsOn));
const trend = SESSIONS.slice(-20).map((s) => s.wpm);

/** Device pixels of a canvas's backing store against its box, and whether anything is drawn. */
function canvasState(canvas: Locator) {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    const box = c.getBoundingClientRect();
    return { ratio: c.width / box.width, heightRatio: c.height / box.height, cssWidth: box.width, inked };
  });
}

for (const { name, width, height, dark } of [
  { name: 'portrait-dark', width: 390, height: 844, dark: true },
  { name: 'landscape-light', width: 844, height: 390, dark: false },
]) {
  test(`${name}: with three years of statistics every section shows its figures`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await start(page, { ...seeded.prefs, is_dark_mode: String(dark) });

    await expect(page.getByTestId('analytics-total-words')).toHaveText(`${(TOTAL / 1e6).toFixed(1)}M`);
    await expect(page.getByTestId('analytics-streak')).toHaveText('5 DAYS STREAK');
    await expect(page.getByTestId('analytics-best')).toHaveText('BEST 12');
    await expect(page.getByTestId('analytics-at-risk')).toHaveCount(0);

    // The heatmap: twelve months, the current one at the right edge, today outlined.
    const months = page.getByTestId('heatmap-month');
    await expect(months).toHaveCount(12);
    await expect(months.first()).toHaveAttribute('data-month', '2025-04');
    const scroller = (await page.getByTestId('heatmap-scroller').boundingBox())!;
    const march = (await months.last().boundingBox())!;
    expect(Math.abs(march.x + march.width - (scroller.x + scroller.width))).toBeLessThan(1);
    await expect(page.locator('[data-today]')).toHaveAttribute('aria-label', `WE 18.03.2026: ${wordsOn(0)} words`);
    await expect(page.locator('[data-date="2026-03-13"]')).toHaveAttribute('aria-label', 'FR 13.03.2026: 0 words');
    // The levels' colours: today (200 words) at 30 % accent with an accent outline, a day without words in the border colour.
    const look = (date: string) =>
      page.locator(`[data-date="${date}"]`).evaluate((e) => {
        const c = getComputedStyle(e);
        return { background: c.backgroundColor, outline: `${c.borderTopWidth} ${c.borderTopColor}` };
      });
    const todayLook = await look('2026-03-18');
    expect(colorBytes(todayLook.background)).toEqual(colorBytes('rgba(255, 191, 0, 0.3)'));
    expect(todayLook.outline).toBe('1px rgb(255, 191, 0)');
    expect((await look('2026-03-13')).background).toBe(dark ? 'rgb(26, 26, 26)' : 'rgb(192, 192, 192)');

    // The charts are drawn at the device's pixel ratio and described for screen readers.
    const bars = page.getByTestId('bar-chart');
    await bars.scrollIntoViewIfNeeded();
    const barCanvas = await canvasState(bars);
    expect(barCanvas.ratio).toBeCloseTo(3, 1);
    expect(barCanvas.heightRatio).toBeCloseTo(3, 1);
    expect(barCanvas.inked).toBeGreaterThan(1000);
    await expect(bars).toHaveAttribute('aria-label', /^LAST 7 DAYS: TH 12\.03 \d+ words, .*, WE 18\.03 \d+ words$/);
    await expect(bars).toHaveAttribute('aria-label', new RegExp(`SA 14\\.03 ${wordsOn(4).toLocaleString('en-US')} words`));
    await expect(page.getByTestId('wpm-chart')).toHaveAttribute('aria-label', `WPM TREND: 20 sessions, ${Math.min(...trend)}–${Math.max(...trend)} wpm`);
    expect((await canvasState(page.getByTestId('wpm-chart'))).inked).toBeGreaterThan(500);

    await expect(page.getByTestId('record-fastest')).toHaveText('FASTEST SESSION612 wpm');
    await expect(page.getByTestId('record-longest')).toHaveText('LONGEST SESSION9876 words');
    await expect(page.getByTestId('goals-daily')).toHaveText('DAILY GOAL321 ×');
    await expect(page.getByTestId('goals-weekly')).toHaveText('WEEKLY GOAL45 ×');
    await expect(page.getByTestId('time-total')).toHaveText(`TOTAL${(TOTAL / AVERAGE_WPM / 60).toFixed(1)} h`);
    await expect(page.getByTestId('time-average')).toHaveText(`AVG / DAY (7 DAYS)${Math.round(WEEK / 7 / AVERAGE_WPM)} min`);
    // Six of the seven days have words (five days ago has none), today first.
    const rows = page.getByTestId('day-row');
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toHaveText(`WE  18.03${wordsOn(0)} W`);
    await expect(rows.last()).toHaveText(`TH  12.03${wordsOn(6)} W`);

    await shots(page, name);
  });
}

test('German after the stored language changes and the app starts again', async ({ page }) => {
  await start(page, seeded.prefs);
  await expect(page.getByText('TOTAL READ')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('app_language', 'de'));
  await page.reload();
  // The app moves localStorage into its own store as it starts: wait for that, not for the reload alone.
  await expect.poll(() => pref(page, 'app_language')).toBe('de');
  await openAnalytics(page);
  await expect(page.getByText('GESAMT GELESEN')).toBeVisible();
  await expect(page.getByTestId('analytics-total')).toContainText('WÖRTER');
  await expect(page.getByTestId('analytics-streak')).toHaveText('5 TAGE STREAK');
  await expect(page.getByText('AKTIVITÄT')).toBeVisible();
  await expect(page.getByTestId('heatmap-month').last()).toContainText('MÄR 26');
  await expect(page.getByTestId('bar-chart')).toHaveAttribute('aria-label', /^LETZTE 7 TAGE: DO 12\.03 .* wörter, .*MI 18\.03 \d+ wörter$/);
  await expect(page.getByTestId('record-longest')).toHaveText('LÄNGSTE SESSION9876 wörter');
  await expect(page.getByTestId('goals-daily')).toHaveText('TAGESZIEL321 ×');
  await expect(page.getByTestId('time-total')).toContainText('Std.');
  await expect(page.getByText('Ø PRO TAG (7 TAGE)')).toBeVisible();
  await expect(page.getByTestId('day-row').first()).toHaveText(`MI  18.03${wordsOn(0)} W`);
  await shots(page, 'german');
});

for (const dark of [true, false]) {
  test(`without statistics the page shows its empty texts (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await start(page, { is_dark_mode: String(dark) });
    await expect(page.getByTestId('analytics-total-words')).toHaveText('0');
    await expect(page.getByTestId('analytics-streak')).toHaveCount(0);
    await expect(page.getByTestId('analytics-best')).toHaveCount(0);
    await expect(page.getByText('no sessions recorded yet')).toBeVisible();
    await expect(page.getByTestId('wpm-chart')).toHaveCount(0);
    await expect(page.getByTestId('section-records')).toHaveText('RECORDS—');
    await expect(page.getByTestId('goals-daily')).toHaveText('DAILY GOAL0 ×');
    await expect(page.getByTestId('time-total')).toHaveText('TOTAL0 min');
    await expect(page.getByTestId('time-average')).toHaveText('AVG / DAY (7 DAYS)0 min');
    await expect(page.getByText('no reading data yet')).toBeVisible();
    await expect(page.getByTestId('day-row')).toHaveCount(0);
    // Seven minimal bars still show the week.
    expect((await canvasState(page.getByTestId('bar-chart'))).inked).toBeGreaterThan(100);
    await shots(page, `empty-${dark ? 'dark' : 'light'}`);
  });
}

/** Waits until the element's scroll position holds still over two frames (a fling has ended). */
async function scrollAtRest(l: Locator): Promise<void> {
  await expect
    .poll(() =>
      l.evaluate(
        (e) =>
          new Promise<boolean>((resolve) => {
            const [x, y] = [e.scrollLeft, e.scrollTop];
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(x === e.scrollLeft && y === e.scrollTop)));
          }),
      ),
    )
    .toBe(true);
}

test('a sideways swipe on the heatmap scrolls its months, either way, and leaves the page where it is; elsewhere it turns the page', async ({ page }) => {
  await start(page, seeded.prefs);
  const scroller = page.getByTestId('heatmap-scroller');
  const box = (await scroller.boundingBox())!;
  const left = () => scroller.evaluate((e) => e.scrollLeft);
  const end = await scroller.evaluate((e) => e.scrollWidth - e.clientWidth);
  expect(await left()).toBeCloseTo(end, 0);
  await expect(page.locator('[data-month="2025-04"] [data-date]')).toHaveCount(0);

  // Back to earlier months, with the finger near the top of the months and then near the bottom.
  await swipe(page, box.x + 60, box.y + 30, 200, 0, 10, 300);
  await expect.poll(left).toBeLessThan(end - 100);
  await scrollAtRest(scroller);
  const back = await left();
  await swipe(page, box.x + 60, box.y + box.height - 20, 200, 0, 10, 300);
  await expect.poll(left).toBeLessThan(back - 100);
  await scrollAtRest(scroller);
  expect(await currentPage(page)).toBe(0);
  await expect(page.getByTestId('page-1')).toHaveCount(0);

  // And forward again to the current month.
  await swipe(page, box.x + box.width - 40, box.y + box.height / 2, -300, 0, 10, 300);
  await expect.poll(left).toBeGreaterThan(back);
  expect(await currentPage(page)).toBe(0);
  await scrollAtRest(scroller);

  // Up and down it scrolls the page as anywhere else.
  const column = page.getByTestId('analytics-page');
  await swipe(page, box.x + box.width / 2, box.y + box.height * 0.6, 0, -200, 10, 300);
  await expect.poll(() => column.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
  await column.evaluate((e) => (e.scrollTop = 0));
  await scrollAtRest(column);

  // Months come into being as they come near: all the way back, the first one has its days.
  await scroller.evaluate((e) => e.scrollTo({ left: 0 }));
  await expect(page.locator('[data-month="2025-04"] [data-date]')).toHaveCount(30);
  await scrollAtRest(scroller);

  // Outside the heatmap a swipe to the left brings the library.
  const total = (await page.getByTestId('analytics-total').boundingBox())!;
  await swipe(page, total.x + total.width - 20, total.y + total.height / 2, -220, 0);
  await expect.poll(() => currentPage(page)).toBe(1);
});

test('turned sideways and back, the charts are drawn again for their new width and the heatmap keeps its months', async ({ page }) => {
  await start(page, seeded.prefs);
  const bars = page.getByTestId('bar-chart');
  const before = await canvasState(bars);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(async () => (await canvasState(bars)).cssWidth).not.toBe(before.cssWidth);
  const after = await canvasState(bars);
  expect(after.ratio).toBeCloseTo(3, 1);
  expect(after.inked).toBeGreaterThan(1000);
  const months = page.getByTestId('heatmap-month');
  const scroller = (await page.getByTestId('heatmap-scroller').boundingBox())!;
  await expect.poll(async () => {
    const m = (await months.last().boundingBox())!;
    return Math.abs(m.x + m.width - (scroller.x + scroller.width));
  }).toBeLessThan(1);
  await shots(page, 'landscape-dark');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await canvasState(bars)).cssWidth).toBe(before.cssWidth);
  expect((await canvasState(bars)).inked).toBe(before.inked);
});
