// Device services the app depends on. Each has a web implementation (src/platform/web)
// and an in-memory one for unit tests (src/platform/memory.ts).

/** A stored value exists but cannot be read as the requested type. */
export class UnreadablePreferenceError extends Error {
  constructor(
    readonly key: string,
    readonly raw: string,
    readonly expected: 'bool' | 'int' | 'double' | 'text',
  ) {
    super(`Stored value of "${key}" is not a ${expected}`);
    this.name = 'UnreadablePreferenceError';
  }
}

/**
 * Typed key-value store. Reads return undefined for absent keys and throw
 * UnreadablePreferenceError for values of the wrong type. Writes throw when the
 * store refuses them at once (quota); a store that writes behind reports it in flush().
 */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getText(key: string): string | undefined;
  /** The raw stored text of any key, whatever its type. */
  getRaw(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setText(key: string, value: string): void;
  /**
   * Stores the text of a JSON array whose entries come as their JSON texts: the stored text
   * is '[' + entries joined by ',' + ']'. A store may keep the entries and write only the
   * ones that changed since its last write of the key.
   */
  setJsonArrayText(key: string, entries: readonly string[]): void;
  /**
   * A hint that a later setJsonArrayText of `key` will share most of these entries: a store
   * may get ready to write only the changes then. Nothing is written.
   */
  primeJsonArray(key: string, entries: readonly string[]): void;
  remove(key: string): void;
  keys(): string[];
  /**
   * Resolves once every write made so far is on disk (a store may write behind its copy in
   * memory); rejects when the store refused one of them (quota).
   */
  flush(): Promise<void>;
  /** From now on nothing is written (another tab of the app took over); reads go on. */
  stopWriting(): void;
}

/** The app's private file area. Paths are absolute within it: "/books/x.epub", "/cache/id.words". */
export interface DocumentsDirectory {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Writes (replacing) a file; the parent directory must exist. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  /** Rejects when the file is not valid UTF-8 text. A leading byte-order mark is dropped. */
  readText(path: string): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  /** Names of the files directly in a folder, sorted; none when the folder does not exist. */
  list(path: string): Promise<string[]>;
  /** Asks the browser to keep the files from eviction; resolves whether it agreed. */
  requestPersistence(): Promise<boolean>;
  /** What the files take and what the browser allows; figures the browser keeps to itself are null. */
  usage(): Promise<StorageUsage>;
}

export interface StorageUsage {
  /** Bytes of every file in the directory: the books and their word caches. */
  filesBytes: number;
  /** Bytes the browser lets the app store in all. */
  quotaBytes: number | null;
  /** Whether the browser keeps the storage when space runs low (persistent storage). */
  persistent: boolean | null;
}

export interface PickedFile {
  name: string;
  size: number;
  /** The file's content; Blob so large files are not read before they are needed. */
  blob: Blob;
}

export interface FilePicker {
  /** Resolves null when the user cancels. */
  pick(accept: { extensions: string[]; mimeTypes: string[] }): Promise<PickedFile | null>;
}

export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): void;
  /** Durations alternating wait / vibrate, starting with a wait. */
  vibratePattern(pattern: readonly number[]): void;
}

export interface WakeLock {
  /** Keeps the screen on until release(); safe to call again (e.g. after the page became visible). */
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export interface FullScreen {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

export type OrientationSet = 'all-but-upside-down';

export interface Orientation {
  /** Best effort: many browsers cannot lock orientation. */
  allow(set: OrientationSet): Promise<void>;
  isLandscape(): boolean;
}

export type LifecycleState = 'visible' | 'hidden';

export interface Lifecycle {
  state(): LifecycleState;
  /** Returns an unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export type ReminderDelivery =
  /** Delivered by the system even while the app is closed. */
  | 'background'
  /** Delivered only while the app is open. */
  | 'while-open'
  /** Not allowed yet: the user has not been asked (or dismissed the question); requestPermission() asks. */
  | 'prompt'
  /** The user refused the permission. */
  | 'denied'
  /** The browser has no notifications. */
  | 'unsupported';

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** First delivery. */
  at: Date;
  repeatDaily: boolean;
}

export interface NotificationScheduler {
  /** What delivery is possible now, without asking the user. */
  delivery(): Promise<ReminderDelivery>;
  /** Asks for the permission where needed; resolves the delivery then possible. */
  requestPermission(): Promise<ReminderDelivery>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}

/** The installed app: its offline copy and a new version waiting for a reload. */
export interface AppShell {
  /** Starts keeping the app offline (a service worker on the web). Called once the app is up. */
  start(): void;
  /** Whether a new version is ready and waits for a reload. */
  updateWaiting(): boolean;
  /** Called when updateWaiting() changes; returns an unsubscribe function. */
  onChange(listener: () => void): () => void;
  /** Puts the waiting version in place and reloads into it; only ever at the user's request. */
  reloadIntoUpdate(): void;
}

/** Book files that come from outside the app: shared from another app or opened with it. */
export interface IncomingBooks {
  /**
   * Hands each file to `take`, one at a time and in the order they came; a file is let go once
   * its `take` has settled. A file that was sent but lost on the way (no room to keep it) is
   * told to `lost` in its turn. Returns a function that stops listening.
   */
  listen(take: (file: PickedFile) => Promise<void>, lost: (reason: string) => void): () => void;
}

/**
 * Only one tab of the app changes stored data at a time: the one holding this lock. A tab
 * that does not hold it shows that the app is open elsewhere and writes nothing.
 */
export interface TabLock {
  /** Whether this tab may change stored data. */
  readonly held: boolean;
  /**
   * What to do when another tab asks to take over: the lock is let go once the handler's
   * promise settles (after pausing and saving), and this tab writes nothing more.
   */
  onTakeOver(handler: () => Promise<void>): void;
  /** Asks the holder to let go; resolves once it has (the caller then starts afresh). */
  takeOver(): Promise<void>;
}

export interface UuidGenerator {
  v4(): string;
}

export interface Clock {
  now(): Date;
}

export interface Platform {
  prefs: PreferencesStore;
  documents: DocumentsDirectory;
  picker: FilePicker;
  vibrator: Vibrator;
  wakeLock: WakeLock;
  fullScreen: FullScreen;
  orientation: Orientation;
  lifecycle: Lifecycle;
  notifications: NotificationScheduler;
  uuid: UuidGenerator;
  clock: Clock;
  appShell: AppShell;
  incomingBooks: IncomingBooks;
  tabLock: TabLock;
}
