/*
 * Renders the text parts of the statistics page from figures that are already computed; nothing
 * here loads or stores data. Colours come from the theme variables and the font family from a
 * hook, so the components must run under React's hook rules. The total panel decides which streak
 * texts appear, the day row turns a word count into a bar width, and the record and reading-time
 * rows share one layout with different value colours.
 */
import type { ReactNode } from 'react';
import { AppFont } from '../../theme/terminal_theme';
import { useFontFamily } from '../../theme/theme_context';
import { formatWordCount } from '../../util/word_count';
import { dayMonth, isoWeekday, type _DayStat } from './figures';
import { _L10n, streakText } from './l10n';
import { themeColor, themeColorAt } from '../../theme/theme_vars';

// The analytics page's text pieces: section titles, the total panel and the rows. Underscored
// names belong to the page; they are exported for its own files and tests only.

export const _SectionTitle = function SectionTitle({ text }: { text: string }): ReactNode {
  return (
    <div role="heading" aria-level={2} style={{ ...AppFont.get(useFontFamily(), themeColor.accent, 10, { letterSpacing: 3.5, weight: 700 }), marginBottom: 12 }}>
      {text}
    </div>
  );
};

/** A muted note standing in for a section without data. */
export const _EmptyText = function EmptyText({ text }: { text: string }): ReactNode {
  return <div style={AppFont.get(useFontFamily(), themeColor.muted, 11)}>{text}</div>;
};

interface TotalStatProps {
  totalWords: number;
  streak: number;
  bestStreak: number;
  language: string;
}

export const _TotalStat = function TotalStat({ totalWords, streak, bestStreak, language }: TotalStatProps): ReactNode {
  const f = useFontFamily();
  // Built once because two branches below place it: after a running streak, or alone when no
  // streak runs.
  const best = (
    <span data-testid="analytics-best" style={AppFont.get(f, themeColor.muted, 10, { letterSpacing: 1.5 })}>
      {`${_L10n.t(language, 'STREAK_BEST')} ${bestStreak}`}
    </span>
  );
  let streakLine: ReactNode = null;
  // Streak 3 with best 7 shows both texts, while 7 with 7 drops the best, which would repeat the
  // same number. At 0 and 0 the line stays null, and its wrapper is left out together with its top
  // margin.
  if (streak > 0) {
    streakLine = (
      <>
        <span data-testid="analytics-streak" style={AppFont.get(f, themeColor.accent, 11, { letterSpacing: 2.0, weight: 600 })}>
          {streakText(language, streak)}
        </span>
        {streak < bestStreak && best}
      </>
    );
  } else if (bestStreak > 0) {
    streakLine = best;
  }
  return (
    <div data-testid="analytics-total" style={{ border: `1px solid ${themeColorAt('accent', 0.4)}`, padding: 16 }}>
      <div style={AppFont.get(f, themeColor.muted, 9, { letterSpacing: 3.0 })}>{_L10n.t(language, 'TOTAL_LABEL')}</div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 6, flexWrap: 'wrap' }}>
        <span data-testid="analytics-total-words" style={AppFont.get(f, themeColor.accent, 36, { weight: 700, height: 1.15 })}>
          {formatWordCount(totalWords)}
        </span>
        <span style={AppFont.get(f, themeColor.muted, 12, { letterSpacing: 2.0 })}>{_L10n.t(language, 'WORDS')}</span>
      </div>
      {streakLine !== null && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, marginTop: 8, flexWrap: 'wrap' }}>{streakLine}</div>
      )}
    </div>
  );
};

interface DayRowProps {
  day: _DayStat;
  maxWords: number;
  language: string;
}

export const _DayRow = function DayRow({ day, maxWords, language }: DayRowProps): ReactNode {
  const f = useFontFamily();
  // Share of the fullest day: 300 words against a maximum of 4500 give 0.067, a bar 6.7% wide. A
  // maximum below 1 gives 0 instead of dividing by zero, and the width below is capped at 100%
  // should a day exceed the maximum passed in.
  const fraction = maxWords < 1 ? 0 : day.words / maxWords;
  // `isoWeekday` runs from 1 to 7 and the name list from 0 to 6, Monday first: a Sunday gives 7,
  // so index 6, SU or SO.
  const name = _L10n.weekdays(language)[isoWeekday(day.date) - 1];
  return (
    <div data-testid="day-row" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 22 }}>
      <span style={{ ...AppFont.get(f, themeColor.muted, 11), whiteSpace: 'pre' }}>{`${name}  ${dayMonth(day.date)}`}</span>
      <div aria-hidden="true" style={{ flex: 1, height: 1, background: themeColor.border }}>
        <div style={{ height: 1, width: `${Math.min(1, fraction) * 100}%`, background: themeColor.accentDim }} />
      </div>
      {/* Wide enough for most days' figures, so the bars end in one line. */}
      <span style={{ ...AppFont.get(f, themeColor.foreground, 11), whiteSpace: 'nowrap', minWidth: '7ch', textAlign: 'right' }}>{`${day.words} W`}</span>
    </div>
  );
};

interface ValueRowProps {
  label: string;
  value: string;
  testId?: string;
}

/**
 * The label takes the free width and may shrink and wrap (`minWidth: 0`), while the value stays on
 * one line at the right.
 */
function ValueRow({ label, value, valueColor, testId }: ValueRowProps & { valueColor: string }): ReactNode {
  const f = useFontFamily();
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: 12, minHeight: 24 }}>
      <span style={{ ...AppFont.get(f, themeColor.muted, 11), flex: 1, minWidth: 0 }}>{label}</span>
      <span style={{ ...AppFont.get(f, valueColor, 12, { weight: 600, letterSpacing: 0.5 }), whiteSpace: 'nowrap' }}>{value}</span>
    </div>
  );
}

/**
 * The colour is set after the spread, so it would win over one carried in `props`.
 */
export function _RecordRow(props: ValueRowProps): ReactNode {
  return <ValueRow {...props} valueColor={themeColor.foreground} />;
}

export function _ReadTimeRow(props: ValueRowProps): ReactNode {
  return <ValueRow {...props} valueColor={themeColor.accent} />;
}
