// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { joinTextItems, type TextItemLike } from './pdf_page_text';

/** A horizontal item of text at (x, y), `width` long, in a font of `size` (page units). */
function at(str: string, x: number, y: number, width: number, size = 10, more: Partial<TextItemLike> = {}): TextItemLike {
  // The font size on the matrix diagonal makes the text upright and running left to right; the
  // last two numbers are its origin. With hasEOL false, a break in the result can come only from
  // the positions or from white space in the strings.
  return { str, transform: [size, 0, 0, size, x, y], width, height: size, hasEOL: false, ...more };
}

describe('joinTextItems without positions', () => {
  // Items without a transform get no placement, so no gap is measured and nothing is inserted
  // except the "\n" for hasEOL. The hyphen is dropped only when letters stand on both sides of the
  // line end: "2020-" before "2021" keeps both its hyphen and its break.
  it.each([
    ['strings concatenated as they are', [{ str: 'Hel' }, { str: 'lo' }, { str: ' ' }, { str: 'world' }], 'Hello world'],
    ['a line break at hasEOL', [{ str: 'one', hasEOL: true }, { str: 'two' }], 'one\ntwo'],
    ['a hyphenated word joined between two letters', [{ str: 'Wider-', hasEOL: true }, { str: 'spruch' }], 'Widerspruch'],
    ['also with a space before the line end', [{ str: 'exam- ', hasEOL: true }, { str: 'ple' }], 'example'],
    ['umlauts and accents count as letters', [{ str: 'Mäd-', hasEOL: true }, { str: 'chen' }], 'Mädchen'],
    ['other dashes kept', [{ str: '2020-', hasEOL: true }, { str: '2021 a –', hasEOL: true }, { str: 'b' }], '2020-\n2021 a –\nb'],
    ['a hyphen inside a line kept', [{ str: 'well-known' }], 'well-known'],
    ['soft hyphens dropped, at a line end joining', [{ str: 'Sil\u00adben\u00ad', hasEOL: true }, { str: 'trennung' }], 'Silbentrennung'],
    ['marked-content items skipped', [{ type: 'beginMarkedContent' }, { str: 'x' }, { type: 'endMarkedContent' }], 'x'],
    ['control characters of unmapped glyphs dropped', [{ str: '\u0002' }, { str: ' a\u0004b \u0001\u0001 ' }], ' ab  '],
  ])('%s', (_name, items, text) => {
    expect(joinTextItems(items as TextItemLike[])).toBe(text);
  });
});

describe('joinTextItems by position', () => {
  // Limits scale with the larger font size of the two items. At size 10 a gap up to 1.5 joins:
  // "Wa" ends at 52 and "ter" starts at 52.8, so they make one word, while "word" ends at 60 and
  // "gap" starts at 63, which gives a space. A shift across the line up to 6 stays on the line, so
  // the subscript 2.5 lower joins. After the size 20 heading the limit is 12, and the drop of 14
  // breaks.
  it.each([
    // Within a line: the viewer's join.
    ['items of one word in two fonts', [at('bold', 40, 700, 20), at('face', 60, 700, 20)], 'boldface'],
    ['a kerning gap inside a word', [at('Wa', 40, 700, 12), at('ter', 52.8, 700, 14)], 'Water'],
    ['a subscript right after its letter', [at('S', 40, 700, 7), at('2', 47, 697.5, 4, 7)], 'S2'],
    ['a footnote mark raised before its note', [at('1', 40, 704, 4, 7), at('Diese', 44, 700, 25)], '1Diese'],
    ['a gap wider than a word space', [at('word', 40, 700, 20), at('gap', 63, 700, 15)], 'word gap'],
    // Breaks pdf.js leaves unmarked.
    ['the next line without a line-end mark', [at('the', 40, 700, 15), at('the', 40, 688, 15)], 'the\nthe'],
    ['the top of the next column', [at('a', 40, 100, 5), at('CAUTION', 220, 700, 40)], 'a\nCAUTION'],
    ['a page number before the running head', [at('47699', 536, 750, 30, 11), at('Federal', 120, 750, 35)], '47699\nFederal'],
    ['a line of a larger heading, then body text', [at('States.', 40, 700, 60, 20), at('If', 40, 686, 8)], 'States.\nIf'],
    ['a hyphenated word across an unmarked line end', [at('exam-', 40, 700, 25), at('ple', 40, 688, 15)], 'example'],
    ['a space item already between them', [at('one', 40, 700, 15), at(' ', 55, 700, 3), at('two', 40, 688, 15)], 'one two'],
    // Accents drawn as glyphs of their own.
    ['an accent drawn back over the letter before', [at('authorities: Age', 222, 226, 65.45, 9), at('ˆncia', 283.71, 226.64, 20, 9)], 'authorities: Agência'],
    [
      'a run of accents, each over the letter before',
      [at('Aviac', 222, 216.08, 24, 9), at('¸a', 241.5, 215.99, 9, 9), at('˜o Civil', 246.76, 216.42, 30, 9)],
      'Aviação Civil',
    ],
    ['an accent drawn first, the letter back under it', [at(' ', 170.7, 531, 6), at('ˆ', 176.75, 534, 5.45), at('P', 174.31, 531, 7)], ' P\u0302'],
    ['an accent that ends an item, over the next letter', [at('M¨', 40, 700, 14), at('uller', 49, 700, 25)], 'Müller'],
    ['an accent standing apart stays', [at('it', 40, 700, 8), at('´s', 48.5, 700, 7)], 'it´s'],
  ])('%s', (_name, items, text) => {
    // Letters given an accent are composed afterwards, so "c" with its cedilla comes out as the
    // single character "ç". P with a circumflex has no single character in Unicode, so that case
    // expects the letter followed by the combining mark.
    expect(joinTextItems(items)).toBe(text);
  });

  it('follows the writing direction of rotated and vertical text', () => {
    // Turned a quarter: the line runs up the page, the next line lies to its right.
    const up = (str: string, x: number, y: number, width: number) => ({ str, transform: [0, 10, -10, 0, x, y], width, height: 10 });
    // "Wor" starts at y 100 and is 15 long, so it ends exactly where "ds" starts: the gap along
    // the line is 0.
    expect(joinTextItems([up('Wor', 100, 100, 15), up('ds', 100, 115, 10)])).toBe('Words');
    // The step of 12 in x is a shift across this line, beyond the limit of 6, so it breaks.
    expect(joinTextItems([up('Words', 100, 100, 25), up('next', 112, 100, 20)])).toBe('Words\nnext');
    // Top to bottom (a vertical font): one column runs down; the next column stands to the left.
    const styles = { V: { vertical: true } };
    // The matrix is that of upright horizontal text; only the style found through fontName makes
    // the item run downwards, with its height as its length.
    const down = (str: string, x: number, y: number, height: number) => ({ str, transform: [10, 0, 0, 10, x, y], width: 10, height, fontName: 'V' });
    // The second item starts 20 lower, just where the first one, 20 long, ends.
    expect(joinTextItems([down('あい', 300, 700, 20), down('うえ', 300, 680, 20)], styles)).toBe('あいうえ');
    // Moving 15 to the left is a shift across the column, which breaks like a new line.
    expect(joinTextItems([down('あい', 300, 700, 20), down('うえ', 285, 720, 20)], styles)).toBe('あい\nうえ');
  });
});
