import { NO_TRANSITION, Route } from './routes';
import type { NavigatorObserver } from './route_observer';

/** What code outside the page tree uses to open and close pages. */
export interface NavigatorHandle {
  /** Shows the route on top; settles with the result given to pop() when it is closed. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined>;
  /** Closes the top page; false (and nothing happens) on the home page. */
  pop<T = unknown>(result?: T): boolean;
  /** Closes every page above the home page. */
  popUntilFirst(): void;
  /** Closes every sheet and dialog, without results. */
  closeOverlays(): void;
  /** True when a page lies above the home page. */
  canPop(): boolean;
  /** The route on top. */
  readonly currentRoute: Route;
}

export type RoutePhase = 'entering' | 'idle' | 'exiting';

export interface RouteEntry {
  readonly route: Route;
  readonly phase: RoutePhase;
}

/**
 * The page stack with its animation phases. Stack changes take effect synchronously (observers
 * hear of them at once); the view re-renders through subscribe().
 */
export class NavigatorController implements NavigatorHandle {
  readonly homeRoute: Route = new Route(() => null, NO_TRANSITION, 'home');
  private stack: Route[] = [this.homeRoute];
  private leaving: Route[] = [];
  private phases = new Map<Route, RoutePhase>([[this.homeRoute, 'idle']]);
  private timers = new Map<Route, ReturnType<typeof setTimeout>>();
  private listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];
  private observers: readonly NavigatorObserver[] = [];
  /** Told after every stack change (the history binding). */
  onStackChange: (() => void) | undefined;

  constructor() {
    this.homeRoute.enterStack();
    this.rebuildSnapshot();
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers;
  }

  get currentRoute(): Route {
    return this.stack[this.stack.length - 1];
  }

  /** Pages above the home page. */
  depth(): number {
    return this.stack.length - 1;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(route: Route): boolean {
    return this.currentRoute === route;
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    route.enterStack((result) => this.removeRoute(route as Route, result));
    this.stack.push(route as Route);
    this.setPhase(route as Route, route.transition.enterMs > 0 ? 'entering' : 'idle');
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.changed();
    return route.popped;
  }

  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    this.popOne(result);
    this.changed();
    return true;
  }

  popUntilFirst(): void {
    if (!this.canPop()) return;
    while (this.canPop()) this.popOne(undefined);
    this.changed();
  }

  closeOverlays(): void {
    const overlays = this.stack.filter((r) => r.isOverlay);
    if (overlays.length === 0) return;
    for (const r of overlays.reverse()) this.takeOff(r, undefined);
    this.changed();
  }

  /** Takes `route` off the stack with `result`, also when it is not the top one. */
  private readonly removeRoute = (route: Route, result: unknown): void => {
    if (!this.stack.includes(route)) return;
    this.takeOff(route, result);
    this.changed();
  };

  /** Closes pages because the browser's history went back; the history is already there. */
  popFromHistory(count: number): void {
    let n = count;
    while (n > 0 && this.canPop()) {
      this.popOne(undefined);
      n -= 1;
    }
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Cancels pending animation timers (the view is going away). */
  dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private popOne(result: unknown): void {
    this.takeOff(this.stack[this.stack.length - 1], result);
  }

  private takeOff(route: Route, result: unknown): void {
    const at = this.stack.indexOf(route);
    this.stack.splice(at, 1);
    const previous = this.stack[at - 1] ?? null;
    // The page learns first (it stops its work), then the observers (the page below follows).
    route.leaveStack(result);
    for (const o of this.observers) o.didPop?.(route, previous);
    if (route.transition.exitMs > 0) {
      this.leaving.push(route);
      this.setPhase(route, 'exiting');
    } else {
      this.remove(route);
    }
  }

  private setPhase(route: Route, phase: RoutePhase): void {
    this.phases.set(route, phase);
    const old = this.timers.get(route);
    if (old !== undefined) clearTimeout(old);
    this.timers.delete(route);
    if (phase === 'entering') {
      this.timers.set(
        route,
        setTimeout(() => {
          this.timers.delete(route);
          if (this.phases.get(route) !== 'entering') return;
          this.phases.set(route, 'idle');
          this.changed();
        }, route.transition.enterMs),
      );
    } else if (phase === 'exiting') {
      this.timers.set(
        route,
        setTimeout(() => {
          this.timers.delete(route);
          this.remove(route);
          this.changed();
        }, route.transition.exitMs),
      );
    }
  }

  private remove(route: Route): void {
    this.leaving = this.leaving.filter((r) => r !== route);
    this.phases.delete(route);
  }

  private rebuildSnapshot(): void {
    // Leaving pages stay above the stack until their animation has run.
    const routes = [...this.stack, ...this.leaving];
    this.snapshot = routes.map((route) => ({ route, phase: this.phases.get(route) ?? 'idle' }));
  }

  private changed(): void {
    this.rebuildSnapshot();
    this.onStackChange?.();
    for (const l of [...this.listeners]) l();
  }
}
