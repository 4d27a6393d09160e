import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useElementWidth } from './use_element_width';

// A canvas that a painter draws on in logical pixels. The backing store follows the
// device pixel ratio, so lines and text stay sharp on dense screens; the painter runs again
// when the box changes size (resize, rotation), when the ratio changes (zoom, another
// screen), when a font face finishes loading, and when a new painter says it must.

export interface Size {
  width: number;
  height: number;
}

export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Whether this painter draws something else than `old`. */
  shouldRepaint(old: this): boolean;
}

interface ChartCanvasProps {
  painter: Painter;
  height: number;
  /** What a screen reader announces for the picture. */
  label: string;
  testId?: string;
  /** How far the painting may run past the box on every side (dots on its edges). */
  bleed?: number;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Sizes the backing store to the box grown by `bleed` on every side, in device pixels, and
 * runs the painter on it with the box's top left as the origin.
 */
export function paintOnCanvas(canvas: HTMLCanvasElement, painter: Painter, size: Size, ratio: number, bleed = 0): void {
  const cw = size.width + 2 * bleed;
  const ch = size.height + 2 * bleed;
  const w = Math.round(cw * ratio);
  const h = Math.round(ch * ratio);
  // Assigning a size clears the canvas even when it is unchanged; only do it on a change.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  const sx = w / cw || ratio;
  const sy = h / ch || ratio;
  ctx.setTransform(sx, 0, 0, sy, bleed * sx, bleed * sy);
  painter.paint(ctx, size);
}

export function ChartCanvas({ painter, height, label, testId, bleed = 0 }: ChartCanvasProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = useElementWidth(canvas) - 2 * bleed;
  const [ratio, setRatio] = useState(pixelRatio);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const drawn = useRef<{ painter: Painter; width: number; height: number; ratio: number; fontsLoaded: number } | null>(null);

  // A media query on the current ratio fires once the ratio leaves it; then ask again.
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const changed = () => setRatio(pixelRatio());
    query.addEventListener?.('change', changed);
    return () => query.removeEventListener?.('change', changed);
  }, [ratio]);

  // Text drawn before its face arrived was set in a fallback; draw again once it is there.
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    const loaded = () => setFontsLoaded((n) => n + 1);
    fonts.addEventListener('loadingdone', loaded);
    return () => fonts.removeEventListener('loadingdone', loaded);
  }, []);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0) return;
    const last = drawn.current;
    if (
      last !== null &&
      last.width === width &&
      last.height === height &&
      last.ratio === ratio &&
      last.fontsLoaded === fontsLoaded &&
      (last.painter === painter || !painter.shouldRepaint(last.painter))
    ) {
      return;
    }
    paintOnCanvas(el, painter, { width, height }, ratio, bleed);
    drawn.current = { painter, width, height, ratio, fontsLoaded };
  }, [painter, width, height, ratio, fontsLoaded, bleed]);

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-testid={testId}
      style={{ display: 'block', width: `calc(100% + ${2 * bleed}px)`, height: height + 2 * bleed, margin: -bleed }}
    />
  );
}

/** Sets the canvas's text drawing to a text style built by `AppFont.get`. */
export function setTextStyle(ctx: CanvasRenderingContext2D, style: CSSProperties): void {
  ctx.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily}`;
  ctx.fillStyle = String(style.color);
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
}

export interface LineBox {
  width: number;
  height: number;
  /** From the box's top to the baseline. */
  ascent: number;
}

/** The box one line of text takes in the current text style (its height is the font's line). */
export function measureLine(ctx: CanvasRenderingContext2D, text: string): LineBox {
  const m = ctx.measureText(text);
  return { width: m.width, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent, ascent: m.fontBoundingBoxAscent };
}

/** Draws a line of text whose box is horizontally centred on `cx` with its top at `top`. */
export function drawCentred(ctx: CanvasRenderingContext2D, text: string, cx: number, top: number): LineBox {
  const box = measureLine(ctx, text);
  ctx.fillText(text, cx - box.width / 2, top + box.ascent);
  return box;
}
