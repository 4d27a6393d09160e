import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_MANIFEST } from './config/app_manifest.ts';
import { preloadAppScript } from './config/app_preload.ts';
import { compileStartupScriptsEagerly } from './config/compile_hints.ts';
import { contentSecurityPolicy } from './config/content_security.ts';

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    preloadAppScript('src/app_root.tsx'),
    compileStartupScriptsEagerly('src/app_root.tsx'),
    VitePWA({
      // Our own service worker (src/platform/web/sw.ts): it receives shared books and caches in two steps.
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // A new version waits until the user reloads (src/platform/web/app_shell.ts registers it).
      registerType: 'prompt',
      injectRegister: false,
      // Icons, favicon and apple-touch-icon are drawn from public/favicon.svg at build time.
      pwaAssets: { config: true, overrideManifestIcons: true, injectThemeColor: false },
      injectManifest: {
        // Everything the app may fetch; the worker itself decides what waits until after install.
        globPatterns: ['**/*.{js,mjs,css,html,woff2,svg,bcmap}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: APP_MANIFEST,
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
    // The PDF character maps stay files: the app may fetch only from its own origin, not data: URLs.
    assetsInlineLimit: (file) => (file.endsWith('.bcmap') ? false : undefined),
    // The development pages (dev/) are left out: scripts/dev_pages.mjs builds them for tests and benches.
    rolldownOptions: { input: { main: 'index.html' } },
  },
});
