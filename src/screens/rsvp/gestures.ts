import { clamp } from '../../util/clamp';
import type { Velocity } from '../../widgets/velocity_tracker';

export type { Velocity };

// Gesture rules of the reading screen, kept pure so their thresholds can be tested directly.

export interface Point {
  x: number;
  y: number;
}

/** A pointer that moved less than this (px) between down and up is a tap. */
export const TAP_SLOP_TOUCH = 18;
export const TAP_SLOP_MOUSE = 6;
export const MIN_SPEED_SWIPE_VELOCITY = 300;
export const WPM_STEP = 5;
export const MIN_WPM = 100;
export const MAX_WPM = 1000;

/** Horizontal swipes that begin below this share of the height lie over the bottom bar. */
export const BOTTOM_BAR_ZONE = 0.85;
/** Speed swipes only count when they begin between these shares of the height. */
export const SPEED_ZONE_TOP = 0.2;
export const SPEED_ZONE_BOTTOM = 0.8;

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
