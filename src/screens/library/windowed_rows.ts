import { useCallback, useLayoutEffect, useRef, useState, type RefObject, type UIEvent } from 'react';

// The library draws only the cards near the visible part of its list: 2,000 books must not
// mean 2,000 cards to build, lay out and keep. Cards all have one height, so the rows above
// and below the drawn ones are stand-ins of known height that keep the scroll range exact.
// Each card costs several milliseconds to lay out on a phone (its texts are shaped afresh), so
// the first frame draws no more of them than fit the screen, and a short list is windowed too.

/** Rows drawn beyond the visible ones on each side, so a fling does not outrun them. */
const OVERSCAN = 8;

export interface RowWindow {
  /** Index of the first row of the window. */
  first: number;
  /** Index after the last row of the window. */
  end: number;
  /**
   * What to draw, top to bottom: stand-ins of a height in px and ranges of rows. Besides the
   * window, the row holding the keyboard focus (with its neighbours) is drawn where it stands,
   * so the focus is not lost with it when it scrolls out of the window.
   */
  parts: readonly WindowPart[];
}

/** Keys name each part's place (above the kept row, between it and the window, …), so a row that becomes the kept one is not moved in the document. */
export type WindowPart = { key: string; gap: number } | { key: string; from: number; to: number };

interface Measure {
  /** Distance from one row's top to the next one's. */
  pitch: number;
  /** Offset of the first row's top in the scrolled content. */
  top: number;
}

/**
 * The rows of the first frame, before anything is measured: as many as rows of the expected
 * pitch fit the screen's height (the list is never taller), from the top.
 */
export function firstRange(count: number, expectedPitch: number, screenHeight: number): { first: number; end: number } {
  return { first: 0, end: Math.min(count, Math.ceil(screenHeight / expectedPitch)) };
}

/**
 * The stand-ins and row ranges for a window first…end of count rows. With `keep`, that row and
 * its two neighbours are drawn too, so Tab and Shift+Tab from it reach the books next to it.
 */
export function windowParts(
  count: number,
  first: number,
  end: number,
  pitch: number,
  keep: number | null,
): { parts: WindowPart[]; windowFrom: number; rowsAboveWindow: number } {
  const parts: WindowPart[] = [];
  const gap = (key: string, rows: number) => parts.push({ key, gap: rows * pitch });
  let from = first;
  let to = end;
  let kept: { from: number; to: number } | null = null;
  if (keep !== null && keep >= 0 && keep < count) {
    const k = { from: Math.max(0, keep - 1), to: Math.min(count, keep + 2) };
    if (k.to < from || k.from > to) kept = k;
    else {
      from = Math.min(from, k.from);
      to = Math.max(to, k.to);
    }
  }
  if (kept !== null && kept.to < from) {
    gap('above', kept.from);
    parts.push({ key: 'kept', ...kept });
    gap('kept-above', from - kept.to);
  } else gap('above', from);
  parts.push({ key: 'window', from, to });
  if (kept !== null && kept.from > to) {
    gap('kept-below', kept.from - to);
    parts.push({ key: 'kept', ...kept });
    gap('below', count - kept.to);
  } else gap('below', count - to);
  const rowsAboveWindow = kept !== null && kept.to < from ? kept.to - kept.from : 0;
  return { parts, windowFrom: from, rowsAboveWindow };
}

/** The index of the k-th row drawn (in document order) by parts; null past them. */
function drawnRowIndex(parts: readonly WindowPart[], k: number): number | null {
  let left = k;
  for (const p of parts) {
    if ('gap' in p) continue;
    if (left < p.to - p.from) return p.from + left;
    left -= p.to - p.from;
  }
  return null;
}

/**
 * The rows of a list to draw, and the scroll handler that moves them along. The row holding
 * the keyboard focus stays drawn wherever the list is scrolled.
 */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  rowSelector: string,
  expectedPitch: number,
): { window: RowWindow; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const measure = useRef<Measure | null>(null);
  const initialRange = useCallback((n: number) => firstRange(n, expectedPitch, screenHeight()), [expectedPitch]);
  const [range, setRange] = useState(() => initialRange(count));
  /** Index of the row the focus is in, or null. */
  const [keep, setKeep] = useState<number | null>(null);
  const drawnParts = useRef<readonly WindowPart[]>([]);
  /** The window's first row in the last render, and how many kept rows are drawn above it (measuring skips them). */
  const drawnFirst = useRef({ index: 0, keptAbove: 0 });

  /** Reads the pitch from two drawn rows; leaves it unknown while fewer are drawn or nothing is laid out. */
  const measureRows = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const rows = el.querySelectorAll<HTMLElement>(rowSelector);
    // Two neighbours of the window itself, not a kept row standing apart.
    const k = drawnFirst.current.keptAbove;
    if (rows.length < k + 2) return;
    const a = rows[k].getBoundingClientRect();
    const b = rows[k + 1].getBoundingClientRect();
    const pitch = b.top - a.top;
    if (pitch <= 0) return; // not laid out (hidden, or no layout at all)
    const top = a.top - el.getBoundingClientRect().top + el.scrollTop - drawnFirst.current.index * pitch;
    measure.current = { pitch, top };
  }, [list, rowSelector]);

  const update = useCallback(() => {
    const el = list.current;
    if (!el) return;
    if (!measure.current) measureRows();
    const m = measure.current;
    if (!m || el.clientHeight === 0) return;
    const first = Math.max(0, Math.floor((el.scrollTop - m.top) / m.pitch) - OVERSCAN);
    const end = Math.min(count, Math.ceil((el.scrollTop + el.clientHeight - m.top) / m.pitch) + OVERSCAN);
    setRange((r) => (r.first === first && r.end === end ? r : { first, end }));
  }, [list, count, measureRows]);

  // Measured again whenever the list changes size. Where the browser reports sizes, the first
  // measure waits for its report, which comes after the frame's own layout: measuring in the
  // commit would lay the page out once more, and before the theme is on it.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      update();
      return;
    }
    const ro = new ResizeObserver(() => {
      measure.current = null;
      update();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [list, update]);

  // Which row the focus is in: found from the drawn rows when it arrives, dropped when it leaves the list.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      const row = e.target instanceof Element ? e.target.closest(rowSelector) : null;
      const k = row === null ? -1 : Array.prototype.indexOf.call(el.querySelectorAll(rowSelector), row);
      setKeep(k < 0 ? null : drawnRowIndex(drawnParts.current, k));
    };
    const onFocusOut = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) setKeep(null);
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, [list, rowSelector]);

  // A list that grows or shrinks keeps a window within it (measured now if it still has to be:
  // a list of one book that an import makes two).
  const committed = useRef(false);
  useLayoutEffect(() => {
    if (committed.current) update();
    committed.current = true;
    if (measure.current) return;
    const start = initialRange(count);
    setRange((r) => (r.first === start.first && r.end === start.end ? r : start));
  }, [count, update, initialRange]);

  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  const measured = measure.current?.pitch;
  // Until measured, the stand-ins below take the expected pitch, so the scroll range is about right.
  const pitch = measured ?? expectedPitch;
  const kept = measured !== undefined ? keep : null;
  const { parts, windowFrom, rowsAboveWindow } = windowParts(count, first, end, pitch, kept);
  drawnFirst.current = { index: windowFrom, keptAbove: rowsAboveWindow };
  drawnParts.current = parts;
  return { window: { first, end, parts }, onScroll: update };
}

/**
 * The screen's height: the list is never taller. Read from the screen, not the window, whose
 * size would lay out the page (still index.html's) in the middle of the first render.
 */
function screenHeight(): number {
  if (typeof window === 'undefined') return 0;
  return window.screen?.height || window.innerHeight;
}
