// Chromium driven over the DevTools protocol by hand, for benches that time JavaScript: a page that
// Playwright controls has the protocol's Runtime domain enabled, and with it V8 records a full stack
// trace, source positions included, for every Error the page creates (React creates some while its
// script is evaluated: about 100 ms of main-thread time at 4x CPU that no user's phone spends). Here a
// page gets only the commands a bench sends: emulation, an init script, navigation, evaluation.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium } from '../../scripts/chromium.mjs';

// The switches Playwright starts Chromium with that matter for timing: no background traffic or
// throttling of hidden tabs, no first-run work.
const ARGS = [
  '--headless=new',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--metrics-recording-only',
  '--mute-audio',
  '--remote-debugging-pipe',
];

/** Launches Chromium with a fresh profile; resolves with a protocol client (messages over a pipe). */
export async function launchBareChromium() {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-'));
  const child = spawn(ensureChromium(), [...ARGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else for (const fn of listeners) fn(message);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));

  /** Sends one command, to the browser or (with sessionId) to an attached page. */
  function send(method, params = {}, sessionId = undefined) {
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Resolves with the first event of that name (and session) for which `test` holds. */
  function once(method, sessionId, test = () => true) {
    return new Promise((resolve) => {
      const fn = (m) => {
        if (m.method !== method || m.sessionId !== sessionId || !test(m.params)) return;
        listeners.delete(fn);
        resolve(m.params);
      };
      listeners.add(fn);
    });
  }

  const { product } = await send('Browser.getVersion');
  return {
    version: product.replace(/^[^/]*\//, ''),
    send,
    once,
    /** A new, empty browser context (its own storage and service workers). */
    async newContext() {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      return {
        /** A new tab in this context, attached; `emulate` is applied before anything is loaded. */
        async newPage(emulate) {
          const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
          const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
          const page = pageClient(sessionId, targetId);
          await emulate?.(page);
          return page;
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };

  function pageClient(sessionId, targetId) {
    const pageSend = (method, params) => send(method, params, sessionId);
    return {
      send: pageSend,
      /** Navigates and resolves once the new document's load event has fired. */
      async goto(url) {
        await pageSend('Page.enable');
        const loaded = once('Page.loadEventFired', sessionId);
        const { errorText } = await pageSend('Page.navigate', { url });
        if (errorText) throw new Error(`${url}: ${errorText}`);
        await loaded;
      },
      /** Navigates without the Page domain's events (nothing but the navigation itself). */
      navigate: (url) => pageSend('Page.navigate', { url }),
      /** The value of an expression in the page (promises awaited), as JSON. */
      async evaluate(expression) {
        const { result, exceptionDetails } = await pageSend('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails) throw new Error(`${expression.slice(0, 60)}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        return result.value;
      },
      close: () => send('Target.closeTarget', { targetId }),
    };
  }
}
