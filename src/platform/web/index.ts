import { MemoryDocuments, MemoryPreferences } from '../memory';
import type { DocumentsDirectory, Platform, PreferencesStore } from '../types';
import { WebAppShell } from './app_shell';
import { WebFullScreen, WebLifecycle, WebOrientation, WebVibrator, WebWakeLock } from './device';
import { IdbDocuments, openDocumentsDb } from './idb_documents';
import { IdbPreferences, openPreferencesDb } from './idb_preferences';
import { createWebIncomingBooks } from './incoming_books';
import { WebNotificationScheduler } from './notifications';
import { OpfsDocuments } from './opfs_documents';
import { WebFilePicker } from './picker';
import { LocalStoragePreferences, browserLocalStorage } from './preferences';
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

async function openPreferences(): Promise<PreferencesStore> {
  const legacy = browserLocalStorage();
  if (typeof indexedDB !== 'undefined') {
    try {
      return await IdbPreferences.open(await openPreferencesDb(), legacy);
    } catch {
      // e.g. storage blocked for the site: fall through
    }
  }
  return legacy ? new LocalStoragePreferences(legacy) : new MemoryPreferences();
}

export async function createWebPlatform(): Promise<Platform> {
  const [prefs, documents] = await Promise.all([openPreferences(), openDocuments()]);
  return {
    prefs,
    documents,
    picker: new WebFilePicker(),
    vibrator: new WebVibrator(),
    wakeLock: new WebWakeLock(),
    fullScreen: new WebFullScreen(),
    orientation: new WebOrientation(),
    lifecycle: new WebLifecycle(),
    notifications: new WebNotificationScheduler(),
    uuid: new WebUuid(),
    clock: { now: () => new Date() },
    appShell: new WebAppShell(),
    incomingBooks: createWebIncomingBooks(),
  };
}
