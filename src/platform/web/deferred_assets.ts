// Which built files the service worker leaves out of its install step: starting and reading need
// none of them, and caching them first would keep the app from working offline for seconds.

const ASSET_NAME = /\/assets\/([^/?#]+)(?:[?#].*)?$/;

/**
 * Whether a built file is cached after the app is up rather than at install: the PDF character
 * maps, every font family but the default one (JetBrains Mono) with their stylesheets, and the
 * extraction code for browsers without workers (`extract-*.js`; imports run in the worker's own
 * file, `extract_worker-*.js`).
 */
export function isDeferredAsset(url: string): boolean {
  const name = ASSET_NAME.exec(url)?.[1];
  if (!name) return false;
  if (name.endsWith('.bcmap')) return true;
  if (/^extract-[^.]+\.js$/.test(name)) return true;
  if (name.endsWith('.woff2')) return !name.startsWith('jetbrains-mono-');
  // The other families' stylesheets: one per subset and weight, named after it.
  return /^latin(?:-ext)?-\d+-[^.]+\.css$/.test(name);
}
