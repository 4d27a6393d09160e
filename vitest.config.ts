import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Europe/Berlin' },
    // Component tests render whole pages; on a busy machine 5 s is not enough headroom.
    testTimeout: 20_000,
  },
});
