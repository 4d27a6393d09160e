import type { PickedFile } from '../types';

// Books shared to the app wait here, written by the service worker, until the page has
// imported them. Cache Storage is reachable from both sides and keeps the file as it came.

const INBOX = 'vexa-shared-books';
const NAME_HEADER = 'x-vexa-file-name';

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
