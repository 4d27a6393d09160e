import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Waits for the page to come to rest, in place of fixed sleeps: what a test checks after input
// holds once the page has stopped moving, however slow the machine is.

/** No CSS animation or transition is running (endless ones, such as a spinner, aside). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * `count` frames have been drawn since now: input already sent has been handled and what it set
 * off has had frames to show itself (a movement started by rAF moves on its second frame).
 */
export async function framesDrawn(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

/** A scrolling element's offset stands still over a few frames. */
export async function scrollSettled(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (id) =>
          new Promise<boolean>((done) => {
            const s = document.querySelector(`[data-testid="${id}"]`)!;
            const before = s.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done(s.scrollTop === before))));
          }),
        testId,
      ),
    )
    .toBe(true);
}
