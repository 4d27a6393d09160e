import { bookSheetPart } from '../widgets/book_card';
import { LazyPart } from '../widgets/lazy_part';

// What start-up leaves for later: the pages beside the library, the reading screens, the book
// sheet and the tour. Each is its own script file, fetched after the first frame (or when first needed).
export const analyticsPart = new LazyPart(() => import('./analytics_screen'));
export const settingsPart = new LazyPart(() => import('./settings_screen'));
export const readerPart = new LazyPart(() => import('./reader_screen'));
export const tourPart = new LazyPart(() => import('../widgets/tutorial_overlay'));

/** Fetches every part ahead of its first use, the ones nearest to hand first. */
export function preloadScreens(): Promise<void> {
  const parts = [readerPart, bookSheetPart, settingsPart, analyticsPart, tourPart];
  return Promise.all(parts.map((p) => p.load().catch(() => undefined))).then(() => undefined);
}
