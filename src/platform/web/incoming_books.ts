import { QueuedIncomingBooks } from '../incoming_queue';
import type { IncomingBooks, PickedFile } from '../types';
import { waitingSharedFiles } from './shared_inbox';

// Books from outside: shared from another app (the service worker keeps them in the inbox) or
// opened with the installed app on a desktop ("open with", through the launch queue).

interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const asPicked = (f: File): PickedFile => ({ name: f.name, size: f.size, blob: f });

export function createWebIncomingBooks(): IncomingBooks {
  const books = new QueuedIncomingBooks();
  waitingSharedFiles()
    .then((items) => {
      for (const item of items) books.deliver(item.file, item.release);
    })
    .catch(() => {
      // no Cache Storage here: nothing can have been shared
    });
  const launchQueue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  launchQueue?.setConsumer((params) => {
    void (async () => {
      for (const handle of params.files ?? []) books.deliver(asPicked(await handle.getFile()));
    })().catch(() => undefined);
  });
  return books;
}
