import { Workbox } from 'workbox-window';
import type { AppShell } from '../types';
import { UpdateWaitingFlag } from '../update_flag';
import { APP_MESSAGES } from './app_shell_protocol';

/**
 * The service worker of the built app. A new version installs in the background and waits:
 * the page is never reloaded under a reader, only when the user asks for it.
 */
export class WebAppShell extends UpdateWaitingFlag implements AppShell {
  private workbox: Workbox | null = null;

  start(): void {
    // The development server has no service worker.
    if (this.workbox || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const wb = new Workbox('/sw.js', { scope: '/' });
    this.workbox = wb;
    wb.addEventListener('waiting', () => this.setWaiting(true));
    // An installed app may stay open for days: look for a new version whenever it comes back.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
    });
    wb.register({ immediate: true })
      .then(() => navigator.serviceWorker.ready)
      // Installed: the files that were left for later can come now.
      .then((registration) => registration.active?.postMessage({ type: APP_MESSAGES.warmDeferred }))
      .catch(() => {
        // No service worker (private window, blocked): the app runs online only.
      });
  }

  reloadIntoUpdate(): void {
    const wb = this.workbox;
    if (!wb || !this.updateWaiting()) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  }
}
