import type { ReactNode } from 'react';
import { AppFont, argbToCss, withOpacity, type AppColors } from '../../theme/terminal_theme';
import { formatWordCount } from '../../util/word_count';
import { dayMonth, isoWeekday, type _DayStat } from './figures';
import { _L10n, streakText } from './l10n';

// The analytics page's text pieces: section titles, the total panel and the rows. Underscored
// names belong to the page; they are exported for its own files and tests only.

export function _SectionTitle({ text, colors }: { text: string; colors: AppColors }): ReactNode {
  return (
    <div role="heading" aria-level={2} style={{ ...AppFont.get(colors.fontFamily, colors.accent, 10, { letterSpacing: 3.5, weight: 700 }), marginBottom: 12 }}>
      {text}
    </div>
  );
}

/** A muted note standing in for a section without data. */
export function _EmptyText({ text, colors }: { text: string; colors: AppColors }): ReactNode {
  return <div style={AppFont.get(colors.fontFamily, colors.muted, 11)}>{text}</div>;
}

interface TotalStatProps {
  totalWords: number;
  streak: number;
  bestStreak: number;
  language: string;
  colors: AppColors;
}

export function _TotalStat({ totalWords, streak, bestStreak, language, colors }: TotalStatProps): ReactNode {
  const f = colors.fontFamily;
  const best = (
    <span data-testid="analytics-best" style={AppFont.get(f, colors.muted, 10, { letterSpacing: 1.5 })}>
      {`${_L10n.t(language, 'STREAK_BEST')} ${bestStreak}`}
    </span>
  );
  let streakLine: ReactNode = null;
  if (streak > 0) {
    streakLine = (
      <>
        <span data-testid="analytics-streak" style={AppFont.get(f, colors.accent, 11, { letterSpacing: 2.0, weight: 600 })}>
          {streakText(language, streak)}
        </span>
        {streak < bestStreak && best}
      </>
    );
  } else if (bestStreak > 0) {
    streakLine = best;
  }
  return (
    <div data-testid="analytics-total" style={{ border: `1px solid ${argbToCss(withOpacity(colors.accent, 0.4))}`, padding: 16 }}>
      <div style={AppFont.get(f, colors.muted, 9, { letterSpacing: 3.0 })}>{_L10n.t(language, 'TOTAL_LABEL')}</div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 6, flexWrap: 'wrap' }}>
        <span data-testid="analytics-total-words" style={AppFont.get(f, colors.accent, 36, { weight: 700, height: 1.15 })}>
          {formatWordCount(totalWords)}
        </span>
        <span style={AppFont.get(f, colors.muted, 12, { letterSpacing: 2.0 })}>{_L10n.t(language, 'WORDS')}</span>
      </div>
      {streakLine !== null && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, marginTop: 8, flexWrap: 'wrap' }}>{streakLine}</div>
      )}
    </div>
  );
}

interface DayRowProps {
  day: _DayStat;
  maxWords: number;
  language: string;
  colors: AppColors;
}

export function _DayRow({ day, maxWords, language, colors }: DayRowProps): ReactNode {
  const f = colors.fontFamily;
  const fraction = maxWords < 1 ? 0 : day.words / maxWords;
  const name = _L10n.weekdays(language)[isoWeekday(day.date) - 1];
  return (
    <div data-testid="day-row" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 22 }}>
      <span style={{ ...AppFont.get(f, colors.muted, 11), whiteSpace: 'pre' }}>{`${name}  ${dayMonth(day.date)}`}</span>
      <div aria-hidden="true" style={{ flex: 1, height: 1, background: argbToCss(colors.border) }}>
        <div style={{ height: 1, width: `${Math.min(1, fraction) * 100}%`, background: argbToCss(colors.accentDim) }} />
      </div>
      {/* Wide enough for most days' figures, so the bars end in one line. */}
      <span style={{ ...AppFont.get(f, colors.foreground, 11), whiteSpace: 'nowrap', minWidth: '7ch', textAlign: 'right' }}>{`${day.words} W`}</span>
    </div>
  );
}

interface ValueRowProps {
  label: string;
  value: string;
  colors: AppColors;
  testId?: string;
}

function ValueRow({ label, value, colors, valueColor, testId }: ValueRowProps & { valueColor: number }): ReactNode {
  const f = colors.fontFamily;
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: 12, minHeight: 24 }}>
      <span style={{ ...AppFont.get(f, colors.muted, 11), flex: 1, minWidth: 0 }}>{label}</span>
      <span style={{ ...AppFont.get(f, valueColor, 12, { weight: 600, letterSpacing: 0.5 }), whiteSpace: 'nowrap' }}>{value}</span>
    </div>
  );
}

export function _RecordRow(props: ValueRowProps): ReactNode {
  return <ValueRow {...props} valueColor={props.colors.foreground} />;
}

export function _ReadTimeRow(props: ValueRowProps): ReactNode {
  return <ValueRow {...props} valueColor={props.colors.accent} />;
}
