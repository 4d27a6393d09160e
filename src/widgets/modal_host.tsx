import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../navigation/navigator_controller';
import { overlayRoute } from '../navigation/routes';

// Sheets and dialogs are overlay routes of the app's one navigator ("show, then wait until it
// is closed"): the back gesture closes the top one through the navigator's history binding, and
// an overlay outlives the widget that opened it, so an action that runs after its sheet closed
// (open a book, then jump) is never cut off by a rebuild of the list.

export type ModalBuilder<T = void> = (close: (result?: T) => void) => ReactNode;

/**
 * Shows the sheet or dialog built by `build` on `navigator` (the caller's, from useNavigator())
 * and resolves with the result it is closed with: undefined when closed without one (Escape, a
 * tap outside, the back gesture).
 */
export function showModal<T = void>(navigator: NavigatorHandle | null, build: ModalBuilder<T>): Promise<T | undefined> {
  if (!navigator) return Promise.reject(new Error('No navigator is mounted'));
  return navigator.push(overlayRoute<T>(build, 'modal'));
}
