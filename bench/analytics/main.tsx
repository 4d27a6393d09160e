// The analytics page alone over three years of daily statistics and 2,000 WPM sessions:
// the time from its creation to its charts drawn, and the cost of one redraw of each
// chart. The runner (bench/analytics.mjs) calls window.__analytics.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installMemoryPlatform } from '../../src/platform/memory';
import { _BarChartPainter } from '../../src/screens/analytics/bar_chart';
import { _CalendarHeatmap } from '../../src/screens/analytics/calendar_heatmap';
import { paintOnCanvas, type Painter, type Size } from '../../src/screens/analytics/chart_canvas';
import { _last7, isoWeekday, trendSessions } from '../../src/screens/analytics/figures';
import { _WpmLinePainter } from '../../src/screens/analytics/wpm_line_chart';
import { AnalyticsBody } from '../../src/screens/analytics_screen';
import { dateKey } from '../../src/services/storage_service';
import { colorsFor } from '../../src/theme/terminal_theme';
import { ensureDefaultFontReady } from '../../src/theme/fonts';
import { ThemeProvider } from '../../src/theme/theme_context';

const DAYS = 3 * 365;
const SESSIONS = 2000;
const WIDTH = 390;
const RATIO = window.devicePixelRatio || 1;

const p = installMemoryPlatform();
const now = new Date();
const daily: Record<string, number> = {};
for (let d = 0; d < DAYS; d++) daily[dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d))] = 200 + ((d * 373) % 3000);
p.prefs.setText('daily_stats', JSON.stringify(daily));
p.prefs.setText(
  'wpm_sessions',
  JSON.stringify(Array.from({ length: SESSIONS }, (_, i) => ({ ts: now.getTime() - (SESSIONS - i) * 60_000, wpm: 250 + ((i * 37) % 400), words: 300 + ((i * 91) % 4000), bookId: 'b' }))),
);
p.prefs.setInt('best_streak', DAYS);
p.prefs.setInt('daily_goal_reached_count', 800);
p.prefs.setInt('weekly_goal_reached_count', 150);

const colors = colorsFor(true, 0xff00e5ff, 'jetbrains_mono');

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/** Creates the page in a phone-wide box; resolves with the times to its charts drawn and to the next frames. */
async function createOnce(): Promise<{ drawn: number; frame: number }> {
  const host = document.createElement('div');
  host.style.cssText = `width:${WIDTH}px;height:760px`;
  document.body.append(host);
  const drawn = new Promise<number>((resolve) => {
    const ready = () =>
      host.querySelectorAll('[data-testid="heatmap-month"]').length === 12 &&
      Array.from(host.querySelectorAll('canvas')).filter((c) => c.width > 0).length === 2;
    const mo = new MutationObserver(() => {
      if (!ready()) return;
      mo.disconnect();
      resolve(performance.now());
    });
    mo.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['width'] });
  });
  const root = createRoot(host);
  const t0 = performance.now();
  root.render(
    <ThemeProvider colors={colors} applyToDocument={false}>
      <AnalyticsBody language="en" />
    </ThemeProvider>,
  );
  const t1 = await drawn;
  await nextFrame();
  // The frame with the charts is on screen once the next one starts.
  const t2 = await nextFrame();
  root.unmount();
  host.remove();
  return { drawn: t1 - t0, frame: t2 - t0 };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Median main-thread time of painting `painter` on a fresh-size-kept canvas, `n` times. */
function redrawCost(painter: Painter, size: Size, n: number): number {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `width:${size.width}px;height:${size.height}px`;
  document.body.append(canvas);
  const times: number[] = [];
  for (let i = 0; i < n + 20; i++) {
    const t = performance.now();
    paintOnCanvas(canvas, painter, size, RATIO);
    if (i >= 20) times.push(performance.now() - t);
  }
  canvas.remove();
  return median(times);
}

/** Median time of rendering the heatmap again (a theme change itself costs it no render now). */
function heatmapRebuildCost(n: number): number {
  const host = document.createElement('div');
  host.style.width = `${WIDTH - 40}px`;
  document.body.append(host);
  const root = createRoot(host);
  const stats = new Map(Object.entries(daily));
  const times: number[] = [];
  for (let i = 0; i < n + 5; i++) {
    const t = performance.now();
    flushSync(() => root.render(<_CalendarHeatmap dailyStats={stats} language="en" now={now} />));
    host.getBoundingClientRect();
    if (i >= 5) times.push(performance.now() - t);
  }
  root.unmount();
  host.remove();
  return median(times);
}

declare global {
  interface Window {
    __analytics: {
      ready: Promise<void>;
      create(runs: number): Promise<{ drawn: number; frame: number }[]>;
      redraws(n: number): { bar: number; line: number; heatmap: number };
    };
  }
}

window.__analytics = {
  ready: ensureDefaultFontReady(),
  async create(runs) {
    const out = [];
    for (let i = 0; i < runs; i++) out.push(await createOnce());
    return out;
  },
  redraws(n) {
    const stats = new Map(Object.entries(daily));
    const days = _last7(stats, now);
    const max = Math.max(0, ...days.map((d) => d.words));
    const sessions = trendSessions(JSON.parse(p.prefs.getRaw('wpm_sessions') ?? '[]') as { wpm: number }[]);
    return {
      // A new list each time, as each build of the page makes one.
      bar: redrawCost(new _BarChartPainter(days, max, isoWeekday(now), colors, 'en', now), { width: WIDTH - 40, height: 180 }, n),
      line: redrawCost(new _WpmLinePainter(sessions, colors), { width: WIDTH - 40, height: 160 }, n),
      heatmap: heatmapRebuildCost(Math.max(5, Math.round(n / 10))),
    };
  },
};
