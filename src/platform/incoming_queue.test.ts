// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QueuedIncomingBooks } from './incoming_queue';
import { pickedFile } from './memory';

describe('books from outside the app', () => {
  it('waits for a listener, then hands the files on one at a time, each let go after its import settled, a lost one told in its turn', async () => {
    const books = new QueuedIncomingBooks();
    // Takes, releases and losses go into this one log, so the last check covers their order as
    // well as their presence.
    const log: string[] = [];
    books.deliver(pickedFile('a.txt', 'a'), async () => void log.push('release a'));
    books.deliver(pickedFile('b.txt', 'b'), async () => void log.push('release b'));
    books.deliverLoss('storage is full');
    // Set while the listener takes a.txt; calling it ends that import, so the test decides when
    // the queue may go on.
    let finishA!: () => void;
    books.listen(
      async (file) => {
        log.push(`take ${file.name}`);
        if (file.name === 'a.txt') await new Promise<void>((r) => (finishA = r));
        else throw new Error('broken');
      },
      (reason) => log.push(`lost: ${reason}`),
    );
    // "take a.txt" is logged synchronously inside listen(). This turn gives the queue a chance to
    // run on too early, and b.txt must still be waiting.
    await Promise.resolve();
    expect(log).toEqual(['take a.txt']);
    finishA();
    // The import of b.txt throws, yet its release runs and the loss behind it is still told.
    await expect.poll(() => log).toEqual(['take a.txt', 'release a', 'take b.txt', 'release b', 'lost: storage is full']);
  });

  it('keeps files that arrive after listening stopped for the next listener', async () => {
    const books = new QueuedIncomingBooks();
    const taken: string[] = [];
    const stop = books.listen(async (f) => void taken.push(f.name), () => undefined);
    stop();
    books.deliver(pickedFile('late.pdf', 'x'));
    await Promise.resolve();
    expect(taken).toEqual([]);
    books.listen(async (f) => void taken.push(f.name), () => undefined);
    await expect.poll(() => taken).toEqual(['late.pdf']);
  });
});
