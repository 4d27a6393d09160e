import type { NavigatorHandle } from './navigation/navigator_controller';

export type { NavigatorHandle };

/** A handle that gives code outside the page tree access to a navigator. */
export interface NavigatorKey {
  current: NavigatorHandle | null;
}

/** The app's navigator, for code that has no page of its own (the tour, the settings page). */
export const appNavigatorKey: NavigatorKey = { current: null };
