import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import type { AppState } from '../../services/app_state';
import { useAppState, useAppStateInstance } from '../../services/use_app_state';
import { roundHalfAwayFromZero } from '../../util/round';
import { formatMinutesLeft, minutesLeft } from '../../util/time_left';
import { RsvpDisplay, type RsvpDisplayProps } from '../../widgets/rsvp_display';
import { isPlainWordAt } from '../../widgets/rsvp_plain_word';
import type { FollowedValue } from '../../widgets/followed_value';
import { themeColor } from '../../theme/theme_vars';
import { _BottomBar, PositionText, ProgressLine, chrome, quantize } from './bars';
import { _PauseOverlay } from './pause_overlay';

// The parts of the RSVP screen that follow the reading position, each through its own selector, so a
// word read redraws only what shows it. Underscored names belong to the RSVP screen; they are exported
// for its own files and tests only.

function selectIndex(s: AppState): number {
  return s.currentIndex;
}

function selectChunkText(s: AppState): string | null {
  return s.chunkModeEnabled ? s.currentDisplayWord : null;
}

function selectRingProgress(s: AppState): number | null {
  return s.streakModeEnabled ? quantize(s.goalProgress) : null;
}

/** Off (null), open (false) or reached (true): what a goal bar is drawn as; its share is followed. */
function selectDailyState(s: AppState): boolean | null {
  return s.dailyGoalEnabled ? s.dailyGoalProgress >= 1 : null;
}

function selectWeeklyState(s: AppState): boolean | null {
  return s.weeklyGoalEnabled ? s.weeklyGoalProgress >= 1 : null;
}

/** A reading of the state, followed without renders (read: stable, e.g. from useCallback). */
function useFollowed(read: (s: AppState) => number): FollowedValue {
  const appState = useAppStateInstance();
  return useMemo(() => ({ read: () => read(appState), subscribe: appState.subscribe }), [appState, read]);
}

/** The reading position: the live parts write a plain word and the position themselves. */
function usePositionSource(): FollowedValue {
  return useFollowed(selectIndex);
}

/** Stands for every plain word: the display writes those itself, with no render. */
const PLAIN_WORD = -1;

/**
 * The word display with the live position, chunk and goal ring. A plain word is written into
 * the display's cells from the position source, so the display renders only when the kind of
 * word changes (a right-to-left word, chunk mode, bionic emphasis, the decrypt effect follow
 * every word through a render, as they draw different cells).
 */
export const _LiveDisplay = memo(function LiveDisplay(props: Omit<RsvpDisplayProps, 'index' | 'chunkText' | 'ringProgress' | 'source'>) {
  const source = usePositionSource();
  const { words, decrypting, bionicReadingEnabled } = props;
  const selectFollowed = useCallback(
    (s: AppState) =>
      !decrypting && !bionicReadingEnabled && !s.chunkModeEnabled && isPlainWordAt(words, s.currentIndex) ? PLAIN_WORD : s.currentIndex,
    [words, decrypting, bionicReadingEnabled],
  );
  useAppState(selectFollowed);
  const chunkText = useAppState(selectChunkText);
  const ringProgress = useAppState(selectRingProgress);
  return <RsvpDisplay {...props} index={source.read()} source={source} chunkText={chunkText} ringProgress={ringProgress} />;
});

/**
 * The share of the book read, cut down so the bars change every few words, not with every word;
 * followed by the progress line itself (in a short book it still changes every few words).
 */
function useFollowedProgress(totalWords: number): FollowedValue {
  return useFollowed(useCallback((s: AppState) => (totalWords === 0 ? 0 : quantize(s.currentIndex / totalWords)), [totalWords]));
}

/**
 * A goal bar's value: off, reached (1, drawn in the reached colours), or the open share followed
 * by the bar itself (with a goal of a few thousand words it moves every few words).
 */
function useGoalBarValue(state: boolean | null, share: 'dailyGoalProgress' | 'weeklyGoalProgress'): number | FollowedValue | null {
  const followed = useFollowed(useCallback((s: AppState) => quantize(s[share]), [share]));
  return state === null ? null : state ? 1 : followed;
}

/** The position text, written with every word from the position source (no render). */
const _LivePosition = memo(function LivePosition({ totalWords }: { totalWords: number }) {
  const source = usePositionSource();
  return <PositionText currentIndex={source.read()} totalWords={totalWords} source={source} />;
});

interface LiveBottomBarProps {
  totalWords: number;
  wpm: number;
}

/**
 * The portrait bottom bar: the position text and the progress line follow the position without
 * a render; the remaining time and the goal bars are redrawn only when what they show changes.
 */
export const _LiveBottomBar = memo(function LiveBottomBar({ totalWords, wpm }: LiveBottomBarProps) {
  const progress = useFollowedProgress(totalWords);
  // The minutes, not their text: a whole number, so a word read builds no string to compare.
  const minutesSelect = useCallback((s: AppState) => minutesLeft(totalWords - s.currentIndex, wpm), [totalWords, wpm]);
  const eta = formatMinutesLeft(useAppState(minutesSelect));
  const daily = useGoalBarValue(useAppState(selectDailyState), 'dailyGoalProgress');
  const weekly = useGoalBarValue(useAppState(selectWeeklyState), 'weeklyGoalProgress');
  return (
    <_BottomBar
      progress={progress}
      position={<_LivePosition totalWords={totalWords} />}
      wpm={wpm}
      eta={eta}
      daily={daily}
      weekly={weekly}
    />
  );
});

const SIDE_PROGRESS: CSSProperties = { flex: 1 };

/** The landscape right column's progress line (following the position) and percentage (redrawn when it changes). */
export const _LiveSideProgress = memo(function LiveSideProgress({ totalWords }: { totalWords: number }) {
  const progress = useFollowedProgress(totalWords);
  const percentSelect = useCallback(
    (s: AppState) => roundHalfAwayFromZero((totalWords === 0 ? 0 : s.currentIndex / totalWords) * 100),
    [totalWords],
  );
  const percent = useAppState(percentSelect);
  return (
    <>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '12px 0', minHeight: 0 }}>
        <ProgressLine value={progress} label="Position in the book" thickness={1} vertical style={SIDE_PROGRESS} />
      </div>
      <div data-testid="rsvp-side-percent" style={{ ...chrome(themeColor.muted, 9), whiteSpace: 'nowrap' }}>
        {`${percent}%`}
      </div>
    </>
  );
});

/** The pause overlay at the live position (a chip's sentence jump moves it). */
export const _LivePauseOverlay = function LivePauseOverlay(props: Omit<Parameters<typeof _PauseOverlay>[0], 'currentIndex'>) {
  const currentIndex = useAppState(selectIndex);
  return <_PauseOverlay {...props} currentIndex={currentIndex} />;
};
