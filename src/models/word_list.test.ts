// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeWordLines } from '../services/word_cache_file';
import { WordList } from './word_list';

/**
 * The last row joins to "\na\n\n\nb\n", 7 units long. lineStarts begins with room for 4 entries,
 * so this row also makes the table grow, to end with 7 entries for 6 words.
 */
const LISTS: [string, string[]][] = [
  ['one word', ['a']],
  ['one empty word', ['']],
  ['Latin with punctuation', ['Hello,', 'wörld', '–', 'end.']],
  ['right to left', ['שלום', 'עולם', 'مرحبا', 'بالعالم']],
  ['CJK without spaces', ['中文的句子很长', '日本語', '한국어']],
  ['surrogate pairs', ['📚', 'a📚b', '𝔘𝔫𝔦𝔠𝔬𝔡𝔢', '🙂🙂']],
  ['empty words inside and at both ends', ['', 'a', '', '', 'b', '']],
];

/**
 * No "\n" follows the last word, since lineStarts would count another, empty word after it.
 */
const bytesOf = (words: string[]) => new TextEncoder().encode(words.join('\n'));

/** The same words as one part, and as read from a cache file in parts of a few bytes. */
async function listsOf(words: string[]): Promise<[string, WordList][]> {
  const out: [string, WordList][] = [['one part', WordList.of(words)]];
  // An emoji takes four UTF-8 bytes, so slices of 1 or 3 bytes end inside characters as well as
  // inside words.
  for (const slice of [1, 3, 7]) {
    const read = await decodeWordLines(bytesOf(words), slice);
    // An empty file reads as no words: a list of one empty word has no file of its own.
    if (read !== null) out.push([`parts of ${slice} bytes`, read]);
  }
  return out;
}

describe('WordList', () => {
  it.each(LISTS)('%s: every word, whole and in order, however it was read', async (_, words) => {
    for (const [how, list] of await listsOf(words)) {
      // Putting `how` on both sides makes a failure name the way the list was read.
      expect({ how, length: list.length }).toEqual({ how, length: words.length });
      expect({ how, words: words.map((_, i) => list.at(i)) }).toEqual({ how, words });
      expect({ how, iterated: [...list] }).toEqual({ how, iterated: words });
    }
  });

  it.each(LISTS)('%s: the text of every range is its words joined by single spaces', async (_, words) => {
    for (const [how, list] of await listsOf(words)) {
      for (let from = 0; from <= words.length; from++) {
        // Starting `to` at `from` includes the empty ranges; longer ones cross from part to part.
        for (let to = from; to <= words.length; to++) {
          expect({ how, from, to, text: list.text(from, to) }).toEqual({ how, from, to, text: words.slice(from, to).join(' ') });
        }
      }
    }
  });

  it('gives "" outside the list and clamps ranges to it', async () => {
    const list = (await decodeWordLines(bytesOf(['one', 'two', 'three.']), 2))!;
    // Index 3 equals the length, and NaN and 1.5 fail the integer check.
    expect([-1, 3, 100, Number.NaN, 1.5].map((i) => list.at(i))).toEqual(['', '', '', '', '']);
    expect(list.text(-5, 2)).toBe('one two');
    expect(list.text(1, 99)).toBe('two three.');
    expect(list.text(2, 1)).toBe('');
  });

  it('an empty list has no words and no text', () => {
    // `of` needs its own case for no words: joined, they give the same text as one empty word,
    // which fromLines would count as length 1.
    for (const list of [WordList.EMPTY, WordList.of([])]) {
      expect(list.length).toBe(0);
      expect(list.at(0)).toBe('');
      expect(list.text(0, 1)).toBe('');
      expect([...list]).toEqual([]);
    }
  });

  it('a long book read in slices holds its words behind a few strings', async () => {
    const words = Array.from({ length: 200_000 }, (_, i) => (i % 9 === 0 ? `Wört${i}…` : `w${i}`));
    const list = (await decodeWordLines(bytesOf(words)))!;
    expect(list.length).toBe(words.length);
    // The samples include both ends and the two sides of 2^16.
    for (const i of [0, 1, 65_535, 65_536, 123_457, 199_999]) expect(list.at(i)).toBe(words[i]);
    expect(list.text(99_990, 100_010)).toBe(words.slice(99_990, 100_010).join(' '));
  });
});
