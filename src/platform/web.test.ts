import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadablePreferenceError } from './types';
import { LocalStoragePreferences } from './web/preferences';
import { WebVibrator, toBrowserPattern } from './web/device';
import { WebUuid } from './web/uuid';
import { WebFilePicker } from './web/picker';
import { LATE_GRACE_MS, TRIGGER_DAYS, WebNotificationScheduler, nextDailyAfter, type NotificationEnv } from './web/notifications';
import type { ScheduledNotification } from './types';

describe('localStorage preferences', () => {
  // The tests share one global localStorage, and the first one compares its whole content, so a
  // key left by another test would fail it.
  beforeEach(() => localStorage.clear());

  it('stores values as plain text under the exact key', () => {
    const prefs = new LocalStoragePreferences(localStorage);
    prefs.setBool('adaptive_pause', false);
    // 4278255360 is above 2147483647, the largest signed 32-bit integer, so any 32-bit step on the
    // way in or out would bring it back negative.
    prefs.setInt('accent_color', 4278255360);
    prefs.setDouble('font_size', 32);
    prefs.setText('app_language', 'de');
    // Spreading copies every stored key, so this also fails on an extra or prefixed key. The whole
    // double 32 is expected as '32', without a decimal part.
    expect({ ...localStorage }).toEqual({
      adaptive_pause: 'false',
      accent_color: '4278255360',
      font_size: '32',
      app_language: 'de',
    });
    expect(prefs.getBool('adaptive_pause')).toBe(false);
    expect(prefs.getInt('accent_color')).toBe(4278255360);
    expect(prefs.getDouble('font_size')).toBe(32);
    expect(prefs.getText('app_language')).toBe('de');
    expect(prefs.getBool('missing')).toBeUndefined();
    // Sorted because the Storage standard leaves the order of keys to the browser.
    expect(prefs.keys().sort()).toEqual(['accent_color', 'adaptive_pause', 'app_language', 'font_size']);
  });

  // Near misses that a lenient parser would accept: parseInt would read '12abc' as 12, and twenty
  // nines lie beyond 9007199254740991, the largest integer a number holds exactly. Each must throw
  // rather than return undefined, which is kept for absent keys.
  it.each([
    ['getBool', 'TRUE'],
    ['getBool', '1'],
    ['getInt', '12abc'],
    ['getInt', '1e3'],
    ['getInt', '99999999999999999999'],
    ['getDouble', 'abc'],
    ['getDouble', '1.2.3'],
  ] as const)('%s of seeded %j throws UnreadablePreferenceError with the raw text', (method, raw) => {
    // Seeded past the setters, which could not write such text for these types.
    localStorage.setItem('k', raw);
    const prefs = new LocalStoragePreferences(localStorage);
    try {
      prefs[method]('k');
      // If the read does not throw, this line does. Its error lands in the catch below and fails
      // the instance check, so a silent read cannot pass.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(UnreadablePreferenceError);
      expect((e as UnreadablePreferenceError).raw).toBe(raw);
    }
  });

  it('reports a full store as "storage is full" and keeps the old value', () => {
    const map = new Map<string, string>([['wpm', '300']]);
    // A Storage whose reads work and whose setItem always fails, so the 300 seeded in the map can
    // only survive if the failed write leaves the old entry alone, for instance by not removing it
    // first.
    const full = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: () => {
        throw new DOMException('exceeded', 'QuotaExceededError');
      },
      removeItem: (k: string) => map.delete(k),
      key: (i: number) => [...map.keys()][i] ?? null,
      get length() {
        return map.size;
      },
      clear: () => map.clear(),
    } as Storage;
    const prefs = new LocalStoragePreferences(full);
    expect(() => prefs.setInt('wpm', 400)).toThrow('storage is full');
    expect(prefs.getInt('wpm')).toBe(300);
  });
});

describe('vibrator', () => {
  // The app's patterns start with a wait, navigator.vibrate's with a vibration. A leading wait of
  // 0 is dropped, so [0, 80, 100, 180] becomes [80, 100, 180]. A real wait needs a zero-length
  // vibration before it, so [200, 50] becomes [0, 200, 50].
  it.each([
    [[0, 80, 100, 180], [80, 100, 180]],
    [[0, 80, 60, 80], [80, 60, 80]],
    [[200, 50], [0, 200, 50]],
    [[], []],
  ])('turns wait-first %j into vibrate-first %j', (pattern, browser) => {
    expect(toBrowserPattern(pattern)).toEqual(browser);
  });

  it('vibrates only where the browser can and after the first tap', async () => {
    const calls: unknown[] = [];
    // The same object stays inside nav, so flipping the flag later acts as the user's first tap.
    const activation = { hasBeenActive: false };
    const nav = { vibrate: (p: unknown) => calls.push(p), userActivation: activation } as unknown as Navigator;
    const v = new WebVibrator(nav);
    expect(await v.hasVibrator()).toBe(true);
    // Dropped, not queued: the final list of calls holds a single 30, from the call after the tap.
    v.vibrate(30);
    expect(calls).toEqual([]);
    activation.hasBeenActive = true;
    v.vibrate(30);
    v.vibratePattern([0, 80, 100, 180]);
    expect(calls).toEqual([30, [80, 100, 180]]);
    expect(await new WebVibrator({} as Navigator).hasVibrator()).toBe(false);
    // Has no assertion because not throwing is the point: without navigator.vibrate the call must
    // do nothing.
    new WebVibrator({} as Navigator).vibrate(10);
  });
});

describe('uuid', () => {
  // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
  // variant bits 10.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('formats random bytes as a v4 UUID outside secure contexts', () => {
    // Leaving out randomUUID forces the path that builds the id from random bytes.
    const fallback = new WebUuid({ getRandomValues: (a) => crypto.getRandomValues(a) } as Crypto);
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = fallback.v4();
      expect(id).toMatch(V4);
      ids.add(id);
    }
    expect(ids.size).toBe(200);
    // With every random bit set, the fixed bits show: the version turns byte 6 from ff into 4f and
    // the variant turns byte 8 from ff into bf, and nothing else changes.
    const allOnes = new WebUuid({ getRandomValues: <T>(a: T) => ((a as Uint8Array).fill(0xff), a) } as Crypto);
    expect(allOnes.v4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('uses randomUUID where present', () => {
    expect(new WebUuid({ randomUUID: () => 'x', getRandomValues: (a: Uint8Array) => a } as unknown as Crypto).v4()).toBe('x');
  });
});

describe('file picker', () => {
  let clicked: HTMLInputElement[];
  beforeEach(() => {
    clicked = [];
    // Keeps a real file dialog from opening and gives the tests the input element, which pick()
    // does not return. It has to be a function expression, as an arrow function would not receive
    // the clicked element as this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const accept = { extensions: ['epub', 'txt', 'pdf'], mimeTypes: ['application/epub+zip'] };

  it('opens a file input limited to the types and resolves the picked file', async () => {
    const pending = new WebFilePicker().pick(accept);
    // Read without awaiting anything, so pick() must click the input before it first yields.
    const input = clicked[0];
    expect(input.type).toBe('file');
    expect(input.accept).toBe('.epub,.txt,.pdf,application/epub+zip');
    expect(input.multiple).toBe(false);
    const file = new File(['hello'], 'Notes.txt');
    // An input's files cannot be filled with a plain array, so an own property hides the built-in
    // one. It must be in place before the change event, when the picker reads it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pending).toEqual({ name: 'Notes.txt', size: 5, blob: file });
    expect(input.isConnected).toBe(false);
  });

  it('resolves null on cancel and when a new pick replaces an open one', async () => {
    const picker = new WebFilePicker();
    const first = picker.pick(accept);
    const second = picker.pick(accept);
    // No event was sent to the first input: starting the second pick alone must settle the first
    // promise, or its caller would wait forever.
    expect(await first).toBeNull();
    clicked[1].dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});

describe('web notification scheduler', () => {
  function reminder(at: Date): ScheduledNotification {
    return {
      id: 1,
      title: 'VEXA',
      body: 'Keep your streak alive!',
      payload: '',
      channelId: 'streak_reminder',
      channelName: 'Streak Reminder',
      channelDescription: 'Daily reading streak reminder',
      at,
      repeatDaily: true,
    };
  }

  interface Fake {
    env: NotificationEnv;
    shown: { title: string; options: Record<string, unknown> }[];
    setPermission(p: NotificationPermission): void;
    requests: number;
    visible(): void;
  }

  // Builds the scheduler's environment. With triggers on, a registration accepts notifications
  // ahead of time; without them registration() gives null and only timers are left. The answer
  // option is what the user replies to a permission request.
  function fakeEnv(opts: { permission?: NotificationPermission; triggers?: boolean; answer?: NotificationPermission } = {}): Fake {
    let permission: NotificationPermission = opts.permission ?? 'granted';
    const shown: Fake['shown'] = [];
    // Holds what is still waiting and shrinks on close(), while shown is a log that only grows.
    // Cancelling is therefore checked here and showing is checked there.
    const triggered: { tag: string; close(): void }[] = [];
    let onVisible = () => {};
    // Created before env because the notification class below counts its requests on this object;
    // env is filled in once that class exists.
    const fake: Fake = {
      shown,
      requests: 0,
      setPermission: (p) => (permission = p),
      visible: () => onVisible(),
      env: undefined as unknown as NotificationEnv,
    };
    class FakeNotification {
      /**
       * A getter, so a permission changed during a test is seen at the next read.
       */
      static get permission() {
        return permission;
      }
      static requestPermission() {
        fake.requests++;
        permission = opts.answer ?? 'granted';
        return Promise.resolve(permission);
      }
      constructor(title: string, options: Record<string, unknown>) {
        shown.push({ title, options });
      }
    }
    // Trigger support shows as a showTrigger property on the prototype, so only its presence
    // matters, not its null value.
    if (opts.triggers) Object.defineProperty(FakeNotification.prototype, 'showTrigger', { value: null });
    fake.env = {
      Notification: FakeNotification as never,
      TimestampTrigger: opts.triggers
        ? class {
            constructor(readonly timestamp: number) {}
          }
        : undefined,
      registration: async () =>
        opts.triggers
          ? {
              async showNotification(title: string, options: Record<string, unknown>) {
                shown.push({ title, options });
                const tag = options.tag as string;
                // The index is looked up at the time of closing, since earlier closes shift the
                // positions.
                const entry = { tag, close: () => triggered.splice(triggered.indexOf(entry), 1) };
                triggered.push(entry);
              },
              // A copy, so closing entries while looping over the result does not skip any.
              getNotifications: async () => [...triggered],
            }
          : null,
      now: () => new Date(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      onVisible: (l) => (onVisible = l),
      icon: '/favicon.svg',
    };
    return fake;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ permission: 'granted' as const }, 'while-open'],
    [{ permission: 'granted' as const, triggers: true }, 'background'],
    [{ permission: 'denied' as const }, 'denied'],
    [{ permission: 'default' as const }, 'prompt'],
  ])('reports delivery %j as %s', async (opts, expected) => {
    expect(await new WebNotificationScheduler(fakeEnv(opts).env).delivery()).toBe(expected);
  });

  it('reports unsupported without the Notification API', async () => {
    const fake = fakeEnv();
    fake.env.Notification = undefined;
    const s = new WebNotificationScheduler(fake.env);
    expect(await s.delivery()).toBe('unsupported');
    expect(await s.requestPermission()).toBe('unsupported');
  });

  // The first request turns the permission from default to denied; the second must answer from
  // that without asking, which keeps the count at 1.
  it('asks only while the permission is open', async () => {
    const fake = fakeEnv({ permission: 'default', answer: 'denied' });
    const s = new WebNotificationScheduler(fake.env);
    expect(await s.requestPermission()).toBe('denied');
    expect(await s.requestPermission()).toBe('denied');
    expect(fake.requests).toBe(1);
  });

  it('shows the reminder while open at its time and again the next day', async () => {
    // Months count from 0, so this is 29 March, one hour before the reminder. 59 minutes lead to
    // 19:59 with nothing shown, and 61 seconds more to 20:00:01 with one.
    vi.setSystemTime(new Date(2024, 2, 29, 19, 0));
    const fake = fakeEnv();
    const s = new WebNotificationScheduler(fake.env);
    await s.schedule(reminder(new Date(2024, 2, 29, 20, 0)));
    await vi.advanceTimersByTimeAsync(59 * 60 * 1000);
    expect(fake.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(61 * 1000);
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0].title).toBe('VEXA');
    expect(fake.shown[0].options.body).toBe('Keep your streak alive!');
    // The next two days cross the March change (a 23-hour day): still 20:00 local.
    await vi.advanceTimersByTimeAsync(new Date(2024, 2, 31, 20, 0, 1).getTime() - Date.now());
    // One each for 29, 30 and 31 March. The count must still be 3 at 19:59 on 1 April.
    expect(fake.shown).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(new Date(2024, 3, 1, 19, 59).getTime() - Date.now());
    expect(fake.shown).toHaveLength(3);
    expect((await s.pending()).map((n) => n.id)).toEqual([1]);
  });

  it('skips a due time noticed much later and a cancelled reminder', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 19, 0));
    const fake = fakeEnv();
    const s = new WebNotificationScheduler(fake.env);
    await s.schedule(reminder(new Date(2024, 2, 5, 20, 0)));
    // A frozen page: the clock jumps without timers running.
    vi.setSystemTime(new Date(2024, 2, 5, 20, 0).getTime() + LATE_GRACE_MS + 60_000);
    // The check on return finds the reminder one minute past the allowed lateness, so it is
    // skipped instead of shown late.
    fake.visible();
    expect(fake.shown).toEqual([]);
    await s.cancel(1);
    // Two days would cover further 20:00 deliveries if the cancelled reminder were still armed.
    await vi.advanceTimersByTimeAsync(2 * 24 * 3600 * 1000);
    expect(fake.shown).toEqual([]);
    expect(await s.pending()).toEqual([]);
  });

  it('does not show anything without permission', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 19, 0));
    const fake = fakeEnv({ permission: 'denied' });
    const s = new WebNotificationScheduler(fake.env);
    await s.schedule(reminder(new Date(2024, 2, 5, 20, 0)));
    await vi.advanceTimersByTimeAsync(2 * 3600 * 1000);
    expect(fake.shown).toEqual([]);
  });

  it('schedules triggered notifications ahead and cancels them all', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 19, 0));
    const fake = fakeEnv({ triggers: true });
    const s = new WebNotificationScheduler(fake.env);
    await s.schedule(reminder(new Date(2024, 2, 5, 20, 0)));
    expect(fake.shown).toHaveLength(TRIGGER_DAYS);
    const triggers = fake.shown.map((x) => (x.options.showTrigger as { timestamp: number }).timestamp);
    expect(triggers[0]).toBe(new Date(2024, 2, 5, 20).getTime());
    // Index 26 is 5 + 26 = 31 March, still at 20:00 local time. Adding multiples of 24 hours would
    // miss it by an hour wherever the clocks change in between.
    expect(triggers[26]).toBe(new Date(2024, 2, 31, 20).getTime());
    expect(fake.shown[1].options.tag).toBe('vexa-1-2024-03-06');
    await s.schedule(reminder(new Date(2024, 2, 5, 21, 0)));
    const reg = (await fake.env.registration())!;
    expect(await reg.getNotifications({ includeTriggered: true })).toHaveLength(TRIGGER_DAYS);
    await s.cancel(1);
    expect(await reg.getNotifications({ includeTriggered: true })).toHaveLength(0);
  });

  // Only the time of day of the first argument counts here. The result is strictly later than the
  // given moment: exactly 20:00 gives the next day, so a reminder just shown is not picked again.
  it.each([
    [new Date(2024, 2, 5, 19, 0), new Date(2024, 2, 5, 20, 0)],
    [new Date(2024, 2, 5, 20, 0), new Date(2024, 2, 6, 20, 0)],
    [new Date(2024, 9, 26, 21, 0), new Date(2024, 9, 27, 20, 0)],
  ])('the next daily time after %s is %s', (after, expected) => {
    expect(nextDailyAfter(new Date(2024, 0, 1, 20, 0), after)).toEqual(expected);
  });
});

describe('OPFS documents errors', () => {
  it('reports a full disk as "storage is full" and aborts the half-written file', async () => {
    const { OpfsDocuments } = await import('./web/opfs_documents');
    let aborted = false;
    const fileHandle = {
      createWritable: async () => ({
        write: async () => {
          throw new DOMException('quota', 'QuotaExceededError');
        },
        close: async () => {},
        abort: async () => {
          aborted = true;
        },
      }),
    };
    // Returns itself for any folder name, so '/books' resolves without a directory tree.
    const root = {
      getDirectoryHandle: async () => root,
      getFileHandle: async () => fileHandle,
    } as unknown as FileSystemDirectoryHandle;
    // This path must write through createWritable; asking for a worker would fail the test with a
    // different message.
    const docs = new OpfsDocuments(root, undefined, () => {
      throw new Error('no worker expected');
    });
    await expect(docs.writeText('/books/a.txt', 'x')).rejects.toThrow('storage is full');
    // Data written to such a stream replaces the file only on close, so aborting drops the partial
    // write.
    expect(aborted).toBe(true);
    expect(await docs.requestPersistence()).toBe(false);
  });
});

describe('write failures', () => {
  const estimate = (quota: number, usage: number) => ({ estimate: async () => ({ quota, usage }) }) as unknown as StorageManager;

  // Browsers may report a full disk as a generic stream error, so free space decides: 1000 - 900 =
  // 100 is less than the 500 bytes to write and reads as full, while 1e9 free keeps the original
  // message. A quota error needs no such check.
  it.each([
    ['a quota error', new DOMException('quota', 'QuotaExceededError'), estimate(1e9, 0), 'storage is full'],
    ['a stream error with too little space left', new DOMException('The requested file could not be read', 'NotReadableError'), estimate(1000, 900), 'storage is full'],
    ['a pipe error with too little space left', new TypeError('Failed to write data to data pipe'), estimate(1000, 999), 'storage is full'],
    ['a stream error with room to spare', new DOMException('The requested file could not be read', 'NotReadableError'), estimate(1e9, 0), 'The requested file could not be read'],
    ['any error without an estimate', new TypeError('Failed to write data to data pipe'), undefined, 'Failed to write data to data pipe'],
  ])('%s while writing 500 bytes reads as %j', async (_name, error, storage, message) => {
    const { writeError } = await import('./web/errors');
    expect(((await writeError(error, storage, 500)) as Error).message).toBe(message);
  });
});

describe('wake lock and lifecycle', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // visibilityState is read-only, so an own getter hides it; configurable lets the next call
    // define it again. The event must come after, as listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => setVisibility('visible'));

  it('holds the wake lock and takes it again when the page returns', async () => {
    const { WebWakeLock } = await import('./web/device');
    const sentinels: { released: boolean; release(): Promise<void>; fire(): void }[] = [];
    const fake = {
      request: async () => {
        let onRelease = () => {};
        const s = {
          released: false,
          release: async () => {
            s.released = true;
            onRelease();
          },
          addEventListener: (_: string, l: () => void) => (onRelease = l),
          // Stands for the browser taking the lock away, as opposed to the app calling release().
          fire: () => {
            s.released = true;
            onRelease();
          },
        };
        sentinels.push(s);
        return s;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: fake });
    const lock = new WebWakeLock();
    await lock.acquire();
    // Acquiring while the lock is held must not request a second one, which nobody would release.
    await lock.acquire();
    expect(sentinels).toHaveLength(1);
    // Hidden pages lose the lock; visible again, it is taken again.
    setVisibility('hidden');
    sentinels[0].fire();
    setVisibility('visible');
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));
    await lock.release();
    expect(sentinels[1].released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    // Lets pending promise callbacks run first; otherwise a wrong new request could arrive after
    // the check and go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(sentinels).toHaveLength(2);
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('reports visibility changes once each', async () => {
    const { WebLifecycle } = await import('./web/device');
    const life = new WebLifecycle();
    const seen: string[] = [];
    const off = life.onChange((s) => seen.push(s));
    setVisibility('hidden');
    // A page being closed can send both events; the second must not report hidden again.
    window.dispatchEvent(new Event('pagehide'));
    expect(life.state()).toBe('hidden');
    setVisibility('visible');
    off();
    setVisibility('hidden');
    expect(seen).toEqual(['hidden', 'visible']);
  });
});
