/*
 * Draws the card shown when a book is finished and closes it on the first tap or key press. The
 * figures come straight from the app state and are turned into text by small pure helpers, in
 * German or English. They are laid out from the first render but stay transparent until a timer,
 * started on mount, reveals them. Closing does not wait for that timer; it clears the completion
 * flag first and then tells the caller.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { CompletionStats } from '../services/app_state';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { formatWordCount } from '../util/word_count';
import { ScrambleText } from './scramble_text';
import { themeColor, themeColorAt } from '../theme/theme_vars';

/** What the overlay needs of the app state. */
export interface CompletionSource {
  readonly completionStats: CompletionStats;
  /**
   * Only 'de' gives German; every other value falls back to English.
   */
  readonly appLanguage: string;
  clearBookCompleted(): void;
}

/**
 * Counted from mount. The fade starts when it ends, so the figures are fully visible after about
 * 1100 ms.
 */
export const STATS_DELAY_MS = 700;
export const STATS_FADE_MS = 400;

/** 42s below a minute, else 3m 05s. */
export function formatSessionDuration(ms: number): string {
  // Drops fractions and holds negative input at 0, which reads "0s".
  const v = Math.max(0, Math.trunc(ms));
  // Minutes are not carried into hours. 185000 gives 3 minutes and a rest of 5000 ms, so "3m 05s";
  // 3720000 gives "62m 00s".
  const minutes = Math.floor(v / 60000);
  const seconds = Math.floor((v % 60000) / 1000);
  if (minutes < 1) return `${seconds}s`;
  return `${minutes}m ${String(seconds).padStart(2, '0')}s`;
}

/**
 * Joins words, duration and speed into one line, as in "1,500 words  ·  2m 05s  ·  300 WPM".
 */
export function sessionText(stats: CompletionStats, german: boolean): string {
  let s = `${formatWordCount(stats.sessionWords)} ${german ? 'Wörter' : 'words'}  ·  ${formatSessionDuration(stats.sessionDurationMs)}`;
  // A speed below 1 is left out along with its separator; otherwise the number is printed as it
  // comes, without rounding.
  if (stats.sessionWpm >= 1) s += `  ·  ${stats.sessionWpm} WPM`;
  return s;
}

/** "1 DAY", "5 DAYS", "5 TAGE": the overlay's streak row. */
export function streakDaysText(streak: number, german: boolean): string {
  // Only exactly 1 takes the singular. Zero would take the plural, but the overlay hides the row
  // then.
  if (german) return `${streak} TAG${streak === 1 ? '' : 'E'}`;
  return `${streak} DAY${streak === 1 ? '' : 'S'}`;
}

/**
 * The fixed label width lines the values up across rows. `pre-wrap` keeps the double spaces around
 * the session text's dots, and `minWidth: 0` with `overflowWrap` lets a long title wrap inside its
 * column.
 */
const _StatRow = function StatRow({ label, value, emphasised }: { label: string; value: string; emphasised: boolean }) {
  const f = useFontFamily();
  return (
    <div data-part="stat-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ ...AppFont.get(f, themeColor.muted, 10, { letterSpacing: 1.5 }), width: 72, flex: 'none' }}>{label}</div>
      <div
        style={{
          ...AppFont.get(f, emphasised ? themeColor.accent : themeColor.foreground, 12, { weight: 600, letterSpacing: 0.5 }),
          flex: '1 1 0',
          minWidth: 0,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {value}
      </div>
    </div>
  );
};

export interface BookCompleteOverlayProps {
  appState: CompletionSource;
  /** Closes the reading screen; called after `clearBookCompleted()` on a tap. */
  onClose?: () => void;
}

/** The end-of-book card: "[ EOF ]", the book and session figures; a tap anywhere closes it. */
export function BookCompleteOverlay({ appState, onClose }: BookCompleteOverlayProps) {
  const f = useFontFamily();
  const [showStats, setShowStats] = useState(false);
  // A ref and not state, because it changes at once: a second tap arriving before the next render
  // already sees it.
  const closed = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);

  // The empty dependency list makes this run on mount only, so a new render neither restarts the
  // delay nor takes the focus again.
  useEffect(() => {
    const id = setTimeout(() => setShowStats(true), STATS_DELAY_MS);
    // Keys reach `onKeyDown` only while the panel or something in it has focus; `preventScroll`
    // keeps the page from moving for it.
    panelRef.current?.focus({ preventScroll: true });
    // A tap may remove the overlay before the delay is over, and the timer must not outlive it.
    return () => clearTimeout(id);
  }, []);

  const stats = appState.completionStats;
  const de = appState.appLanguage === 'de';

  const close = () => {
    if (closed.current) return;
    // Set before the callbacks, so a call to `close` from within them does nothing.
    closed.current = true;
    appState.clearBookCompleted();
    onClose?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // A div with the button role gets no click from the keyboard, so Enter and Space are handled
    // by hand; Escape closes as well.
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'Escape') {
      // Space would otherwise scroll the panel.
      e.preventDefault();
      close();
    }
  };

  const panel: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: themeColor.background,
    padding: '48px 32px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflowY: 'auto',
    outline: 'none',
    zIndex: 10,
  };
  // `margin: 'auto'` centres the card while there is room and shrinks to nothing when it is taller
  // than the panel, so its top can still be scrolled to.
  const card: CSSProperties = {
    width: '100%',
    maxWidth: 440,
    boxSizing: 'border-box',
    border: `1px solid ${themeColorAt('accent', 0.6)}`,
    padding: '32px 28px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    margin: 'auto',
  };

  return (
    <div
      ref={panelRef}
      data-part="book-complete"
      role="button"
      tabIndex={0}
      aria-label={de ? 'Buch beendet. Tippen zum Fortfahren' : 'Book finished. Tap to continue'}
      style={panel}
      onClick={close}
      onKeyDown={onKeyDown}
    >
      <div style={card}>
        <div style={{ textAlign: 'center' }}>
          <ScrambleText
            key="eof_header"
            text="[ EOF ]"
            style={AppFont.get(f, themeColor.accent, 18, { letterSpacing: 4, weight: 700 })}
            duration={600}
          />
        </div>
        <div style={{ height: 28 }} />
        <div data-part="stats" style={{ opacity: showStats ? 1 : 0, transition: `opacity ${STATS_FADE_MS}ms` }}>
          <_StatRow label={de ? 'TITEL' : 'TITLE'} value={stats.title.toUpperCase()} emphasised={false} />
          <div style={{ height: 8 }} />
          <_StatRow label={de ? 'WÖRTER' : 'WORDS'} value={formatWordCount(stats.totalWords)} emphasised={false} />
          <div style={{ height: 20 }} />
          <div style={{ height: 1, background: themeColor.border }} />
          <div style={{ height: 20 }} />
          <_StatRow label="SESSION" value={sessionText(stats, de)} emphasised />
          {stats.streak > 0 && (
            <>
              <div style={{ height: 8 }} />
              <_StatRow label="STREAK" value={streakDaysText(stats.streak, de)} emphasised />
            </>
          )}
        </div>
        <div style={{ height: 32 }} />
        <div style={{ ...AppFont.get(f, themeColor.muted, 10, { letterSpacing: 2.5 }), textAlign: 'center' }}>
          {de ? '[ TIPPEN ZUM FORTFAHREN ]' : '[ TAP TO CONTINUE ]'}
        </div>
      </div>
    </div>
  );
}
