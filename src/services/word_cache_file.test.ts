// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { StorageService } from './storage_service';
import { decodeWordLines, encodeWordLines, nextTask } from './word_cache_file';

/**
 * No list here is empty or holds just one empty word: both encode to zero bytes, which decode to
 * null and could not be compared with the words.
 */
const LISTS: [string, string[]][] = [
  ['one word', ['a']],
  ['several words', ['Hello,', 'wörld', 'end.']],
  ['multi-byte characters at slice ends', ['ü', '📚', '中文', 'Brücke', '–', 'é', 'x', '🙂🙂']],
  ['empty words inside', ['a', '', '', 'b', '']],
  ['an empty first word', ['', 'a', 'b']],
];

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

describe('word cache file', () => {
  it.each(LISTS)('%s: slices give the same file as one join', async (_, words) => {
    // Size 1 puts a separate line end between every two words, while 1000 exceeds every list and
    // takes the path that returns the single part as it is.
    for (const slice of [1, 2, 3, 1000]) {
      expect(await encodeWordLines(words, slice)).toEqual(bytesOf(words.join('\n')));
    }
  });

  it.each(LISTS)('%s: read back in slices of any size', async (_, words) => {
    const file = bytesOf(words.join('\n'));
    // A slice runs on to the first line end at or after its size, so the size is a minimum. With
    // size 1, "a", "", "", "b", "" is cut into "a", then a lone line end (two empty words), then
    // "b", then an empty rest that gives the last empty word.
    for (const slice of [1, 2, 5, 7, 1 << 20]) {
      expect(await decodeWordLines(file, slice)).toEqual(words);
    }
  });

  it('a known book\'s file is byte for byte the stored form, and reads back to the same bytes', async () => {
    const words = ['Ein', 'kurzer', 'Text.', 'Über', '📚', 'שלום'];
    // UTF-8, one word per line, no line end after the last.
    const file = new Uint8Array([
      0x45, 0x69, 0x6e, 0x0a, 0x6b, 0x75, 0x72, 0x7a, 0x65, 0x72, 0x0a, 0x54, 0x65, 0x78, 0x74, 0x2e, 0x0a, 0xc3, 0x9c,
      0x62, 0x65, 0x72, 0x0a, 0xf0, 0x9f, 0x93, 0x9a, 0x0a, 0xd7, 0xa9, 0xd7, 0x9c, 0xd7, 0x95, 0xd7, 0x9d,
    ]);
    // Compared with fixed bytes, because a round trip alone would still pass if writing and
    // reading changed their format together.
    expect(await encodeWordLines(words)).toEqual(file);
    for (const slice of [1, 4, 1 << 20]) {
      const list = await decodeWordLines(file, slice);
      expect(await encodeWordLines([...list!])).toEqual(file);
    }
  });

  it('writes an empty file for no words, which reads as none', async () => {
    expect((await encodeWordLines([])).length).toBe(0);
    expect(await decodeWordLines(new Uint8Array(0))).toBeNull();
    // These three bytes are a UTF-8 byte-order mark; once it is skipped nothing is left, so the
    // file counts as empty.
    expect(await decodeWordLines(new Uint8Array([0xef, 0xbb, 0xbf]))).toBeNull();
  });

  it('drops a leading byte-order mark only', async () => {
    const file = bytesOf('\uFEFFa\n\uFEFFb');
    // Size 1 puts the second mark at the start of its own slice, where a decoder that strips marks
    // would lose it.
    expect(await decodeWordLines(file, 1)).toEqual(['a', '\uFEFFb']);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x0a, 0x80, 0x62]],
    ['a character cut off at the end', [0x61, 0x0a, 0xe2, 0x80]],
    ['a character cut off before a line end', [0x61, 0xe2, 0x80, 0x0a, 0x62]],
  ])('rejects bytes that are not UTF-8: %s', async (_, bytes) => {
    // Size 1 cuts at the first line end, 100 takes the whole file at once. Each slice is decoded
    // as complete text, so a character cut short at its end is an error and is not carried over.
    for (const slice of [1, 100]) {
      await expect(decodeWordLines(new Uint8Array(bytes), slice)).rejects.toThrow('not valid UTF-8');
    }
  });

  it('lets other tasks run between slices', async () => {
    const words = Array.from({ length: 200 }, (_, i) => `w${i}`);
    let ticks = 0;
    let running = true;
    // Counts turns of the event loop while the coding runs. It only gets past its first tick if
    // encodeWordLines and decodeWordLines give up control between slices.
    const ticker = (async () => {
      while (running) {
        ticks++;
        await nextTask();
      }
    })();
    // 200 words at 10 per slice make 20 slices with 19 pauses, so at least 10 ticks leaves room
    // for differences in scheduling.
    const file = await encodeWordLines(words, 10);
    const writeTicks = ticks;
    const back = await decodeWordLines(file, 50);
    running = false;
    // Lets the loop see the cleared flag and end, so it does not outlive the test.
    await ticker;
    expect(back).toEqual(words);
    expect(writeTicks).toBeGreaterThanOrEqual(10);
    expect(ticks - writeTicks).toBeGreaterThanOrEqual(10);
  });
});

describe('StorageService word cache of a long book', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });

  it('stores several slices as one joined file and reads the same words back', async () => {
    // At the default of 32,768 words per write slice, 100,000 words need four slices. Every
    // seventh word holds multi-byte characters, so byte and character positions drift apart.
    const words = Array.from({ length: 100_000 }, (_, i) => (i % 7 === 0 ? `Wört${i}…` : `w${i}`));
    await StorageService.saveWordCache('big', words);
    expect(await p.documents.readText('/cache/big.words')).toBe(words.join('\n'));
    expect(await StorageService.loadWordCache('big')).toEqual(words);
  });

  it('fails the read of a damaged cache file instead of inventing characters', async () => {
    await p.documents.createDirectory('/cache');
    // 0xff occurs nowhere in UTF-8. The valid first line shows that one bad byte fails the whole
    // read.
    await p.documents.writeBytes('/cache/bad.words', new Uint8Array([0x61, 0x0a, 0xff]));
    await expect(StorageService.loadWordCache('bad')).rejects.toThrow('not valid UTF-8');
  });
});
