import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      includeAssets: ['favicon.svg'],
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,woff2,svg,bcmap}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Development pages (dev/) are built beside the app but never cached or served offline.
        globIgnores: ['dev/**'],
        navigateFallbackDenylist: [/^\/dev\//],
      },
      manifest: {
        name: 'VEXA',
        short_name: 'VEXA',
        description: 'Speed reading, one word at a time.',
        theme_color: '#000000',
        background_color: '#000000',
        display: 'standalone',
        orientation: 'any',
        start_url: '.',
        icons: [{ src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // dev/display.html: the word display on its own, for layout tests and benches.
      input: { main: 'index.html', display: 'dev/display.html' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'display' ? 'dev/[name]-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
