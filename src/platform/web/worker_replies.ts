// The page's side of a worker that answers each request by its id: success, or the name and
// message of the error it met.

export type WorkerReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/** Requests sent to a worker and not yet answered. */
export class WorkerReplies {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();

  /** A new request's id, and what its reply settles. */
  open(): { id: number; answered: Promise<void> } {
    const id = this.nextId++;
    const answered = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    return { id, answered };
  }

  /** Settles the request a reply answers; the worker's error comes with its name and message. */
  settle(r: WorkerReply): void {
    const pending = this.waiting.get(r.id);
    if (!pending) return;
    this.waiting.delete(r.id);
    if (r.ok) pending.resolve();
    else pending.reject(Object.assign(new Error(r.message), { name: r.name }));
  }

  /** Fails every request still waiting (the worker stopped). */
  failAll(reason: () => unknown): void {
    for (const p of this.waiting.values()) p.reject(reason());
    this.waiting.clear();
  }
}
