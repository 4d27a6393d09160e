import type { ReactNode } from 'react';

/** How a page comes in and goes out. */
export interface RouteTransition {
  /** 'overlay': a sheet or dialog over the page, which stays in view and brings its own motion. */
  kind: 'none' | 'fade' | 'page' | 'overlay';
  /** Duration of the entering animation in ms. */
  enterMs: number;
  /** Duration of the leaving animation (the reverse) in ms. */
  exitMs: number;
}

export const FADE_TRANSITION: RouteTransition = { kind: 'fade', enterMs: 180, exitMs: 180 };
/** The ordinary page transition: the new page slides in from the right edge. */
export const PAGE_TRANSITION: RouteTransition = { kind: 'page', enterMs: 300, exitMs: 250 };
export const NO_TRANSITION: RouteTransition = { kind: 'none', enterMs: 0, exitMs: 0 };
export const OVERLAY_TRANSITION: RouteTransition = { kind: 'overlay', enterMs: 0, exitMs: 0 };

let nextRouteId = 1;

/**
 * One page on the navigator's stack. A route is pushed once; `popped` settles when it leaves the
 * stack, with the result given to pop().
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private popListeners: Array<() => void> = [];
  private _onStack = false;
  private _wasPopped = false;
  private remover: ((result: T | undefined) => void) | null = null;

  constructor(
    readonly build: () => ReactNode,
    readonly transition: RouteTransition,
    readonly name?: string,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** True from the push until the route is popped. */
  get isActive(): boolean {
    return this._onStack;
  }

  get isOverlay(): boolean {
    return this.transition.kind === 'overlay';
  }

  /** Closes this route with `result`, wherever it lies in its navigator's stack. */
  close(result?: T): void {
    this.remover?.(result);
  }

  get wasPopped(): boolean {
    return this._wasPopped;
  }

  /**
   * Runs fn synchronously when this route is popped, before the navigator's observers hear of
   * it and before the leaving animation. Returns a function that removes it.
   */
  addPopListener(fn: () => void): () => void {
    this.popListeners.push(fn);
    return () => {
      this.popListeners = this.popListeners.filter((l) => l !== fn);
    };
  }

  /** Called by the navigator only, as it pushes the route, with its way of taking it off its stack. */
  enterStack(remover?: (result: T | undefined) => void): void {
    if (this._onStack || this._wasPopped) throw new Error(`Route ${this.name ?? this.id} was already pushed`);
    this._onStack = true;
    this.remover = remover ?? null;
  }

  /** Called by the navigator only, as it takes the route off its stack. */
  leaveStack(result: T | undefined): void {
    if (!this._onStack) return;
    this._onStack = false;
    this._wasPopped = true;
    this.remover = null;
    for (const fn of [...this.popListeners]) fn();
    this.popListeners = [];
    this.resolvePopped(result);
  }
}

/** A page that fades in over 180 ms (and out the same way). */
export function fadeRoute<T = unknown>(build: () => ReactNode, name?: string): Route<T> {
  return new Route<T>(build, FADE_TRANSITION, name);
}

/** A full-screen page with the ordinary page transition. */
export function pageRoute<T = unknown>(build: () => ReactNode, name?: string): Route<T> {
  return new Route<T>(build, PAGE_TRANSITION, name);
}

/**
 * A sheet or dialog as a route over the current page. `build` gets the close action: the push
 * of the route resolves with the result given to it (undefined when closed otherwise: a tap
 * outside, Escape, the back gesture).
 */
export function overlayRoute<T = unknown>(build: (close: (result?: T) => void) => ReactNode, name?: string): Route<T> {
  const route: Route<T> = new Route<T>(() => build((result) => route.close(result)), OVERLAY_TRANSITION, name);
  return route;
}
