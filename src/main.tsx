import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { WebAppShell } from './platform/web/app_shell';
import { ensureDefaultFontReady } from './theme/fonts';
import { shortReason } from './util/error_reason';

// The first script of the page, kept small: it opens the stores and asks for the chrome's font
// while the app's own script (app_root, preloaded by index.html) arrives and runs.

/** Starts the app: platform and service worker, then the app itself. */
export async function main(): Promise<void> {
  // The stores first: their answers are what the first frame waits for longest.
  const appShell = new WebAppShell();
  const platformReady = createWebPlatform(appShell);
  const app = import('./app_root');
  // Seen when it is awaited below; until then a failed fetch must not count as unhandled.
  app.catch(() => undefined);
  const chromeFont = ensureDefaultFontReady();
  // Offline as soon as can be: the service worker caches what starting and reading need while
  // the stores open (index.html is on screen already, so this delays no paint).
  appShell.start();
  installPlatform(await platformReady);
  const { startApp } = await app;
  await startApp(chromeFont);
}

/** Start-up failed before anything could be shown: say so instead of leaving a black page. */
function showStartupError(e: unknown): void {
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  Object.assign(alert.style, { padding: '24px', color: '#ffffff', background: '#000000', font: '13px "JetBrains Mono", monospace', whiteSpace: 'pre-wrap' });
  alert.textContent = `VEXA could not start.\n\n${shortReason(e)}`;
  document.getElementById('root')!.replaceChildren(alert);
}

if (import.meta.env.MODE !== 'test') {
  main().catch((e: unknown) => {
    console.error(e);
    showStartupError(e);
  });
}
