import type { Route } from './routes';

/** What the navigator tells its observers. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

/** A page that wants to know what happens around its own route. */
export interface RouteAware {
  /** Called when subscribing: the route is on the stack. */
  didPush?(): void;
  /** The route above this one was popped; this route is the top again. */
  didPopNext?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** A route was pushed on top of this one. */
  didPushNext?(): void;
}

/**
 * Passes navigator events on to the pages subscribed with their route, so a page learns when a
 * page pushed above it was closed.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  /** Number of pages subscribed (for tests). */
  get size(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (!previousRoute) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
    if (!previousRoute) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
  }
}
