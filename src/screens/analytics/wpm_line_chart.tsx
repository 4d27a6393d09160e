import { memo, useMemo, type ReactNode } from 'react';
import type { WpmSession } from '../../services/storage_service';
import { AppFont, argbToCss, type AppColors } from '../../theme/terminal_theme';
import { useColors } from '../../theme/theme_context';
import { roundHalfAwayFromZero } from '../../util/round';
import { ChartCanvas, measureLine, setTextStyle, type Painter, type Size } from './chart_canvas';

// The WPM of the last sessions as a line with a dot per session over three grid lines
// (lowest value, midpoint, lowest + range); a flat series still spans 50 WPM.

/** Left margin holding the grid labels. */
const LEFT = 36;
const TOP = 12;
/** Empty room under the lowest grid line. */
const BOTTOM = 20;
const MIN_RANGE = 50;
const MAX_RANGE = 9999;
const DOT_RADIUS = 2.5;

type Session = Pick<WpmSession, 'wpm'>;

export interface LineGeometry {
  grid: { y: number; label: string }[];
  points: { x: number; y: number }[];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function wpmLineGeometry(width: number, height: number, sessions: readonly Session[]): LineGeometry {
  if (sessions.length === 0) return { grid: [], points: [] };
  let top = 0;
  let bottom = Infinity;
  for (const s of sessions) {
    top = Math.max(top, s.wpm);
    bottom = Math.min(bottom, s.wpm);
  }
  const range = clamp(top - bottom, MIN_RANGE, MAX_RANGE);
  const plot = height - TOP - BOTTOM;
  const grid = [0, 1, 2].map((k) => ({
    y: plot * (1 - k / 2) + TOP,
    label: String(roundHalfAwayFromZero(bottom + (range * k) / 2)),
  }));
  const d = clamp(sessions.length - 1, 1, 9999);
  const points = sessions.map((s, i) => ({
    x: LEFT + ((width - LEFT) * i) / d,
    y: TOP + plot * (1 - (s.wpm - bottom) / range),
  }));
  return { grid, points };
}

// Underscored names belong to the analytics page; they are exported for its own files and tests only.
export class _WpmLinePainter implements Painter {
  constructor(
    readonly sessions: readonly Session[],
    readonly colors: AppColors,
  ) {}

  shouldRepaint(old: _WpmLinePainter): boolean {
    return old.sessions !== this.sessions || old.colors !== this.colors;
  }

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    if (this.sessions.length === 0) return;
    const c = this.colors;
    const { grid, points } = wpmLineGeometry(width, height, this.sessions);
    ctx.strokeStyle = argbToCss(c.border);
    ctx.lineWidth = 0.5;
    setTextStyle(ctx, AppFont.get(c.fontFamily, c.muted, 8));
    for (const g of grid) {
      ctx.beginPath();
      ctx.moveTo(LEFT, g.y);
      ctx.lineTo(width, g.y);
      ctx.stroke();
      const box = measureLine(ctx, g.label);
      ctx.fillText(g.label, 0, g.y - box.height / 2 + box.ascent);
    }
    // Line and dots share one colour, so the line can go first and the dots need no path of their own.
    const accent = argbToCss(c.accent);
    ctx.strokeStyle = accent;
    ctx.lineWidth = 1.5;
    // Sharp turns would otherwise poke mitred tips past the dots.
    ctx.lineJoin = 'round';
    ctx.beginPath();
    points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
    ctx.fillStyle = accent;
    for (const p of points) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, DOT_RADIUS, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/** "WPM TREND: 20 sessions, 300–450 wpm" for a screen reader. */
export function wpmChartDescription(sessions: readonly Session[], title: string, language: string): string {
  let lo = Infinity;
  let hi = 0;
  for (const s of sessions) {
    lo = Math.min(lo, s.wpm);
    hi = Math.max(hi, s.wpm);
  }
  const count = `${sessions.length} ${language === 'de' ? 'Session' : 'session'}${sessions.length === 1 ? '' : 's'}`;
  return `${title}: ${count}, ${lo === hi ? lo : `${lo}–${hi}`} wpm`;
}

interface WpmLineChartProps {
  /** Oldest first, at most 20. */
  sessions: readonly Session[];
  /** The section's title, which opens the description. */
  title: string;
  language: string;
  height: number;
}

export const _WpmLineChart = memo(function WpmLineChart({ sessions, title, language, height }: WpmLineChartProps): ReactNode {
  // A canvas cannot read CSS variables: the painter takes the colour set as numbers.
  const colors = useColors();
  const painter = useMemo(() => new _WpmLinePainter(sessions, colors), [sessions, colors]);
  return <ChartCanvas painter={painter} height={height} label={wpmChartDescription(sessions, title, language)} testId="wpm-chart" bleed={DOT_RADIUS + 1} />;
});
