import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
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

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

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

/**
 * Speed of the finger at release, in px/s, from its moves of the last 100 ms; a finger that
 * rested before lifting has none.
 */
export function releaseVelocity(samples: readonly { t: number; x: number }[], t: number, x: number): number {
  const recent = samples.filter((s) => t - s.t <= 100);
  if (recent.length === 0) return 0;
  const first = recent[0];
  const dt = t - first.t;
  if (dt <= 0) return 0;
  return ((x - first.x) / dt) * 1000;
}

/** Where a released drag settles: the next page in the fling's direction, else the nearest. */
export function settleTarget(pos: number, velocityPagesPerS: number, flingThreshold: number, pageCount: number): number {
  let target: number;
  if (velocityPagesPerS > flingThreshold) target = Math.floor(pos + 1e-6) + 1;
  else if (velocityPagesPerS < -flingThreshold) target = Math.ceil(pos - 1e-6) - 1;
  else target = Math.round(pos);
  return Math.max(0, Math.min(pageCount - 1, target));
}

export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pageCount, initialPage, onPageChanged, renderPage, testIdPrefix = '' },
  ref,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pos = useRef(initialPage);
  const width = useRef(0);
  const anim = useRef<number | null>(null);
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
      if (el) el.style.transform = `translate3d(${-p * width.current}px, 0, 0)`;
      const pages = pagesInView(p, pageCount);
      const key = pages.join(',');
      if (key !== inViewKey.current) {
        inViewKey.current = key;
        setInView(pages);
      }
      const n = Math.max(0, Math.min(pageCount - 1, Math.round(p)));
      if (n !== nearest.current) {
        nearest.current = n;
        onChanged.current(n);
      }
    },
    [pageCount],
  );

  const stopAnimation = () => {
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
  };

  const animateTo = useCallback(
    (page: number, durationMs: number) => {
      stopAnimation();
      const from = pos.current;
      const to = Math.max(0, Math.min(pageCount - 1, page));
      // The page it comes to rest on is reported even when the nearest page never changed on
      // the way: a move by the arrows, caught by the finger and pulled back, ends where it began
      // while the header already shows the page it was heading for.
      const settled = () => onChanged.current(to);
      if (from === to) {
        settled();
        return;
      }
      if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
        apply(to);
        settled();
        return;
      }
      let start: number | null = null;
      const step = (ts: number) => {
        if (start === null) start = ts;
        const t = Math.min(1, (ts - start) / durationMs);
        apply(from + (to - from) * easeOutCubic(t));
        anim.current = t < 1 ? requestAnimationFrame(step) : null;
        if (t >= 1) settled();
      };
      anim.current = requestAnimationFrame(step);
    },
    [apply, pageCount],
  );

  useImperativeHandle(ref, () => ({ animateTo, position: () => pos.current }), [animateTo]);

  // Page width follows the view (rotation, window resize); the position in pages is kept.
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => {
      width.current = el.clientWidth;
      apply(pos.current);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [apply]);

  useEffect(() => () => stopAnimation(), []);

  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    pos0: number;
    horizontal: boolean | null;
    samples: { t: number; x: number }[];
  } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A second finger makes it a pinch (the page zooms): the page being dragged goes back.
    if (drag.current) return abandonDrag();
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, pos0: pos.current, horizontal: null, samples: [{ t: e.timeStamp, x: e.clientX }] };
    suppressClick.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      // Grab the page where it is, even in the middle of an animation.
      stopAnimation();
      d.pos0 = pos.current;
      d.x0 = e.clientX;
      try {
        viewport.current?.setPointerCapture(e.pointerId);
      } catch {
        // without capture the drag still follows while the finger stays on the pager
      }
    }
    const w = width.current || 1;
    const p = Math.max(0, Math.min(pageCount - 1, d.pos0 - (e.clientX - d.x0) / w));
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0].t > 100) d.samples.shift();
    apply(p);
  };

  /** A second finger came (a pinch): back to where the drag began. */
  const abandonDrag = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.horizontal) animateTo(Math.round(d.pos0), SETTLE_MS);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    suppressClick.current = true;
    // A cancelled pointer carries no position (Chrome reports x = 0): it is no release and no
    // fling, the pager only comes to rest on the page nearest to where it stands.
    const pxPerS = cancelled ? 0 : releaseVelocity(d.samples, e.timeStamp, e.clientX);
    const w = width.current || 1;
    const target = settleTarget(pos.current, -pxPerS / w, MIN_FLING_PX_PER_S / w, pageCount);
    animateTo(target, SETTLE_MS);
  };

  return (
    <div
      ref={viewport}
      data-testid={`${testIdPrefix}pager`}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y pinch-zoom', userSelect: 'none', WebkitUserSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        // The release of a swipe is not a tap on whatever lies under the finger.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {inView.map((i) => (
          <div
            key={i}
            data-testid={`${testIdPrefix}page-${i}`}
            className="vx-pager-page"
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%', overflow: 'hidden' }}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
});
