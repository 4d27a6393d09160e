// The development pages (dev/*.html: the word display on its own) are no part of the app's
// build. Layout tests and benches build them with this, into a folder of their own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the development pages into outDir; emptyOutDir false puts them beside an app build. */
export async function buildDevPages(outDir, { emptyOutDir = true } = {}) {
  // In-process, not the CLI: the CLI refuses to run beside another build of this project.
  await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    plugins: [react()],
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir,
      target: 'es2020',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        input: { display: 'dev/display.html' },
        output: { entryFileNames: 'dev/[name]-[hash].js' },
      },
    },
  });
}
