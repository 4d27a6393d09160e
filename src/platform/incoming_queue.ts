import type { IncomingBooks, PickedFile } from './types';

type Incoming = { file: PickedFile; release: () => Promise<void> } | { lostBecause: string };

/** Files queue until someone listens; each is handed on after the previous one settled. */
export class QueuedIncomingBooks implements IncomingBooks {
  private readonly queue: Incoming[] = [];
  private listener: { take: (file: PickedFile) => Promise<void>; lost: (reason: string) => void } | null = null;
  private draining = false;

  listen(take: (file: PickedFile) => Promise<void>, lost: (reason: string) => void): () => void {
    const listener = { take, lost };
    this.listener = listener;
    void this.drain();
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** A file arrived; `release` runs once the app has taken it (or failed to). */
  deliver(file: PickedFile, release: () => Promise<void> = async () => undefined): void {
    this.queue.push({ file, release });
    void this.drain();
  }

  /** A file was sent to the app but could not be kept until it opened: it is told in its turn. */
  deliverLoss(reason: string): void {
    this.queue.push({ lostBecause: reason });
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.listener && this.queue.length > 0) {
        const item = this.queue.shift()!;
        if ('lostBecause' in item) {
          this.listener.lost(item.lostBecause);
          continue;
        }
        try {
          await this.listener.take(item.file);
        } catch {
          // the taker reports its own failures; the file is let go all the same
        }
        await item.release().catch(() => undefined);
      }
    } finally {
      this.draining = false;
    }
  }
}
