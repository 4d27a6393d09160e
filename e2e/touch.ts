import type { CDPSession, Page } from '@playwright/test';

// Touch input through the DevTools protocol, for what Playwright's touchscreen cannot do:
// a finger held down, moved and lifted.

let sessions = new WeakMap<Page, CDPSession>();

/** The page's DevTools session, opened once per page. */
export async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export function resetCdp(): void {
  sessions = new WeakMap();
}

/**
 * The finger rests on the glass for `ms` of real time. Gesture timing, not a wait for a state:
 * a long press is told by the page's own timer, and a swipe's moves are spread over its time.
 */
export async function holdFinger(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * A finger put down at (x, y), moved by (dx, dy) in `steps` moves over about `ms`, held `holdMs`, lifted.
 * Each event carries the time it has in the gesture, so the page measures the gesture's own speed,
 * not the delays of a busy machine between the messages (they only ever make the real time later).
 */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, steps: number, ms: number, holdMs = 0): Promise<void> {
  const s = await cdp(page);
  const start = Date.now();
  const at = (elapsedMs: number) => (start + elapsedMs) / 1000;
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    await holdFinger(page, ms / steps);
    await s.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      timestamp: at((ms * i) / steps),
    });
  }
  if (holdMs > 0) await holdFinger(page, holdMs);
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(ms + holdMs) });
}

/** A finger put down at (x, y), held still for `ms`, lifted. */
export async function touchHold(page: Page, x: number, y: number, ms: number): Promise<void> {
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await holdFinger(page, ms);
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers put down `gap` apart around (x, y), spread by `spread` px each, lifted. */
export async function pinch(page: Page, x: number, y: number, gap: number, spread: number, steps = 10): Promise<void> {
  const s = await cdp(page);
  const at = (d: number) => [
    { x: x - gap / 2 - d, y, id: 1 },
    { x: x + gap / 2 + d, y, id: 2 },
  ];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((spread * i) / steps) });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
