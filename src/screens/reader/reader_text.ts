import { clamp } from '../../util/clamp';
import { dominantDirection, type TextDirection } from '../../util/text_direction';
import type { WordList } from '../../models/word_list';

// The window of the book the reader lays out, and the mapping between text positions of its
// one paragraph and word indexes. Positions count UTF-16 code units, like the DOM's offsets.

export const WINDOW_BEFORE = 80;
export const WINDOW_AFTER = 400;
export const WINDOW_GROWTH = 400;
/** The window grows when less than this much content (px) is left below the view. */
export const GROW_THRESHOLD_PX = 300;
/** Where the current word stands in the view: 0 top edge, 1 bottom edge. */
export const SCROLL_ALIGNMENT = 0.28;
export const SCROLL_ANIMATION_MS = 400;

export const LEADING_MARK = '… ';
export const TRAILING_MARK = '\n\n···';

export interface ReaderWindow {
  start: number;
  end: number;
}

/** One entry per laid-out word: its stretch [start, end) of text positions and its index. */
export interface WordRange {
  start: number;
  end: number;
  index: number;
}


export function setupWindow(index: number, total: number): ReaderWindow {
  return { start: clamp(index - WINDOW_BEFORE, 0, total), end: clamp(index + WINDOW_AFTER, 0, total) };
}

export function growWindow(w: ReaderWindow, total: number): ReaderWindow {
  const end = clamp(w.end + WINDOW_GROWTH, 0, total);
  return end === w.end ? w : { start: w.start, end };
}

/** A run of the paragraph: dim marks, plain words, or the box of the current word. */
export type Piece =
  | { kind: 'lead'; start: number; text: string }
  | { kind: 'text'; start: number; text: string }
  | { kind: 'box'; start: number; text: string; index: number }
  | { kind: 'trail'; start: number; text: string };

export interface ReaderText {
  pieces: Piece[];
  wordRanges: WordRange[];
  /** Text positions in the paragraph. */
  length: number;
  /** The paragraph's direction, from most of its words. */
  direction: TextDirection;
}

/**
 * The paragraph for a window: "… " when words lie before it, every word followed by one space,
 * the current word as one box (one position), "\n\n···" when words lie after it.
 */
export function buildReaderText(words: WordList, window: ReaderWindow, currentIndex: number): ReaderText {
  const pieces: Piece[] = [];
  const wordRanges: WordRange[] = [];
  if (words.length === 0) return { pieces, wordRanges, length: 0, direction: 'ltr' };
  const start = window.start;
  const end = clamp(window.end, 0, words.length);
  let offset = 0;
  if (start >= 1) {
    pieces.push({ kind: 'lead', start: 0, text: LEADING_MARK });
    offset = LEADING_MARK.length;
  }
  let run = '';
  let runStart = offset;
  const flush = () => {
    if (run !== '') pieces.push({ kind: 'text', start: runStart, text: run });
    run = '';
  };
  for (let i = start; i < end; i++) {
    const w = words.at(i);
    if (i === currentIndex) {
      flush();
      wordRanges.push({ start: offset, end: offset + 1, index: i });
      pieces.push({ kind: 'box', start: offset, text: w + ' ', index: i });
      offset += 1;
      runStart = offset;
    } else {
      wordRanges.push({ start: offset, end: offset + w.length + 1, index: i });
      run += w + ' ';
      offset += w.length + 1;
    }
  }
  flush();
  if (end < words.length) pieces.push({ kind: 'trail', start: offset, text: TRAILING_MARK });
  return {
    pieces,
    wordRanges,
    length: offset + (end < words.length ? TRAILING_MARK.length : 0),
    direction: dominantDirection(words, start, end),
  };
}

/**
 * The paragraph position of a DOM caret inside a piece. The box is one position: a caret in it
 * is that position, except at its very end (past the right half of its space), which is the
 * position after it, as for any other word.
 */
export function positionInPiece(piece: Piece, domOffset: number): number {
  if (piece.kind === 'box') return domOffset >= piece.text.length ? piece.start + 1 : piece.start;
  return piece.start + clamp(domOffset, 0, piece.text.length);
}

/** The word at text position p: the first range with start ≤ p < end; null on the marks. */
export function wordAtPosition(ranges: readonly WordRange[], p: number): number | null {
  for (const r of ranges) if (r.start <= p && p < r.end) return r.index;
  return null;
}

/** Scroll offset that puts a box at `alignment` of the view (0 top, 1 bottom), within the content. */
export function alignedScrollTop(
  boxTop: number,
  boxHeight: number,
  viewportHeight: number,
  contentHeight: number,
  alignment = SCROLL_ALIGNMENT,
): number {
  const target = boxTop - alignment * (viewportHeight - boxHeight);
  return clamp(target, 0, Math.max(0, contentHeight - viewportHeight));
}
