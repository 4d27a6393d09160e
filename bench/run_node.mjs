// Builds a bench entry (TypeScript, app modules included) for Node with Vite and runs it.
// Usage: node bench/run_node.mjs rules|init
import { build } from 'vite';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const name = process.argv[2];
if (!name) {
  console.error('usage: node bench/run_node.mjs <bench name>');
  process.exit(2);
}
const outDir = path.resolve('bench-out/node');
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: `bench/${name}.bench.ts`,
    outDir,
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: `${name}.mjs` } },
  },
});
await import(pathToFileURL(path.join(outDir, `${name}.mjs`)).href);
