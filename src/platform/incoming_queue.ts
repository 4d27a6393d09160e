import type { IncomingBooks, PickedFile } from './types';

/** Files queue until someone listens; each is handed on after the previous one settled. */
export class QueuedIncomingBooks implements IncomingBooks {
  private readonly queue: { file: PickedFile; release: () => Promise<void> }[] = [];
  private take: ((file: PickedFile) => Promise<void>) | null = null;
  private draining = false;

  listen(take: (file: PickedFile) => Promise<void>): () => void {
    this.take = take;
    void this.drain();
    return () => {
      if (this.take === take) this.take = null;
    };
  }

  /** A file arrived; `release` runs once the app has taken it (or failed to). */
  deliver(file: PickedFile, release: () => Promise<void> = async () => undefined): void {
    this.queue.push({ file, release });
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.take && this.queue.length > 0) {
        const item = this.queue.shift()!;
        try {
          await this.take(item.file);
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
