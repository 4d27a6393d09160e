import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildDevPages } from '../scripts/dev_pages.mjs';

// The development pages are not in the app's build: each test worker builds them once into
// a folder of its own and answers the page's requests from there, under the app's origin.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

let built: Promise<string> | undefined;

function devPagesFolder(): Promise<string> {
  built ??= (async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-dev-pages-'));
    await buildDevPages(dir);
    return dir;
  })();
  return built;
}

/** Opens a development page ("/dev/display.html?…") built from the current sources. */
export async function gotoDevPage(page: Page, url: string): Promise<void> {
  const dir = await devPagesFolder();
  await page.route('**/*', async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = path.join(dir, pathname);
    if (!file.startsWith(dir)) return route.fulfill({ status: 403, body: '' });
    try {
      const body = await readFile(file);
      await route.fulfill({ body, contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(url);
}
