import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Steps shared by the tests of the installed app: the service worker and what it keeps.

/** Waits until the service worker controls the page (it has cached what starting needs). */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** How many of the files left for after install (character maps, other fonts) are cached. */
export async function deferredStatus(page: Page): Promise<{ cached: number; total: number }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const channel = new MessageChannel();
    const answer = new Promise<{ cached: number; total: number }>((resolve) => {
      channel.port1.onmessage = (e) => resolve(e.data);
    });
    registration.active!.postMessage({ type: 'DEFERRED_STATUS' }, [channel.port2]);
    return answer;
  });
}

/** Waits until everything the app may need is kept offline, the deferred files included. */
export async function everythingCached(page: Page): Promise<void> {
  await controlled(page);
  await expect
    .poll(async () => {
      const s = await deferredStatus(page);
      return s.total > 0 && s.cached === s.total;
    }, { timeout: 30_000 })
    .toBe(true);
}

export interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

/**
 * Shares files to the app as Android does: a multipart form posted (as a navigation) to the
 * manifest's share target, which the service worker answers.
 */
export async function shareFiles(page: Page, files: SharedFile[]): Promise<void> {
  const target = await page.evaluate(async () => {
    const manifest = await (await fetch('/manifest.webmanifest')).json();
    return manifest.share_target as { action: string; method: string; enctype: string; params: { files: { name: string }[] } };
  });
  await page.evaluate(
    ({ target, files }) => {
      const form = document.createElement('form');
      form.method = target.method;
      form.enctype = target.enctype;
      form.action = target.action;
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.name = target.params.files[0].name;
      const transfer = new DataTransfer();
      for (const f of files) transfer.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { target, files },
  );
}
