import { clamp } from '../../util/clamp';

// Gesture rules of the reading screen, kept pure so their thresholds can be tested directly.

export interface Point {
  x: number;
  y: number;
}

export interface Velocity {
  /** Pixels per second; negative to the left. */
  vx: number;
  /** Pixels per second; negative upwards. */
  vy: number;
}

/** A pointer that moved less than this (px) between down and up is a tap. */
export const TAP_SLOP_TOUCH = 18;
export const TAP_SLOP_MOUSE = 6;
/** The release velocity is taken from the movement of this last stretch of time. */
export const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before lifting is released at no speed. */
export const VELOCITY_STOP_MS = 40;
export const MIN_SPEED_SWIPE_VELOCITY = 300;
export const WPM_STEP = 5;
export const MIN_WPM = 100;
export const MAX_WPM = 1000;

/** Horizontal swipes that begin below this share of the height lie over the bottom bar. */
export const BOTTOM_BAR_ZONE = 0.85;
/** Speed swipes only count when they begin between these shares of the height. */
export const SPEED_ZONE_TOP = 0.2;
export const SPEED_ZONE_BOTTOM = 0.8;

/** Follows one pointer and gives its velocity at release. */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number; y: number }> = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    // Keep what the window and a little more need; a long drag must not grow the list.
    const cutoff = t - VELOCITY_WINDOW_MS * 2;
    let drop = 0;
    while (drop < this.samples.length - 2 && this.samples[drop].t < cutoff) drop++;
    if (drop > 0) this.samples.splice(0, drop);
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * Least-squares slope of position over time across the samples of the last 100 ms before
   * the latest one; zero when the pointer rested before `releaseAt`.
   */
  velocity(releaseAt?: number): Velocity {
    const s = this.samples;
    if (s.length < 2) return { vx: 0, vy: 0 };
    const last = s[s.length - 1];
    if (releaseAt !== undefined && releaseAt - last.t > VELOCITY_STOP_MS) return { vx: 0, vy: 0 };
    const recent = s.filter((p) => last.t - p.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return { vx: 0, vy: 0 };
    const n = recent.length;
    let mt = 0;
    let mx = 0;
    let my = 0;
    for (const p of recent) {
      mt += p.t;
      mx += p.x;
      my += p.y;
    }
    mt /= n;
    mx /= n;
    my /= n;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (const p of recent) {
      const dt = p.t - mt;
      stt += dt * dt;
      stx += dt * (p.x - mx);
      sty += dt * (p.y - my);
    }
    if (stt <= 0) return { vx: 0, vy: 0 };
    return { vx: (stx / stt) * 1000, vy: (sty / stt) * 1000 };
  }
}

export type PanAction =
  | { kind: 'none' }
  | { kind: 'nextSentence' }
  | { kind: 'prevSentence' }
  | { kind: 'speed'; wpm: number };

export function clampWpm(wpm: number): number {
  return clamp(wpm, MIN_WPM, MAX_WPM);
}

/**
 * What the end of a drag does. panStart is where the drag began, relative to the screen area;
 * screenHeight the height of that area.
 */
export function decidePanEnd(
  panStart: Point | null,
  v: Velocity,
  screenHeight: number,
  pauseOverlayShown: boolean,
  wpm: number,
): PanAction {
  if (Math.abs(v.vx) > Math.abs(v.vy)) {
    if (panStart && screenHeight > 0 && panStart.y / screenHeight > BOTTOM_BAR_ZONE) return { kind: 'none' };
    return v.vx < 0 ? { kind: 'nextSentence' } : { kind: 'prevSentence' };
  }
  if (pauseOverlayShown || !panStart || screenHeight <= 0) return { kind: 'none' };
  const r = panStart.y / screenHeight;
  if (r < SPEED_ZONE_TOP || r > SPEED_ZONE_BOTTOM || Math.abs(v.vy) < MIN_SPEED_SWIPE_VELOCITY) return { kind: 'none' };
  return { kind: 'speed', wpm: clampWpm(v.vy < 0 ? wpm + WPM_STEP : wpm - WPM_STEP) };
}
