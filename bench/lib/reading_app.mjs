// What the reading benches share: a library of n books stored in a fresh phone-sized page of
// the built app, one of them (the "Bench Book") with real words in its cache, opened to its
// reader page ready for "read".

/** Plausible prose: words of 1–12 letters, a sentence end every 8–20 words, some commas. */
export function bookWords(n) {
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const letters = 'etaoinshrdlucmfwypvbgkjqxz';
  const out = [];
  let inSentence = 0;
  let sentenceLen = 12;
  for (let i = 0; i < n; i++) {
    const len = 1 + Math.floor(rnd() * rnd() * 12);
    let w = '';
    for (let k = 0; k < len; k++) w += letters[Math.floor(rnd() * rnd() * letters.length)];
    if (inSentence === 0) w = w[0].toUpperCase() + w.slice(1);
    inSentence++;
    if (inSentence >= sentenceLen) {
      w += '.';
      inSentence = 0;
      sentenceLen = 8 + Math.floor(rnd() * 13);
    } else if (rnd() < 0.08) w += ',';
    out.push(w);
  }
  return out;
}

/**
 * A fresh context (390×844, DPR 3, touch) on origin with `library` books, the first of them
 * holding `words`, each of the others `chapters` chapters; reading at 1000 WPM with slow start
 * and adaptive pause off, goal bars and the focal ring drawn but out of reach. `historyDays`:
 * days before today with words in the daily statistics (a reader of years). `initScript`
 * runs in the page before the app. Resolves on the Bench Book's reader page.
 */
export async function openBenchBook(browser, origin, { library, words, chapters = 0, historyDays = 0, initScript }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  // Stored from a page of the origin where the app does not run: its start-up tidying would
  // remove a word cache that no stored book named yet.
  await page.goto(origin + '/robots.txt');
  await page.evaluate(
    async ({ words, library, chapters, historyDays }) => {
      localStorage.clear();
      localStorage.setItem('first_launch', 'false');
      localStorage.setItem('tutorial_done', 'true');
      localStorage.setItem('wpm', '1000');
      localStorage.setItem('slow_start', 'false');
      localStorage.setItem('adaptive_pause', 'false');
      // Goal bars and the focal ring are drawn, but no goal or tier is reached during the run:
      // a celebration stops reading for seconds and would be measured as one very long word.
      const d = new Date();
      const p2 = (n) => String(n).padStart(2, '0');
      localStorage.setItem('streak_goal_date', `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`);
      localStorage.setItem('streak_goal_tier', '60');
      localStorage.setItem('daily_goal_words', '100000');
      localStorage.setItem('weekly_goal_words', '1000000');
      // Oldest day first, as the app adds them.
      const stats = {};
      for (let i = historyDays; i >= 1; i--) {
        const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - i, 12);
        stats[`${day.getFullYear()}-${p2(day.getMonth() + 1)}-${p2(day.getDate())}`] = 500 + ((i * 7919) % 9000);
      }
      if (historyDays > 0) localStorage.setItem('daily_stats', JSON.stringify(stats));
      const list = [];
      for (let i = 0; i < library; i++) {
        list.push({
          id: `book-${i}`,
          title: i === 0 ? 'Bench Book' : `Library Book Number ${i}`,
          author: `Author ${i % 17}`,
          filePath: `/books/book-${i}.txt`,
          format: ['txt', 'epub', 'pdf'][i % 3],
          totalWords: i === 0 ? words.length : 10000 + i * 37,
          wordIndex: i === 0 ? 0 : (i * 131) % 9000,
          importedAt: '2026-12-01T10:00:00.000',
          chapters: Array.from({ length: i === 0 ? 0 : chapters }, (_, c) => ({ name: `Chapter ${c + 1}`, wordIndex: c * 300 })),
        });
        if (i > 0) localStorage.setItem(`progress_book-${i}`, String((i * 131) % 9000));
      }
      localStorage.setItem('books_list', JSON.stringify(list));
      localStorage.setItem('progress_book-0', '0');
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
      const w = await (await dir.getFileHandle('book-0.words', { create: true })).createWritable();
      await w.write(words.join('\n'));
      await w.close();
    },
    { words, library, chapters, historyDays },
  );
  await page.goto(origin + '/');
  await page.getByTestId('library-screen').waitFor();
  const cards = await page.getByTestId('book-card').count();
  const card = page.getByTestId('book-card').filter({ hasText: 'Bench Book' }).first();
  await card.waitFor();
  await card.tap();
  await page.getByTestId('reader-read').waitFor();
  return { context, page, cards };
}
