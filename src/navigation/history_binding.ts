/**
 * Keeps the browser's session history in step with the page stack: every pushed page gets a
 * history entry, so the phone's back gesture and the browser's back button close exactly the top
 * page instead of leaving the app. Pages closed in the app take their history entries with them.
 */

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

export interface HistoryStack {
  /** Number of pages above the home page. */
  depth(): number;
  /** The user went back in the history: close this many pages, leaving the history alone. */
  popFromHistory(count: number): void;
}

interface NavState {
  session: string;
  depth: number;
}

const KEY = 'vexaNav';
/** A traversal that never reports back (no real history) is given up after this long. */
const TRAVERSAL_TIMEOUT_MS = 1500;

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function withNav(state: unknown, nav: NavState): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [KEY]: nav };
}

export class HistoryBinding {
  private readonly session = newSession();
  /** Depth of the history entry we are on, as far as we know. */
  private historyDepth = 0;
  /** A history.go() of ours is under way; its popstate is ours, not the user's. */
  private traversing = false;
  private traversalTarget = 0;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly host: HistoryHost,
    private readonly stack: HistoryStack,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.historyDepth = 0;
    this.host.history.replaceState(withNav(this.host.history.state, { session: this.session, depth: 0 }), '');
    this.host.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.host.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.traversalTimer);
    this.traversing = false;
  }

  /** Call after every change of the page stack. */
  sync(): void {
    if (!this.started || this.traversing) return;
    const want = this.stack.depth();
    if (this.historyDepth > want) {
      this.traverse(want - this.historyDepth);
      return;
    }
    while (this.historyDepth < want) {
      this.historyDepth += 1;
      this.host.history.pushState({ [KEY]: { session: this.session, depth: this.historyDepth } }, '');
    }
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.traversalTarget = this.historyDepth + delta;
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(() => {
      if (!this.traversing) return;
      this.traversing = false;
      this.historyDepth = this.traversalTarget;
      this.sync();
    }, TRAVERSAL_TIMEOUT_MS);
    this.host.history.go(delta);
  }

  private depthOf(state: unknown): number {
    if (state === null || typeof state !== 'object') return 0;
    const nav = (state as Record<string, unknown>)[KEY] as NavState | undefined;
    // Entries of an earlier load of the app count as the home page.
    if (!nav || nav.session !== this.session || typeof nav.depth !== 'number') return 0;
    return nav.depth;
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const target = this.depthOf(e.state);
    this.historyDepth = target;
    if (this.traversing) {
      this.traversing = false;
      clearTimeout(this.traversalTimer);
    } else {
      const depth = this.stack.depth();
      if (target < depth) this.stack.popFromHistory(depth - target);
    }
    // Forward navigation onto entries whose pages are gone is taken back; pushes made while
    // our own traversal ran get their entries now.
    this.sync();
  };
}
