import { Workbox } from 'workbox-window';
import type { AppShell } from '../types';
import { APP_MESSAGES } from './app_shell_protocol';

/**
 * The service worker of the built app. A new version installs in the background and waits:
 * the page is never reloaded under a reader, only when the user asks for it.
 */
export class WebAppShell implements AppShell {
  private waiting = false;
  private workbox: Workbox | null = null;
  private readonly listeners = new Set<() => void>();

  start(): void {
    // The development server has no service worker.
    if (this.workbox || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const wb = new Workbox('/sw.js', { scope: '/' });
    this.workbox = wb;
    wb.addEventListener('waiting', () => this.setWaiting(true));
    wb.register({ immediate: true })
      .then(() => navigator.serviceWorker.ready)
      // Installed: the files that were left for later can come now.
      .then((registration) => registration.active?.postMessage({ type: APP_MESSAGES.warmDeferred }))
      .catch(() => {
        // No service worker (private window, blocked): the app runs online only.
      });
  }

  updateWaiting(): boolean {
    return this.waiting;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reloadIntoUpdate(): void {
    const wb = this.workbox;
    if (!wb || !this.waiting) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  }

  private setWaiting(waiting: boolean): void {
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    for (const l of [...this.listeners]) l();
  }
}
