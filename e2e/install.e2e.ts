/*
 * Checks the app from the outside, as a browser about to install it would: manifest, icons, page
 * metadata, robots.txt and security policy. Some tests ask Chromium through its DevTools protocol,
 * others fetch from the page or read committed files from disk. Tests that open a context of their
 * own attach guardPage by hand before loading the app and close the context in a finally block.
 * The last group is different: it writes the install pictures and runs only on request.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MANIFEST_SCREENSHOTS } from '../config/app_manifest';
import { controlled } from './app_shell_support';
import { guardPage, test, expect } from './fixtures';
import { notFirstLaunch } from './library_support';
import { openReader, seedAndStart } from './reading_support';

// The installed app: what Chromium needs to offer installing it, the icons it shows on the
// home screen, and the pictures of the richer install sheet.

const here = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC = path.resolve(here, '../public');

test('Chromium finds nothing that stops installing the app', async ({ playwright, baseURL }, testInfo) => {
  // Chromium never offers to install from a private window, which every test context is;
  // a profile folder of its own makes an ordinary one.
  const { launchOptions, viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
  // A context launched by hand doesn't take over the project's settings, so the ones that describe
  // the device are passed along.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
  });
  try {
    // A persistent context normally starts with a page already open, so that one is used first.
    const page = context.pages()[0] ?? (await context.newPage());
    // The automatic guard watches the fixture's page, not this one.
    const check = await guardPage(page, new URL(baseURL!).origin);
    await page.goto('/');
    await expect(page.getByTestId('library-screen').or(page.getByTestId('boot'))).toBeVisible();
    await controlled(page);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // Here data is the manifest's raw text. Extra keys are allowed, but the listed ones must
    // match, including the order of the categories.
    expect(JSON.parse(manifest.data!)).toMatchObject({
      id: '/',
      scope: '/',
      start_url: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#000000',
      background_color: '#000000',
      categories: ['books', 'education', 'productivity'],
    });
    // What Chromium took from it: the share sheet's target and the richer install sheet's pictures.
    const origin = new URL(baseURL!).origin;
    // The parsed form holds a full address, so the action is compared with the origin in front.
    expect(manifest.manifest.shareTarget).toMatchObject({ action: `${origin}/share-target`, method: 'kPost' });
    expect(manifest.manifest.screenshots?.map((s) => s.formFactor)).toEqual(['kNarrow', 'kNarrow', 'kWide']);
    check();
  } finally {
    await context.close();
  }
});

test('every icon the manifest and the page name is a picture of its declared size', async ({ page }) => {
  await page.goto('/');
  // The work happens in the page because the browser's own decoder is needed to measure the
  // pictures.
  const icons = await page.evaluate(async () => {
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as { icons: { src: string; sizes: string; purpose?: string }[] };
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')];
    const entries = [
      ...manifest.icons.map((i) => ({ src: new URL(i.src, location.href).pathname, sizes: i.sizes, purpose: i.purpose ?? 'any' })),
      // iOS takes the apple-touch-icon without a sizes attribute; its home-screen size is 180.
      ...links.map((l) => ({ src: new URL(l.href).pathname, sizes: l.getAttribute('sizes') ?? '180x180', purpose: l.rel })),
    ];
    return Promise.all(
      entries.map(async (e) => {
        const res = await fetch(e.src);
        const type = res.headers.get('content-type') ?? '';
        // SVG and ICO files are checked for a successful answer only. Their empty size makes the
        // loop below skip the comparison.
        if (!res.ok || e.src.endsWith('.svg') || e.src.endsWith('.ico')) return { ...e, ok: res.ok, type, size: '' };
        // The size comes from the decoded pixels, so a 180x180 picture declared as 192x192 would
        // be caught.
        const bitmap = await createImageBitmap(await res.blob());
        return { ...e, ok: true, type, size: `${bitmap.width}x${bitmap.height}` };
      }),
    );
  });
  for (const icon of icons) {
    expect(icon.ok, icon.src).toBe(true);
    if (icon.size) expect(icon.size, icon.src).toBe(icon.sizes);
  }
  const kinds = icons.map((i) => `${i.purpose} ${i.sizes}`);
  // Each entry is purpose, or link rel, plus size, such as "maskable 512x512". The prefix match
  // still accepts an entry whose sizes list goes on after the needed one.
  for (const needed of ['any 192x192', 'any 512x512', 'maskable 512x512', 'apple-touch-icon 180x180', 'icon 48x48']) {
    expect(kinds.some((k) => k.startsWith(needed)), needed).toBe(true);
  }
});

test('the page can be zoomed, describes itself and has a real robots.txt', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Either setting could keep readers from enlarging the page.
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /speed reading/i);
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  const robots = await page.request.get('/robots.txt');
  // A server that answers unknown paths with the app's HTML page would also return a success, so
  // the content type is what tells a real file apart.
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test('the app is served under its Content-Security-Policy', async ({ page }) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'];
  for (const directive of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
    expect(header).toContain(directive);
  }
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("connect-src 'self'");
  // Browsers ignore frame-ancestors in a meta element, so that directive belongs in the response
  // header alone.
  expect(meta).not.toContain('frame-ancestors');
});

test('a breach of the policy fails the test wherever it happens: page, extraction worker, service worker', async ({ browser, baseURL }) => {
  // The policy's connect-src refuses a data: address, and no request leaves the machine. The
  // function is sent as source into three different scopes, so it must not use outer variables;
  // the catch keeps the refusal from rejecting the evaluate call.
  const breach = () => fetch('data:text/plain,x').catch(() => undefined);
  for (const where of ['page', 'worker', 'service worker'] as const) {
    // A context of its own: the breach must not fail this test's page.
    const context = await browser.newContext({ baseURL });
    try {
      const page = await context.newPage();
      const check = await guardPage(page, new URL(baseURL!).origin);
      await notFirstLaunch(page);
      await page.goto('/');
      await controlled(page);
      if (where === 'page') await page.evaluate(breach);
      if (where === 'service worker') await context.serviceWorkers()[0].evaluate(breach);
      if (where === 'worker') {
        // The extraction worker has to be running before it can be made to breach the policy, so a
        // small text file is imported first.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('import-button').click();
        await (await chooser).setFiles({ name: 'Small.txt', mimeType: 'text/plain', buffer: Buffer.from('a small book') });
        await expect(page.getByText('Small', { exact: true })).toBeVisible();
        await page.workers()[0].evaluate(breach);
      }
      // Violations reach the test process with a delay, so the check is repeated until it fails.
      // Turning its exception into text lets poll compare it, and "passed" can't match the
      // pattern. The dots accept the policy's name with hyphens or spaces.
      const verdict = () => {
        try {
          check();
          return 'passed';
        } catch (e) {
          return String(e);
        }
      };
      // In the page Chromium also logs the refusal as a console error, which fails the test first.
      await expect.poll(verdict, where).toMatch(/Content.Security.Policy/);
    } finally {
      await context.close();
    }
  }
});

test('the install sheet pictures are committed at the sizes the manifest declares', () => {
  for (const shot of MANIFEST_SCREENSHOTS) {
    // path.join keeps the public folder in front even when src starts with a slash, where
    // path.resolve would jump to the root. A picture that isn't there makes the read throw and
    // fails the test.
    const png = readFileSync(path.join(PUBLIC, shot.src));
    // A PNG's width and height sit at bytes 16 and 20 of its header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
  }
});

const BOOK_TEXT =
  'It was a bright cold day in April, and the clocks were striking thirteen. Reading one word at a time keeps the eyes still ' +
  'while the words come to them; the marked letter is where the eye rests, and the pace is yours to choose.';

test.describe('install sheet pictures', () => {
  // A run overwrites the committed pictures, so an ordinary test run must leave this group out.
  test.skip(!process.env.E2E_SCREENSHOTS, 'written only by `npm run screenshots`');
  // Doubles the pixels of each picture: the 844x390 view used for the sideways one is saved as
  // 1688x780.
  test.use({ deviceScaleFactor: 2 });

  test('library and reading, upright and sideways', async ({ page }) => {
    // The text has 45 words, so 40 copies make 1800. The first book then opens at word 756 (42%)
    // and the second at 144 (8%), which gives the library different amounts of progress to show.
    const words = Array.from({ length: 40 }, () => BOOK_TEXT.split(' ')).flat();
    const books = [
      { id: 'b1', title: 'Nineteen Eighty-Four', words, wordIndex: Math.round(words.length * 0.42) },
      { id: 'b2', title: 'Pride and Prejudice', words, wordIndex: Math.round(words.length * 0.08) },
      { id: 'b3', title: 'The Time Machine', words },
    ];
    await seedAndStart(page, books, { wpm: '120', slow_start: 'false' }, 2300);
    const out = (name: string) => path.join(PUBLIC, 'screenshots', name);
    await expect(page.getByTestId('page-header')).toContainText('VEXA');
    await page.screenshot({ path: out('library.png') });
    await openReader(page, 'Nineteen Eighty-Four');
    await page.getByTestId('reader-read').tap();
    const rsvp = page.getByTestId('rsvp-screen');
    await expect(rsvp).toHaveAttribute('data-playing', 'true');
    // Playback must have begun and the decrypting state must be over, or the picture would catch
    // the screen in transition.
    await expect(rsvp).toHaveAttribute('data-decrypting', 'false');
    await page.screenshot({ path: out('reading.png') });
    // Turned sideways in the middle of reading, so the wide picture comes from the same session
    // without opening the book again.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.screenshot({ path: out('reading-wide.png') });
  });
});
