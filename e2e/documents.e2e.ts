/*
 * Bundles the file stores in memory, serves them to a browser page through request interception,
 * and puts the page through one fixed series of file operations. The series runs inside the page
 * and returns a plain result object, which the test process compares with one shared set of
 * expected values. Three tests repeat it with different browser features removed, so the stores
 * must agree on results and error texts. The last group drives the real app instead and looks at
 * what an import or a damaged book list leaves in storage.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { test, expect } from './fixtures';
import { storedPref, storedPrefs } from './prefs_support';
import type { Page } from '@playwright/test';

// The documents directory in real Chromium: OPFS through writable streams, OPFS
// through the sync-access worker (for browsers without createWritable), and the
// IndexedDB store used where OPFS is missing. The file stores are bundled for a small
// page served under the app's own origin.

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled once before the tests and then read by the request handler. Keys are bundle file names
 * relative to the harness folder, such as "harness.js".
 */
const files = new Map<string, string>();

test.beforeAll(async () => {
  // With write off, the bundle comes back as a value and nothing lands on disk. The relative base
  // makes the worker's address resolve next to the harness script, where the request handler can
  // answer it.
  const out = await build({
    configFile: false,
    root: repo,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/harness/documents_harness.ts', formats: ['es'], fileName: 'harness' },
    },
  });
  // Vite returns one output or an array of them; both become a flat list of files here.
  const results = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  for (const o of results.flatMap((r) => r.output)) {
    // Chunks carry code and assets carry source. The map holds text, so this suits scripts and
    // other text assets, not binary ones.
    files.set(o.fileName, o.type === 'chunk' ? o.code : String(o.source));
  }
  files.set(
    'index.html',
    '<!doctype html><html><head><link rel="icon" href="data:,"><script type="module" src="harness.js"></script></head><body></body></html>',
  );
});

async function openHarness(page: Page, options: { withoutOpfs?: boolean; withoutWritable?: boolean } = {}) {
  // The handler has to be in place before the page loads. A request for /__harness/harness.js is
  // cut down to "harness.js" and looked up in the map.
  await page.route('**/__harness/**', async (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/__harness\//, '');
    const body = files.get(name);
    // Compared with undefined rather than tested for truth, so an empty file would still be
    // served.
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ body, contentType: name.endsWith('.html') ? 'text/html' : 'text/javascript' });
  });
  if (options.withoutOpfs) {
    // An init script runs before the page's own scripts and again on reload, so the feature is
    // still missing when the IndexedDB test loads the page a second time.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
    });
  }
  if (options.withoutWritable) {
    await page.addInitScript(() => {
      // Deleted rather than set to undefined, so that an "in" test on a file handle also reports
      // it missing.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
  }
  await page.goto('/__harness/index.html');
  // The module script sets this global after its imports have run; roundTrip reads it at once and
  // would fail without the wait.
  await page.waitForFunction(() => 'vexaHarness' in window);
}

/** Runs the same round trip on whichever documents directory the page picked. */
async function roundTrip(page: Page, root: string) {
  // The function is sent to the page as source text, so it can't reach outer variables: root goes
  // in as an argument, and what comes back must be serializable.
  return page.evaluate(async (root) => {
    type H = { createWebPlatform(): Promise<{ documents: import('../src/platform/types').DocumentsDirectory }>; documentsBackend(): string };
    const h = (window as unknown as { vexaHarness: H }).vexaHarness;
    const { documents: d } = await h.createWebPlatform();
    // 3,145,745 bytes, the extra 17 keeping the length off a round block size. The values step by
    // 31 and wrap at 256: index 9 gives 279, stored as 23. A lost or shifted byte therefore shows
    // up in the comparison.
    const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 31) & 0xff);
    const results: Record<string, unknown> = { backend: h.documentsBackend() };
    results.missingBefore = await d.exists(`${root}/cache/a.words`);
    let parentError = '';
    try {
      // No folder exists yet, so this write has to reject. If it went through, parentError would
      // stay empty and the check for "does not exist" would fail.
      await d.writeText(`${root}/nowhere/x.txt`, 'x');
    } catch (e) {
      parentError = (e as Error).message;
    }
    results.parentError = parentError;
    await d.createDirectory(`${root}/cache`);
    // Neither books nor books/deep was made before, so this call has to create the missing parents
    // too.
    await d.createDirectory(`${root}/books/deep/er`);
    await d.writeText(`${root}/cache/a.words`, 'Grüße\nwelt');
    results.text = await d.readText(`${root}/cache/a.words`);
    // The first text takes 12 bytes in UTF-8 and this one 4. A store that overwrote without
    // truncating would leave the old tail behind "kurz".
    await d.writeText(`${root}/cache/a.words`, 'kurz');
    results.replaced = await d.readText(`${root}/cache/a.words`);
    await d.writeBytes(`${root}/books/big.bin`, new Blob([big]));
    await d.copy(`${root}/books/big.bin`, `${root}/books/deep/er/copy.bin`);
    const back = await d.readBytes(`${root}/books/deep/er/copy.bin`);
    // The length is compared first, because every() alone would accept a copy that was cut short.
    // Comparing in the page also avoids sending 3 MiB to the test process.
    results.bigSame = back.length === big.length && back.every((b, i) => b === big[i]);
    results.dirExists = await d.exists(`${root}/books/deep`);
    await d.delete(`${root}/books/big.bin`);
    // The second delete meets a missing file and must resolve quietly; a rejection here would end
    // the whole round trip.
    await d.delete(`${root}/books/big.bin`);
    results.deleted = !(await d.exists(`${root}/books/big.bin`));
    // 0x61 is "a", but the byte 0xff can't occur in UTF-8, so readText must reject instead of
    // putting in a replacement character.
    await d.writeBytes(`${root}/cache/bad.txt`, new Uint8Array([0x61, 0xff]));
    try {
      await d.readText(`${root}/cache/bad.txt`);
      results.badText = 'read';
    } catch (e) {
      results.badText = (e as Error).message;
    }
    results.listed = [await d.list(`${root}/cache`), await d.list(`${root}/books`), await d.list(`${root}/missing`)];
    // Just the type is recorded, since the answer itself is up to the browser.
    results.persisted = typeof (await d.requestPersistence());
    const usage = await d.usage();
    results.filesBytes = usage.filesBytes;
    results.quotaKnown = (usage.quotaBytes ?? 0) > 0;
    results.persistent = usage.persistent;
    return results;
  }, root);
}

/**
 * Shared by the three stores; each test adds its own backend name. The byte count is exact,
 * 3,145,745 + 4 + 2 = 3,145,751, so leftovers from a replaced or deleted file would break it.
 */
const expected = {
  missingBefore: false,
  text: 'Grüße\nwelt',
  replaced: 'kurz',
  bigSame: true,
  dirExists: true,
  deleted: true,
  badText: 'the file is not valid UTF-8 text',
  // Files only, not folders; a missing folder lists nothing.
  listed: [['a.words', 'bad.txt'], [], []],
  persisted: 'boolean',
  // What is left: the copy of the big file, "kurz" and the two bytes of bad.txt.
  filesBytes: 3 * 1024 * 1024 + 17 + 4 + 2,
  quotaKnown: true,
  // Headless Chromium never grants persistent storage.
  persistent: false,
};

test('OPFS documents keep files at their plain paths', async ({ page }) => {
  await openHarness(page);
  const r = await roundTrip(page, '/e2e-opfs');
  expect(r).toMatchObject({ backend: 'opfs', ...expected });
  expect(r.parentError).toContain('does not exist');
  // "/e2e-opfs/cache/a.words" is folder e2e-opfs, folder cache, file a.words under the OPFS root.
  const raw = await page.evaluate(async () => {
    // Reads through the browser's own API, so a mistake in the store's path mapping can't hide
    // behind the same mistake on reading.
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('e2e-opfs')).getDirectoryHandle('cache');
    const text = await (await (await dir.getFileHandle('a.words')).getFile()).text();
    await root.removeEntry('e2e-opfs', { recursive: true });
    return text;
  });
  expect(raw).toBe('kurz');
});

test('OPFS writes go through the worker where createWritable is missing', async ({ page }) => {
  await openHarness(page, { withoutWritable: true });
  // Proves the removal took effect; otherwise the round trip could pass through writable streams
  // and say nothing about the worker.
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  const r = await roundTrip(page, '/e2e-worker');
  // Asked after the round trip, when the worker script has its entry in the page's resource
  // timings.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('opfs_write_worker')))).toBe(true);
  expect(r).toMatchObject({ backend: 'opfs', ...expected });
  await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('e2e-worker', { recursive: true }));
});

test('IndexedDB holds the documents where OPFS is missing', async ({ page }) => {
  await openHarness(page, { withoutOpfs: true });
  const r = await roundTrip(page, '/e2e-idb');
  expect(r).toMatchObject({ backend: 'indexeddb', ...expected });
  expect(r.parentError).toContain('does not exist');
  // Files survive a reload.
  await page.reload();
  // The reload discards the page's global, so it has to be awaited again before a new platform is
  // created.
  await page.waitForFunction(() => 'vexaHarness' in window);
  const again = await page.evaluate(async () => {
    type H = { createWebPlatform(): Promise<{ documents: import('../src/platform/types').DocumentsDirectory }> };
    const { documents } = await (window as unknown as { vexaHarness: H }).vexaHarness.createWebPlatform();
    return documents.readText('/e2e-idb/cache/a.words');
  });
  expect(again).toBe('kurz');
});

test.describe('the app on its file stores', () => {
  async function importText(page: Page, name: string, text: string) {
    // The wait starts before the tap, since a chooser that opened earlier than the listener would
    // be missed.
    const chooserPromise = page.waitForEvent('filechooser');
    await page.getByTestId('import-button').tap();
    const chooser = await chooserPromise;
    await chooser.setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  }

  test('without OPFS (plain http) books live in IndexedDB and survive a reload', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
      // Written only when absent, because this script runs again on the reload and must not
      // overwrite what the app has stored since.
      if (localStorage.getItem('first_launch') === null) localStorage.setItem('first_launch', 'false');
      if (localStorage.getItem('tutorial_done') === null) localStorage.setItem('tutorial_done', 'true');
    });
    await page.goto('/');
    await expect(page.getByTestId('library-screen')).toBeVisible();
    await importText(page, 'Notes.txt', 'one two three four five');
    // The import button is busy until the first import has finished.
    await expect(page.getByTestId('book-card')).toHaveCount(1, { timeout: 30_000 });
    await importText(page, 'Notes.txt', 'a second file of the same name');
    await expect(page.getByTestId('book-card')).toHaveCount(2, { timeout: 30_000 });
    // The card shows once the list is saved; the word cache is written after it.
    await expect(page.getByTestId('library-parsing')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('book-card')).toHaveCount(2);
    const paths = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opening without a version takes the database as the app left it and triggers no
          // upgrade.
          const r = indexedDB.open('vexa-documents');
          r.onerror = () => reject(r.error);
          r.onsuccess = () => {
            const keys = r.result.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => resolve((keys.result as string[]).sort());
          };
        }),
    );
    // The keys are sorted and a space sorts before a dot, so "Notes (2).txt" comes first here; the
    // book list below keeps the order of import.
    expect(paths.filter((p) => p.startsWith('/books/'))).toEqual(['/books/Notes (2).txt', '/books/Notes.txt']);
    expect(paths.filter((p) => p.startsWith('/cache/') && p.endsWith('.words'))).toHaveLength(2);
    const books = JSON.parse((await storedPref(page, 'books_list'))!) as { filePath: string }[];
    expect(books.map((b) => b.filePath)).toEqual(['/books/Notes.txt', '/books/Notes (2).txt']);
  });

  test('an unreadable book list starts an empty library and is kept in a backup', async ({ page }) => {
    await page.addInitScript(() => {
      // Session storage outlives a reload of the tab, so the damaged values are planted once and a
      // later load would see what the app made of them.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('first_launch', 'false');
      localStorage.setItem('tutorial_done', 'true');
      localStorage.setItem('books_list', '[{"id": broken');
      localStorage.setItem('wpm', 'fast');
    });
    await page.goto('/');
    await expect(page.getByTestId('library-screen')).toBeVisible();
    await expect(page.getByTestId('book-card')).toHaveCount(0);
    const kept = await storedPrefs(page);
    // Both raw strings must survive unchanged, each under its old key with the prefix
    // corrupt_backup_.
    expect([kept.corrupt_backup_books_list, kept.corrupt_backup_wpm]).toEqual(['[{"id": broken', 'fast']);
  });
});
