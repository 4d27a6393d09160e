import type { ReactNode } from 'react';

/** How a page comes in and goes out. */
export interface RouteTransition {
  kind: 'none' | 'fade' | 'page';
  /** Duration of the entering animation in ms. */
  enterMs: number;
  /** Duration of the leaving animation (the reverse) in ms. */
  exitMs: number;
}

export const FADE_TRANSITION: RouteTransition = { kind: 'fade', enterMs: 180, exitMs: 180 };
/** The ordinary page transition: the new page slides in from the right edge. */
export const PAGE_TRANSITION: RouteTransition = { kind: 'page', enterMs: 300, exitMs: 250 };
export const NO_TRANSITION: RouteTransition = { kind: 'none', enterMs: 0, exitMs: 0 };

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

  /** @internal called by the navigator. */
  _attach(): void {
    if (this._onStack || this._wasPopped) throw new Error(`Route ${this.name ?? this.id} was already pushed`);
    this._onStack = true;
  }

  /** @internal called by the navigator. */
  _detach(result: T | undefined): void {
    if (!this._onStack) return;
    this._onStack = false;
    this._wasPopped = true;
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
