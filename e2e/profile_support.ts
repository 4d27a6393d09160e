import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { guardPage } from './fixtures';

// A browser of the test's own on a profile folder, to be killed like a crashing phone
// browser and opened again on the same folder to see what it kept.

export interface OpenProfile {
  context: BrowserContext;
  page: Page;
  /** Fails the test on console errors or requests off the app's origin. */
  check: () => void;
}

export function newProfileDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'vexa-profile-'));
}

/** Launches Chromium on the profile folder with the project's phone settings. */
export async function openProfile(dir: string, info: TestInfo): Promise<OpenProfile> {
  const use = info.project.use;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, check: await guardPage(page, new URL(use.baseURL!).origin) };
}

/** The browser's main process: the child of this test worker started on the folder. */
function browserPid(dir: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).split('\n');
  for (const line of lines) {
    const m = /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line);
    if (m && Number(m[2]) === process.pid && m[3].includes(`--user-data-dir=${dir}`)) return Number(m[1]);
  }
  throw new Error(`no browser of this worker runs on ${dir}`);
}

/** Kills the browser at once, as a crash or the system would: nothing is written on the way out. */
export async function killBrowser(dir: string, profile: OpenProfile): Promise<void> {
  const closed = profile.context.waitForEvent('close').catch(() => undefined);
  process.kill(browserPid(dir), 'SIGKILL');
  await closed;
}

/**
 * Waits one second of wall-clock time: what the app must have put on disk by then is the
 * subject of these tests, so this is the one place a fixed wait is the point.
 */
export function oneSecondLater(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1000));
}
