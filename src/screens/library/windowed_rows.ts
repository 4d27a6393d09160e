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
  /** Index of the first row drawn. */
  first: number;
  /** Index after the last row drawn. */
  end: number;
  /** Height of the rows left out above and below, in px. */
  before: number;
  after: number;
}

interface Measure {
  /** Distance from one row's top to the next one's. */
  pitch: number;
  /** Offset of the first row's top in the scrolled content. */
  top: number;
}

function initialRange(count: number): { first: number; end: number } {
  return { first: 0, end: count <= ALL_ROWS_UP_TO ? count : FIRST_ROWS };
}

/** The rows of a list to draw, and the scroll handler that moves them along. */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  rowSelector: string,
): { window: RowWindow; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const measure = useRef<Measure | null>(null);
  const [range, setRange] = useState(() => initialRange(count));
  /** The row drawn first by the last render: the first element matching rowSelector. */
  const drawnFirst = useRef(0);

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
      if (rows.length < 2) return;
      const a = rows[0].getBoundingClientRect();
      const b = rows[1].getBoundingClientRect();
      const pitch = b.top - a.top;
      if (pitch <= 0) return; // not laid out (hidden, or no layout at all)
      const top = a.top - el.getBoundingClientRect().top + el.scrollTop - drawnFirst.current * pitch;
      measure.current = { pitch, top };
      update();
    };
    remeasure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(remeasure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [list, rowSelector, update]);

  // A list that grows or shrinks keeps a window within it.
  useLayoutEffect(() => {
    const start = initialRange(count);
    if (measure.current && count > ALL_ROWS_UP_TO) update();
    else setRange((r) => (r.first === start.first && r.end === start.end ? r : start));
  }, [count, update]);

  const first = Math.min(range.first, count);
  const end = Math.min(Math.max(range.end, first), count);
  const pitch = measure.current?.pitch ?? 0;
  drawnFirst.current = first;
  return {
    window: { first, end, before: first * pitch, after: (count - end) * pitch },
    onScroll: update,
  };
}
