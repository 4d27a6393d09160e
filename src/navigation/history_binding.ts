/**
 * Keeps the browser's session history in step with the page stack: every pushed page gets a
 * history entry, so the phone's back gesture and the browser's back button close exactly the top
 * page instead of leaving the app. Pages closed in the app take their history entries with them.
 *
 * Every entry the binding makes carries this load's session and a serial id in `history.state`.
 * A popstate is told apart by the entry it lands on: the one our own history.go() was sent to
 * is ours; any other is the user's (back, forward, several at once) and the pages above the
 * entry it lands on close. No timing is involved, so a late or repeated popstate is read the same.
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

/** What the binding keeps in an entry's state. */
interface NavState {
  session: string;
  depth: number;
  id: number;
}

/** Where an entry lies: its depth above the home entry, and its id (-1: not one of this load's). */
interface EntryPlace {
  depth: number;
  id: number;
}

const KEY = 'vexaNav';
const FOREIGN: EntryPlace = { depth: 0, id: -1 };

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function withNav(state: unknown, nav: NavState): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [KEY]: nav };
}

export class HistoryBinding {
  private readonly session = newSession();
  private nextId = 0;
  /** The ids of this load's entries by depth, as far as the history holds them. */
  private entryIds: number[] = [];
  /** Depth of the entry the history is on, as its last popstate or our last push left it. */
  private historyDepth = 0;
  /**
   * The id of the entry our own history.go() is on its way to, and the go's delta. Until its
   * popstate arrives nothing else is pushed: the traversal moves relative to wherever the
   * history is when it runs.
   */
  private travellingTo: number | null = null;
  private travelDelta = 0;
  private started = false;

  constructor(
    private readonly host: HistoryHost,
    private readonly stack: HistoryStack,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.historyDepth = 0;
    this.travellingTo = null;
    this.entryIds = [this.takeId()];
    this.host.history.replaceState(withNav(this.host.history.state, this.navState(0)), '');
    this.host.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.host.removeEventListener('popstate', this.onPopState);
    this.travellingTo = null;
  }

  /** Call after every change of the page stack. */
  sync(): void {
    if (!this.started || this.travellingTo !== null) return;
    const want = this.stack.depth();
    if (this.historyDepth > want) {
      this.travellingTo = this.entryIds[want];
      this.travelDelta = want - this.historyDepth;
      this.host.history.go(this.travelDelta);
      return;
    }
    while (this.historyDepth < want) {
      this.historyDepth += 1;
      this.entryIds.length = this.historyDepth;
      this.entryIds.push(this.takeId());
      this.host.history.pushState({ [KEY]: this.navState(this.historyDepth) }, '');
    }
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId += 1;
    return id;
  }

  private navState(depth: number): NavState {
    return { session: this.session, depth, id: this.entryIds[depth] };
  }

  private aimTravelFrom(depth: number): void {
    const target = depth + this.travelDelta;
    // A go() past either end of our entries leaves the app or does nothing: no popstate of ours comes.
    this.travellingTo = target >= 0 && target < this.entryIds.length ? this.entryIds[target] : null;
  }

  private placeOf(state: unknown): EntryPlace {
    if (state === null || typeof state !== 'object') return FOREIGN;
    const nav = (state as Record<string, unknown>)[KEY] as Partial<NavState> | undefined;
    // Entries of an earlier load of the app count as the home page.
    if (!nav || nav.session !== this.session || typeof nav.depth !== 'number' || typeof nav.id !== 'number') return FOREIGN;
    return { depth: nav.depth, id: nav.id };
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const landed = this.placeOf(e.state);
    this.historyDepth = landed.depth;
    if (this.travellingTo !== null && landed.id === this.travellingTo) {
      // Our own traversal arrived: the pages it stands for are closed already.
      this.travellingTo = null;
    } else {
      // The user's traversal. Should it have run before ours, ours now starts from here.
      if (this.travellingTo !== null) this.aimTravelFrom(landed.depth);
      const depth = this.stack.depth();
      if (landed.depth < depth) this.stack.popFromHistory(depth - landed.depth);
    }
    // Forward navigation onto entries whose pages are gone is taken back; pages pushed while
    // our own traversal ran get their entries now.
    this.sync();
  };
}
