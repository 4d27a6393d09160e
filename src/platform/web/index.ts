import { MemoryDocuments, MemoryPreferences } from '../memory';
import type { DocumentsDirectory, Platform } from '../types';
import { WebFullScreen, WebLifecycle, WebOrientation, WebVibrator, WebWakeLock } from './device';
import { IdbDocuments, openDocumentsDb } from './idb_documents';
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

export async function createWebPlatform(): Promise<Platform> {
  const storage = browserLocalStorage();
  return {
    prefs: storage ? new LocalStoragePreferences(storage) : new MemoryPreferences(),
    documents: await openDocuments(),
    picker: new WebFilePicker(),
    vibrator: new WebVibrator(),
    wakeLock: new WebWakeLock(),
    fullScreen: new WebFullScreen(),
    orientation: new WebOrientation(),
    lifecycle: new WebLifecycle(),
    notifications: new WebNotificationScheduler(),
    uuid: new WebUuid(),
    clock: { now: () => new Date() },
  };
}
