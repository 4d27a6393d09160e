// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dominantDirection, firstStrongDirection, isRightToLeft, wordListDirection } from './text_direction';
import { WordList } from '../models/word_list';

describe('firstStrongDirection', () => {
  // Arabic-Indic digits count as right-to-left because they lie in the Arabic block, while ASCII
  // digits are neutral and are skipped, as in the last row. The embedding mark U+202B decides
  // before the Latin letters after it.
  it.each([
    ['reading', 'ltr'],
    ['Wörter,', 'ltr'],
    ['גם', 'rtl'],
    ['(בית).', 'rtl'],
    ['«كتاب»', 'rtl'],
    ['١٩٤٨', 'rtl'],
    ['ﻻ', 'rtl'],
    ['\u202bhabibi', 'rtl'],
    ['"abc', 'ltr'],
    ['1948', null],
    ['—', null],
    ['', null],
    ['Ωμέγα', 'ltr'],
    ['2024-גם', 'rtl'],
  ])('%j -> %s', (word, dir) => {
    expect(firstStrongDirection(word)).toBe(dir);
    expect(isRightToLeft(word)).toBe(dir === 'rtl');
  });
});

describe('dominantDirection', () => {
  it('follows most of the words, not a Latin name or a number among them', () => {
    // Three Hebrew words against one Latin give a balance of +2; the number adds nothing. A
    // balance of 0, as for an empty or all-digit list, falls to ltr.
    expect(dominantDirection(WordList.of(['Paris', 'היא', 'עיר', '1948', 'יפה.']))).toBe('rtl');
    expect(dominantDirection(WordList.of(['He', 'said', 'שלום', 'twice.']))).toBe('ltr');
    expect(dominantDirection(WordList.EMPTY)).toBe('ltr');
    expect(dominantDirection(WordList.of(['1', '2']))).toBe('ltr');
  });

  it('looks only at the given stretch, sampling long ones', () => {
    const words = WordList.of([...Array<string>(500).fill('word'), ...Array<string>(5000).fill('מילה')]);
    expect(dominantDirection(words, 0, 500)).toBe('ltr');
    // 5100 words give a stride of about 50.5, so the samples start at 400, 450 and 500: two Latin
    // words, then 99 Hebrew ones.
    expect(dominantDirection(words, 400, 5500)).toBe('rtl');
    expect(wordListDirection(words)).toBe('rtl');
  });
});
