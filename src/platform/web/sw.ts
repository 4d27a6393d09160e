/// <reference lib="webworker" />
// The app's service worker. It keeps the app offline in two steps: what starting and reading
// need is cached at install (so the app works offline a moment after the first visit); the
// character maps and the other font families follow in the background once the page says it
// is ready, or when first asked for. It also receives books shared from other apps.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { APP_MESSAGES, SHARE_TARGET_PATH } from './app_shell_protocol';
import { isDeferredAsset } from './deferred_assets';
import { afterShare, keepSharedFiles } from './shared_inbox';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const DEFERRED_CACHE = 'vexa-deferred';

const entryUrl = (e: string | PrecacheEntry) => new URL(typeof e === 'string' ? e : e.url, self.location.href).href;
const manifest = self.__WB_MANIFEST;
const deferred = new Set(manifest.filter((e) => isDeferredAsset(entryUrl(e))).map(entryUrl));

const precache = new PrecacheController();
precache.addToCacheList(manifest.filter((e) => !deferred.has(entryUrl(e))));
registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [/^\/robots\.txt$/] }));
cleanupOutdatedCaches();

/**
 * Fetches what install needs several at a time (Workbox alone takes one file after the other,
 * which on a slow network keeps the app from working offline for seconds); Workbox's own
 * install then finds them cached and only checks them off.
 */
async function fillPrecache(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  const pending = [...precache.getURLsToCacheKeys()];
  const worker = async (): Promise<void> => {
    for (let next = pending.shift(); next; next = pending.shift()) {
      const [url, key] = next;
      if (await cache.match(key)) continue;
      try {
        // Files without a hash in their name carry a revision: those must not come from the HTTP cache.
        const response = await fetch(url, { cache: key === url ? 'default' : 'reload', credentials: 'same-origin' });
        if (response.ok && !response.redirected) await cache.put(key, response);
      } catch {
        // Workbox's install below tries again and fails the install if it must
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
}

self.addEventListener('install', (event) => event.waitUntil(fillPrecache().then(() => precache.install(event))));
self.addEventListener('activate', (event) => {
  precache.activate(event);
  event.waitUntil(dropStaleDeferred());
});

/** A deferred file from its cache, else from the network (and kept for next time). */
async function deferredResponse(request: Request): Promise<Response> {
  const cache = await caches.open(DEFERRED_CACHE);
  const hit = await cache.match(request.url);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request.url, response.clone());
  return response;
}

registerRoute(({ url }) => deferred.has(url.href), ({ request }) => deferredResponse(request));

let warming: Promise<void> | null = null;

/** Brings every deferred file into its cache, a few at a time; what is there already is skipped. */
function warmDeferred(): Promise<void> {
  warming ??= (async () => {
    const cache = await caches.open(DEFERRED_CACHE);
    const have = new Set((await cache.keys()).map((r) => r.url));
    const missing = [...deferred].filter((u) => !have.has(u));
    const next = async (): Promise<void> => {
      const url = missing.shift();
      if (!url) return;
      try {
        const response = await fetch(url);
        if (response.ok) await cache.put(url, response);
      } catch {
        // offline again: the next warm-up or the first use fetches it
      }
      return next();
    };
    await Promise.all([next(), next(), next()]);
  })().finally(() => {
    warming = null;
  });
  return warming;
}

/** How many of the deferred files are cached, for the offline checks of tests and benches. */
async function reportDeferred(port: MessagePort | undefined): Promise<void> {
  const cache = await caches.open(DEFERRED_CACHE);
  const cached = (await cache.keys()).filter((r) => deferred.has(r.url)).length;
  port?.postMessage({ cached, total: deferred.size });
}

/** Files of earlier versions that this one no longer names. */
async function dropStaleDeferred(): Promise<void> {
  const cache = await caches.open(DEFERRED_CACHE);
  for (const request of await cache.keys()) if (!deferred.has(request.url)) await cache.delete(request);
}

// Books shared from another app arrive as a form post; they wait in the inbox until the app,
// opened by the redirect, has taken them.
registerRoute(
  ({ url }) => url.pathname === SHARE_TARGET_PATH,
  async ({ request }) => {
    try {
      const form = await request.formData();
      await keepSharedFiles(form.getAll('book').filter((v): v is File => v instanceof File));
      return afterShare();
    } catch (e) {
      // Not kept (no room, a broken post): the app opens all the same and says so.
      return afterShare(e);
    }
  },
  'POST',
);

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === APP_MESSAGES.skipWaiting) void self.skipWaiting();
  else if (type === APP_MESSAGES.warmDeferred) event.waitUntil(warmDeferred());
  else if (type === APP_MESSAGES.deferredStatus) event.waitUntil(reportDeferred(event.ports[0]));
});

// The first version takes the open page at once; later versions wait for the user (see skipWaiting).
clientsClaim();
