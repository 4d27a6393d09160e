import { QueuedIncomingBooks } from '../incoming_queue';
import type { IncomingBooks, PickedFile } from '../types';
import { takeShareFailure, waitingSharedFiles } from './shared_inbox';

// Books from outside: shared from another app (the service worker keeps them in the inbox) or
// opened with the installed app on a desktop ("open with", through the launch queue).

export interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}
export interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const asPicked = (f: File): PickedFile => ({ name: f.name, size: f.size, blob: f });

/**
 * Hands the files the app was opened with to `books`, in the order given, launch after launch.
 * A file that can no longer be read (moved or deleted since) is left out; the others still come.
 */
export function takeLaunchedFiles(launchQueue: LaunchQueue | undefined, books: QueuedIncomingBooks): void {
  let previous = Promise.resolve();
  launchQueue?.setConsumer((params) => {
    const handles = params.files ?? [];
    previous = previous.then(async () => {
      for (const handle of handles) {
        try {
          books.deliver(asPicked(await handle.getFile()));
        } catch (e) {
          console.warn('a file the app was opened with cannot be read:', e);
        }
      }
    });
  });
}

export function createWebIncomingBooks(): IncomingBooks {
  const books = new QueuedIncomingBooks();
  const shareFailure = takeShareFailure();
  waitingSharedFiles()
    .then((items) => {
      for (const item of items) books.deliver(item.file, item.release);
      if (shareFailure !== null) books.deliverLoss(shareFailure);
    })
    .catch(() => {
      // no Cache Storage here: nothing can have been shared
    });
  takeLaunchedFiles((window as { launchQueue?: LaunchQueue }).launchQueue, books);
  return books;
}
