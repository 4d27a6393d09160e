import { MemoryDocuments, MemoryPreferences } from '../memory';
import type { DocumentsDirectory, Platform, PreferencesStore } from '../types';
import { WebAppShell } from './app_shell';
import { WebFullScreen, WebLifecycle, WebOrientation, WebVibrator, WebWakeLock } from './device';
import { IdbDocuments, openDocumentsDb } from './idb_documents';
import { IdbPreferences } from './idb_preferences';
import { openPreferencesDb } from './preferences_db';
import { createWebIncomingBooks } from './incoming_books';
import { WebNotificationScheduler } from './notifications';
import { OpfsDocuments } from './opfs_documents';
import { WebFilePicker } from './picker';
import { LocalStoragePreferences, browserLocalStorage } from './preferences';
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
 * A tab that may not write reads the store as it is and moves nothing in. `db` is the opened
 * preferences database, or null where IndexedDB is missing or refused.
 */
async function openPreferences(writer: boolean, db: IDBDatabase | null): Promise<PreferencesStore> {
  const legacy = browserLocalStorage();
  if (db !== null) {
    try {
      const prefs = await IdbPreferences.open(db, writer ? legacy : null);
      if (!writer) prefs.stopWriting();
      return prefs;
    } catch {
      // e.g. storage blocked for the site: fall through
    }
  }
  const prefs = legacy ? new LocalStoragePreferences(legacy) : new MemoryPreferences();
  if (!writer) prefs.stopWriting();
  return prefs;
}

/** The browser's platform; `appShell` may be made (and started) by the caller before the stores open. */
export async function createWebPlatform(appShell: WebAppShell = new WebAppShell()): Promise<Platform> {
  // The stores open while the lock is asked for; reading the preferences waits for its answer,
  // so a tab that becomes the writer reads what the tab before it wrote last.
  const opening = openDocuments();
  const prefsDb = typeof indexedDB !== 'undefined' ? openPreferencesDb().catch(() => null) : Promise.resolve(null);
  const tabLock = await WebTabLock.claim();
  const [prefs, documents] = await Promise.all([openPreferences(tabLock.held, await prefsDb), opening]);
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
