/*
 * Plays an app update from start to end with a real service worker. The test copies the build,
 * serves it, starts reading, then changes the worker's script and asks the browser to look for an
 * update. A marker on window tells whether the document was replaced: it must survive while
 * reading and be gone after the reload button.
 */
import { appendFileSync, cpSync } from 'node:fs';
import { serveFolder } from '../bench/lib/browser_bench.mjs';
import { controlled } from './app_shell_support';
import { guardPage, test, expect } from './fixtures';
import { openReader, seedAndStart, sentences, expectRsvpReading } from './reading_support';

// A new version of the app arrives while a book is being read. The build is served from a copy
// of its own here, so the test can put a changed service worker in place.

test('a new version waits while reading and comes only when the user reloads', async ({ browser }, testInfo) => {
  // The folder belongs to this test run, so changing sw.js in it doesn't touch the build that
  // other tests are served from.
  const site = testInfo.outputPath('site');
  cpSync(process.env.E2E_DIST ?? 'dist', site, { recursive: true });
  const { server, origin } = await serveFolder(site);
  // This context is made by hand for the other origin; the project's phone settings are passed on
  // to it.
  const { viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ baseURL: origin, viewport, isMobile, hasTouch, deviceScaleFactor });
  try {
    const page = await context.newPage();
    const check = await guardPage(page, origin);
    // At 100 WPM, 2000 sentences last far longer than the update takes, so playback can't stop
    // merely because the text ran out.
    await seedAndStart(page, [{ id: 'b1', title: 'Long Read', words: sentences(2000) }], { wpm: '100', slow_start: 'false' });
    // A new worker waits only while an older one is in use, so the page needs its worker first.
    await controlled(page);
    await openReader(page, 'Long Read');
    await page.getByTestId('reader-read').tap();
    await expectRsvpReading(page);
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // The browser compares the worker script byte by byte, so an added comment is enough to make
    // it a new version.
    appendFileSync(`${site}/sw.js`, '\n// the next version\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // Installing goes on after update() resolves, so the waiting worker is polled for.
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

    // Still the same page, still reading.
    await expect(page.getByTestId('rsvp-screen')).toHaveAttribute('data-playing', 'true');
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByTestId('reader-back').tap();
    const notice = page.getByTestId('update-notice');
    await expect(notice).toContainText('NEW VERSION READY');
    await page.screenshot({ path: testInfo.outputPath('update-notice.png') });

    // The wait for load is set up before the tap, or a quick reload could be missed.
    await Promise.all([page.waitForEvent('load'), notice.getByTestId('update-reload').tap()]);
    await expect(page.getByTestId('library-screen')).toBeVisible();
    // A new document has a new window, so the marker is undefined.
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined();
    await expect(page.getByTestId('update-notice')).toHaveCount(0);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false);
    check();
  } finally {
    // Runs after a failure too, so neither the context nor the port is left open.
    await context.close();
    server.close();
  }
});
