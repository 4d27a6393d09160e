/*
 * Runs launched files through takeLaunchedFiles into the memory platform's incomingBooks and
 * checks what becomes of them in the app state. A fake launch queue supplies file handles, the
 * listener passes each delivered file to importOutsideFile, and the outcome is read from the book
 * titles or from the messages collected by the host. Reading and importing are asynchronous, so
 * results are polled for instead of being expected right after a launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../services/app_state';
import { importOutsideFile, reportLostFile, type ImportHost } from '../../services/import_action';
import { installMemoryPlatform, type MemoryPlatform } from '../memory';
import { takeLaunchedFiles, type LaunchParams, type LaunchQueue } from './incoming_books';

// "Open with" on a desktop: the launch queue's files go through the same queue and import as
// shared books, here with the in-memory platform and the import the library does.

let p: MemoryPlatform;
let state: AppState;
let messages: string[];
let host: ImportHost;

// Platform, state and message list are made anew for each test, so titles and messages can be
// compared as whole lists.
beforeEach(async () => {
  p = installMemoryPlatform();
  state = new AppState();
  await state.init();
  messages = [];
  host = { isShown: () => true, showMessage: (t) => messages.push(t) };
});

/** A launch queue as Chromium keeps it: launches wait until a consumer is set. */
class FakeLaunchQueue implements LaunchQueue {
  private consumer: ((params: LaunchParams) => void) | null = null;
  private readonly waiting: LaunchParams[] = [];
  setConsumer(consumer: (params: LaunchParams) => void): void {
    this.consumer = consumer;
    // splice(0) empties the waiting list while handing it over, so a consumer set later would not
    // get the same launches again.
    for (const params of this.waiting.splice(0)) consumer(params);
  }
  launch(...handles: { getFile(): Promise<File> }[]): void {
    const params = { files: handles };
    if (this.consumer) this.consumer(params);
    else this.waiting.push(params);
  }
}

/**
 * The type stays text/plain unless given, so Letter.docx below claims to be text and only its name
 * and content say otherwise.
 */
const handle = (name: string, content: string, type = 'text/plain') => ({ getFile: async () => new File([content], name, { type }) });
const listenLikeTheLibrary = () =>
  p.incomingBooks.listen(
    (file) => importOutsideFile(state, host, file),
    (reason) => reportLostFile(host, reason),
  );
const titles = () => state.books.map((b) => b.title);
// An import runs the real extraction, which takes a while on a busy machine.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 15_000 });

describe('files the app was opened with', () => {
  it('are imported in order once the library listens, a broken one with the import message', async () => {
    const queue = new FakeLaunchQueue();
    // Launched before a consumer exists, so these two wait in the fake queue; Second.txt is
    // launched after it is set, but before anyone listens for books.
    queue.launch(handle('First.txt', 'one two three'), handle('Broken.epub', 'no zip', 'application/epub+zip'));
    takeLaunchedFiles(queue, p.incomingBooks);
    queue.launch(handle('Second.txt', 'four five'));
    listenLikeTheLibrary();
    await eventually(() => expect(titles()).toEqual(['First', 'Second']));
    expect(messages).toHaveLength(1);
    // The dot after the colon demands at least one character of reason behind the prefix.
    expect(messages[0]).toMatch(/^Import fehlgeschlagen: ./);
  });

  it('keep the order of the launches when a file of an earlier one is slow to read', async () => {
    const queue = new FakeLaunchQueue();
    takeLaunchedFiles(queue, p.incomingBooks);
    listenLikeTheLibrary();
    let readSlow!: () => void;
    const slow = { getFile: () => new Promise<File>((r) => (readSlow = () => r(new File(['a b'], 'Slow.txt')))) };
    queue.launch(slow);
    queue.launch(handle('Quick.txt', 'c d'));
    // One microtask turn lets the first launch's callback call getFile, which assigns readSlow;
    // without it the next line would call undefined.
    await Promise.resolve();
    readSlow();
    await eventually(() => expect(titles()).toEqual(['Slow', 'Quick']));
  });

  it('leave out a file that can no longer be read and still bring the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const queue = new FakeLaunchQueue();
    takeLaunchedFiles(queue, p.incomingBooks);
    listenLikeTheLibrary();
    const gone = { getFile: () => Promise.reject(new DOMException('A requested file could not be found', 'NotFoundError')) };
    queue.launch(gone, handle('Kept.txt', 'e f g'));
    await eventually(() => expect(titles()).toEqual(['Kept']));
    expect(warn).toHaveBeenCalledOnce();
  });

  it('of another kind are refused with a message, not read as text', async () => {
    const queue = new FakeLaunchQueue();
    takeLaunchedFiles(queue, p.incomingBooks);
    listenLikeTheLibrary();
    queue.launch(handle('Letter.docx', 'PK'));
    await eventually(() => expect(messages).toEqual(['Import fehlgeschlagen: only EPUB, PDF and TXT files can be imported']));
    // Checked only after the message has arrived, since an empty list would also pass before the
    // import had run.
    expect(titles()).toEqual([]);
  });

  it('are nothing to wait for where the browser has no launch queue', () => {
    expect(() => takeLaunchedFiles(undefined, p.incomingBooks)).not.toThrow();
  });
});
