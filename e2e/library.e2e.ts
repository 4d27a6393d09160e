/*
 * Drives the library screen in a real browser: first launch, imports, persistence over a reload,
 * paging, reading progress and files dropped in. A test first prepares stored preferences where it
 * needs them, then opens the library and acts through taps, swipes and the file chooser. Results
 * are checked twice where it matters: in what the cards and bars show, and in what the preference
 * store and the book and cache folders hold. Preferences have to be seeded before the library
 * opens, because the app is expected to start from them. Screen checks mostly wait by themselves,
 * while store reads happen once, so a visible sign of completion or a poll comes before them.
 */
import { test, expect } from './fixtures';
import { storedPrefs } from './prefs_support';
import { shownPosition } from './reading_support';
import { framesDrawn } from './settle_support';
import {
  cardByTitle,
  cards,
  skipWithoutCorpus,
  currentPage,
  expectPageAtRest,
  importThroughChooser,
  longPress,
  notFirstLaunch,
  opfsFiles,
  openLibrary,
  openSheet,
  pref,
  resetCdp,
  seedPrefs,
  shot,
  storedBooks,
  swipe,
  waitIdle,
  watchParsing,
  EPUB,
  EPUB_TITLE,
  PDF,
  PDF_TITLE,
} from './library_support';

test.beforeEach(() => {
  skipWithoutCorpus();
  resetCdp();
});

test('a fresh start shows the boot sequence and then the empty library; a second start shows the library at once', async ({
  page,
}) => {
  // An init script runs in every new document before the app's own code, so the flag starts at
  // false again after the reload. The observer catches a boot element even if it is gone before
  // the test could query for it.
  await page.addInitScript(() => {
    const w = window as unknown as { __bootSeen: boolean };
    w.__bootSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="boot"]')) w.__bootSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const boot = page.getByTestId('boot');
  await expect(boot).toBeVisible();
  await expect(boot).toContainText('VEXA v1.1', { timeout: 2000 });
  // The second line settles and hands over to the library in the same moment.
  await expect(page.getByText('[ NO BOOKS ]')).toBeVisible({ timeout: 3000 });
  await expect(page.getByText('tap + to import epub, txt or pdf')).toBeVisible();
  await expect(boot).toHaveCount(0);
  // Nothing in this test writes the key, so the value shows that the app itself recorded the
  // finished first launch. The reload below depends on it.
  expect(await pref(page, 'first_launch')).toBe('false');

  await page.reload();
  await expect(page.getByText('[ NO BOOKS ]')).toBeVisible();
  // The flag belongs to the reloaded document alone. The library is already on screen here, so
  // false means no boot element was seen on the way to it.
  expect(await page.evaluate(() => (window as unknown as { __bootSeen: boolean }).__bootSeen)).toBe(false);
});

test('importing an EPUB and a PDF shows PARSING... and then their cards; a broken file only shows the message bar', async ({
  page,
}) => {
  await notFirstLaunch(page);
  await openLibrary(page);

  for (const [file, title, author, tag] of [
    [EPUB, EPUB_TITLE, 'H. G. Wells', '[EPUB]'],
    [PDF, PDF_TITLE, 'Unknown', '[PDF]'],
  ] as const) {
    // The watch has to start before the import, because the parsing notice may be gone again by
    // the time the card is visible. The function it returns is asked afterwards whether the notice
    // appeared.
    const sawParsing = await watchParsing(page);
    await importThroughChooser(page, file);
    const card = cardByTitle(page, title);
    await expect(card).toBeVisible({ timeout: 30_000 });
    expect(await sawParsing()).toBe(true);
    await expect(card.getByTestId('book-format')).toHaveText(tag);
    await expect(card.getByTestId('book-author')).toHaveText(author);
    await expect(card.getByTestId('progress-percent')).toHaveText('0');
  }
  await expect(cards(page)).toHaveCount(2);
  // The titles are compared in order: the book imported first stays first.
  await expect(page.getByTestId('book-title')).toHaveText([EPUB_TITLE, PDF_TITLE]);
  await shot(page, 'library-dark');

  // Taken before the broken file goes in, so the checks below can prove that a failed import
  // leaves no list entry, no stored book and no word cache behind.
  const listBefore = await pref(page, 'books_list');
  const filesBefore = await opfsFiles(page, 'books');
  const cachesBefore = await opfsFiles(page, 'cache');
  await importThroughChooser(page, 'hostile-zip-not-epub.epub');
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible({ timeout: 30_000 });
  // Only the prefix is fixed; the reason after it may be any text but must not be empty.
  await expect(bar).toHaveText(/^Import fehlgeschlagen: .+/);
  const look = await bar.evaluate((el) => {
    const cs = getComputedStyle(el);
    return { font: cs.fontFamily, size: cs.fontSize, bg: cs.backgroundColor };
  });
  expect(look.font).toContain('JetBrains Mono');
  expect(look.size).toBe('12px');
  expect(look.bg).toBe('rgb(10, 10, 10)');
  await shot(page, 'import-failed');
  await waitIdle(page);
  await expect(cards(page)).toHaveCount(2);
  expect(await pref(page, 'books_list')).toBe(listBefore);
  expect(await opfsFiles(page, 'books')).toEqual(filesBefore);
  expect(await opfsFiles(page, 'cache')).toEqual(cachesBefore);
  // The bar goes by itself.
  await expect(bar).toHaveCount(0, { timeout: 8000 });
});

test('a reload brings back the library, positions, statistics and settings exactly', async ({ page }) => {
  await notFirstLaunch(page);
  // These values come back as visible text and colour further down. The two days add up to 1200 +
  // 34 = 1234, shown as "1,234 WORDS". The accent is stored as a decimal string of an ARGB number:
  // after the leading ff come 00, e5 and ff, which is rgb(0, 229, 255) on the import button.
  await seedPrefs(page, {
    daily_stats: JSON.stringify({ '2026-01-05': 1200, '2026-01-06': 34 }),
    accent_color: String(0xff00e5ff),
    wpm: '420',
  });
  await openLibrary(page);
  await importThroughChooser(page, PDF);
  await expect(cardByTitle(page, PDF_TITLE)).toBeVisible({ timeout: 30_000 });
  await importThroughChooser(page, EPUB);
  await expect(cardByTitle(page, EPUB_TITLE)).toBeVisible({ timeout: 30_000 });
  // Move the PDF to 50 %.
  const sheet = await openSheet(page, PDF_TITLE);
  await sheet.getByText('⊳  SPRINGE ZU').tap();
  await page.getByTestId('jump-sheet').getByRole('slider').focus();
  // The keys go to the focused slider. A freshly imported book starts at 0, and one press is one
  // per cent, so 50 presses give the 50 expected on the card.
  for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight');
  await page.getByTestId('jump-button').tap();
  await expect(cardByTitle(page, PDF_TITLE).getByTestId('progress-percent')).toHaveText('50');

  // Collects what is shown together with the whole preference store, so that one comparison covers
  // both. These reads don't wait for text to arrive, so a waiting check has to come before each
  // call.
  const snapshot = async () => ({
    titles: await page.getByTestId('book-title').allTextContents(),
    percents: await page.getByTestId('progress-percent').allTextContents(),
    stats: await page.getByTestId('stats-words').textContent(),
    fab: await page.getByTestId('import-button').evaluate((el) => getComputedStyle(el).backgroundColor),
    store: await storedPrefs(page),
  });
  await expect(page.getByTestId('stats-words')).toHaveText('1,234 WORDS');
  const before = await snapshot();
  expect(before.fab).toBe('rgb(0, 229, 255)');
  await page.reload();
  await expect(cards(page)).toHaveCount(2);
  expect(await snapshot()).toEqual(before);
});

test('the pager moves by swipe, by the arrows and by a tap on the statistics bar; the import button lives on the library page only', async ({
  page,
}) => {
  await notFirstLaunch(page);
  // A list entry is all that is needed for a card to swipe on. The test never opens this book, so
  // it puts no file at the path.
  const seeded = {
    id: '0b7e3c52-3a57-4f0e-9d0c-2a8d1f5d6c11',
    title: 'Seeded',
    author: 'Nobody',
    filePath: '/books/seeded.txt',
    format: 'txt',
    totalWords: 100,
    wordIndex: 0,
    importedAt: '2026-01-05T10:00:00.000',
    chapters: [],
  };
  await seedPrefs(page, { daily_stats: JSON.stringify({ '2026-01-05': 999 }), books_list: JSON.stringify([seeded]) });
  await openLibrary(page);
  const fab = page.getByTestId('import-button');
  const fabOpacity = () => fab.evaluate((el) => Number(getComputedStyle(el).opacity));
  // The pages are numbered from left to right: analytics 0, library 1, settings 2. The app starts
  // in the middle.
  expect(await currentPage(page)).toBe(1);
  await expect(page.getByTestId('page-1')).toBeVisible();
  await expect(page.getByTestId('page-0')).toHaveCount(0);

  // Swipe left, starting on a card: settings, and the card neither opens nor shows its sheet.
  const cardBox = (await cards(page).first().boundingBox())!;
  await swipe(page, 300, cardBox.y + cardBox.height / 2, -220, 0, 10, 700);
  await expectPageAtRest(page, 2);
  await expect(page.getByTestId('book-sheet')).toHaveCount(0);
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
  await expect.poll(() => currentPage(page)).toBe(2);
  await expect(page.getByTestId('settings-page')).toBeInViewport();
  await expect.poll(fabOpacity).toBe(0);
  await expect(page.getByTestId('page-1')).toHaveCount(0);

  // The import button cannot be pressed there: a tap on its place opens no file chooser.
  const box = (await fab.boundingBox())!;
  // If no element lies at the point, the chain yields undefined, which differs from null and would
  // count as a hit. A result of false therefore means that an element outside the button really
  // takes the point.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="import-button"]') !== null, [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ]);
  expect(hit).toBe(false);
  let chooserOpened = false;
  page.on('filechooser', () => (chooserOpened = true));
  // Left without await on purpose: the listener must be in place before the tap, and waiting here
  // would block for a click that has not been made. The capture phase lets the document see the
  // click even if a handler further down stops it.
  const clicked = page.evaluate(() => new Promise<void>((done) => document.addEventListener('click', () => done(), { capture: true, once: true })));
  // Taps bare coordinates, since a tap through the button's locator would first wait for the
  // button to be able to receive it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The tap has become a click; a file chooser it opened would have been reported by now.
  await clicked;
  await framesDrawn(page);
  expect(chooserOpened).toBe(false);

  // "[>]" on the last page changes nothing; "[<]" goes back one page at a time.
  await page.getByRole('button', { name: 'Next page' }).tap({ force: true });
  // The expected page is the one already showing, so a poll would pass at once. Waiting for the
  // pager to rest first gives a wrong move time to show.
  await expectPageAtRest(page, 2);
  expect(await currentPage(page)).toBe(2);
  await page.getByRole('button', { name: 'Previous page' }).tap();
  await expect.poll(() => currentPage(page)).toBe(1);
  await expect.poll(fabOpacity).toBe(1);
  await expect(page.getByTestId('stats-words')).toHaveText('999 WORDS');

  // A tap on the statistics bar: analytics; the button starts fading at once.
  await page.getByTestId('stats-bar').tap();
  // Read once without polling: the page number must change with the tap itself, while the button
  // is still fading.
  expect(await currentPage(page)).toBe(0);
  await expect.poll(fabOpacity).toBeLessThan(1);
  await expect(page.getByTestId('analytics-page')).toBeInViewport();
  await expect.poll(fabOpacity).toBe(0);
  await page.getByRole('button', { name: 'Previous page' }).tap({ force: true });
  await expectPageAtRest(page, 0);
  expect(await currentPage(page)).toBe(0);

  // Swipe right from analytics does nothing more; swipe left twice reaches settings.
  await swipe(page, 100, 500, 220, 0);
  await expectPageAtRest(page, 0);
  expect(await currentPage(page)).toBe(0);
  await swipe(page, 300, 500, -220, 0);
  await expect.poll(() => currentPage(page)).toBe(1);
  await expect(page.getByTestId('book-list')).toBeInViewport();
  // The next drag is measured from a resting page, so the pager has to settle before it starts.
  await expectPageAtRest(page, 1);

  // A short drag held still before letting go springs back to where it was.
  await swipe(page, 100, 500, 80, 0, 8, 300, 250);
  await expectPageAtRest(page, 1);
  expect(await currentPage(page)).toBe(1);

  await swipe(page, 300, 500, -220, 0);
  await expect.poll(() => currentPage(page)).toBe(2);
  void longPress;
});

test('reading a book: reader, RSVP, back twice shows the live position on its card and the words read', async ({ page }) => {
  await notFirstLaunch(page);
  await seedPrefs(page, { wpm: '1000' });
  await openLibrary(page);
  await importThroughChooser(page, PDF);
  await expect(cardByTitle(page, PDF_TITLE)).toBeVisible({ timeout: 30_000 });
  await importThroughChooser(page, EPUB);
  await expect(cardByTitle(page, EPUB_TITLE)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('stats-bar')).toHaveCount(0);
  // Books are stored in import order, so the PDF comes first. Their ids and word counts are the
  // basis for the progress checks below.
  const [pdf, epub] = await storedBooks(page);

  await cardByTitle(page, PDF_TITLE).tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.getByTestId('reader-read').tap();
  await expect(page.getByTestId('rsvp-screen')).toBeVisible();
  // Decrypt, then reading at 1000 words per minute until the card will show a whole per cent.
  await expect.poll(() => shownPosition(page), { timeout: 20_000 }).toBeGreaterThan(Math.max(10, pdf.totalWords * 0.005));
  // Each step back closes one layer: first the RSVP screen, then the reader. Checking between the
  // two shows that the first one does not skip the reader.
  await page.goBack();
  await expect(page.getByTestId('rsvp-screen')).toHaveCount(0);
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
  await expect(page.getByTestId('library-screen')).toBeVisible();

  // The save may land after the library is visible, hence the poll; a missing value never counts
  // as above 10. The position is read only after that, and the percentage is worked out from it.
  await expect.poll(async () => Number(await pref(page, `progress_${pdf.id}`))).toBeGreaterThan(10);
  const position = Number(await pref(page, `progress_${pdf.id}`));
  await expect(cardByTitle(page, PDF_TITLE).getByTestId('progress-percent')).toHaveText(
    String(Math.round((position / pdf.totalWords) * 100)),
  );
  // Guards against a card that matches merely by showing 0. The wait during reading went past half
  // a per cent, the point where rounding gives 1: for 3,000 words it waits for more than 15, and
  // 16 of 3,000 is 0.53 %.
  expect(Math.round((position / pdf.totalWords) * 100)).toBeGreaterThan(0);
  const daily = JSON.parse((await pref(page, 'daily_stats')) ?? '{}') as Record<string, number>;
  // Adds up all days instead of looking up today, so a run that crosses midnight still gets the
  // full count.
  const read = Object.values(daily).reduce((a, b) => a + b, 0);
  expect(read).toBeGreaterThan(0);
  // The plain number matches for counts below 1,000; from there on the bar groups digits, as in
  // "1,234".
  await expect(page.getByTestId('stats-words')).toHaveText(`${read} WORDS`);
  await shot(page, 'library-after-reading');

  // Resume from the sheet opens the reader again.
  const sheet = await openSheet(page, PDF_TITLE);
  await sheet.getByText('▶  FORTFÜHREN').tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('library-screen')).toBeVisible();

  // A jump on a book that is not the open one lands in that book and is saved for it.
  const s2 = await openSheet(page, EPUB_TITLE);
  await s2.getByText('⊳  SPRINGE ZU').tap();
  // Counting starts at 0, so this is the fifth row, matched by chapters[4] of the stored book.
  await page.getByTestId('chapter-row').nth(4).tap();
  const chapter = (epub as unknown as { chapters: { wordIndex: number }[] }).chapters[4];
  await expect.poll(() => pref(page, `progress_${epub.id}`)).toBe(String(chapter.wordIndex));
  await expect(cardByTitle(page, EPUB_TITLE).getByTestId('progress-percent')).toHaveText(
    String(Math.round((chapter.wordIndex / epub.totalWords) * 100)),
  );
  // The jump must touch only its own book: the PDF's saved position has to be the same as before.
  expect(await pref(page, `progress_${pdf.id}`)).toBe(String(position));
  await expect(cardByTitle(page, PDF_TITLE).getByTestId('progress-percent')).toHaveText(
    String(Math.round((position / pdf.totalWords) * 100)),
  );
  // And the book opens there.
  await cardByTitle(page, EPUB_TITLE).tap();
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await expect(page.getByTestId('reader-highlight')).toBeVisible();
});

test('a book file dropped onto the library imports like a picked one; other files are refused', async ({ page }) => {
  await notFirstLaunch(page);
  await openLibrary(page);
  const { readFile } = await import('node:fs/promises');
  const { corpusFile } = await import('./library_support');
  // Page arguments must be serialisable, so the bytes travel as base64 text and are rebuilt into a
  // File inside the page. The File gets no MIME type, which leaves the app its name and content to
  // go by.
  const drop = async (name: string, bytes: Buffer) =>
    page.evaluate(
      ([n, b64]) => {
        // atob returns one character per byte, so each character code is the original byte value.
        const bin = atob(b64);
        const data = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
        const dt = new DataTransfer();
        dt.items.add(new File([data], n));
        const target = document.querySelector('[data-testid="library-screen"]')!;
        // Follows the order of a real drag, with dragover before drop. Both events bubble and can
        // be cancelled, so handlers on ancestors receive them and can call preventDefault.
        target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
        target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
      },
      [name, bytes.toString('base64')] as const,
    );
  await drop('whitespace-zoo.txt', await readFile(corpusFile('whitespace-zoo.txt')));
  const card = cardByTitle(page, 'whitespace-zoo');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByTestId('book-format')).toHaveText('[TXT]');
  expect((await storedBooks(page))[0].totalWords).toBe(35);

  await drop('cover.jpg', Buffer.from([0xff, 0xd8, 0xff]));
  await expect(page.getByTestId('message-bar')).toHaveText('Import fehlgeschlagen: only EPUB, PDF and TXT files can be imported');
  // The card from the first drop is still the only one, so the refused file added nothing to the
  // list.
  await expect(cards(page)).toHaveCount(1);
});
