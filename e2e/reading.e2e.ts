/*
 * Drives the reader and the RSVP screen through touch, keyboard and browser history, using a
 * seeded book whose sentences have five words each. That regular shape lets a test compute the
 * expected word index or sentence from any position, even one reached while words are still
 * advancing. The first group starts each test in the reader of the same book; the second seeds its
 * own book, goals or speed. Tests usually pause before comparing exact positions and use lower
 * bounds while reading runs. Where timing itself matters, the page's clock is taken over.
 */
import { FADE_TRANSITION } from '../src/navigation/routes';
import { test, expect } from './fixtures';
import { storedPref } from './prefs_support';
import { framesDrawn, scrollSettled } from './settle_support';
import {
  BOOK,
  PREFS,
  WORDS,
  expectRsvpReading,
  hidePage,
  openReader,
  pauseByTap,
  readFrom,
  seedAndStart,
  sentences,
  shownPosition,
  showPage,
  storedProgress,
  swipe,
  wordRect,
} from './reading_support';

/**
 * Portrait viewport size in CSS pixels. Gesture points are given as fractions of it, and the
 * landscape test swaps the two.
 */
const W = 390;
const H = 844;

/**
 * Rounds the index down to a multiple of five and takes five words. Index 17 gives 17 - 2 = 15, so
 * words 15 to 19, the sentence that holds "w3x2".
 */
const sentenceOf = (i: number) => WORDS.slice(i - (i % 5), i - (i % 5) + 5).join(' ');

test.describe('reading a book', () => {
  test.beforeEach(async ({ page }) => {
    await seedAndStart(page, [BOOK], PREFS);
    await openReader(page, 'Test Book');
  });

  test('a tapped word starts the RSVP screen at that word after the decrypt effect', async ({ page }) => {
    await expect(page.getByTestId('reader-highlight')).toHaveText('S0 ');
    await expect(page.getByTestId('reader-percent')).toHaveText('0%');
    await page.screenshot({ path: 'test-results/reading-reader.png' });
    const r = await wordRect(page, 'w3x2');
    await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
    const screen = page.getByTestId('rsvp-screen');
    await expect(screen).toHaveAttribute('data-decrypting', 'true');
    // "w3x2" is word 2 of sentence 3: 3 * 5 + 2 = 17. The exact check works here because no word
    // advances during the decrypt effect.
    expect(await shownPosition(page)).toBe(17);
    await expect(screen).toHaveAttribute('data-playing', 'true');
    await expect(screen).toHaveAttribute('data-decrypting', 'false');
    // Reading runs by now, so the position may already have moved past 17.
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(17);
    await expect(page.getByTestId('rsvp-title')).toHaveText('TEST BOOK');
    await page.screenshot({ path: 'test-results/reading-rsvp-portrait.png' });
  });

  test('a tap on the right half of a space picks the next word, on the last letter the word itself', async ({ page }) => {
    const r = await wordRect(page, 'w2x3');
    // "w2x3" has four characters, so in a fixed-width font a quarter of its box is one character,
    // and also the width of the space after it.
    const charW = r.width / 4;
    // The right half of the space after "w2x3" belongs to "w2x4.".
    await page.touchscreen.tap(r.x + r.width + charW * 0.8, r.y + r.height / 2);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-decrypting', 'true');
    // Sentence 2 starts at index 10, so "w2x4." is 14 and "w2x3" is 13.
    expect(await shownPosition(page)).toBe(14);
    // The pause overlay has a back button with the same test id, so the locator may match more
    // than one.
    await page.getByTestId('rsvp-back').first().tap();
    await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
    // Measured afresh, since the reader may have scrolled or laid out its text differently after
    // the return.
    const again = await wordRect(page, 'w2x3');
    // A fifth of a character inside the right edge: still on the word's last letter, close to the
    // border with the space.
    await page.touchscreen.tap(again.x + again.width - charW * 0.2, again.y + again.height / 2);
    await expect(page.getByTestId('rsvp-screen')).toBeVisible();
    expect(await shownPosition(page)).toBe(13);
  });

  test('a tap pauses and the overlay shows the sentence with the word marked', async ({ page }) => {
    await readFrom(page, 'S2');
    // Into the sentence: a few words read.
    const start = await shownPosition(page);
    // Waits until at least two more words have passed, so the pause is not simply at the place
    // where reading began.
    await expect.poll(() => shownPosition(page)).toBeGreaterThan(start + 1);
    const p = await pauseByTap(page);
    await expect(page.getByTestId('pause-sentence')).toHaveText(sentenceOf(p));
    await expect(page.getByTestId('pause-word')).toHaveText(WORDS[p]);
    await expect(page.getByTestId('pause-overlay')).toContainText('— PAUSED —');
    await expect(page.getByTestId('pause-overlay')).toContainText('tap to resume');
    await page.screenshot({ path: 'test-results/reading-rsvp-paused.png' });
    // The chips jump while the overlay stays.
    await page.getByTestId('chip-next').tap();
    // Start of the following sentence: a pause at 12 gives 12 - 2 + 5 = 15.
    const next = p - (p % 5) + 5;
    expect(await shownPosition(page)).toBe(next);
    await expect(page.getByTestId('pause-word')).toHaveText(WORDS[next]);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'false');
    // A tap elsewhere resumes.
    await page.touchscreen.tap(W / 2, H * 0.3);
    await expect(page.getByTestId('pause-overlay')).toHaveCount(0);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
  });

  test('sideways swipes jump sentences, but not from the bottom 15 %', async ({ page }) => {
    await readFrom(page, 'S10');
    const p = await pauseByTap(page);
    // Reading began at S10, index 50, so even one sentence further back stays clear of the book's
    // start. With a pause at 52 the start is 50, and the swipes below give 55, 50 and 45.
    const start = p - (p % 5);
    // The finger moves left from x = 300 to 80, which goes forward; a move to the right goes back.
    await swipe(page, 300, H * 0.5, -220, 0);
    expect(await shownPosition(page)).toBe(start + 5);
    await expect(page.getByTestId('pause-word')).toHaveText(WORDS[start + 5]);
    await swipe(page, 80, H * 0.5, 220, 0);
    expect(await shownPosition(page)).toBe(start);
    await swipe(page, 80, H * 0.5, 220, 0);
    // Already at a sentence's first word, a swipe back goes to the sentence before it.
    expect(await shownPosition(page)).toBe(start - 5);
    // Starts at about y = 760, inside the bottom 15 % that begins near 717, so the position must
    // not change.
    await swipe(page, 300, H * 0.9, -220, 0);
    expect(await shownPosition(page)).toBe(start - 5);
    // While reading, a swipe jumps and reading goes on.
    await page.touchscreen.tap(W / 2, H * 0.3);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
    const before = await shownPosition(page);
    await swipe(page, 300, H * 0.5, -220, 0);
    // A lower bound, as words go on while the swipe is made. From 53 the jump must reach at least
    // 55; if reading has entered a later sentence by then, the target is later too.
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(before - (before % 5) + 5);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
    await expect(page.getByTestId('pause-overlay')).toHaveCount(0);
  });

  test('vertical swipes change the speed by 5 and flash it, within the middle and fast enough', async ({ page }) => {
    await readFrom(page, 'S1');
    const speed = page.getByTestId('rsvp-speed');
    const label = page.getByTestId('rsvp-screen').locator('[data-part="label"]');
    // Upwards is a negative dy and raises the speed; the same stroke downwards takes the 5 WPM
    // back.
    await swipe(page, W / 2, H * 0.5, 0, -220);
    await expect(speed).toContainText('305 WPM');
    await expect(label).toHaveText('305 WPM');
    await swipe(page, W / 2, H * 0.5, 0, 220);
    await expect(speed).toContainText('300 WPM');
    await expect(label).toHaveText('300 WPM');
    // The flash ends 1200 ms after the last swipe.
    await expect(label).toHaveCount(0, { timeout: 2000 });
    expect(await storedPref(page, 'wpm')).toBe('300');
    // From the top fifth, from the bottom fifth, and too slow: nothing.
    await swipe(page, W / 2, H * 0.15, 0, 200);
    // y is about 700: below the line at 675 where the bottom fifth starts, yet above the bottom 15
    // % that sideways swipes avoid. The two gestures have different limits.
    await swipe(page, W / 2, H * 0.83, 0, -200);
    // Starts at about y = 506, well within the middle, so the pace alone must rule it out: 100
    // pixels in a second.
    await swipe(page, W / 2, H * 0.6, 0, -100, { durationMs: 1000, steps: 20 });
    // Lets a wrongly accepted swipe reach the screen first. Without this the next check could pass
    // on the old text.
    await framesDrawn(page);
    await expect(speed).toContainText('300 WPM');
    await expect(label).toHaveCount(0);
    // Paused with the overlay: nothing either.
    await pauseByTap(page);
    await swipe(page, W / 2, H * 0.5, 0, -220);
    await expect(speed).toContainText('300 WPM');
  });

  test('a hidden page pauses with the overlay and does not resume by itself', async ({ page }) => {
    await readFrom(page, 'S4');
    await hidePage(page);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'false');
    await expect(page.getByTestId('pause-overlay')).toBeVisible();
    // Taken after the pause is confirmed, so it is the fixed value that the checks at the end
    // compare with.
    const p = await shownPosition(page);
    // From here the page's time moves only as the test moves it: a second and a half, at once.
    await page.clock.install();
    await showPage(page);
    // Fires whatever timers fall due in this span, so a delayed resume would show now without a
    // real wait.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'false');
    await expect(page.getByTestId('pause-overlay')).toBeVisible();
    expect(await shownPosition(page)).toBe(p);
    // The pause has also saved the position, so what is on disk agrees with the screen.
    expect(await storedProgress(page, 'book-1')).toBe(p);
  });

  test('back returns to the reader scrolled to the new position', async ({ page }) => {
    await page.getByTestId('reader-read').tap();
    await expectRsvpReading(page);
    // Far into the book: 120 sentence jumps from the keyboard.
    for (let i = 0; i < 120; i++) await page.keyboard.press('ArrowRight');
    await pauseByTap(page);
    const p = await shownPosition(page);
    expect(p).toBeGreaterThan(550);
    // Taken within the overlay, because the test id alone could also match the screen's own back
    // button.
    await page.getByTestId('pause-overlay').getByTestId('rsvp-back').tap();
    await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
    const box = page.getByTestId('reader-highlight');
    await expect(box).toHaveAttribute('data-index', String(p));
    await expect(box).toHaveText(`${WORDS[p]} `);
    // At word 600 of 2000 this is 30%.
    await expect(page.getByTestId('reader-percent')).toHaveText(`${Math.round((p / WORDS.length) * 100)}%`);
    await expect(page.getByTestId('reader-text')).toContainText('… ');
    // Measures the mark against the scroll box's top edge rather than the window's, so bars above
    // the box do not count.
    const markPlace = () =>
      page.evaluate(() => {
        const s = document.querySelector('[data-testid="reader-scroll"]')!;
        const b = document.querySelector('[data-testid="reader-highlight"]')!.getBoundingClientRect();
        const sr = s.getBoundingClientRect();
        return { top: b.top - sr.top, height: b.height, view: s.clientHeight, scrollTop: s.scrollTop };
      });
    // The mark's own height is taken off first, so a share of 0 means flush with the top and 1
    // flush with the bottom. In a view of 700 with a mark of 30 the target is 0.28 * 670, about
    // 188 pixels.
    const offTarget = (m: Awaited<ReturnType<typeof markPlace>>) => Math.abs(m.top - 0.28 * (m.view - m.height));
    // The mark settles at 0.28 of the view.
    await expect.poll(async () => offTarget(await markPlace())).toBeLessThan(3);
    // A scroll still under way can cross the target for a moment. The place is therefore measured
    // again once the box stands still.
    await scrollSettled(page, 'reader-scroll');
    const place = await markPlace();
    await page.screenshot({ path: 'test-results/reading-reader-back.png' });
    // Shows the box really scrolled to bring the mark there.
    expect(place.scrollTop).toBeGreaterThan(0);
    expect(offTarget(place)).toBeLessThan(3);
    expect(await storedProgress(page, 'book-1')).toBe(p);
  });

  test('scrolling near the end of the window lays out 400 more words', async ({ page }) => {
    const textBox = page.getByTestId('reader-text');
    // The first window is 400 words: "w79x4." is index 79 * 5 + 4 = 399, and S80 would be 400.
    await expect(textBox).toContainText('w79x4.');
    await expect(textBox).not.toContainText('S80 ');
    await expect(textBox).toContainText('···');
    // Reaching the end must add one batch and no more: the text then ends at "w159x4.", index 799,
    // while S160 at 800 is still absent.
    await page.getByTestId('reader-scroll').evaluate((s) => s.scrollTo({ top: s.scrollHeight }));
    await expect(textBox).toContainText('w159x4.');
    await expect(textBox).not.toContainText('S160 ');
  });

  test('back at the same position keeps the scroll offset', async ({ page }) => {
    const scroller = page.getByTestId('reader-scroll');
    // Moves the view while the reading position stays put, so a return that aligned the mark again
    // would change this offset.
    await scroller.evaluate((s) => (s.scrollTop = 400));
    await scrollSettled(page, 'reader-scroll');
    // Read back from the element, since a browser may clamp or round what was set.
    const before = await scroller.evaluate((s) => s.scrollTop);
    // From here the page's time moves only as the test moves it: the decrypt effect (600 ms) cannot
    // end, and reading move the position (the reader then rightly follows it), before the back.
    // (Paused 10 s ahead of the install: real time runs on between the two calls, and the reader
    // at rest has nothing those 10 s would set off.)
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 10_000);
    await page.getByTestId('reader-read').tap();
    // With the clock paused the opening transition moves only by this call. The decrypt effect has
    // to outlast it, as the check after the next one requires.
    await page.clock.runFor(FADE_TRANSITION.enterMs);
    // The reader lies hidden under the RSVP screen; back during the decrypt effect, before a word is read.
    await expect(page.locator('[data-route="reader"]')).toHaveClass(/covered/);
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-decrypting', 'true');
    await page.getByTestId('rsvp-back').tap();
    // The closing transition needs its time handed out too, or the RSVP screen would stay in the
    // page.
    await page.clock.runFor(FADE_TRANSITION.exitMs);
    await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
    // Time moves on as usual; whatever the return set off has run once the offset stands still.
    await page.clock.resume();
    await scrollSettled(page, 'reader-scroll');
    // Exact equality: an unchanged position must cause no scroll, in contrast to the return after
    // jumps, which moves the mark to 0.28 of the view.
    expect(await scroller.evaluate((s) => s.scrollTop)).toBe(before);
  });

  test('the landscape layout has the two side columns and no bars', async ({ page }) => {
    await readFrom(page, 'S6');
    // Turns the view to 844 by 390 while reading, so the running screen itself has to change its
    // layout.
    await page.setViewportSize({ width: H, height: W });
    await expect(page.getByTestId('rsvp-landscape')).toBeVisible();
    await expect(page.getByTestId('rsvp-bottom-bar')).toHaveCount(0);
    await expect(page.getByTestId('rsvp-top-bar')).toHaveCount(0);
    await expect(page.getByTestId('rsvp-side-speed')).toHaveText('300 WPM');
    await expect(page.getByTestId('rsvp-side-state')).toHaveText('▶');
    // A pattern, because the percentage can grow while the words run.
    await expect(page.getByTestId('rsvp-side-percent')).toHaveText(/^\d+%$/);
    await page.screenshot({ path: 'test-results/reading-rsvp-landscape.png' });
    // H is now the width, so this is the middle of the turned view.
    await page.touchscreen.tap(H / 2, W / 2);
    await expect(page.getByTestId('pause-overlay')).toBeVisible();
    await expect(page.getByTestId('rsvp-side-state')).toHaveText('■');
    await page.screenshot({ path: 'test-results/reading-rsvp-landscape-paused.png' });
    await page.setViewportSize({ width: W, height: H });
    await expect(page.getByTestId('rsvp-portrait')).toBeVisible();
  });

  test('the keyboard: space pauses and resumes, arrows jump and change the speed, Escape goes back', async ({ page }) => {
    await readFrom(page, 'S20');
    const screen = page.getByTestId('rsvp-screen');
    await page.keyboard.press(' ');
    await expect(screen).toHaveAttribute('data-playing', 'false');
    await expect(page.getByTestId('pause-overlay')).toBeVisible();
    const p = await shownPosition(page);
    await page.keyboard.press('ArrowRight');
    // Paused at 102 this is 105; the left arrow then goes from 105, a sentence start, to 100.
    expect(await shownPosition(page)).toBe(p - (p % 5) + 5);
    await page.keyboard.press('ArrowLeft');
    expect(await shownPosition(page)).toBe(p - (p % 5));
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('rsvp-speed')).toContainText('305 WPM');
    await page.keyboard.press('ArrowDown');
    // Two presses from 305 pass the starting 300 and end at 295, so both directions are seen to
    // work while paused.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('rsvp-speed')).toContainText('295 WPM');
    await page.keyboard.press(' ');
    await expect(screen).toHaveAttribute('data-playing', 'true');
    // Escape closes one page at a time: first the RSVP screen, then, with the reader confirmed on
    // top, the reader.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
    await expect(page.getByTestId('reader-screen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reader-screen')).toHaveCount(0);
    await expect(page.getByTestId('library-screen')).toBeVisible();
  });

  test("the browser's back button pops exactly one page and never leaves the app", async ({ page }) => {
    await readFrom(page, 'S1');
    // Kept to show that opening and closing these pages leaves the address unchanged, even though
    // each has a history entry.
    const url = page.url();
    await page.goBack();
    await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
    await expect(page.getByTestId('reader-screen')).toBeVisible();
    // The reader must also be uncovered; being present in the page is not enough.
    await expect(page.locator('[data-route="reader"]')).not.toHaveClass(/covered/);
    expect(page.url()).toBe(url);
    await page.goBack();
    await expect(page.getByTestId('reader-screen')).toHaveCount(0);
    await expect(page.getByTestId('library-screen')).toBeVisible();
    expect(page.url()).toBe(url);
    // Pages closed in the app take their history entries along.
    await openReader(page, 'Test Book');
    await page.getByTestId('reader-back').tap();
    await expect(page.getByTestId('reader-screen')).toHaveCount(0);
    await openReader(page, 'Test Book');
    // Follows a close by the reader's own button. One browser step must still close exactly the
    // reopened reader and end in the library.
    await page.goBack();
    await expect(page.getByTestId('reader-screen')).toHaveCount(0);
    await expect(page.getByTestId('library-screen')).toBeVisible();
  });
});

test.describe('bars and the end of a book', () => {
  test("the bottom bar's figures and goal bars", async ({ page }) => {
    // Starts halfway through the book. The last argument is the count of words already read today,
    // which feeds both goal bars.
    await seedAndStart(page, [{ ...BOOK, wordIndex: 1000 }], { ...PREFS, daily_goal_words: '1000', weekly_goal_words: '5000' }, 250);
    await openReader(page, 'Test Book');
    await page.getByTestId('reader-read').tap();
    // During the decrypt effect the position stands still, so the exact figures below can be
    // compared.
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-decrypting', 'true');
    await expect(page.getByTestId('rsvp-position')).toHaveText('1000 / 2000');
    // 1000 words left at 300 WPM: 3.3 minutes, rounded up.
    await expect(page.getByTestId('rsvp-speed')).toHaveText('300 WPM  ·  4 min');
    await expect(page.getByTestId('goal-bar-W')).toBeVisible();
    await expect(page.getByTestId('goal-bar-D')).toBeVisible();
    await expect(page.getByTestId('goal-bar-D')).toHaveAttribute('data-reached', 'false');
    // 250 words read today: a quarter of the daily goal, a twentieth of the weekly one.
    const fill = (label: string) =>
      page.getByTestId(`goal-bar-${label}`).evaluate((bar) => {
        const f = bar.querySelector('[role="progressbar"] > div')!.getBoundingClientRect();
        const t = bar.querySelector('[role="progressbar"]')!.getBoundingClientRect();
        return f.width / t.width;
      });
    // 250 / 1000 and 250 / 5000. Two digits of precision allow a difference below 0.005.
    expect(await fill('D')).toBeCloseTo(0.25, 2);
    expect(await fill('W')).toBeCloseTo(0.05, 2);
    // W above D.
    const w = await page.getByTestId('goal-bar-W').boundingBox();
    const d = await page.getByTestId('goal-bar-D').boundingBox();
    // A smaller y is higher on the screen.
    expect(w!.y).toBeLessThan(d!.y);
  });

  test('with the daily goal off only the weekly bar shows; with both off none', async ({ page }) => {
    await seedAndStart(page, [BOOK], { ...PREFS, daily_goal_enabled: 'false' });
    await openReader(page, 'Test Book');
    await page.getByTestId('reader-read').tap();
    await expect(page.getByTestId('goal-bar-W')).toBeVisible();
    // The weekly bar is visible by now, so the missing daily bar is not just a screen still being
    // drawn.
    await expect(page.getByTestId('goal-bar-D')).toHaveCount(0);
    // Seeds and starts again in the same page, now with both goals off.
    await seedAndStart(page, [BOOK], { ...PREFS, daily_goal_enabled: 'false', weekly_goal_enabled: 'false' });
    await openReader(page, 'Test Book');
    await page.getByTestId('reader-read').tap();
    // Waits for a figure of the bottom bar first; counting zero bars before it is drawn would
    // prove nothing.
    await expect(page.getByTestId('rsvp-position')).toBeVisible();
    await expect(page.getByTestId('goal-bar-W')).toHaveCount(0);
    await expect(page.getByTestId('goal-bar-D')).toHaveCount(0);
  });

  test('the end of the book shows the completion overlay and a tap returns to the reader', async ({ page }) => {
    // Eight sentences make 40 words, and a start at index 30 leaves ten. At 1000 WPM, 60 ms a word
    // before any extra pauses, the end comes quickly.
    const short = { id: 'short', title: 'Short Book', words: sentences(8), wordIndex: 30 };
    await seedAndStart(page, [short], { ...PREFS, wpm: '1000' });
    await openReader(page, 'Short Book');
    await page.getByTestId('reader-read').tap();
    const overlay = page.locator('[data-part="book-complete"]');
    await expect(overlay).toBeVisible({ timeout: 10_000 });
    await expect(overlay).toContainText('[ EOF ]');
    await expect(overlay).toContainText('SHORT BOOK');
    // The bottom bar stays above the overlay.
    await expect(page.getByTestId('rsvp-bottom-bar')).toBeVisible();
    // The figure is the zero-based index, which stops at the last word, 39, instead of reaching
    // 40.
    await expect(page.getByTestId('rsvp-position')).toHaveText('39 / 40');
    await page.screenshot({ path: 'test-results/reading-complete.png' });
    // A tap anywhere on the card's panel closes it (a mouse click as well as a finger).
    await page.mouse.click(W / 2, H * 0.4);
    await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
    await expect(page.getByTestId('reader-screen')).toBeVisible();
    // The reader marks the last word, and the same index is saved as progress below.
    await expect(page.getByTestId('reader-highlight')).toHaveAttribute('data-index', '39');
    expect(await storedProgress(page, 'short')).toBe(39);
  });
});
