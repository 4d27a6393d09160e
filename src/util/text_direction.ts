import type { WordList } from '../models/word_list';

// The writing direction of words and of runs of words, by the first strong letter as the
// Unicode bidi algorithm decides a paragraph's direction. Char-code tests only: the word
// display asks once per word.

export type TextDirection = 'ltr' | 'rtl';

/** 1: a right-to-left letter, -1: a left-to-right one, 0: neutral (digits, spaces, punctuation, symbols). */
function strongClass(c: number): -1 | 0 | 1 {
  if (c < 0x41) return 0;
  if (c <= 0x5a) return -1; // A-Z
  if (c < 0x61) return 0;
  if (c <= 0x7a) return -1; // a-z
  if (c < 0xc0) return 0;
  if (c < 0x590) return c === 0xd7 || c === 0xf7 ? 0 : -1;
  // Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic and the Arabic extensions.
  if (c <= 0x8ff) return 1;
  if (c >= 0x2000 && c <= 0x2bff) {
    // The right-to-left mark, embedding, override and isolate start a right-to-left run.
    if (c === 0x200f || c === 0x202b || c === 0x202e || c === 0x2067) return 1;
    if (c === 0x200e || c === 0x202a || c === 0x202d || c === 0x2066) return -1;
    return 0;
  }
  if (c >= 0xfb1d && c <= 0xfdff) return 1; // Hebrew and Arabic presentation forms
  if (c >= 0xfe70 && c <= 0xfefe) return 1;
  // High surrogates of the right-to-left planes' blocks (U+10800–U+10FFF, U+1E800–U+1EFFF).
  if (c === 0xd802 || c === 0xd803 || c === 0xd83a || c === 0xd83b) return 1;
  if (c >= 0xd800 && c <= 0xdfff) return 0; // other astral characters: mostly emoji and symbols
  if (c >= 0xfe00 && c <= 0xfe6f) return 0; // variation selectors, small forms
  return -1;
}

/** The direction of the text's first strong letter; null when it has none (digits, punctuation). */
export function firstStrongDirection(text: string): TextDirection | null {
  for (let i = 0; i < text.length; i++) {
    const k = strongClass(text.charCodeAt(i));
    if (k !== 0) return k > 0 ? 'rtl' : 'ltr';
  }
  return null;
}

/** True when the text's letters run right to left (its first strong letter is Hebrew, Arabic, …). */
export function isRightToLeft(text: string): boolean {
  return firstStrongDirection(text) === 'rtl';
}

const SAMPLE = 101;

/**
 * The direction most of the words in [start, end) take, from at most 101 of them spread evenly:
 * an Arabic book keeps its direction across a Latin name or a number, and an English book
 * across a quoted Hebrew word.
 */
export function dominantDirection(words: WordList, start = 0, end = words.length): TextDirection {
  const from = Math.max(0, start);
  const to = Math.min(words.length, end);
  const n = to - from;
  if (n <= 0) return 'ltr';
  const stride = n <= SAMPLE ? 1 : n / SAMPLE;
  let balance = 0;
  for (let s = 0; s < Math.min(n, SAMPLE); s++) {
    const d = firstStrongDirection(words.at(from + Math.floor(s * stride)));
    if (d === 'rtl') balance++;
    else if (d === 'ltr') balance--;
  }
  return balance > 0 ? 'rtl' : 'ltr';
}

const bookDirections = new WeakMap<WordList, TextDirection>();

/** The dominant direction of a whole word list, worked out once per list. */
export function wordListDirection(words: WordList): TextDirection {
  let d = bookDirections.get(words);
  if (d === undefined) {
    d = dominantDirection(words);
    bookDirections.set(words, d);
  }
  return d;
}
