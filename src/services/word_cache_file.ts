import { WordLinesBuilder, type WordList } from '../models/word_list';

// The word cache file's bytes: the words joined by "\n", UTF-8, no trailing "\n".
//
// A book can hold a million words; joining, encoding, decoding or splitting them in one go
// blocks the page for well over 100 ms. Both directions work in slices and let other tasks
// (input, painting, the reader's timers) run between two slices.

/** Words encoded per slice: a few milliseconds on a phone. */
export const WORDS_PER_WRITE_SLICE = 32_768;
/** Bytes decoded and split per slice (about 40,000 words): a few milliseconds on a phone. */
export const BYTES_PER_READ_SLICE = 256 * 1024;

const NEWLINE = 0x0a;
const NEWLINE_BYTES = new Uint8Array([NEWLINE]);

/**
 * Resolves in a later task, so whatever waits in the event loop runs first. A message
 * channel, not setTimeout: nested zero timeouts are held back to 4 ms each, which over
 * dozens of slices adds a noticeable wait to opening a book.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The file's bytes for `words`; an empty list gives an empty file. */
export async function encodeWordLines(
  words: readonly string[],
  wordsPerSlice: number = WORDS_PER_WRITE_SLICE,
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let i = 0; i < words.length; i += wordsPerSlice) {
    if (i > 0) {
      await nextTask();
      parts.push(NEWLINE_BYTES);
      size += 1;
    }
    const bytes = encoder.encode(words.slice(i, i + wordsPerSlice).join('\n'));
    parts.push(bytes);
    size += bytes.length;
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The words of a cache file's bytes, or null for an empty file. Rejects when the bytes are
 * not valid UTF-8; a leading byte-order mark is dropped, as when reading the file as text.
 */
export async function decodeWordLines(
  bytes: Uint8Array,
  bytesPerSlice: number = BYTES_PER_READ_SLICE,
): Promise<WordList | null> {
  // Slices end at a "\n" byte, which never occurs inside a multi-byte character, so each
  // slice decodes on its own. The byte-order mark is handled here, once, for the same reason.
  let start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  if (start === bytes.length) return null;
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const lines = new WordLinesBuilder();
  for (;;) {
    let end = start + bytesPerSlice >= bytes.length ? -1 : bytes.indexOf(NEWLINE, start + bytesPerSlice);
    if (end < 0) end = bytes.length;
    let text: string;
    try {
      text = decoder.decode(bytes.subarray(start, end));
    } catch (e) {
      throw new Error('the file is not valid UTF-8 text', { cause: e });
    }
    lines.add(text);
    if (end === bytes.length) return lines.finish();
    start = end + 1;
    await nextTask();
  }
}
