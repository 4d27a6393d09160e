import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_MANIFEST } from './config/app_manifest';
import { contentSecurityPolicy } from './config/content_security';

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    VitePWA({
      registerType: 'autoUpdate',
      // Icons, favicon and apple-touch-icon are drawn from public/favicon.svg at build time.
      pwaAssets: { config: true, overrideManifestIcons: true, injectThemeColor: false },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,woff2,svg,bcmap}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/robots\.txt$/],
      },
      manifest: APP_MANIFEST,
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
    // The development pages (dev/) are left out: scripts/dev_pages.mjs builds them for tests and benches.
    rolldownOptions: { input: { main: 'index.html' } },
  },
});
