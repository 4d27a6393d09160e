/*
 * Runs the library's import action against an in-memory platform and a real application state,
 * from the file pick to the resulting book list and message bar. Files are queued on the memory
 * picker, the action is awaited, and the checks then look at `state.books` and at the texts the
 * host collected. A success leaves the messages empty, while a failure or a postponed word cache
 * adds one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, pickedFile, type MemoryPlatform } from '../platform/memory';
import { AppState } from './app_state';
import { _importBook, BOOK_FILE_ACCEPT, importDroppedFile, isBookFileName, type ImportHost } from './import_action';

let p: MemoryPlatform;
let state: AppState;
let host: ImportHost & { messages: string[]; shown: boolean };

// Platform, state and host are all new for each test, so no book, queued file or message carries
// over.
beforeEach(async () => {
  p = installMemoryPlatform();
  state = new AppState();
  await state.init();
  const messages: string[] = [];
  // `isShown` reads `host.shown` at each call, which lets a test hide the library while an import
  // is under way.
  host = { messages, shown: true, isShown: () => host.shown, showMessage: (t) => messages.push(t) };
});

describe('import action', () => {
  it('asks the picker for the three formats by extension and by type', async () => {
    const pick = vi.spyOn(p.picker, 'pick');
    await _importBook(state, host);
    expect(pick).toHaveBeenCalledWith({
      extensions: ['.epub', '.pdf', '.txt'],
      mimeTypes: ['application/epub+zip', 'application/pdf', 'text/plain'],
    });
    expect(BOOK_FILE_ACCEPT.extensions).toHaveLength(3);
  });

  it('imports the pick and shows nothing when it worked', async () => {
    p.picker.next(pickedFile('Notes.txt', 'a b c'));
    await _importBook(state, host);
    expect(state.books.map((b) => [b.title, b.author, b.format, b.totalWords])).toEqual([['Notes', 'Unknown', 'txt', 3]]);
    expect(host.messages).toEqual([]);
  });

  it('shows the failure of an import exactly as the state has it', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one, so the file is not valid
    // text.
    p.picker.next(pickedFile('bad.txt', new Uint8Array([0xc3, 0x28])));
    await _importBook(state, host);
    expect(state.books).toHaveLength(0);
    expect(host.messages).toEqual([state.importError]);
    expect(host.messages[0]).toMatch(/^Import fehlgeschlagen: /);
  });

  it('a book added without its word cache says it will be prepared when opened', async () => {
    p.picker.next(pickedFile('Notes.txt', 'a b c'));
    // Taken before the spy replaces the method; calling `p.documents.writeBytes` from inside the
    // mock would call the mock again.
    const write = p.documents.writeBytes.bind(p.documents);
    vi.spyOn(p.documents, 'writeBytes').mockImplementation(async (path, data) => {
      // Only cache writes fail, so the book's list entry is still saved and the reason ends up in
      // `importNotice` instead of `importError`.
      if (path.startsWith('/cache/')) throw new Error('storage is full');
      return write(path, data);
    });
    await _importBook(state, host);
    expect(state.books).toHaveLength(1);
    expect(host.messages).toEqual(['Buch hinzugefügt, wird beim Öffnen vorbereitet: storage is full']);
  });

  it('does not import when the library went away while the picker was open', async () => {
    p.picker.next(pickedFile('Notes.txt', 'a b c'));
    const picking = _importBook(state, host);
    // The action has already called the picker and is waiting for its answer; the flag is down by
    // the time `importPickedFile` checks it, before any import starts.
    host.shown = false;
    await picking;
    expect(state.books).toHaveLength(0);
  });

  it('a file picked while another is parsed waits for it, then imports', async () => {
    p.picker.next(pickedFile('First.txt', 'a b c'));
    p.picker.next(pickedFile('Second.txt', 'd e'));
    // Neither call is awaited here, so both imports overlap; the state's job queue runs them one
    // after the other, in the order of the picks.
    const first = _importBook(state, host);
    const second = _importBook(state, host);
    await Promise.all([first, second]);
    expect(state.books.map((b) => b.title)).toEqual(['First', 'Second']);
    expect(host.messages).toEqual([]);
  });

  it('reports a picker that fails instead of swallowing it', async () => {
    vi.spyOn(p.picker, 'pick').mockRejectedValueOnce(new Error('picker broke'));
    await _importBook(state, host);
    expect(host.messages).toEqual(['Import fehlgeschlagen: picker broke']);
  });

  // The text after the last dot decides, in any letter case: `a.txt.b.txt` ends in `.txt` and is
  // taken, `archive.epub.zip` ends in `.zip` and is not.
  it.each([
    ['book.epub', true],
    ['Report.PDF', true],
    ['a.txt.b.txt', true],
    ['notes.md', false],
    ['README', false],
    ['archive.epub.zip', false],
  ])('a dropped %s is taken: %s', (name, ok) => {
    expect(isBookFileName(name)).toBe(ok);
  });

  it('refuses a dropped file of another kind with a message', async () => {
    await importDroppedFile(state, host, new File(['x'], 'photo.jpg'));
    expect(state.books).toHaveLength(0);
    expect(host.messages).toEqual(['Import fehlgeschlagen: only EPUB, PDF and TXT files can be imported']);
    // A supported file dropped after the refusal still imports.
    await importDroppedFile(state, host, new File(['one two'], 'dropped.txt'));
    expect(state.books.map((b) => b.title)).toEqual(['dropped']);
  });
});
