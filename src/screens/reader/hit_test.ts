import { positionInPiece, type Piece } from './reader_text';

// Which word of the reader's text lies under a tap.

/** The text position under a point, through the browser's caret lookup. */
export function caretFromPoint(x: number, y: number): { node: Node; offset: number } | null {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (typeof doc.caretPositionFromPoint === 'function') {
    const pos = doc.caretPositionFromPoint(x, y);
    return pos ? { node: pos.offsetNode, offset: pos.offset } : null;
  }
  if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
}

/** The paragraph position of a caret, when it lies in one of the paragraph's pieces. */
export function paragraphPosition(paragraph: HTMLElement, pieces: readonly Piece[], node: Node, offset: number): number | null {
  if (!paragraph.contains(node)) return null;
  let el: Node | null = node;
  let domOffset = offset;
  if (el.nodeType !== Node.TEXT_NODE) {
    // A caret between child nodes: take the text at that boundary.
    const child = el.childNodes[offset] ?? null;
    if (el === paragraph) {
      const idx = Math.min(offset, paragraph.childNodes.length - 1);
      const piece = pieceOf(paragraph.childNodes[idx] ?? null, pieces);
      if (!piece) return null;
      return offset > idx ? piece.start + piece.text.length : piece.start;
    }
    el = child ?? el;
    domOffset = child ? 0 : (el.textContent?.length ?? 0);
  }
  const piece = pieceOf(el, pieces);
  if (!piece) return null;
  return positionInPiece(piece, domOffset);
}

function pieceOf(node: Node | null, pieces: readonly Piece[]): Piece | null {
  let el: Node | null = node;
  while (el && !(el instanceof HTMLElement && el.dataset.piece !== undefined)) el = el.parentNode;
  if (!el) return null;
  const i = Number((el as HTMLElement).dataset.piece);
  return pieces[i] ?? null;
}
