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
  return useSelected(true, selector, isEqual);
}

/**
 * useAppState for what is seen only while `shown` (a page another page covers): while false it
 * neither listens nor reads and keeps the value it gave last, so the changes of a reading session
 * cost the page under it nothing; shown again, it reads afresh.
 */
export function useAppStateWhileShown<T>(shown: boolean, selector: (s: AppState) => T, isEqual?: (a: T, b: T) => boolean): T {
  return useSelected(shown, selector, isEqual);
}

const noSubscription = () => () => {};

function useSelected<T>(live: boolean, selector: (s: AppState) => T, isEqual?: (a: T, b: T) => boolean): T {
  const state = useAppStateInstance();
  const cache = useRef<Selected<T> | null>(null);
  const getSnapshot = useCallback((): T => {
    const c = cache.current;
    if (!live && c !== null) return c.value;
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
  }, [live, state, selector, isEqual]);
  return useSyncExternalStore(live ? state.subscribe : noSubscription, getSnapshot, getSnapshot);
}
