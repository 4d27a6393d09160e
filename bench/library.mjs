// Library bench: the storage work of pauses, seeks and imports at 2,000 books, first of
// AppState's own code in Node (library.bench.ts), then of a pause in the built app in Chromium
// (library_page.mjs), where the database's copy of the book list comes in. Each part prints its
// aims; the process ends non-zero when either missed one.
import { spawnSync } from 'node:child_process';
import { aimsSummary } from './lib/aims.mjs';

const node = spawnSync(process.execPath, ['bench/run_node.mjs', 'library'], { stdio: 'inherit' });
await import('./library_page.mjs');
aimsSummary();
if (node.status !== 0) {
  console.log('(the Node part above missed an aim)');
  process.exitCode = 1;
}
