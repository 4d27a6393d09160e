/*
 * Checks the reading heatmap from its date arithmetic up to the rendered widget. The pure helpers
 * come first: the grid of a month, the list of twelve months and the colour of a cell by its
 * words. Then a single month is rendered at a fixed width, and last the whole scroller with a
 * faked measured width. Every date is passed in, so the results do not depend on the day of the
 * run.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, argbToCss, withOpacity } from '../../theme/terminal_theme';
import { _CalendarHeatmap, _cellColor, _MonthPage, heatmapMonths, monthGrid } from './calendar_heatmap';
import { resolvedColor } from '../../theme/theme_testing';

const colors = AppColors.dark;

// Unmounts what a test rendered, so queries on the shared screen find only the current test's
// elements, and puts the real getBoundingClientRect back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('month grid', () => {
  // Weeks start on Monday; lead counts the empty cells before day 1, and rows is lead plus days,
  // divided by 7 and rounded up. February 2024 starts on a Thursday: 3 + 29 = 32 cells need 5
  // rows.
  it.each([
    // 2026-03-01 is a Sunday: six empty cells, 37 cells in 6 rows.
    [2026, 3, { daysInMonth: 31, lead: 6, rows: 6 }],
    // February 2027 (not a leap year) starts on a Monday: exactly four rows.
    [2027, 2, { daysInMonth: 28, lead: 0, rows: 4 }],
    [2024, 2, { daysInMonth: 29, lead: 3, rows: 5 }],
    [2025, 12, { daysInMonth: 31, lead: 0, rows: 5 }],
  ])('%i-%i', (year, month, grid) => {
    expect(monthGrid(year, month)).toEqual(grid);
  });

  it('twelve months ending with the current one; in January they start in February of the year before', () => {
    // Date counts months from 0, the result from 1: month 0 here comes back as month 1.
    const months = heatmapMonths(new Date(2026, 0, 15));
    expect(months[0]).toEqual({ year: 2025, month: 2 });
    expect(months[11]).toEqual({ year: 2026, month: 1 });
    expect(months.map((m) => m.month)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1]);
    // The 31st matters: stepping back by changing only the month would turn 31 November into 1
    // December.
    expect(heatmapMonths(new Date(2026, 11, 31))[0]).toEqual({ year: 2026, month: 1 });
  });
});

describe('cell colour', () => {
  // The cases sit on the edges of the levels: 1 and 499 words share the weakest accent, 500 and
  // 999 the middle one, and 1000 gets the full one. Being today changes the colour of an empty
  // cell but not that of one with 499 words.
  it.each([
    [0, false, withOpacity(colors.border, 1)],
    [0, true, withOpacity(colors.border, 0.5)],
    [1, false, withOpacity(colors.accent, 0.3)],
    [499, true, withOpacity(colors.accent, 0.3)],
    [500, false, withOpacity(colors.accent, 0.65)],
    [999, false, withOpacity(colors.accent, 0.65)],
    [1000, false, colors.accent],
  ])('%i words, today %s', (words, today, colour) => {
    expect(_cellColor(words, today, colors)).toBe(colour);
  });
});

describe('month page', () => {
  it('German March 2025: title, initials, one cell per day, today outlined, each cell described', () => {
    const stats = new Map([['2025-03-05', 1234]]);
    const { container } = render(
      <_MonthPage year={2025} month={3} dailyStats={stats} fontFamily="jetbrains_mono" language="de" width={120} today="2025-03-05" />,
    );
    expect(screen.getByText('MÄR 25')).toBeTruthy();
    // The pattern is anchored to one letter, so it finds the weekday initials but not the title.
    expect(screen.getAllByText(/^[MDFS]$/).map((e) => e.textContent).join(' ')).toBe('M D M D F S S');
    const cells = container.querySelectorAll('[data-date]');
    expect(cells).toHaveLength(31);
    const today = container.querySelector<HTMLElement>('[data-today]')!;
    expect(today.dataset.date).toBe('2025-03-05');
    expect(today.dataset.level).toBe('high');
    expect(container.querySelector<HTMLElement>('[data-date="2025-03-04"]')!.dataset.level).toBe('none');
    expect(today.getAttribute('aria-label')).toBe('MI 05.03.2025: 1,234 wörter');
    // slot = (120 − 8) / 7 = 16, cell side 14; March 2025 starts on a Saturday: 5 empty cells first.
    const month = container.querySelector<HTMLElement>('[data-testid="heatmap-month"]')!;
    expect(month.style.getPropertyValue('--vx-heatmap-slot')).toBe('16px');
    expect(month.style.getPropertyValue('--vx-heatmap-side')).toBe('14px');
    // The title and the initials are the first two children, so the third is the first week.
    const firstRow = container.querySelectorAll('[data-testid="heatmap-month"] > div:nth-child(3) > div');
    expect(Array.from(firstRow).filter((c) => !c.hasAttribute('data-date'))).toHaveLength(5);
    // 5 empty cells and 31 days make 36, which need 6 weeks below the two heading rows.
    expect(container.querySelectorAll('[data-testid="heatmap-month"] > div').length).toBe(2 + 6);
  });
});

describe('heatmap', () => {
  // The month width comes from this measurement: 360 / 3 gives the 120px expected below.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 360, height: 140 } as DOMRect);
  });

  it('shows twelve months of a third of its width each and keeps its scroll position on a rebuild', () => {
    const now = new Date(2026, 2, 18, 10);
    const { rerender } = render(<_CalendarHeatmap dailyStats={new Map()} language="en" now={now} />);
    const months = screen.getAllByTestId('heatmap-month');
    expect(months.map((m) => m.dataset.month)).toEqual([
      '2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03',
    ]);
    expect(months[0].style.width).toBe('120px');
    const scroller = screen.getByTestId('heatmap-scroller');
    scroller.scrollLeft = 240;
    const heatmap = screen.getByTestId('heatmap');
    expect(resolvedColor(heatmap.style.getPropertyValue('--vx-heatmap-today'))).toBe(resolvedColor(argbToCss(_cellColor(0, true, colors))));
    rerender(<_CalendarHeatmap dailyStats={new Map([['2026-03-18', 5]])} language="de" now={now} />);
    expect(scroller.scrollLeft).toBe(240);
    // The cells take the theme's colours through CSS: under the light set they resolve to its own.
    expect(resolvedColor(heatmap.style.getPropertyValue('--vx-heatmap-none'), AppColors.light)).toBe(resolvedColor(argbToCss(AppColors.light.border)));
    expect(resolvedColor(heatmap.style.getPropertyValue('--vx-heatmap-mid'), AppColors.light)).toBe(resolvedColor(argbToCss(_cellColor(500, false, AppColors.light))));
    expect(resolvedColor(heatmap.style.getPropertyValue('--vx-heatmap-accent'), AppColors.light)).toBe(resolvedColor(argbToCss(AppColors.light.accent)));
    expect(screen.getByText('MÄR 26')).toBeTruthy();
    // The 5 words passed in the rerender fall between 1 and 499, so the new data has reached
    // today's cell.
    expect(screen.getByTestId('heatmap').querySelector<HTMLElement>('[data-today]')!.dataset.level).toBe('low');
  });
});
