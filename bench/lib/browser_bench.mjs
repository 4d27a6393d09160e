// What the Chromium benches share: building the app, serving a built folder locally and
// launching Debian's Chromium.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ensureChromium } from '../../scripts/chromium.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const CONTENT_TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

/** Builds the app with its own configuration into outDir (emptied first). */
export async function buildApp(outDir) {
  console.log('building the app (vite build)...');
  // In-process, not the CLI: the CLI refuses to run beside another build of this project.
  await build({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Serves the files of dir on 127.0.0.1 at a free port. "/" and paths without an extension
 * (the app's own routes) get index.html; `routes` answers exact paths itself.
 * Resolves with the server and its origin ("http://127.0.0.1:port").
 */
export async function serveFolder(dir, routes = {}) {
  const base = path.resolve(dir);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = routes[url.pathname];
    if (route) return route(req, res);
    try {
      let file = path.join(base, decodeURIComponent(url.pathname));
      if (!file.startsWith(base)) return res.writeHead(403).end();
      if (!path.extname(file)) file = path.join(base, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { server, origin: `http://127.0.0.1:${server.address().port}` };
}

/** Chromium for a bench; exits with a message when none is found or can be installed. */
export function launchChromium() {
  return chromium.launch({ executablePath: ensureChromium() });
}
