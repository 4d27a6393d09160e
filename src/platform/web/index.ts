import { MemoryDocuments, MemoryPreferences } from '../memory';
import type { DocumentsDirectory, Platform, PreferencesStore } from '../types';
import { WebAppShell } from './app_shell';
import { WebFullScreen, WebLifecycle, WebOrientation, WebVibrator, WebWakeLock } from './device';
import { IdbDocuments, openDocumentsDb } from './idb_documents';
import { IdbPreferences } from './idb_preferences';
import { createWebIncomingBooks } from './incoming_books';
import { WebNotificationScheduler } from './notifications';
import { OpfsDocuments } from './opfs_documents';
import { WebFilePicker } from './picker';
import { LocalStoragePreferences, browserLocalStorage } from './preferences';
import { startPreferencesRead, type PreferencesStartRead, type StartRead } from './preferences_start';
import { WebTabLock } from './tab_lock';
import { WebUuid } from './uuid';

/** Which file store the documents directory uses; for diagnostics and tests. */
export type DocumentsBackend = 'opfs' | 'indexeddb' | 'memory';

let backend: DocumentsBackend | undefined;

export function documentsBackend(): DocumentsBackend | undefined {
  return backend;
}

async function openDocuments(): Promise<DocumentsDirectory> {
  // The Origin Private File System needs a secure context; over plain http (a phone on
  // the local network) it is missing and IndexedDB holds the files instead.
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (storage && typeof storage.getDirectory === 'function') {
    try {
      const root = await storage.getDirectory();
      backend = 'opfs';
      return new OpfsDocuments(root, storage);
    } catch {
      // e.g. private browsing refuses it
    }
  }
  if (typeof indexedDB !== 'undefined') {
    try {
      const db = await openDocumentsDb();
      backend = 'indexeddb';
      return new IdbDocuments(db, storage);
    } catch {
      // fall through
    }
  }
  // Nothing persistent is available: books last for this visit only.
  backend = 'memory';
  return new MemoryDocuments();
}

/**
 * A tab that may not write reads the store as it is and moves nothing in. `read` is what the
 * start read of the preferences database gave, or null where IndexedDB is missing or refused.
 */
async function openPreferences(writer: boolean, legacy: Storage | null, read: StartRead | null): Promise<PreferencesStore> {
  if (read !== null) {
    try {
      return await IdbPreferences.open(read.db, read.snapshot, writer, legacy);
    } catch {
      // e.g. storage blocked for the site: fall through
    }
  }
  const prefs = legacy ? new LocalStoragePreferences(legacy) : new MemoryPreferences();
  if (!writer) prefs.stopWriting();
  return prefs;
}

/** What the start read gave; a read that failed counts as a database that cannot be opened. */
async function startRead(reading: PreferencesStartRead | null, writer: boolean): Promise<StartRead | null> {
  try {
    return (await reading?.afterLockAnswer(writer)) ?? null;
  } catch {
    return null;
  }
}

/** The browser's platform; `appShell` may be made (and started) by the caller before the stores open. */
export async function createWebPlatform(appShell: WebAppShell = new WebAppShell()): Promise<Platform> {
  // The stores open and the preferences are read while the lock is asked for; a tab that
  // becomes the writer starts from what the tab before it wrote last (see preferences_start).
  const opening = openDocuments();
  const legacy = browserLocalStorage();
  const reading = typeof indexedDB !== 'undefined' ? startPreferencesRead(legacy !== null && legacy.length > 0) : null;
  const tabLock = await WebTabLock.claim();
  const read = startRead(reading, tabLock.held);
  const [prefs, documents] = await Promise.all([read.then((r) => openPreferences(tabLock.held, legacy, r)), opening]);
  return {
    prefs,
    documents,
    tabLock,
    picker: new WebFilePicker(),
    vibrator: new WebVibrator(),
    wakeLock: new WebWakeLock(),
    fullScreen: new WebFullScreen(),
    orientation: new WebOrientation(),
    lifecycle: new WebLifecycle(),
    notifications: new WebNotificationScheduler(),
    uuid: new WebUuid(),
    clock: { now: () => new Date() },
    appShell,
    incomingBooks: createWebIncomingBooks(),
  };
}
