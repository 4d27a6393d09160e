import type { ManifestOptions } from 'vite-plugin-pwa';

/** Screenshots for the richer install sheet, written by `npm run screenshots` (an end-to-end run). */
export const MANIFEST_SCREENSHOTS = [
  { src: 'screenshots/library.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'Library' },
  { src: 'screenshots/reading.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'Reading word by word' },
  { src: 'screenshots/reading-wide.png', sizes: '1688x780', type: 'image/png', form_factor: 'wide', label: 'Reading held sideways' },
] as const;

const BOOK_TYPES = {
  'application/epub+zip': ['.epub'],
  'application/pdf': ['.pdf'],
  'text/plain': ['.txt'],
};

// The icons are filled in from pwa-assets.config.ts at build time.
export const APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'VEXA',
  short_name: 'VEXA',
  description: 'Speed reading, one word at a time: EPUB, PDF and text books on your phone, offline.',
  lang: 'en',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: '#000000',
  background_color: '#000000',
  categories: ['books', 'education', 'productivity'],
  screenshots: MANIFEST_SCREENSHOTS.map((s) => ({ ...s })),
  // "Share" in another app (the file manager, a mail) sends a book here; the service worker takes it.
  share_target: {
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'book', accept: Object.entries(BOOK_TYPES).flat(2) }] },
  },
  // "Open with" on a desktop where the app is installed.
  file_handlers: [{ action: '/', accept: BOOK_TYPES }],
};
