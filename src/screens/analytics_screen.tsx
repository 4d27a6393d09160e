/*
 * Loads the stored statistics once when the page mounts, shows a spinner until all of them are
 * there, then renders the sections. The outer component owns the loaded data; the inner one is
 * mounted once there is data, derives the figures at each render from that data and the current
 * time, and lays them out. A new language or a new day therefore takes effect at the next render
 * without another read, whereas newly stored statistics appear after the page is mounted again.
 */
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { StorageService } from '../services/storage_service';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { Spinner } from '../widgets/spinner';
import { _BarChart } from './analytics/bar_chart';
import { _CalendarHeatmap } from './analytics/calendar_heatmap';
import { deriveFigures, timeText, trendSessions, type AnalyticsData } from './analytics/figures';
import { _L10n } from './analytics/l10n';
import { _DayRow, _EmptyText, _ReadTimeRow, _RecordRow, _SectionTitle, _TotalStat } from './analytics/rows';
import { _WpmLineChart } from './analytics/wpm_line_chart';
import { themeColor } from '../theme/theme_vars';

// The statistics page, page 0 of the home screen: read once from the statistics store each
// time the page is created, then every figure derived afresh at each build.

const BAR_CHART_HEIGHT = 180;
const LINE_CHART_HEIGHT = 160;
/**
 * Widest the column grows (a phone held sideways): three months of the heatmap must fit its
 * 140 high box, and the rows stay readable at a glance.
 */
const COLUMN_MAX_WIDTH = 400;

/** Reads the statistics the page shows, one store operation after the other. */
async function _load(): Promise<AnalyticsData> {
  // Awaiting in turn starts a read after the one before it has finished; a rejection at any step
  // skips the rest and rejects the whole load.
  const dailyStats = await StorageService.loadDailyStats();
  const streak = await StorageService.loadStreak();
  const bestStreak = await StorageService.loadBestStreak();
  const wpmSessions = await StorageService.loadWpmSessions();
  const dailyGoalReachedCount = await StorageService.loadDailyGoalReachedCount();
  const weeklyGoalReachedCount = await StorageService.loadWeeklyGoalReachedCount();
  // The best streak is raised to the current one: a stored best of 1 beside a running streak of 2
  // becomes 2, so the total panel can rely on the best being at least the streak.
  return {
    dailyStats,
    streak,
    bestStreak: Math.max(bestStreak, streak),
    wpmSessions,
    dailyGoalReachedCount,
    weeklyGoalReachedCount,
  };
}

export function AnalyticsBody({ language }: { language: string }): ReactNode {
  // Null until the whole load succeeds; there is no partly filled state.
  const [data, setData] = useState<AnalyticsData | null>(null);

  // The empty dependency list ties the load to the mount, so a change of `language` renders again
  // without reading the store.
  useEffect(() => {
    // Cleared on unmount, so a load that finishes later does not set state on a page that is gone.
    let shown = true;
    _load().then(
      (d) => {
        if (shown) setData(d);
      },
      // No error view: a failed read leaves the progress indicator.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    // Focusable, so the page can be scrolled from a keyboard too.
    <div data-testid="analytics-page" tabIndex={0} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {data === null ? (
        <div role="status" aria-busy="true" data-testid="analytics-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.accent} />
        </div>
      ) : (
        <_Body data={data} language={language} />
      )}
    </div>
  );
}

interface BodyProps {
  data: AnalyticsData;
  language: string;
}

const _Body = function Body({ data, language }: BodyProps): ReactNode {
  const fontFamily = useFontFamily();
  // Read once per render and shared by the figures, the heatmap and the bar chart, so all three
  // get the same day even if midnight passes during the render.
  const now = platform().clock.now();
  const t = (key: Parameters<typeof _L10n.t>[1]) => _L10n.t(language, key);
  const fig = deriveFigures(data, now);
  // With more than 20 sessions `trendSessions` slices a new array at each call. Keeping one array
  // while the loaded sessions stay the same spares the memoised line chart a new painter when
  // nothing it shows has changed.
  const trend = useMemo(() => trendSessions(data.wpmSessions), [data.wpmSessions]);

  // Array order is page order. The records need a session, and the breakdown needs a day with
  // words among the last seven, so old reading alone leaves it empty although the total is above
  // 0. Day rows are scaled to the fullest of the seven days.
  const sections: { key: string; title: string; content: ReactNode }[] = [
    { key: 'heatmap', title: t('HEATMAP'), content: <_CalendarHeatmap dailyStats={data.dailyStats} language={language} now={now} /> },
    { key: 'last7', title: t('LAST_7'), content: <_BarChart days={fig.days} language={language} now={now} height={BAR_CHART_HEIGHT} /> },
    {
      key: 'wpm',
      title: t('WPM_TREND'),
      content:
        trend.length === 0 ? (
          <_EmptyText text={t('WPM_NO_DATA')} />
        ) : (
          <_WpmLineChart sessions={trend} title={t('WPM_TREND')} language={language} height={LINE_CHART_HEIGHT} />
        ),
    },
    {
      key: 'records',
      title: t('RECORDS'),
      content:
        fig.fastest === undefined || fig.longest === undefined ? (
          <_EmptyText text="—" />
        ) : (
          <>
            <_RecordRow testId="record-fastest" label={t('FASTEST')} value={`${fig.fastest.wpm} wpm`} />
            <_RecordRow testId="record-longest" label={t('LONGEST')} value={`${fig.longest.words} ${t('WORDS').toLowerCase()}`} />
          </>
        ),
    },
    {
      key: 'goals',
      title: t('GOALS_HIT'),
      content: (
        <>
          <_RecordRow testId="goals-daily" label={t('DAILY_GOAL_HIT')} value={`${data.dailyGoalReachedCount} ×`} />
          <_RecordRow testId="goals-weekly" label={t('WEEKLY_GOAL_HIT')} value={`${data.weeklyGoalReachedCount} ×`} />
        </>
      ),
    },
    {
      key: 'time',
      title: t('READ_TIME'),
      content: (
        <>
          <_ReadTimeRow testId="time-total" label={t('TOTAL_HOURS')} value={timeText(language, fig.totalMinutes)} />
          <_ReadTimeRow testId="time-average" label={t('AVG_DAILY')} value={timeText(language, fig.averageDailyMinutes)} />
        </>
      ),
    },
    {
      key: 'daily',
      title: t('DAILY'),
      content:
        fig.breakdown.length === 0 ? (
          <_EmptyText text={t('NO_DATA')} />
        ) : (
          fig.breakdown.map((day) => <_DayRow key={day.date.getTime()} day={day} maxWords={fig.dayMax} language={language} />)
        ),
    },
  ];

  // The first section gets a top margin; later ones have a divider before them instead.
  return (
    <div style={{ maxWidth: COLUMN_MAX_WIDTH, margin: '0 auto', padding: '16px 20px 40px' }}>
      <_TotalStat totalWords={fig.totalWords} streak={data.streak} bestStreak={data.bestStreak} language={language} />
      {fig.streakAtRisk && (
        <div data-testid="analytics-at-risk" style={{ ...AppFont.get(fontFamily, themeColor.accent, 10, { letterSpacing: 2.0, weight: 700 }), marginTop: 12 }}>
          {t('STREAK_AT_RISK')}
        </div>
      )}
      {sections.map((s, i) => (
        <Fragment key={s.key}>
          {i > 0 && <div style={{ height: 1, background: themeColor.border, margin: '20px 0' }} />}
          <section data-testid={`section-${s.key}`} style={i === 0 ? { marginTop: 24 } : undefined}>
            <_SectionTitle text={s.title} />
            {s.content}
          </section>
        </Fragment>
      ))}
    </div>
  );
};
