// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RsvpService as R } from './rsvp_service';
import { roundHalfAwayFromZero } from '../util/round';
import { WordList } from '../models/word_list';

describe('roundHalfAwayFromZero', () => {
  // 0.49999999999999994 is the largest double below one half; adding 0.5 to it already yields 1,
  // so a rounding written as floor(x + 0.5) would fail this row.
  it.each([
    [2.5, 3], [-2.5, -3], [312.5, 313], [0.49999999999999994, 0], [-0.4, 0], [1.4999, 1], [7, 7],
  ])('%d -> %d', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));
  // `===` holds 0 and -0 equal, so Object.is is needed to see a sign left over from a small
  // negative input.
  it('never returns -0', () => expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true));
});

describe('wpmToMs', () => {
  // 192 wpm is the exact half, 60000 / 192 = 312.5, and must go up to 313.
  it.each([[250, 240], [300, 200], [350, 171], [700, 86], [192, 313], [1000, 60], [100, 600]])('%i wpm -> %i ms', (wpm, ms) =>
    expect(R.wpmToMs(wpm)).toBe(ms));
});

describe('getWordDuration', () => {
  // With base 240, more than 8 letters give 240 × 1.4 = 336, a sentence end adds 350 and a
  // comma-like mark adds 150. Without adaptive the base comes back untouched.
  it.each([
    ['word.', 240, false, 240],
    ['extraordinarily,', 240, false, 240],
    ['a', 240, true, 240],
    ['abcdefgh', 240, true, 240], // 8 letters: no stretch
    ['abcdefghi', 240, true, 336], // 9 letters
    ['abcdefghß', 240, true, 240], // ß is no letter: 8 letters
    ['Ärgerlich', 240, true, 336], // umlaut counts
    ['end.', 240, true, 590],
    ['why?', 240, true, 590],
    ['wow!', 240, true, 590],
    ['so…', 240, true, 590],
    ['and,', 240, true, 390],
    ['this;', 240, true, 390],
    ['note:', 240, true, 390],
    ['dash—', 240, true, 390],
    ['1999', 240, true, 240],
    ['"end."', 240, true, 240], // only the very last character counts
    ['(end.)', 240, true, 240],
    ['Gesellschaft,', 240, true, 486], // 12 letters + comma: 336 + 150
    ['', 240, true, 240],
    ['abcdefghi', 86, true, 120], // 86 * 1.4 = 120.4
  ])('%j at %i (adaptive %s) -> %i', (word, base, adaptive, ms) => expect(R.getWordDuration(word, base, adaptive)).toBe(ms));
});

describe('getOrpIndex', () => {
  // The target is counted in letters but returned as a character index: "Hello" in quotes has 5
  // letters, floor(5 × 0.35) = 1, and its second letter stands at index 2. é is no letter here, so
  // l'été counts only l and t.
  it.each([
    ['', 0], ['...', 0], ['1234', 0], ['a', 0], ['ab', 0], ['abc', 1], ['abcde', 1], ['abcdef', 2],
    ['Hello,', 1], ['"Hello"', 2], ['(abc)', 2], ['abcdefghi', 3], ['a'.repeat(20), 7], ['a'.repeat(29), 10],
    ['Müller', 2], ['x-ray', 2], ['l\'été', 0],
  ])('%j -> %i', (word, k) => expect(R.getOrpIndex(word)).toBe(k));

  it('tokenize pairs the word with its ORP index', () => {
    const t = R.tokenize('Hello,');
    expect([t.word, t.orpIndex, t.orpChar]).toEqual(['Hello,', 1, 'e']);
  });
});

describe('splitIntoWords', () => {
  // White space alone splits into two empty pieces, and both have to be dropped.
  it.each([
    ['', []],
    [' \n\t\u00a0 ', []],
    ['one\n\t\ttwo', ['one', 'two']],
    ['  Hello,   world!  ', ['Hello,', 'world!']],
    ['a\u2028b\u3000c\ufeffd\u202fe', ['a', 'b', 'c', 'd', 'e']],
    ['"Quoted" (text) — dash', ['"Quoted"', '(text)', '—', 'dash']],
  ])('%j -> %j', (text, words) => expect(R.splitIntoWords(text)).toEqual(words));
});

describe('sentences', () => {
  const w = WordList.of(['One', 'two.', 'Three', 'four?', 'Five', 'six', 'seven!', 'Eight', 'nine']);

  // The search starts one word before the index, so 'two.' still belongs to the sentence it ends.
  // 9 is the word count, a position past the end.
  it.each([
    [0, 0], [1, 0], [2, 2], [3, 2], [4, 4], [6, 4], [7, 7], [8, 7], [9, 7],
  ])('sentenceStart at %i is %i', (i, s) => expect(R.sentenceStart(w, i)).toBe(s));

  it.each([
    [0, 2], [1, 2], [2, 4], [4, 7], [7, 8], [8, 8], [20, 8],
  ])('nextSentenceStart from %i is %i', (i, s) => expect(R.nextSentenceStart(w, i)).toBe(s));

  // When the last word ends the sentence, the index after it would be out of range, so the result
  // stays at 2.
  it('nextSentenceStart without sentence ends is the last index', () => {
    expect(R.nextSentenceStart(WordList.of(['a', 'b', 'c']), 0)).toBe(2);
    expect(R.nextSentenceStart(WordList.of(['a', 'b', 'c.']), 1)).toBe(2);
  });

  it('currentSentenceText joins the sentence around an index', () => {
    expect(R.currentSentenceText(w, 5)).toBe('Five six seven!');
    expect(R.currentSentenceText(w, 0)).toBe('One two.');
    expect(R.currentSentenceText(w, 8)).toBe('Eight nine');
  });

  // The limit applies only ahead: from index 11 the text still reaches back to w0.
  it('currentSentenceText looks at most 60 words ahead', () => {
    const run = ['Start.', ...Array.from({ length: 100 }, (_, i) => `w${i}`)];
    const text = R.currentSentenceText(WordList.of(run), 11);
    const words = text.split(' ');
    expect(words[0]).toBe('w0');
    expect(words[words.length - 1]).toBe('w69'); // index 11 + 59 = 70 -> w69
    expect(R.currentSentenceText(WordList.of(run.slice(1)), 0).split(' ')).toHaveLength(60);
  });
});
