import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app_state';

export const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The one AppState, from the provider at the root. */
export function useAppStateInstance(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppStateInstance needs an AppStateProvider above it');
  return state;
}

interface Selected<T> {
  version: number;
  selector: unknown;
  value: T;
}

/**
 * Reads AppState through a selector; the component re-renders only when the selected
 * value changes (Object.is, or isEqual when given). A selector that builds a new object
 * on each call should come with an isEqual, or it re-renders on every change notification.
 */
export function useAppState<T>(selector: (s: AppState) => T, isEqual?: (a: T, b: T) => boolean): T {
  const state = useAppStateInstance();
  const cache = useRef<Selected<T> | null>(null);
  const getSnapshot = useCallback((): T => {
    const c = cache.current;
    const version = state.version;
    // Within one notification the same selector gives the cached value, so a selector
    // returning a fresh object does not loop.
    if (c !== null && c.version === version && c.selector === selector) return c.value;
    const next = selector(state);
    if (c !== null && (isEqual ? isEqual(c.value, next) : Object.is(c.value, next))) {
      c.version = version;
      c.selector = selector;
      return c.value;
    }
    cache.current = { version, selector, value: next };
    return next;
  }, [state, selector, isEqual]);
  return useSyncExternalStore(state.subscribe, getSnapshot, getSnapshot);
}
