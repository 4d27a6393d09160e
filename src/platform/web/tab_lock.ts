import type { TabLock } from '../types';

// One writer among the app's tabs: the tab holding the Web Lock "vexa-writer" may change
// stored data. Another tab asks it to let go over a BroadcastChannel; the holder pauses,
// saves, stops writing and only then releases the lock, so nothing it wrote is lost.

const LOCK = 'vexa-writer';
const CHANNEL = 'vexa-tabs';
const TAKE_OVER = 'take-over';
/** A holder that does not let go by then (a frozen tab) loses the lock. */
const HAND_OVER_WAIT_MS = 5000;

export class WebTabLock implements TabLock {
  held = false;
  private letGo: (() => void) | null = null;
  private handler: () => Promise<void> = async () => {};
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

  private constructor(private readonly locks: LockManager | undefined) {}

  /** Takes the lock when no other tab holds it; without Web Locks every tab writes, as before. */
  static async claim(locks: LockManager | undefined = navigator.locks): Promise<WebTabLock> {
    const lock = new WebTabLock(locks);
    if (locks === undefined) {
      lock.held = true;
      return lock;
    }
    await new Promise<void>((decided) => {
      void locks.request(LOCK, { ifAvailable: true }, (granted) => {
        decided();
        if (granted === null) return;
        lock.held = true;
        return new Promise<void>((release) => (lock.letGo = release));
      });
    });
    if (lock.channel) {
      lock.channel.onmessage = (e: MessageEvent<unknown>) => {
        if (e.data === TAKE_OVER && lock.held) void lock.handOver();
      };
    }
    return lock;
  }

  onTakeOver(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  private async handOver(): Promise<void> {
    try {
      await this.handler();
    } finally {
      this.held = false;
      this.letGo?.();
      this.letGo = null;
    }
  }

  async takeOver(): Promise<void> {
    const locks = this.locks;
    if (locks === undefined) return;
    this.channel?.postMessage(TAKE_OVER);
    // Granted once the holder has let go; taken from it when it does not answer in time.
    const timeout = AbortSignal.timeout(HAND_OVER_WAIT_MS);
    try {
      await locks.request(LOCK, { signal: timeout }, async () => {});
    } catch {
      await locks.request(LOCK, { steal: true }, async () => {});
    }
  }
}
