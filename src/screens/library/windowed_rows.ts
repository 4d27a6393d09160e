import { useCallback, useLayoutEffect, useRef, useState, type RefObject, type UIEvent } from 'react';

// The library draws only the cards near the visible part of its list: 2,000 books must not
// mean 2,000 cards to build, lay out and keep. Cards all have one height, so the rows above
// and below the drawn ones are stand-ins of known height that keep the scroll range exact.

/** Rows drawn beyond the visible ones on each side, so a fling does not outrun them. */
const OVERSCAN = 8;
/** Rows drawn before the list has been measured (a phone screen holds about 10). */
const FIRST_ROWS = 24;
/** Up to this many rows all are drawn: a short list gains nothing from leaving rows out. */
const ALL_ROWS_UP_TO = 100;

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

function initialRange(count: number): { first: number; end: number } {
  return { first: 0, end: count <= ALL_ROWS_UP_TO ? count : FIRST_ROWS };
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
): { window: RowWindow; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const measure = useRef<Measure | null>(null);
  const [range, setRange] = useState(() => initialRange(count));
  /** Index of the row the focus is in, or null. */
  const [keep, setKeep] = useState<number | null>(null);
  const drawnParts = useRef<readonly WindowPart[]>([]);
  /** The window's first row in the last render, and how many kept rows are drawn above it (measuring skips them). */
  const drawnFirst = useRef({ index: 0, keptAbove: 0 });

  const update = useCallback(() => {
    const el = list.current;
    const m = measure.current;
    if (!el || !m || el.clientHeight === 0 || count <= ALL_ROWS_UP_TO) return;
    const first = Math.max(0, Math.floor((el.scrollTop - m.top) / m.pitch) - OVERSCAN);
    const end = Math.min(count, Math.ceil((el.scrollTop + el.clientHeight - m.top) / m.pitch) + OVERSCAN);
    setRange((r) => (r.first === first && r.end === end ? r : { first, end }));
  }, [list, count]);

  // Measured from two drawn rows once there are two; again whenever the list changes size.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const remeasure = () => {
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
      update();
    };
    remeasure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(remeasure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [list, rowSelector, update]);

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

  // A list that grows or shrinks keeps a window within it.
  useLayoutEffect(() => {
    const start = initialRange(count);
    if (measure.current && count > ALL_ROWS_UP_TO) update();
    else setRange((r) => (r.first === start.first && r.end === start.end ? r : start));
  }, [count, update]);

  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  const pitch = measure.current?.pitch ?? 0;
  const kept = pitch > 0 ? keep : null;
  const { parts, windowFrom, rowsAboveWindow } = windowParts(count, first, end, pitch, kept);
  drawnFirst.current = { index: windowFrom, keptAbove: rowsAboveWindow };
  drawnParts.current = parts;
  return { window: { first, end, parts }, onScroll: update };
}
