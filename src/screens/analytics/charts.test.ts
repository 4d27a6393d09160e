/*
 * Tests the bar chart and the WPM line chart in two stages: first the pure geometry functions,
 * which turn figures and a box size into coordinates, then the painters, which draw on a context.
 * The painters run against a recorder instead of a real canvas, so the tests can compare the
 * order, arguments and colours of the drawing calls. Fixed sizes and a fixed `NOW` keep the
 * expected numbers exact. The last test covers the repaint decision, which depends on the identity
 * of lists and colours.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, argbToCss, withOpacity } from '../../theme/terminal_theme';
import { _BarChartPainter, barChartGeometry } from './bar_chart';
import type { Painter } from './chart_canvas';
import { _last7 } from './figures';
import { _WpmLinePainter, wpmLineGeometry } from './wpm_line_chart';

const W = 350;
const H = 180;
const NOW = new Date(2026, 2, 18, 10, 0); // Wednesday

/**
 * Takes the seven real dates ending at `NOW` and puts the given words on them, oldest first. It
 * needs seven values, as a missing one would leave that day's words undefined.
 */
function week(words: number[]) {
  const days = _last7(new Map(), NOW);
  return days.map((d, i) => ({ ...d, words: words[i] }));
}

describe('bar chart geometry', () => {
  it('all days at 0: seven bars 2 high on the base line, no values, today last', () => {
    // The arguments after the days are the largest day's words, today's weekday counted from
    // Monday = 1, and the current time.
    const bars = barChartGeometry(W, H, week([0, 0, 0, 0, 0, 0, 0]), 0, 3, NOW);
    expect(bars).toHaveLength(7);
    for (const b of bars) {
      expect(b.bottom).toBe(H - 24);
      expect(b.bottom - b.top).toBe(2);
      expect(b.value).toBeUndefined();
    }
    expect(bars.map((b) => b.isToday)).toEqual([false, false, false, false, false, false, true]);
    // Thursday first: weekday names indexed Monday = 0.
    expect(bars.map((b) => b.weekdayIndex)).toEqual([3, 4, 5, 6, 0, 1, 2]);
  });

  it('one day with words reaches the guide line at 16; the others stay 2 high', () => {
    const bars = barChartGeometry(W, H, week([0, 0, 500, 0, 0, 0, 0]), 500, 3, NOW);
    // The largest day fills the plot whatever its count: 500 of 500 spans from the base line at
    // 156 up to 16.
    expect(bars[2].top).toBe(16);
    expect(bars[2].value).toBe('500');
    expect(bars.filter((b) => b.bottom - b.top === 2)).toHaveLength(6);
  });

  it('bars are 45 % of their slot, centred in it, in proportion to the largest day', () => {
    const bars = barChartGeometry(W, H, week([100, 200, 400, 0, 0, 0, 10]), 400, 3, NOW);
    const slot = W / 7;
    const plot = H - 24 - 16;
    // With W = 350 a slot is 50 wide, so the second bar is centred on 75 and is 22.5 wide. The
    // plot is 140 high, which gives 200 of 400 a height of 70 and 100 of 400 a height of 35.
    expect(bars[1].centre).toBeCloseTo(slot * 1.5);
    expect(bars[1].right - bars[1].left).toBeCloseTo(slot * 0.45);
    expect(bars[1].bottom - bars[1].top).toBeCloseTo(plot / 2);
    expect(bars[0].bottom - bars[0].top).toBeCloseTo(plot / 4);
    // 10 of 400 would be 3.5 high; the floor of 2 only lifts smaller ones.
    expect(bars[6].bottom - bars[6].top).toBeCloseTo(plot / 40);
  });

  it('today needs the same weekday and less than a day from now', () => {
    const days = week([0, 0, 0, 0, 0, 0, 0]);
    // Exactly seven days before `NOW`, so the weekday matches and the distance in time alone has
    // to rule it out.
    const weekAgo = [{ date: new Date(2026, 2, 11, 10, 0), words: 0 }, ...days.slice(1)];
    expect(barChartGeometry(W, H, weekAgo, 0, 3, NOW)[0].isToday).toBe(false);
    // The opposite case: the date is today's, but the weekday passed in is Thursday's.
    expect(barChartGeometry(W, H, days, 0, 4, NOW)[6].isToday).toBe(false);
  });
});

describe('WPM line geometry', () => {
  const H2 = 160;
  it('a single 300 WPM session: labels 300, 325, 350 and one dot at x = 36 on the lowest line', () => {
    const g = wpmLineGeometry(W, H2, [{ wpm: 300 }]);
    // One session has no range of its own, yet the scale still spans 50, which keeps the three
    // grid labels apart.
    expect(g.grid.map((l) => l.label)).toEqual(['300', '325', '350']);
    // Lowest line first: 140, 76 and 12 for a height of 160.
    expect(g.grid.map((l) => l.y)).toEqual([H2 - 20, (H2 - 32) / 2 + 12, 12]);
    expect(g.points).toEqual([{ x: 36, y: H2 - 20 }]);
  });

  it('200 and 1000 WPM span 800: labels 200, 600, 1000, points at the corners', () => {
    const g = wpmLineGeometry(W, H2, [{ wpm: 200 }, { wpm: 1000 }]);
    expect(g.grid.map((l) => l.label)).toEqual(['200', '600', '1000']);
    expect(g.points).toEqual([
      { x: 36, y: H2 - 20 },
      { x: W, y: 12 },
    ]);
  });

  it('rounds the midpoint label halves away from zero and spaces the points evenly', () => {
    const g = wpmLineGeometry(W, H2, [{ wpm: 301 }, { wpm: 400 }, { wpm: 350 }]);
    // range 99: the middle line is at 350.5 → 351.
    expect(g.grid.map((l) => l.label)).toEqual(['301', '351', '400']);
    // The first point sits at the left edge of the plot and the last at the full width: 36, 193
    // and 350.
    expect(g.points.map((p) => p.x)).toEqual([36, 36 + (W - 36) / 2, W]);
  });

  it('no sessions: nothing', () => {
    expect(wpmLineGeometry(W, H2, [])).toEqual({ grid: [], points: [] });
  });
});

/** A context that records what is drawn, with fixed text metrics. */
function recorder() {
  const calls: { op: string; args: unknown[]; fill?: string; stroke?: string }[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: '',
    font: '',
    letterSpacing: '',
    textBaseline: '',
    textAlign: '',
    measureText: (t: string) => ({ width: t.length * 5, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 }),
  } as unknown as CanvasRenderingContext2D & Record<string, unknown>;
  // Each stub stores the fill and stroke styles as they are at the moment of the call, since the
  // painter goes on changing them afterwards. A drawing method missing from this list would be
  // undefined on the context, and a painter calling it would throw; add new ones here.
  for (const op of ['beginPath', 'moveTo', 'lineTo', 'stroke', 'fill', 'fillRect', 'fillText', 'arc', 'setTransform', 'clearRect']) {
    (ctx as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({ op, args, fill: String(ctx.fillStyle), stroke: String(ctx.strokeStyle) });
  }
  return { ctx, calls };
}

function paint(p: Painter, width = W, height = H) {
  const r = recorder();
  p.paint(r.ctx, { width, height });
  return r.calls;
}

describe('painters', () => {
  const colors = AppColors.dark.copyWith({ accent: 0xff00e5ff, accentDim: 0x4d00e5ff, fontFamily: 'fira_code' });

  it('bar chart: the guide line, bars in 70 % accent with today in full, values only above days with words', () => {
    const days = week([0, 120, 0, 0, 0, 0, 60]);
    const calls = paint(new _BarChartPainter(days, 120, 3, colors, 'de', NOW));
    const rects = calls.filter((c) => c.op === 'fillRect');
    // The rectangles come in day order, so the single full accent belongs to today, the last day.
    expect(rects.map((c) => c.fill)).toEqual([...Array(6).fill(argbToCss(withOpacity(colors.accent, 0.7))), argbToCss(colors.accent)]);
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => [c.args[0], c.fill]);
    // A bar's value is drawn before its weekday, hence 120 ahead of FR. Days without words have a
    // weekday alone, and today's weekday takes the accent instead of the muted colour.
    expect(texts).toEqual([
      ['DO', argbToCss(colors.muted)],
      ['120', argbToCss(colors.accent)],
      ['FR', argbToCss(colors.muted)],
      ['SA', argbToCss(colors.muted)],
      ['SO', argbToCss(colors.muted)],
      ['MO', argbToCss(colors.muted)],
      ['DI', argbToCss(colors.muted)],
      ['60', argbToCss(colors.accent)],
      ['MI', argbToCss(colors.accent)],
    ]);
    // The value's box sits 2 above the bar: its baseline at top − (2 + 10) + ascent 8.
    const bar = rects[1].args as number[];
    const value = calls.find((c) => c.op === 'fillText' && c.args[0] === '120')!;
    // 120 is the largest day, so its bar starts at 16 and the baseline lands on 16 − 12 + 8 = 12.
    expect(value.args[2]).toBeCloseTo(bar[1] - 12 + 8);
    expect(calls.find((c) => c.op === 'moveTo')?.args).toEqual([0, 16]);
  });

  it('line chart: grid, one path through the points, a dot per session; nothing without sessions', () => {
    const calls = paint(new _WpmLinePainter([{ wpm: 300 }, { wpm: 320 }, { wpm: 310 }], colors), W, 160);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['300', '325', '350']);
    expect(calls.filter((c) => c.op === 'arc')).toHaveLength(3);
    // Three points make one moveTo and two lineTo calls; filtering on the accent stroke leaves the
    // grid lines out.
    expect(calls.filter((c) => c.op === 'lineTo' && c.stroke === argbToCss(colors.accent))).toHaveLength(2);
    expect(paint(new _WpmLinePainter([], colors))).toEqual([]);
  });

  it('repaint only for other inputs (lists and colours by identity)', () => {
    const days = week([1, 2, 3, 4, 5, 6, 7]);
    const a = new _BarChartPainter(days, 7, 3, colors, 'en', NOW);
    // A different current time alone does not call for a repaint.
    expect(new _BarChartPainter(days, 7, 3, colors, 'en', new Date()).shouldRepaint(a)).toBe(false);
    // The copy holds the same days, but it is another array, and that is enough to repaint.
    // Callers that want to avoid needless painting have to pass the same list again.
    expect(new _BarChartPainter([...days], 7, 3, colors, 'en', NOW).shouldRepaint(a)).toBe(true);
    expect(new _BarChartPainter(days, 7, 3, colors, 'de', NOW).shouldRepaint(a)).toBe(true);
    const sessions = [{ wpm: 1 }];
    const l = new _WpmLinePainter(sessions, colors);
    expect(new _WpmLinePainter(sessions, colors).shouldRepaint(l)).toBe(false);
    expect(new _WpmLinePainter(sessions, AppColors.light).shouldRepaint(l)).toBe(true);
  });
});
