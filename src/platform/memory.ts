// In-memory platform for unit tests: the same contracts as the web one, plus controls
// to fake the clock, inspect vibrations, queue picked files and simulate a full disk.
import { QueuedIncomingBooks } from './incoming_queue';
import { installPlatform } from './index';
import { UpdateWaitingFlag } from './update_flag';
import { normalizePath, parentOf } from './paths';
import { decodeUtf8 } from './text';
import { JsonArrayText } from './json_array_text';
import { TypedPreferences } from './typed_preferences';
import {
  type AppShell,
  type Clock,
  type DocumentsDirectory,
  type FilePicker,
  type FullScreen,
  type Lifecycle,
  type LifecycleState,
  type NotificationScheduler,
  type Orientation,
  type OrientationSet,
  type PickedFile,
  type Platform,
  type ReminderDelivery,
  type ScheduledNotification,
  type StorageUsage,
  type TabLock,
  type UuidGenerator,
  type Vibrator,
  type WakeLock,
} from './types';

/**
 * Thrown by the preferences and the documents while their failWrites is set. The two switches are
 * separate, so a test can fill one store and leave the other working.
 */
export class StorageFullError extends Error {
  constructor() {
    super('storage is full');
    this.name = 'StorageFullError';
  }
}

/**
 * Supplies the raw storage beneath the typed getters and setters of TypedPreferences. Both write
 * methods check failWrites before they touch the map, so a refused write leaves the earlier value
 * in place.
 */
export class MemoryPreferences extends TypedPreferences {
  /** A JSON array's text is kept unjoined until it is read, as the browser's store keeps it. */
  private readonly data = new Map<string, string | JsonArrayText>();
  /** Simulates a refused write (quota). */
  failWrites = false;

  /**
   * Reading a JSON array joins its text on the first read, and the JsonArrayText keeps it for
   * later ones. An absent key gives undefined.
   */
  getRaw(key: string): string | undefined {
    const v = this.data.get(key);
    return v instanceof JsonArrayText ? v.text : v;
  }
  protected put(key: string, raw: string): void {
    if (this.failWrites) throw new StorageFullError();
    this.data.set(key, raw);
  }
  protected putJsonArray(key: string, text: JsonArrayText): void {
    if (this.failWrites) throw new StorageFullError();
    this.data.set(key, text);
  }
  remove(key: string): void {
    // Once stopped, a removal is dropped without an error. failWrites plays no part here: removing
    // works on a full store too.
    if (this.stopped) return;
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/**
 * A file tree made of a map of contents and a set of folders, both keyed by normalised path, so
 * "/a//b" and "/a/b" mean the same entry. Bytes are copied on the way in and out, so a caller that
 * changes its array later does not change the stored file.
 */
export class MemoryDocuments implements DocumentsDirectory {
  /** Files by normalised absolute path. */
  readonly files = new Map<string, Uint8Array>();
  /**
   * The root is there from the start, so files can be written directly under it without
   * createDirectory().
   */
  readonly dirs = new Set<string>(['/']);
  failWrites = false;
  persistenceRequests = 0;
  persistenceGranted = true;

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.files.has(p) || this.dirs.has(p);
  }
  async createDirectory(path: string): Promise<void> {
    let p = normalizePath(path);
    if (this.files.has(p)) throw new Error(`"${p}" is a file`);
    // Walks upwards until it meets a known folder: for /cache/deep it adds /cache/deep, then
    // /cache, and stops at the root.
    while (p !== '/' && !this.dirs.has(p)) {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }
  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const p = normalizePath(path);
    if (!this.dirs.has(parentOf(p))) throw new Error(`folder of "${p}" does not exist`);
    // Also catches a write to "/" itself, whose parent is "/" and so passes the check before.
    if (this.dirs.has(p)) throw new Error(`"${p}" is a folder`);
    if (this.failWrites) throw new StorageFullError();
    // ArrayBuffer.isView, not instanceof: test environments mix realms.
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
      : new Uint8Array(await blobBytes(data));
    // Reached after all checks and after a blob has been read, so a failure leaves an earlier file
    // whole. An existing file is replaced, not appended to.
    this.files.set(p, bytes);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    const f = this.files.get(p);
    // Tests for a missing entry, not for missing content: an empty file is still an array object
    // and is returned.
    if (!f) throw new Error(`file "${p}" not found`);
    return f.slice();
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async readText(path: string): Promise<string> {
    // Invalid UTF-8 rejects here, and a leading byte-order mark is dropped.
    return decodeUtf8(await this.readBytes(path));
  }
  async copy(from: string, to: string): Promise<void> {
    // The source is read first, so a missing one rejects before the target is touched. The
    // target's folder must exist, as for any write.
    await this.writeBytes(to, await this.readBytes(from));
  }
  async delete(path: string): Promise<void> {
    // Removes files only; a folder's path, like an unknown one, is passed over without an error.
    this.files.delete(normalizePath(path));
  }
  async list(path: string): Promise<string[]> {
    const dir = normalizePath(path);
    return [...this.files.keys()].filter((p) => parentOf(p) === dir).map((p) => p.slice(p.lastIndexOf('/') + 1)).sort();
  }
  async requestPersistence(): Promise<boolean> {
    this.persistenceRequests++;
    return this.persistenceGranted;
  }
  /** Test control: what usage() reports as the browser's quota. */
  quotaBytes: number | null = null;
  /**
   * Adds up the content lengths alone. quotaBytes is merely reported: writes are not measured
   * against it, and failWrites is what makes them fail.
   */
  async usage(): Promise<StorageUsage> {
    let filesBytes = 0;
    for (const bytes of this.files.values()) filesBytes += bytes.length;
    return { filesBytes, quotaBytes: this.quotaBytes, persistent: this.persistenceGranted };
  }
}

async function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  // jsdom's Blob lacks arrayBuffer in some versions.
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    // The result is an ArrayBuffer because readAsArrayBuffer() started the read; the cast depends
    // on that call.
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error ?? new Error('could not read the file'));
    r.readAsArrayBuffer(blob);
  });
}

/**
 * Runs in one of two modes. Until set() is called, it follows the real clock plus an offset;
 * afterwards it stands still and moves by advance() alone. Nothing switches it back to the running
 * clock.
 */
export class MemoryClock implements Clock {
  private offset: number | undefined;
  private fixed: number | undefined;
  /** Fixes the time; it stays there until advance() or set() again. */
  set(date: Date): void {
    this.fixed = date.getTime();
    this.offset = undefined;
  }
  advance(ms: number): void {
    // Repeated calls add up in both modes: two of 500 ms put the clock one second ahead.
    if (this.fixed === undefined) this.offset = (this.offset ?? 0) + ms;
    else this.fixed += ms;
  }
  now(): Date {
    if (this.fixed !== undefined) return new Date(this.fixed);
    return new Date(Date.now() + (this.offset ?? 0));
  }
}

/**
 * The shape of an entry tells which of the two vibrate methods was called.
 */
export type VibrationCall = { durationMs: number } | { pattern: number[] };

export class MemoryVibrator implements Vibrator {
  readonly calls: VibrationCall[] = [];
  /**
   * Affects only the answer of hasVibrator(); calls are recorded even when it is false.
   */
  has = true;
  async hasVibrator(): Promise<boolean> {
    return this.has;
  }
  vibrate(durationMs: number): void {
    this.calls.push({ durationMs });
  }
  vibratePattern(pattern: readonly number[]): void {
    // Copied, so a caller that reuses its array does not alter the record.
    this.calls.push({ pattern: [...pattern] });
  }
}

/**
 * Records reminders without ever firing them. They are keyed by id, so scheduling an id again
 * replaces the earlier reminder.
 */
export class MemoryNotifications implements NotificationScheduler {
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** What delivery() reports before a permission request. */
  current: ReminderDelivery = 'background';
  /** What requestPermission() turns 'prompt' into (e.g. 'denied' to simulate a refusal). */
  afterRequest: ReminderDelivery = 'background';
  permissionRequests = 0;

  async delivery(): Promise<ReminderDelivery> {
    return this.current;
  }
  /** Asks only while the answer is open ('prompt'), like the browser. */
  async requestPermission(): Promise<ReminderDelivery> {
    // An answer already given is returned without counting a request, so permissionRequests tells
    // how often the user would really have been asked.
    if (this.current !== 'prompt') return this.current;
    this.permissionRequests++;
    this.current = this.afterRequest;
    return this.current;
  }
  async schedule(n: ScheduledNotification): Promise<void> {
    // A Date can be changed in place, so it is copied here and again in pending(); otherwise a
    // caller could shift the stored time.
    this.scheduled.set(n.id, { ...n, at: new Date(n.at.getTime()) });
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()].map((n) => ({ ...n, at: new Date(n.at.getTime()) }));
  }
}

export class MemoryPicker implements FilePicker {
  private readonly queue: (PickedFile | null)[] = [];
  readonly requests: { extensions: string[]; mimeTypes: string[] }[] = [];
  /** Queues what the next pick() resolves; an empty queue resolves null (cancelled). */
  next(file: PickedFile | null): void {
    this.queue.push(file);
  }
  /**
   * The filter is recorded but not applied: the next queued file comes back whatever its
   * extension, so a test checks the filter through requests.
   */
  async pick(accept: { extensions: string[]; mimeTypes: string[] }): Promise<PickedFile | null> {
    this.requests.push(accept);
    return this.queue.length ? this.queue.shift()! : null;
  }
}

/** Builds a picked file from text or bytes, for tests. */
export function pickedFile(name: string, content: string | Uint8Array): PickedFile {
  // The size below counts encoded bytes, not characters: "ü" gives 2.
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: bytes.byteLength, blob: new Blob([bytes as BlobPart]) };
}

/**
 * held is a flag, not a count: one release() ends it after several acquire() calls, while
 * acquisitions keeps the total.
 */
export class MemoryWakeLock implements WakeLock {
  held = false;
  acquisitions = 0;
  async acquire(): Promise<void> {
    this.held = true;
    this.acquisitions++;
  }
  async release(): Promise<void> {
    this.held = false;
  }
}

export class MemoryFullScreen implements FullScreen {
  active = false;
  async enter(): Promise<void> {
    this.active = true;
  }
  async exit(): Promise<void> {
    this.active = false;
  }
}

/**
 * allow() just notes the request and does not turn the screen; a test sets landscape itself.
 */
export class MemoryOrientation implements Orientation {
  allowed: OrientationSet | undefined;
  landscape = false;
  async allow(set: OrientationSet): Promise<void> {
    this.allowed = set;
  }
  isLandscape(): boolean {
    return this.landscape;
  }
}

export class MemoryLifecycle implements Lifecycle {
  private current: LifecycleState = 'visible';
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  state(): LifecycleState {
    return this.current;
  }
  onChange(listener: (state: LifecycleState) => void): () => void {
    // A set holds a function once, so registering the same listener twice still gives one call per
    // change, and either returned function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test control: changes the state and tells the listeners (only on a real change). */
  set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    // The state is already updated, so a listener that calls state() sees the new value. Looping
    // over a copy means that a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l(state);
  }
}

export class MemoryAppShell extends UpdateWaitingFlag implements AppShell {
  started = false;
  reloads = 0;
  start(): void {
    this.started = true;
  }
  reloadIntoUpdate(): void {
    // Counts the request only; the waiting flag stays set, as no page is really reloaded.
    this.reloads++;
  }
  /** Test control: a new version has been installed and waits. */
  announceUpdate(): void {
    this.setWaiting(true);
  }
}

/** The one tab of a test: it holds the lock until the test plays another tab taking over. */
export class MemoryTabLock implements TabLock {
  held = true;
  takeOvers = 0;
  /**
   * Does nothing by default, so another tab can take over even when no handler was registered. A
   * later registration replaces the earlier one.
   */
  private handler: () => Promise<void> = async () => {};
  onTakeOver(handler: () => Promise<void>): void {
    this.handler = handler;
  }
  async takeOver(): Promise<void> {
    this.takeOvers++;
    this.held = true;
  }
  /** Test control: another tab asks for the lock; resolves once this one let go. */
  async otherTabTakesOver(): Promise<void> {
    // The lock counts as held while the handler runs, leaving it time to save. If the handler
    // fails, the lock is lost all the same and the error reaches the test.
    try {
      await this.handler();
    } finally {
      this.held = false;
    }
  }
}

export class MemoryUuid implements UuidGenerator {
  private n = 0;
  /** Deterministic, well-formed v4 ids: 00000000-0000-4000-8000-000000000001, ... */
  v4(): string {
    // Counted up before use, so the first id ends in 1. The number is written in hexadecimal: the
    // tenth id ends in "a", the sixteenth in "10".
    this.n++;
    return `00000000-0000-4000-8000-${this.n.toString(16).padStart(12, '0')}`;
  }
}

/**
 * Narrows the services to their in-memory classes, so tests reach controls such as failWrites or
 * clock.set() without casts.
 */
export interface MemoryPlatform extends Platform {
  appShell: MemoryAppShell;
  incomingBooks: QueuedIncomingBooks;
  prefs: MemoryPreferences;
  documents: MemoryDocuments;
  picker: MemoryPicker;
  vibrator: MemoryVibrator;
  wakeLock: MemoryWakeLock;
  fullScreen: MemoryFullScreen;
  orientation: MemoryOrientation;
  lifecycle: MemoryLifecycle;
  notifications: MemoryNotifications;
  uuid: MemoryUuid;
  clock: MemoryClock;
  tabLock: MemoryTabLock;
}

/**
 * Builds new instances on each call, so no files, settings or records pass from one test's
 * platform to another's.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    prefs: new MemoryPreferences(),
    documents: new MemoryDocuments(),
    picker: new MemoryPicker(),
    vibrator: new MemoryVibrator(),
    wakeLock: new MemoryWakeLock(),
    fullScreen: new MemoryFullScreen(),
    orientation: new MemoryOrientation(),
    lifecycle: new MemoryLifecycle(),
    notifications: new MemoryNotifications(),
    uuid: new MemoryUuid(),
    clock: new MemoryClock(),
    appShell: new MemoryAppShell(),
    incomingBooks: new QueuedIncomingBooks(),
    tabLock: new MemoryTabLock(),
  };
}

/** Installs a fresh in-memory platform and returns it with its test controls. */
export function installMemoryPlatform(): MemoryPlatform {
  const p = createMemoryPlatform();
  // Replaces whatever was installed before. Code that kept a service from an earlier platform()
  // call goes on using the old one.
  installPlatform(p);
  return p;
}
