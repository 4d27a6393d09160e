import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dateKey } from '../../services/storage_service';
import { AppFont, withOpacity, type AppColors } from '../../theme/terminal_theme';
import { useFontFamily } from '../../theme/theme_context';
import { themeColor, themeColorAt, type ThemeColorRole } from '../../theme/theme_vars';
import { formatWordCount } from '../../util/word_count';
import { isoWeekday } from './figures';
import { _L10n, monthNames, weekdayInitials } from './l10n';
import { useElementWidth } from './use_element_width';
import './calendar_heatmap.css';

// Twelve months of daily word counts, three months to the width, ending with the current
// month at the right edge; the user scrolls back to earlier months.

const HEIGHT = 140;
const MONTHS = 12;
const VISIBLE_MONTHS = 3;
const MARGIN = 4;

// Underscored names belong to the analytics page; they are exported for its own files and tests only.
/** The date key of a date. */
export const _key = dateKey;

type CellLevel = 'none' | 'today' | 'low' | 'mid' | 'high';

function cellLevel(words: number, isToday: boolean): CellLevel {
  if (words <= 0) return isToday ? 'today' : 'none';
  if (words < 500) return 'low';
  if (words < 1000) return 'mid';
  return 'high';
}

const LEVEL_COLORS: Record<CellLevel, { role: ThemeColorRole; opacity: number }> = {
  none: { role: 'border', opacity: 1.0 },
  today: { role: 'border', opacity: 0.5 },
  low: { role: 'accent', opacity: 0.3 },
  mid: { role: 'accent', opacity: 0.65 },
  high: { role: 'accent', opacity: 1.0 },
};

/** The colour of one day's cell: the heatmap's four levels, today's empty cell half-transparent. */
export function _cellColor(words: number, isToday: boolean, colors: AppColors): number {
  const { role, opacity } = LEVEL_COLORS[cellLevel(words, isToday)];
  return withOpacity(colors[role], opacity);
}

// The cells are styled by the style sheet from their level and the month's sizes, and take
// their colours from variables set on the heatmap, which follow the theme's: a new theme
// restyles them without building the months again, and a month is quick to build.
const ACCENT = 'var(--vx-heatmap-accent)';
const MUTED = 'var(--vx-heatmap-muted)';

function heatmapColorVariables(): CSSProperties {
  const vars: Record<string, string> = { '--vx-heatmap-accent': themeColor.accent, '--vx-heatmap-muted': themeColor.muted };
  for (const level of Object.keys(LEVEL_COLORS) as CellLevel[]) vars[`--vx-heatmap-${level}`] = themeColorAt(LEVEL_COLORS[level].role, LEVEL_COLORS[level].opacity);
  return vars as CSSProperties;
}

const HEATMAP_COLORS = heatmapColorVariables();

/** The twelve months shown, oldest first; the last is the month of `now`. */
export function heatmapMonths(now: Date): { year: number; month: number }[] {
  return Array.from({ length: MONTHS }, (_, a) => {
    const first = new Date(now.getFullYear(), now.getMonth() + a - (MONTHS - 1), 1);
    return { year: first.getFullYear(), month: first.getMonth() + 1 };
  });
}

export interface MonthGrid {
  daysInMonth: number;
  /** Empty cells before day 1 in a week that starts on Monday. */
  lead: number;
  rows: number;
}

export function monthGrid(year: number, month: number): MonthGrid {
  const daysInMonth = new Date(year, month, 0).getDate();
  const lead = (isoWeekday(new Date(year, month - 1, 1)) - 1) % 7;
  return { daysInMonth, lead, rows: Math.ceil((lead + daysInMonth) / 7) };
}

/** "2026-03" */
const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

interface MonthPageProps {
  year: number;
  /** 1–12 */
  month: number;
  dailyStats: ReadonlyMap<string, number>;
  /** The font key; the colours come from the heatmap around the month. */
  fontFamily: string;
  language: string;
  /** The width of one month. */
  width: number;
  /** Today's date key, for its outline. */
  today: string;
}

export const _MonthPage = memo(function MonthPage({ year, month, dailyStats, fontFamily: f, language, width, today }: MonthPageProps): ReactNode {
  const slot = (width - 2 * MARGIN) / 7;
  const side = slot - 2;
  const { daysInMonth, lead, rows } = monthGrid(year, month);
  const title = `${monthNames(language)[month - 1]} ${String(year).slice(2)}`;
  const weekdays = _L10n.weekdays(language);
  const words = _L10n.t(language, 'WORDS').toLowerCase();
  const grid: ReactNode[] = [];
  for (let r = 0; r < rows; r++) {
    const cells: ReactNode[] = [];
    for (let j = 0; j < 7; j++) {
      const day = r * 7 + j - lead + 1;
      if (day < 1 || day > daysInMonth) {
        cells.push(<div key={j} className="vx-heatmap-gap" />);
        continue;
      }
      const date = new Date(year, month - 1, day);
      const key = _key(date);
      const n = dailyStats.get(key) ?? 0;
      const isToday = key === today;
      cells.push(
        <div
          key={j}
          role="img"
          aria-label={`${weekdays[j]} ${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}: ${formatWordCount(n)} ${words}`}
          className="vx-heatmap-cell"
          data-date={key}
          data-level={cellLevel(n, isToday)}
          data-today={isToday || undefined}
        />,
      );
    }
    grid.push(
      <div key={r} className="vx-heatmap-row">
        {cells}
      </div>,
    );
  }
  return (
    <div
      data-testid="heatmap-month"
      data-month={monthKey(year, month)}
      style={{ flex: 'none', width, boxSizing: 'border-box', padding: `0 ${MARGIN}px`, ['--vx-heatmap-slot' as string]: `${slot}px`, ['--vx-heatmap-side' as string]: `${side}px` }}
    >
      <div style={{ ...AppFont.get(f, ACCENT, 7, { letterSpacing: 1.5, weight: 700 }), whiteSpace: 'nowrap' }}>{title}</div>
      <div aria-hidden="true" style={{ display: 'flex', margin: '3px 0' }}>
        {weekdayInitials(language).map((w, i) => (
          <div key={i} style={{ flex: 'none', width: slot, textAlign: 'center', ...AppFont.get(f, MUTED, 6) }}>
            {w}
          </div>
        ))}
      </div>
      {grid}
    </div>
  );
});

interface CalendarHeatmapProps {
  dailyStats: ReadonlyMap<string, number>;
  language: string;
  now: Date;
}

export const _CalendarHeatmap = function CalendarHeatmap({ dailyStats, language, now }: CalendarHeatmapProps): ReactNode {
  const fontFamily = useFontFamily();
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const monthWidth = width / VISIBLE_MONTHS;

  // Where the view stands, in months from the end. The first layout puts the current month
  // at the right edge; a new width (rotation) keeps the months that were in view.
  const fromEnd = useRef(0);
  // Months are built once they come near the view: at first the three in view and the one
  // before them.
  const [builtFrom, setBuiltFrom] = useState(MONTHS - VISIBLE_MONTHS - 1);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || monthWidth <= 0) return;
    el.scrollLeft = el.scrollWidth - el.clientWidth - fromEnd.current * monthWidth;
  }, [monthWidth]);
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.scrollWidth <= 0) return;
    const mw = el.scrollWidth / MONTHS;
    fromEnd.current = (el.scrollWidth - el.clientWidth - el.scrollLeft) / mw;
    const near = Math.max(0, Math.floor(el.scrollLeft / mw) - 1);
    if (near < builtFrom) setBuiltFrom(near);
  };

  // Horizontal drags here scroll the months, not the home screen's pages.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const keep = (e: PointerEvent) => e.stopPropagation();
    el.addEventListener('pointerdown', keep);
    return () => el.removeEventListener('pointerdown', keep);
  }, []);

  const today = _key(now);
  return (
    <div ref={box} data-testid="heatmap" style={{ ...HEATMAP_COLORS, height: HEIGHT, overflow: 'hidden' }}>
      <div
        ref={scroller}
        data-testid="heatmap-scroller"
        className="vx-heatmap-scroller"
        // Focusable, so the months can be scrolled from a keyboard too.
        tabIndex={0}
        role="group"
        aria-label={_L10n.t(language, 'HEATMAP')}
        onScroll={onScroll}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}
      >
        {monthWidth > 0 &&
          heatmapMonths(now).map(({ year, month }, a) =>
            a < builtFrom ? (
              <div key={`${year}-${month}`} data-testid="heatmap-month" data-month={monthKey(year, month)} style={{ flex: 'none', width: monthWidth }} />
            ) : (
              <_MonthPage
                key={`${year}-${month}`}
                year={year}
                month={month}
                dailyStats={dailyStats}
                fontFamily={fontFamily}
                language={language}
                width={monthWidth}
                today={today}
              />
            ),
          )}
      </div>
    </div>
  );
};
