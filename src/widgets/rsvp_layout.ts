import { clamp } from '../util/clamp';

// The geometry of the word display: where the ORP letter and the cells around it stand, from the
// character-width estimate alone (nothing is measured, so a word costs no layout read).

/** Width of one character as a share of the font size; every width here comes from it. */
export const CHAR_WIDTH_FACTOR = 0.601;
export const MAX_DISPLAY_WIDTH = 440;
export const MIN_WORD_SIZE = 11;
const WIDE_ORP_LETTERS = 'MmWw';

export interface RsvpLayout {
  /** Display width. */
  W: number;
  side: number;
  gap: number;
  wordBox: number;
  /** Size the word is drawn at (after the shrink rule). */
  size: number;
  charW: number;
  orpW: number;
  leftW: number;
  rightW: number;
  /** Left indent of the decrypt effect inside the word cell. */
  decryptIndent: number;
  /** Right indent of the decrypt effect of a right-to-left word (its prefix stands right of the ORP letter). */
  decryptIndentRtl: number;
  /** Centre of the focal mark from the display's left edge. */
  focalX: number;
}

/** The band's share of the geometry: the same for every word at one width, size and context setting. */
export interface RsvpBand {
  /** Display width. */
  W: number;
  side: number;
  gap: number;
  wordBox: number;
  fontSize: number;
}

export function rsvpBand(offeredWidth: number, fontSize: number, showContext: boolean): RsvpBand {
  const W = clamp(offeredWidth, 0, MAX_DISPLAY_WIDTH);
  const side = showContext ? clamp(0.2 * W, 50, 86) : 0;
  const gap = showContext ? 10 : 0;
  const wordBox = clamp(W - 2 * (side + gap), 60, W);
  return { W, side, gap, wordBox, fontSize };
}

/** What changes from word to word: the size the word is drawn at and its three cells' widths. */
export interface RsvpWordCells {
  /** Size the word is drawn at (after the shrink rule). */
  size: number;
  orpW: number;
  leftW: number;
  rightW: number;
}

function isWideOrp(orpChar: string): boolean {
  return orpChar !== '' && WIDE_ORP_LETTERS.includes(orpChar);
}

export function rsvpWordCells(band: RsvpBand, wordLength: number, orpChar: string): RsvpWordCells {
  return wordCells(band, wordLength, isWideOrp(orpChar));
}

function wordCells(band: RsvpBand, wordLength: number, wideOrp: boolean): RsvpWordCells {
  const { fontSize, wordBox } = band;
  let size = fontSize;
  const estimated = wordLength * fontSize * CHAR_WIDTH_FACTOR;
  if (estimated > wordBox) size = clamp((fontSize * wordBox) / estimated, MIN_WORD_SIZE, fontSize);
  let orpW = size * CHAR_WIDTH_FACTOR + 2;
  if (wideOrp) orpW += 8;
  const leftW = clamp(0.4 * wordBox - orpW / 2, 0, 0.7 * wordBox);
  const rightW = clamp(wordBox - leftW - orpW, 0, wordBox);
  return { size, orpW, leftW, rightW };
}

/**
 * The cells of a band by the word's length and ORP letter. The cells depend only on the length
 * and on whether the letter is a wide one, so each such kind of word is worked out once and the
 * same object is given for every word of that kind: a word read makes no geometry of its own.
 */
export function rsvpWordCellsOf(band: RsvpBand): (wordLength: number, orpChar: string) => RsvpWordCells {
  const known = new Map<number, RsvpWordCells>();
  return (wordLength, orpChar) => {
    const wide = isWideOrp(orpChar);
    const key = wordLength * 2 + (wide ? 1 : 0);
    let cells = known.get(key);
    if (cells === undefined) {
      cells = wordCells(band, wordLength, wide);
      known.set(key, cells);
    }
    return cells;
  };
}

/** The geometry of one word, from the character-width estimate alone (nothing is measured). */
export function computeRsvpLayout(
  offeredWidth: number,
  fontSize: number,
  showContext: boolean,
  wordLength: number,
  orpChar: string,
  prefixLength: number,
): RsvpLayout {
  const band = rsvpBand(offeredWidth, fontSize, showContext);
  const { W, side, gap, wordBox } = band;
  const { size, orpW, leftW, rightW } = rsvpWordCells(band, wordLength, orpChar);
  const charW = size * CHAR_WIDTH_FACTOR;
  const decryptIndent = clamp(leftW - prefixLength * charW, 0, wordBox);
  const decryptIndentRtl = clamp(rightW - prefixLength * charW, 0, wordBox);
  const focalX = side + gap + 0.4 * wordBox;
  return { W, side, gap, wordBox, size, charW, orpW, leftW, rightW, decryptIndent, decryptIndentRtl, focalX };
}
