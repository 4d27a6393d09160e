/** Whether a new version of the app waits, with its listeners: what every AppShell keeps. */
export class UpdateWaitingFlag {
  private waiting = false;
  private readonly listeners = new Set<() => void>();

  updateWaiting(): boolean {
    return this.waiting;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setWaiting(waiting: boolean): void {
    if (waiting === this.waiting) return;
    this.waiting = waiting;
    for (const l of [...this.listeners]) l();
  }
}
