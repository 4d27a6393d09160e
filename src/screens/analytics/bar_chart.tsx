import { memo, useMemo, type ReactNode } from 'react';
import { AppFont, argbToCss, withOpacity, type AppColors } from '../../theme/terminal_theme';
import { useColors } from '../../theme/theme_context';
import { formatWordCount } from '../../util/word_count';
import { ChartCanvas, drawCentred, measureLine, setTextStyle, type Painter, type Size } from './chart_canvas';
import { dayMonth, isoWeekday, type _DayStat } from './figures';
import { _L10n } from './l10n';

// Words read on each of the last seven days: one bar per day under a guide line at the
// height of the tallest possible bar, today's bar in full accent.

/** Room above the bars for their value labels, and below them for the weekday labels. */
const TOP = 16;
const BOTTOM = 24;
const MIN_BAR = 2;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface BarGeometry {
  left: number;
  right: number;
  top: number;
  bottom: number;
  centre: number;
  isToday: boolean;
  /** The words above the bar; absent for a day without words. */
  value: string | undefined;
  /** Index into the weekday names, Monday = 0. */
  weekdayIndex: number;
}

/** Where each day's bar goes in a W × H box. */
export function barChartGeometry(
  width: number,
  height: number,
  days: readonly _DayStat[],
  maxWords: number,
  todayWeekday: number,
  now: Date,
): BarGeometry[] {
  const plot = height - BOTTOM - TOP;
  const slot = width / days.length;
  return days.map((day, i) => {
    const weekday = isoWeekday(day.date);
    const isToday = weekday === todayWeekday && Math.abs(Math.trunc((day.date.getTime() - now.getTime()) / DAY_MS)) < 1;
    const ratio = maxWords < 1 ? 0 : day.words / maxWords;
    const barHeight = Math.min(plot, Math.max(MIN_BAR, plot * ratio));
    const centre = slot * i + slot / 2;
    const barWidth = slot * 0.45;
    const left = centre - barWidth / 2;
    const bottom = plot + TOP;
    return {
      left,
      right: left + barWidth,
      top: bottom - barHeight,
      bottom,
      centre,
      isToday,
      value: day.words > 0 ? String(day.words) : undefined,
      weekdayIndex: weekday - 1,
    };
  });
}

// Underscored names belong to the analytics page; they are exported for its own files and tests only.
export class _BarChartPainter implements Painter {
  constructor(
    readonly days: readonly _DayStat[],
    readonly maxWords: number,
    /** 1 = Monday … 7 = Sunday. */
    readonly todayWeekday: number,
    readonly colors: AppColors,
    readonly language: string,
    readonly now: Date,
  ) {}

  shouldRepaint(old: _BarChartPainter): boolean {
    return old.maxWords !== this.maxWords || old.days !== this.days || old.colors !== this.colors || old.language !== this.language;
  }

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    const c = this.colors;
    const f = c.fontFamily;
    const normal = argbToCss(withOpacity(c.accent, 0.7));
    const today = argbToCss(c.accent);
    ctx.strokeStyle = argbToCss(c.border);
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    ctx.moveTo(0, TOP);
    ctx.lineTo(width, TOP);
    ctx.stroke();

    const names = _L10n.weekdays(this.language);
    const valueStyle = AppFont.get(f, c.accent, 8);
    const labelStyle = AppFont.get(f, c.muted, 9, { letterSpacing: 1.0 });
    const labelTodayStyle = AppFont.get(f, c.accent, 9, { letterSpacing: 1.0 });
    for (const bar of barChartGeometry(width, height, this.days, this.maxWords, this.todayWeekday, this.now)) {
      ctx.fillStyle = bar.isToday ? today : normal;
      ctx.fillRect(bar.left, bar.top, bar.right - bar.left, bar.bottom - bar.top);
      if (bar.value !== undefined) {
        setTextStyle(ctx, valueStyle);
        const box = measureLine(ctx, bar.value);
        drawCentred(ctx, bar.value, bar.centre, bar.top - box.height - 2);
      }
      setTextStyle(ctx, bar.isToday ? labelTodayStyle : labelStyle);
      drawCentred(ctx, names[bar.weekdayIndex], bar.centre, height - BOTTOM + 6);
    }
  }
}

/** "LAST 7 DAYS: MO 03.11 1,200 words, …" for a screen reader. */
export function barChartDescription(days: readonly _DayStat[], language: string): string {
  const names = _L10n.weekdays(language);
  const words = _L10n.t(language, 'WORDS').toLowerCase();
  const list = days.map((d) => `${names[isoWeekday(d.date) - 1]} ${dayMonth(d.date)} ${formatWordCount(d.words)} ${words}`);
  return `${_L10n.t(language, 'LAST_7')}: ${list.join(', ')}`;
}

interface BarChartProps {
  /** Seven days, oldest first. */
  days: readonly _DayStat[];
  language: string;
  now: Date;
  height: number;
}

export const _BarChart = memo(function BarChart({ days, language, now, height }: BarChartProps): ReactNode {
  // A canvas cannot read CSS variables: the painter takes the colour set as numbers.
  const colors = useColors();
  let maxWords = 0;
  for (const d of days) maxWords = Math.max(maxWords, d.words);
  const todayWeekday = isoWeekday(now);
  const painter = useMemo(
    () => new _BarChartPainter(days, maxWords, todayWeekday, colors, language, now),
    [days, maxWords, todayWeekday, colors, language, now],
  );
  return <ChartCanvas painter={painter} height={height} label={barChartDescription(days, language)} testId="bar-chart" />;
});
