// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isDeferredAsset } from './deferred_assets';

describe('what the service worker caches only after install', () => {
  // The rows pair near names, because one character decides. `extract-CyMcvm-M.js` is deferred
  // since a hash may hold hyphens, while `extract_worker-…` has an underscore where the pattern
  // wants a hyphen. The last row has the name of a deferred stylesheet but no `/assets/` before
  // it, so no asset name is found and the answer is false.
  it.each([
    ['https://x/assets/Adobe-Japan1-UCS2-BL-4M2vS.bcmap', true],
    ['https://x/assets/fira-code-latin-400-normal-DGosTW8U.woff2', true],
    ['https://x/assets/latin-ext-600-D6leiiGT.css', true],
    ['https://x/assets/latin-400-Bg_CGf95.css', true],
    ['https://x/assets/extract-CyMcvm-M.js', true],
    // Starting and reading need these.
    ['https://x/assets/jetbrains-mono-latin-400-normal-V6pRDFza.woff2', false],
    ['https://x/assets/main-D2h2Xwd8.css', false],
    ['https://x/assets/main-DGjwWnyR.js', false],
    ['https://x/assets/pdf.worker.min-C8PGFc0r.mjs', false],
    ['https://x/assets/extract_worker-BzXJAcG9.js', false],
    ['https://x/assets/pdf_binary_data-DDQj_sos.js', false],
    ['https://x/assets/app_root-DSDOCBZr.js', false],
    ['https://x/assets/reader_screen-CZLJ9Ca9.js', false],
    ['https://x/index.html', false],
    ['https://x/latin-400-x.css', false],
  ])('%s: %s', (url, deferred) => {
    expect(isDeferredAsset(url)).toBe(deferred);
  });
});
