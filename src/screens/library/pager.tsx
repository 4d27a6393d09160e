import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { clamp } from '../../util/clamp';
import { animate } from '../../widgets/animate';
import { easeOutCubic } from '../../widgets/curves';
import { usePointerGesture } from '../../widgets/pointer_gesture';
import './pager.css';

// A horizontal pager of full-width pages: it follows the finger, snaps to a page on release
// and animates to a page on request. Only the pages that overlap the view are mounted, so a
// page is built afresh each time it comes into view.

export interface PagerHandle {
  /** Animates to `page` over `durationMs` with an ease-out cubic curve. */
  animateTo(page: number, durationMs: number): void;
  /** The current position in pages (fractional while moving). */
  position(): number;
}

interface PagerProps {
  pageCount: number;
  initialPage: number;
  /** Called whenever the page nearest to the middle of the view changes. */
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Put before the test ids ("pager", "page-N"), for a pager inside another. */
  testIdPrefix?: string;
}

// Gesture figures of a phone pager: a move this far decides the axis; a release faster
// than the fling velocity moves on a page; a settle takes this long.
const AXIS_SLOP = 8;
const MIN_FLING_PX_PER_S = 50;
const SETTLE_MS = 300;

/** The pages in view at position `pos` (one when at rest on a page, two while moving). */
export function pagesInView(pos: number, pageCount: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < pageCount; i++) if (Math.abs(i - pos) < 1 - 1e-6) out.push(i);
  return out;
}

/** Where a released drag settles: the next page in the fling's direction, else the nearest. */
export function settleTarget(pos: number, velocityPagesPerS: number, flingThreshold: number, pageCount: number): number {
  let target: number;
  if (velocityPagesPerS > flingThreshold) target = Math.floor(pos + 1e-6) + 1;
  else if (velocityPagesPerS < -flingThreshold) target = Math.ceil(pos - 1e-6) - 1;
  else target = Math.round(pos);
  return clamp(target, 0, pageCount - 1);
}

export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pageCount, initialPage, onPageChanged, renderPage, testIdPrefix = '' },
  ref,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pos = useRef(initialPage);
  const width = useRef(0);
  const anim = useRef<AbortController | null>(null);
  const nearest = useRef(initialPage);
  const [inView, setInView] = useState<number[]>(() => pagesInView(initialPage, pageCount));
  const inViewKey = useRef(inView.join(','));
  const onChanged = useRef(onPageChanged);
  useEffect(() => {
    onChanged.current = onPageChanged;
  });

  const apply = useCallback(
    (p: number) => {
      pos.current = p;
      const el = track.current;
      // In the track's own widths (one page each), so the first frame needs no measure of the view.
      if (el) el.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
      const pages = pagesInView(p, pageCount);
      const key = pages.join(',');
      if (key !== inViewKey.current) {
        inViewKey.current = key;
        setInView(pages);
      }
      const n = clamp(Math.round(p), 0, pageCount - 1);
      if (n !== nearest.current) {
        nearest.current = n;
        onChanged.current(n);
      }
    },
    [pageCount],
  );

  const stopAnimation = () => {
    anim.current?.abort();
    anim.current = null;
  };

  const animateTo = useCallback(
    (page: number, durationMs: number) => {
      stopAnimation();
      const from = pos.current;
      const to = clamp(page, 0, pageCount - 1);
      // The page it comes to rest on is reported even when the nearest page never changed on
      // the way: a move by the arrows, caught by the finger and pulled back, ends where it began
      // while the header already shows the page it was heading for.
      const settled = () => onChanged.current(to);
      if (from === to) {
        settled();
        return;
      }
      const running = new AbortController();
      anim.current = running;
      // Settled in the frame that draws the end, not a promise turn later.
      const render = (p: number) => {
        apply(p);
        if (p !== to) return;
        if (anim.current === running) anim.current = null;
        settled();
      };
      void animate(from, to, durationMs, easeOutCubic, render, { signal: running.signal });
    },
    [apply, pageCount],
  );

  useImperativeHandle(ref, () => ({ animateTo, position: () => pos.current }), [animateTo]);

  // Placed before the first frame; the width in px is read when a finger takes hold.
  useLayoutEffect(() => {
    apply(pos.current);
  }, [apply]);

  useEffect(() => () => stopAnimation(), []);

  // Where the page stood and the finger was when the drag took hold.
  const grab = useRef({ pos: 0, x: 0 });
  const settle = (pagesPerS: number) => {
    const w = width.current || 1;
    animateTo(settleTarget(pos.current, pagesPerS, MIN_FLING_PX_PER_S / w, pageCount), SETTLE_MS);
  };
  const swipe = usePointerGesture(
    {
      onDragStart: (t, e) => {
        // Sideways is a page swipe; up or down belongs to the page's own scrolling.
        if (Math.abs(t.dx) <= Math.abs(t.dy)) return false;
        // Grab the page where it is, even in the middle of an animation.
        stopAnimation();
        width.current = viewport.current?.clientWidth ?? 0;
        grab.current = { pos: pos.current, x: e.clientX };
      },
      onDrag: (t) => {
        const w = width.current || 1;
        apply(clamp(grab.current.pos - (t.x - grab.current.x) / w, 0, pageCount - 1));
      },
      onDragEnd: (_t, v) => settle(-v.vx / (width.current || 1)),
      onCancel: (t, reason) => {
        if (!t.dragging) return;
        // A second finger makes it a pinch (the page zooms): the page goes back to where the
        // drag began. A cancelled pointer carries no position (Chrome reports x = 0): it is no
        // release and no fling, the pager comes to rest on the page nearest to where it stands.
        if (reason === 'second-pointer') animateTo(Math.round(grab.current.pos), SETTLE_MS);
        else settle(0);
      },
    },
    { slop: AXIS_SLOP, captureOnDrag: true },
  );

  return (
    <div
      ref={viewport}
      data-testid={`${testIdPrefix}pager`}
      className="vx-pager"
      {...swipe.props}
    >
      <div ref={track} className="vx-pager-track">
        {inView.map((i) => (
          <div
            key={i}
            data-testid={`${testIdPrefix}page-${i}`}
            className="vx-pager-page"
            style={{ left: `${i * 100}%` }}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
});
