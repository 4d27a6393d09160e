import type { NotificationScheduler, ReminderDelivery, ScheduledNotification } from '../types';

// Daily notifications in the browser. Where Notification Triggers exist (a timestamp
// trigger on a service-worker notification) the system shows them while the app is
// closed; a batch of days ahead is scheduled and topped up at each start. Everywhere
// else a timer delivers them while the app is open.

/** Days of triggered notifications scheduled ahead for a daily repetition. */
export const TRIGGER_DAYS = 30;
/** A due time noticed later than this (a frozen page) is skipped, not shown late. */
export const LATE_GRACE_MS = 60 * 60 * 1000;
/** Timers wait at most this long before checking again (clock changes, throttling). */
const MAX_WAIT_MS = 60 * 60 * 1000;

interface NotificationStatic {
  readonly permission: NotificationPermission;
  requestPermission(cb?: (p: NotificationPermission) => void): Promise<NotificationPermission> | void;
  new (title: string, options?: NotificationOptions): Notification;
  prototype: object;
}

interface Registration {
  showNotification(title: string, options?: NotificationOptions & Record<string, unknown>): Promise<void>;
  getNotifications(filter?: { tag?: string; includeTriggered?: boolean }): Promise<{ tag: string; close(): void }[]>;
}

export interface NotificationEnv {
  Notification?: NotificationStatic;
  TimestampTrigger?: new (timestamp: number) => unknown;
  /** The service worker registration, if any (null when there is none). */
  registration(): Promise<Registration | null>;
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Called with a listener run whenever the page becomes visible again. */
  onVisible(listener: () => void): void;
  icon: string;
}

export function browserNotificationEnv(): NotificationEnv {
  const g = globalThis as unknown as {
    Notification?: NotificationStatic;
    TimestampTrigger?: new (timestamp: number) => unknown;
  };
  return {
    Notification: g.Notification,
    TimestampTrigger: g.TimestampTrigger,
    async registration() {
      const sw = navigator.serviceWorker;
      if (!sw) return null;
      try {
        return ((await sw.getRegistration()) as unknown as Registration | undefined) ?? null;
      } catch {
        return null;
      }
    },
    now: () => new Date(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    onVisible(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    icon: `${import.meta.env.BASE_URL}favicon.svg`,
  };
}

/** The moment on the calendar day `days` after `at`'s day, at `at`'s local time of day. */
function sameTimeOfDay(at: Date, day: Date, days = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, at.getHours(), at.getMinutes(), at.getSeconds());
}

/** The first daily occurrence of `at`'s time of day strictly after `after`. */
export function nextDailyAfter(at: Date, after: Date): Date {
  const today = sameTimeOfDay(at, after);
  return today.getTime() > after.getTime() ? today : sameTimeOfDay(at, after, 1);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function tagPrefix(id: number): string {
  return `vexa-${id}-`;
}

interface Entry {
  n: ScheduledNotification;
  next: Date;
  timer?: unknown;
}

export class WebNotificationScheduler implements NotificationScheduler {
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly env: NotificationEnv = browserNotificationEnv()) {
    env.onVisible(() => {
      for (const e of this.entries.values()) this.check(e);
    });
  }

  private permission(): NotificationPermission | undefined {
    return this.env.Notification?.permission;
  }

  private async triggerRegistration(): Promise<Registration | null> {
    const N = this.env.Notification;
    if (!N || !this.env.TimestampTrigger || !('showTrigger' in N.prototype)) return null;
    return this.env.registration();
  }

  async delivery(): Promise<ReminderDelivery> {
    if (!this.env.Notification) return 'unsupported';
    const p = this.permission();
    if (p === 'denied') return 'denied';
    if (p !== 'granted') return 'prompt';
    return (await this.triggerRegistration()) ? 'background' : 'while-open';
  }

  requestPermission(): Promise<ReminderDelivery> {
    const N = this.env.Notification;
    if (!N) return Promise.resolve('unsupported');
    if (N.permission !== 'default') return this.delivery();
    // Asked at once, inside the user's tap: browsers refuse the question later.
    const asked = new Promise<void>((resolve) => {
      try {
        const r = N.requestPermission(() => resolve());
        if (r && typeof r.then === 'function') r.then(() => resolve(), () => resolve());
      } catch {
        resolve();
      }
    });
    return asked.then(() => this.delivery());
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.cancel(notification.id);
    const n = { ...notification, at: new Date(notification.at.getTime()) };
    const entry: Entry = { n, next: n.at };
    this.entries.set(n.id, entry);
    const reg = this.permission() === 'granted' ? await this.triggerRegistration() : null;
    if (this.entries.get(n.id) !== entry) return;
    if (reg) {
      const Trigger = this.env.TimestampTrigger!;
      const days = n.repeatDaily ? TRIGGER_DAYS : 1;
      for (let k = 0; k < days; k++) {
        const t = k === 0 ? n.at : sameTimeOfDay(n.at, n.at, k);
        await reg.showNotification(n.title, {
          ...this.options(n),
          tag: `${tagPrefix(n.id)}${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`,
          showTrigger: new Trigger(t.getTime()),
        });
      }
    } else {
      this.arm(entry);
    }
  }

  async cancel(id: number): Promise<void> {
    const e = this.entries.get(id);
    if (e) this.env.clearTimeout(e.timer);
    this.entries.delete(id);
    const reg = await this.triggerRegistration();
    if (!reg) return;
    // Triggered notifications outlive the page, so look them up in the service worker.
    const shown = await reg.getNotifications({ includeTriggered: true });
    for (const s of shown) if (s.tag.startsWith(tagPrefix(id))) s.close();
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.entries.values()].map((e) => ({ ...e.n, at: new Date(e.n.at.getTime()) }));
  }

  private options(n: ScheduledNotification): NotificationOptions {
    return { body: n.body, icon: this.env.icon, data: { id: n.id, payload: n.payload, channel: n.channelId } };
  }

  private arm(entry: Entry): void {
    this.env.clearTimeout(entry.timer);
    const wait = Math.min(Math.max(0, entry.next.getTime() - this.env.now().getTime()), MAX_WAIT_MS);
    entry.timer = this.env.setTimeout(() => this.check(entry), wait);
  }

  private check(entry: Entry): void {
    if (this.entries.get(entry.n.id) !== entry) return;
    const now = this.env.now();
    if (now.getTime() >= entry.next.getTime()) {
      if (now.getTime() - entry.next.getTime() <= LATE_GRACE_MS) void this.show(entry.n);
      if (!entry.n.repeatDaily) {
        this.entries.delete(entry.n.id);
        return;
      }
      entry.next = nextDailyAfter(entry.n.at, now);
    }
    this.arm(entry);
  }

  private async show(n: ScheduledNotification): Promise<void> {
    if (this.permission() !== 'granted') return;
    const options = { ...this.options(n), tag: `${tagPrefix(n.id)}now` };
    try {
      const reg = await this.env.registration();
      if (reg) {
        await reg.showNotification(n.title, options);
        return;
      }
      const N = this.env.Notification!;
      const shown = new N(n.title, options);
      shown.onclick = () => {
        shown.close();
        window.focus();
      };
    } catch {
      // A notification the browser refuses is simply not shown.
    }
  }
}
