import { defineConfig } from '@vite-pwa/assets-generator/config';

// Every icon comes from the one drawing in public/favicon.svg. Its glyph stays inside the
// inner circle that Android's maskable shapes always keep (40 % of the size around the centre).
const black = { background: '#000000', fit: 'contain' } as const;

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0 },
    maskable: { sizes: [512], padding: 0.1, resizeOptions: black },
    apple: { sizes: [180], padding: 0.1, resizeOptions: black },
  },
  images: ['public/favicon.svg'],
});
