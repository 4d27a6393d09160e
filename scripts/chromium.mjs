// Finds a Chromium for the end-to-end tests and benches: a setting first, then PATH.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Order matters: within one PATH folder the first name found wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  // A variable that names a file which doesn't exist is passed over, and the search goes on.
  for (const key of ['CHROME_PATH', 'CHROMIUM_PATH']) {
    const p = process.env[key];
    if (p && existsSync(p)) return p;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const p = path.join(dir, name);
      // An empty PATH entry is skipped, as joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

/**
 * command is built into the shell, hence sh; a failing exit code throws and means no.
 */
function hasAptGet() {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Returns a Chromium path, installing Debian's package when running as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid doesn't exist on Windows, where the optional call gives undefined and nothing is
  // installed.
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log('Chromium not found; installing Debian package "chromium"...');
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error('No Chromium found: install one (e.g. "apt-get install chromium") or set CHROME_PATH to its executable.');
  process.exit(1);
}

// True when run directly, not when imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
