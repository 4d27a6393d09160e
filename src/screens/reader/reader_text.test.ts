// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  alignedScrollTop,
  buildReaderText,
  growWindow,
  positionInPiece,
  setupWindow,
  wordAtPosition,
  type Piece,
} from './reader_text';
import { WordList } from '../../models/word_list';

const words = (n: number) => WordList.of(Array.from({ length: n }, (_, i) => `w${i}`));

describe('the window', () => {
  // The window reaches 80 words back and 400 ahead, cut at 0 and at the total. For 50 of 100 that
  // is -30 to 450, so 0 to 100; for 900 of 1000 it is 820 to 1300, so 820 to 1000.
  it.each([
    [0, 1000, { start: 0, end: 400 }],
    [50, 100, { start: 0, end: 100 }],
    [500, 1000, { start: 420, end: 900 }],
    [900, 1000, { start: 820, end: 1000 }],
    [0, 0, { start: 0, end: 0 }],
  ])('around %i of %i words', (index, total, expected) => {
    expect(setupWindow(index, total)).toEqual(expected);
  });

  it('grows by 400 words up to the end, then not at all', () => {
    expect(growWindow({ start: 10, end: 400 }, 1000)).toEqual({ start: 10, end: 800 });
    expect(growWindow({ start: 10, end: 800 }, 1000)).toEqual({ start: 10, end: 1000 });
    const atEnd = { start: 10, end: 1000 };
    // Identity matters: the controller compares the window objects to decide whether growing
    // changed anything.
    expect(growWindow(atEnd, 1000)).toBe(atEnd);
  });
});

describe('the paragraph', () => {
  it('a book of 100 words at position 50 has all words and neither mark', () => {
    const t = buildReaderText(words(100), setupWindow(50, 100), 50);
    expect(t.pieces.map((p) => p.kind)).toEqual(['text', 'box', 'text']);
    expect(t.wordRanges).toHaveLength(100);
  });

  it('marks words before and after the window, and the box counts as one position', () => {
    const w = ['aa', 'bbb', 'c', 'dd', 'e'];
    // The lead takes positions 0 and 1 and "bbb " takes 2 to 5. The box takes only 6 although its
    // text has two characters, so "dd " starts at 7 and the trail at 10.
    const t = buildReaderText(WordList.of(w), { start: 1, end: 4 }, 2);
    expect(t.pieces).toEqual([
      { kind: 'lead', start: 0, text: '… ' },
      { kind: 'text', start: 2, text: 'bbb ' },
      { kind: 'box', start: 6, text: 'c ', index: 2 },
      { kind: 'text', start: 7, text: 'dd ' },
      { kind: 'trail', start: 10, text: '\n\n···' },
    ]);
    expect(t.wordRanges).toEqual([
      { start: 2, end: 6, index: 1 },
      { start: 6, end: 7, index: 2 },
      { start: 7, end: 10, index: 3 },
    ]);
  });

  it('takes its direction from most of the window\'s words', () => {
    // Around 0 the window holds words 0 to 399, all Latin; around 800 it holds 720 to 1199, all
    // Hebrew. Counted over the whole book, Hebrew would win both times.
    const book = WordList.of([...Array<string>(450).fill('word'), ...Array<string>(800).fill('מילה')]);
    expect(buildReaderText(book, setupWindow(0, book.length), 0).direction).toBe('ltr');
    expect(buildReaderText(book, setupWindow(800, book.length), 800).direction).toBe('rtl');
  });

  it('an empty book has no text', () => {
    expect(buildReaderText(WordList.EMPTY, { start: 0, end: 0 }, 0).pieces).toEqual([]);
  });
});

describe('taps to words', () => {
  const w = ['alpha', 'be', 'gamma'];
  const t = buildReaderText(WordList.of(w), { start: 0, end: 3 }, 1);
  // "alpha " [box "be "] "gamma "
  const [first, box, last] = t.pieces as Piece[];
  // The ranges are 0 to 6 for alpha, 6 to 7 for the box and 7 to 13 for gamma, ends excluded.
  // Offset 3 in the box is its very end, so it becomes position 7 and picks gamma.
  const word = (piece: Piece, domOffset: number) => wordAtPosition(t.wordRanges, positionInPiece(piece, domOffset));

  it.each([
    ['the first letter', first, 0, 0],
    ['the right half of the last letter (caret before the space)', first, 5, 0],
    ['the right half of the space (caret after it)', first, 6, 1],
    ['anywhere in the box', box, 1, 1],
    ['the left half of the space in the box', box, 2, 1],
    ['the right half of the space in the box', box, 3, 2],
    ['the last word', last, 3, 2],
  ])('%s', (_name, piece, offset, expected) => {
    expect(word(piece, offset)).toBe(expected);
  });

  it('the marks are no word', () => {
    const m = buildReaderText(words(1000), setupWindow(500, 1000), 500);
    const lead = m.pieces[0];
    // The trail starts where the last word's range ends, and ends are excluded, so even its first
    // position matches no word.
    const trail = m.pieces[m.pieces.length - 1];
    expect(wordAtPosition(m.wordRanges, positionInPiece(lead, 0))).toBeNull();
    expect(wordAtPosition(m.wordRanges, positionInPiece(trail, 3))).toBeNull();
    // The caret right before the trailing mark is after the last word's space.
    expect(wordAtPosition(m.wordRanges, positionInPiece(trail, 0))).toBeNull();
  });
});

describe('scroll alignment', () => {
  it('puts the box at 0.28 of the view, within the content', () => {
    // The box leaves 520 - 20 = 500 px of free view, and 0.28 of that is 140. So 50 - 140 is cut
    // to 0, and 4990 - 140 = 4850 is cut to the largest scroll offset, 5000 - 520 = 4480.
    expect(alignedScrollTop(1000, 20, 520, 5000)).toBeCloseTo(1000 - 0.28 * 500);
    expect(alignedScrollTop(50, 20, 520, 5000)).toBe(0);
    expect(alignedScrollTop(4990, 20, 520, 5000)).toBe(4480);
  });
});
