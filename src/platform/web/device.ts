import type {
  FullScreen,
  Lifecycle,
  LifecycleState,
  Orientation,
  OrientationSet,
  Vibrator,
  WakeLock,
} from '../types';

// Small device services of the browser. Each is best effort: a browser that lacks
// one, or refuses it, leaves the app working without it.

/**
 * Turns a wait-first pattern (wait, vibrate, wait, ...) into the browser's
 * vibrate-first form (vibrate, pause, vibrate, ...).
 */
export function toBrowserPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

export class WebVibrator implements Vibrator {
  constructor(private readonly nav: Navigator = navigator) {}

  async hasVibrator(): Promise<boolean> {
    return typeof this.nav.vibrate === 'function';
  }

  vibrate(durationMs: number): void {
    this.call(durationMs);
  }

  vibratePattern(pattern: readonly number[]): void {
    const p = toBrowserPattern(pattern);
    if (p.length > 0) this.call(p);
  }

  private call(p: number | number[]): void {
    if (typeof this.nav.vibrate !== 'function') return;
    // Before the first tap the browser blocks vibration and logs a warning; skip it.
    const activation = (this.nav as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    if (activation && !activation.hasBeenActive) return;
    try {
      this.nav.vibrate(p);
    } catch {
      // Vibration is feedback only.
    }
  }
}

export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private pending: Promise<void> | null = null;

  constructor(private readonly doc: Document = document) {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') void this.request();
    });
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }

  private request(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    const wl = (navigator as Partial<Navigator>).wakeLock;
    if (!wl || this.doc.visibilityState !== 'visible') return Promise.resolve();
    this.pending ??= wl
      .request('screen')
      .then((s: WakeLockSentinel) => {
        if (!this.wanted) {
          void s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      })
      .catch(() => undefined)
      .finally(() => {
        this.pending = null;
      });
    return this.pending ?? Promise.resolve();
  }
}

type WebkitElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };
type WebkitDocument = Document & { webkitExitFullscreen?: () => Promise<void> | void; webkitFullscreenElement?: Element | null };

export class WebFullScreen implements FullScreen {
  constructor(private readonly doc: Document = document) {}

  async enter(): Promise<void> {
    const d = this.doc as WebkitDocument;
    if (d.fullscreenElement ?? d.webkitFullscreenElement) return;
    const el = d.documentElement as WebkitElement;
    try {
      if (el.requestFullscreen) await el.requestFullscreen({ navigationUI: 'hide' });
      else await el.webkitRequestFullscreen?.();
    } catch {
      // Refused (no gesture, iPhone Safari): the page stays as it is.
    }
  }

  async exit(): Promise<void> {
    const d = this.doc as WebkitDocument;
    if (!(d.fullscreenElement ?? d.webkitFullscreenElement)) return;
    try {
      if (d.exitFullscreen) await d.exitFullscreen();
      else await d.webkitExitFullscreen?.();
    } catch {
      // Already left.
    }
  }
}

export class WebOrientation implements Orientation {
  private set: OrientationSet | undefined;

  /**
   * The web has no lock for "portrait upright and both landscapes", and a lock to
   * "any" would allow upside-down portrait; phones' own rotation settings already leave
   * out upside-down, so the page is left free to rotate and nothing is locked.
   */
  async allow(set: OrientationSet): Promise<void> {
    this.set = set;
  }

  allowed(): OrientationSet | undefined {
    return this.set;
  }

  isLandscape(): boolean {
    const type = screen.orientation?.type;
    if (type) return type.startsWith('landscape');
    return window.matchMedia?.('(orientation: landscape)').matches ?? window.innerWidth > window.innerHeight;
  }
}

export class WebLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  state(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'hidden' : 'visible';
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    let last = this.state();
    const handler = () => {
      const s = this.state();
      if (s === last) return;
      last = s;
      listener(s);
    };
    this.doc.addEventListener('visibilitychange', handler);
    // pagehide covers pages closed or frozen without a visibility change first.
    const hide = () => {
      if (last === 'hidden') return;
      last = 'hidden';
      listener('hidden');
    };
    window.addEventListener('pagehide', hide);
    window.addEventListener('pageshow', handler);
    return () => {
      this.doc.removeEventListener('visibilitychange', handler);
      window.removeEventListener('pagehide', hide);
      window.removeEventListener('pageshow', handler);
    };
  }
}
