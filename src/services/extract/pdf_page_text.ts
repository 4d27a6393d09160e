// The text of one PDF page from pdf.js's text items.
//
// pdf.js already puts the spaces it sees inside a run of text into the items, and marks the
// item that ends a line. It does not mark every break: when the font changes, or the text
// jumps to another column, a page number or the next line without a line-end mark, two items
// simply follow each other. Joined as they are, they glue words together ("47699Federal",
// "thethe"). So between two items the gap is measured from their positions, in the first
// item's own writing direction, and compared with the font size: another line, a backward
// jump or a gap wider than a word space breaks; anything closer joins, as pdf.js's viewer
// lays the items side by side.
//
// Accents drawn as glyphs of their own ("e" then "ˆ" moved back over it) are put back on the
// letter they are drawn over, and characters no font could map (control characters) dropped.

export interface TextItemLike {
  str?: unknown;
  hasEOL?: unknown;
  transform?: unknown;
  width?: unknown;
  height?: unknown;
  fontName?: unknown;
}

/** pdf.js's per-font styles of a page; only whether a font writes top to bottom matters here. */
export type TextStylesLike = Record<string, { vertical?: boolean } | undefined>;

/** A shift across the writing direction beyond this share of the font size starts another line. */
const NEW_LINE_SHIFT = 0.6;
/** A gap in the writing direction wider than this share of the font size is a word space. */
const WORD_GAP = 0.15;
/** Going back by more than this many font sizes on the same line is a jump elsewhere. */
const BACK_JUMP = 1;
/** An item that starts this far back over the previous one is drawn on top of it (an accent). */
const OVERLAP = 0.05;

/** Spacing accents (as fonts map their accent glyphs) and the combining marks they stand for. */
const COMBINING: Record<string, string> = {
  '\u0060': '\u0300',
  '\u00A8': '\u0308',
  '\u00AF': '\u0304',
  '\u00B4': '\u0301',
  '\u00B8': '\u0327',
  '\u02C6': '\u0302',
  '\u02C7': '\u030C',
  '\u02D8': '\u0306',
  '\u02D9': '\u0307',
  '\u02DA': '\u030A',
  '\u02DB': '\u0328',
  '\u02DC': '\u0303',
  '\u02DD': '\u030B',
};

// A word broken at a line end by a hyphen (or a soft hyphen) between two letters.
const HYPHENATED = /(\p{L})[-\u00AD][ \t]*\n[ \t]*(?=\p{L})/gu;
const SOFT_HYPHEN = /\u00AD/g;
/** Control characters other than white space: what glyphs without a character come out as. */
export const CONTROL_CHARACTERS = /(?![\t\n\v\f\r])\p{Cc}/gu;
const FIRST_CHARACTER = /^\P{M}\p{M}*/u;
const ENDS_IN_LETTER = /[\p{L}\p{N}]\p{M}*$/u;
const WHITE_AT_END = /\s$/;
const WHITE_AT_START = /^\s/;

/** Where an item sits: origin, writing direction and the direction across it (unit vectors). */
interface Placement {
  x: number;
  y: number;
  dirX: number;
  dirY: number;
  crossX: number;
  crossY: number;
  /** Font size in page units. */
  size: number;
  /** Length of the item's text in its writing direction. */
  length: number;
}

interface Piece {
  text: string;
  eol: boolean;
  place: Placement | null;
  /** Joined to the piece before without any break (an accent moved across them). */
  glued: boolean;
}

function placementOf(item: TextItemLike, styles: TextStylesLike | undefined): Placement | null {
  const t = item.transform;
  if (!Array.isArray(t) || t.length < 6 || !t.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [a, b, c, d, e, f] = t as number[];
  const width = typeof item.width === 'number' ? Math.abs(item.width) : 0;
  const height = typeof item.height === 'number' ? Math.abs(item.height) : 0;
  const vertical = typeof item.fontName === 'string' && styles?.[item.fontName]?.vertical === true;
  const base = Math.hypot(a, b);
  const up = Math.hypot(c, d);
  if (base === 0 || up === 0) return null;
  if (vertical) {
    // Top to bottom: the text runs against the glyphs' "up" direction.
    return { x: e, y: f, dirX: -c / up, dirY: -d / up, crossX: a / base, crossY: b / base, size: base, length: height };
  }
  return { x: e, y: f, dirX: a / base, dirY: b / base, crossX: c / up, crossY: d / up, size: up, length: width };
}

/** The distance from the end of `from` to the start of `to` along, and the shift across, `from`'s line. */
function offset(from: Placement, to: Placement): { along: number; across: number; size: number } {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  return {
    along: dx * from.dirX + dy * from.dirY - from.length,
    across: dx * from.crossX + dy * from.crossY,
    size: Math.max(from.size, to.size),
  };
}

function sameDirection(p: Placement, q: Placement): boolean {
  return Math.abs(p.dirX - q.dirX) < 0.01 && Math.abs(p.dirY - q.dirY) < 0.01;
}

/** What goes between two neighbouring items of text: nothing, a space or a line break. */
function breakBetween(from: Placement, to: Placement): '' | ' ' | '\n' {
  if (!sameDirection(from, to)) return '\n';
  const { along, across, size } = offset(from, to);
  if (Math.abs(across) > NEW_LINE_SHIFT * size || along < -BACK_JUMP * size) return '\n';
  return along > WORD_GAP * size ? ' ' : '';
}

/** Whether `to` starts back over the end of `from`, on the same line. */
function drawnOver(from: Placement | null, to: Placement | null): boolean {
  if (!from || !to || !sameDirection(from, to)) return false;
  const { along, across, size } = offset(from, to);
  return along < -OVERLAP * size && along > -BACK_JUMP * size && Math.abs(across) <= NEW_LINE_SHIFT * size;
}

/** Puts each accent that starts or ends an item onto the letter it is drawn over; tells whether any moved. */
function attachAccents(pieces: Piece[]): boolean {
  let moved = false;
  for (let i = 0; i < pieces.length; i++) {
    const cur = pieces[i];
    const prev = i > 0 ? pieces[i - 1] : null;
    const lead = COMBINING[cur.text[0]];
    if (lead && prev && !prev.eol && ENDS_IN_LETTER.test(prev.text) && drawnOver(prev.place, cur.place)) {
      prev.text += lead;
      cur.text = cur.text.slice(1);
      cur.glued = true;
      moved = true;
    }
    const next = i + 1 < pieces.length ? pieces[i + 1] : null;
    const trail = COMBINING[cur.text[cur.text.length - 1]];
    const first = next?.text.match(FIRST_CHARACTER)?.[0];
    if (trail && next && first && !cur.eol && ENDS_IN_LETTER.test(first) && drawnOver(cur.place, next.place)) {
      cur.text = cur.text.slice(0, -1);
      next.text = first + trail + next.text.slice(first.length);
      next.glued = true;
      moved = true;
    }
  }
  return moved;
}

/** The text of one page from its text items (and, when known, the page's font styles). */
export function joinTextItems(items: readonly TextItemLike[], styles?: TextStylesLike): string {
  const pieces: Piece[] = [];
  for (const it of items) {
    if (typeof it.str !== 'string') continue; // marked-content markers carry no text
    pieces.push({ text: it.str, eol: it.hasEOL === true, place: placementOf(it, styles), glued: false });
  }
  const composed = attachAccents(pieces);
  const parts: string[] = [];
  let last = ''; // the text written last, to see whether it ended in white space
  let lastPlace: Placement | null = null;
  for (const p of pieces) {
    if (p.text !== '') {
      if (last !== '' && lastPlace && p.place && !p.glued && !WHITE_AT_END.test(last) && !WHITE_AT_START.test(p.text)) {
        const gap = breakBetween(lastPlace, p.place);
        if (gap !== '') parts.push(gap);
      }
      parts.push(p.text);
      last = p.text;
      lastPlace = p.place;
    }
    if (p.eol) {
      parts.push('\n');
      last = '\n';
    }
  }
  const text = parts.join('').replace(CONTROL_CHARACTERS, '').replace(HYPHENATED, '$1').replace(SOFT_HYPHEN, '');
  // pdf.js hands out normalised text; only a letter given its accent here needs composing.
  return composed ? text.normalize('NFC') : text;
}
