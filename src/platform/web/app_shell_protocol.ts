// What the page and the service worker say to each other.

/** Where the manifest's share target posts shared books. */
export const SHARE_TARGET_PATH = '/share-target';

export const APP_MESSAGES = {
  /** Page to worker: put the waiting version in place (the user asked for it). */
  skipWaiting: 'SKIP_WAITING',
  /** Page to worker: the app is up; bring the deferred files into the cache now. */
  warmDeferred: 'WARM_DEFERRED',
  /** Page to worker, answered on the given port with { cached, total }: how far that has come. */
  deferredStatus: 'DEFERRED_STATUS',
} as const;
