import { shortReason } from '../../util/error_reason';
import type { PickedFile } from '../types';
import { storageError } from './errors';

// Books shared to the app wait here, written by the service worker, until the page has
// imported them. Cache Storage is reachable from both sides and keeps the file as it came.

const INBOX = 'vexa-shared-books';
const NAME_HEADER = 'x-vexa-file-name';
// A share that could not be kept tells the app why in the address it opens.
const SHARE_FAILED = 'share-failed';

// Some apps share a file without an extension in its name; its type tells which book it is.
const EXTENSION_OF_TYPE: Record<string, string> = { 'application/epub+zip': '.epub', 'application/pdf': '.pdf', 'text/plain': '.txt' };

function sharedName(raw: string | null, type: string): string {
  const name = raw ? decodeURIComponent(raw) : 'shared';
  const extension = EXTENSION_OF_TYPE[type.split(';')[0].trim()];
  return extension && !/\.[a-z0-9]+$/i.test(name) ? name + extension : name;
}

/** A shared file and the step that lets it go once the app has it. */
export interface InboxItem {
  file: PickedFile;
  release(): Promise<void>;
}

/** Service worker side: keeps the files, in the order given. */
export async function keepSharedFiles(files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  const cache = await caches.open(INBOX);
  const stamp = Date.now();
  for (const [i, file] of files.entries()) {
    const key = `/shared-books/${stamp}-${String(i).padStart(3, '0')}`;
    const headers = { 'content-type': file.type || 'application/octet-stream', [NAME_HEADER]: encodeURIComponent(file.name) };
    await cache.put(key, new Response(file, { headers }));
  }
}

/** Page side: the files waiting, oldest first. Each stays in the inbox until released. */
export async function waitingSharedFiles(): Promise<InboxItem[]> {
  if (typeof caches === 'undefined' || !(await caches.has(INBOX))) return [];
  const cache = await caches.open(INBOX);
  const keys = [...(await cache.keys())].sort((a, b) => (a.url < b.url ? -1 : 1));
  const items: InboxItem[] = [];
  for (const key of keys) {
    const response = await cache.match(key);
    if (!response) continue;
    const blob = await response.blob();
    const name = sharedName(response.headers.get(NAME_HEADER), response.headers.get('content-type') ?? '');
    items.push({ file: { name, size: blob.size, blob }, release: () => cache.delete(key).then(() => undefined) });
  }
  return items;
}

/** Service worker side: the answer to a share, opening the app; with why the files were not kept, if so. */
export function afterShare(failure?: unknown): Response {
  const start = new URL('/', self.location.href);
  if (failure !== undefined) start.searchParams.set(SHARE_FAILED, shortReason(storageError(failure)));
  return Response.redirect(start.href, 303);
}

/** Page side: why the share that opened the app was lost, if it was. The address is the app's start again. */
export function takeShareFailure(): string | null {
  const url = new URL(window.location.href);
  const reason = url.searchParams.get(SHARE_FAILED);
  if (reason === null) return null;
  url.searchParams.delete(SHARE_FAILED);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return reason;
}
