import { test as base, expect, type Page, type Worker } from '@playwright/test';

/** Records every Content-Security-Policy violation the page reports, as "directive: blocked URI". */
async function watchPolicyViolations(page: Page, into: string[]): Promise<void> {
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    into.push(text);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      report(`${e.effectiveDirective}: ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

const WORKER_VIOLATION = 'Content-Security-Policy violation in a worker: ';

/**
 * A worker (text extraction, pdf.js, the service worker) hears of its breaches of the policy in
 * its own scope, where the page's listener never does: it passes each on as a console line.
 * Set up as the worker starts, before it is given any work.
 */
function watchWorkerViolations(worker: Worker): void {
  worker
    .evaluate((prefix) => {
      self.addEventListener('securitypolicyviolation', (e) => console.error(`${prefix}${e.effectiveDirective}: ${e.blockedURI || '(inline)'}`));
    }, WORKER_VIOLATION)
    .catch(() => undefined); // the worker ended first
}

/**
 * Watches a page for what no test may cause: a console error, a request leaving the app's
 * origin, a breach of the Content-Security-Policy. Returns the check to run at the end.
 */
export async function guardPage(page: Page, origin: string): Promise<() => void> {
  const errors: string[] = [];
  const foreign: string[] = [];
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (text.startsWith(WORKER_VIOLATION)) violations.push(`${text.slice(WORKER_VIOLATION.length)} in ${msg.worker()?.url()}`);
    else errors.push(text);
  });
  page.on('worker', watchWorkerViolations);
  page.context().serviceWorkers().forEach(watchWorkerViolations);
  page.context().on('serviceworker', watchWorkerViolations);
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('request', (req) => {
    const url = req.url();
    if (/^(data|blob):/.test(url)) return;
    if (new URL(url).origin !== origin) foreign.push(url);
  });
  await watchPolicyViolations(page, violations);
  return () => {
    expect(errors, 'console errors').toEqual([]);
    expect(foreign, 'requests outside the app origin').toEqual([]);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  };
}

/** Every end-to-end test gets the checks of guardPage on its page for free. */
export const test = base.extend<{ guard: void }>({
  guard: [
    async ({ page, baseURL }, use) => {
      const check = await guardPage(page, new URL(baseURL!).origin);
      await use();
      check();
    },
    { auto: true },
  ],
});

export { expect };

/** The phone upright and on its side. */
export const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 390, height: 844 } },
  { name: 'landscape', viewport: { width: 844, height: 390 } },
] as const;
