import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DEFAULT_FONT_KEY } from '../../theme/font_keys';
import { CHAR_WIDTH_FACTOR } from '../../widgets/rsvp_layout';
import { writeText, type FollowedValue } from '../../widgets/followed_value';
import { AppFont, type FontOptions } from '../../theme/terminal_theme';
import { themeColor, themeColorAt } from '../../theme/theme_vars';

/** The reading screens' chrome is set in JetBrains Mono whatever font the user chose. */
export function chrome(color: string, size: number, opts?: FontOptions): CSSProperties {
  return AppFont.get(DEFAULT_FONT_KEY, color, size, opts);
}

/** Keeps a press on a control from also counting as a tap or drag of the reading surface. */
export function stopSurface(e: ReactPointerEvent): void {
  e.stopPropagation();
}

const resetButton: CSSProperties = {
  background: 'none',
  border: 'none',
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

interface ArrowProps {
  size: number;
  padding: CSSProperties['padding'];
  onPress: () => void;
  label: string;
}

// Underscored names belong to the RSVP screen; they are exported for its own files and tests only.
/** The "←" that closes the screen. */
export function _BackArrow({ size, padding, onPress, label }: ArrowProps) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="rsvp-back"
      onPointerDown={stopSurface}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      style={{ ...resetButton, padding, ...chrome(themeColor.accent, size), lineHeight: 1 }}
    >
      ←
    </button>
  );
}

export function backLabel(language: string): string {
  return language === 'de' ? 'Zurück' : 'Back';
}

/**
 * A progress value cut down to a multiple of 1/1024: far below a pixel of any bar here, so the
 * bars (and their paint) change every few words instead of with every word. Only a full
 * value stays 1, so "reached" is never shown early.
 */
export function quantize(v: number): number {
  const x = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
  return Math.floor(x * 1024) / 1024;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

/**
 * A thin progress line: a `border` track filled with `accent` (or `fill`) up to value; `label`
 * names it for screen readers. A followed value is written into the bar and its figure as it
 * changes (React draws them without it, so no render writes over it).
 */
export const ProgressLine = memo(function ProgressLine({
  value,
  label,
  thickness,
  fill,
  vertical = false,
  style,
}: {
  value: number | FollowedValue;
  label: string;
  thickness: number;
  fill?: string;
  vertical?: boolean;
  style?: CSSProperties;
}) {
  const followed = typeof value === 'number' ? null : value;
  const v = typeof value === 'number' ? clamp01(value) : null;
  const trackRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (followed === null) return;
    const track = trackRef.current!;
    const bar = barRef.current!;
    let shown = Number.NaN;
    let percent = Number.NaN;
    const write = () => {
      const next = clamp01(followed.read());
      if (next === shown) return;
      shown = next;
      bar.style.transform = vertical ? `scaleY(${next})` : `scaleX(${next})`;
      const p = Math.round(next * 100);
      if (p === percent) return;
      percent = p;
      track.setAttribute('aria-valuenow', String(p));
    };
    write();
    return followed.subscribe(write);
  }, [followed, vertical]);
  const track: CSSProperties = vertical
    ? { width: thickness, alignSelf: 'stretch', position: 'relative', background: themeColor.border }
    : { height: thickness, flex: 1, position: 'relative', background: themeColor.border };
  // Scaled rather than resized: a new value every word then costs no layout.
  const bar: CSSProperties = vertical
    ? { position: 'absolute', inset: 0, transformOrigin: 'top', transform: v === null ? undefined : `scaleY(${v})` }
    : { position: 'absolute', inset: 0, transformOrigin: 'left', transform: v === null ? undefined : `scaleX(${v})` };
  return (
    <div
      ref={trackRef}
      style={{ ...track, ...style }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={v === null ? undefined : Math.round(v * 100)}
    >
      <div ref={barRef} style={{ ...bar, background: fill ?? themeColor.accent }} />
    </div>
  );
});

export interface TopBarProps {
  /** The open book's title, or null with none open. */
  title: string | null;
  language: string;
  onClose: () => void;
}

/** Back arrow and the book's title (portrait). */
export const _TopBar = memo(function _TopBar({ title, language, onClose }: TopBarProps) {
  return (
    <div data-testid="rsvp-top-bar" style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', minWidth: 0 }}>
      <_BackArrow size={18} padding="8px 16px 8px 0" onPress={onClose} label={backLabel(language)} />
      {title !== null ? (
        <div
          data-testid="rsvp-title"
          dir="auto"
          style={{
            ...chrome(themeColor.muted, 10, { letterSpacing: 1.5 }),
            // Beside the arrow whatever the title's own direction.
            textAlign: 'left',
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title.toUpperCase()}
        </div>
      ) : null}
    </div>
  );
});

export interface GoalBarProps {
  /** The goal's share reached; followed while it is open (a reached goal is drawn as 1). */
  value: number | FollowedValue;
  label: string;
}

const GOAL_FILL_OPEN = themeColorAt('accent', 0.45);

/** One goal's progress with its letter. */
export const _GoalBar = memo(function _GoalBar({ value, label }: GoalBarProps) {
  const reached = typeof value === 'number' && value >= 1;
  return (
    <div data-testid={`goal-bar-${label}`} data-reached={reached} style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 10, flex: 'none', ...chrome(reached ? themeColor.accent : themeColor.muted, 8, { letterSpacing: 0.5 }), lineHeight: 1 }}>
        {label}
      </div>
      <div style={{ width: 6, flex: 'none' }} />
      <ProgressLine
        value={value}
        label={label === 'W' ? 'Weekly goal' : 'Daily goal'}
        thickness={1.5}
        fill={reached ? themeColor.accent : GOAL_FILL_OPEN}
      />
    </div>
  );
});

export interface BottomBarProps {
  /** The share of the book read, or that share followed as it changes. */
  progress: number | FollowedValue;
  /** The position text beside the progress line: a `PositionText`, or one that follows the position itself. */
  position: ReactNode;
  wpm: number;
  eta: string;
  daily: number | FollowedValue | null;
  weekly: number | FollowedValue | null;
}

const BOTTOM_BAR: CSSProperties = { padding: '0 16px 20px', display: 'flex', flexDirection: 'column', contain: 'layout paint' };
const ROW: CSSProperties = { display: 'flex', alignItems: 'center' };
const ROW_GAP: CSSProperties = { width: 10, flex: 'none' };
const LINE_GAP: CSSProperties = { height: 6 };

const POSITION_SIZE = 10;

/**
 * The position's box: as wide as the longest position of the book in this monospaced face (a
 * pixel to spare) and one line high, with its size and layout contained, so the text changing
 * with every word lays out nothing around it. It sits in a plain block: a flex item is never
 * laid out on its own.
 */
function positionStyle(totalWords: number): CSSProperties {
  const longest = `${totalWords} / ${totalWords}`.length;
  return {
    ...chrome(themeColor.muted, POSITION_SIZE),
    textAlign: 'right',
    whiteSpace: 'nowrap',
    width: Math.ceil(longest * POSITION_SIZE * CHAR_WIDTH_FACTOR) + 1,
    height: '1lh',
    contain: 'size layout style',
  };
}

const POSITION_HOLDER: CSSProperties = { flex: 'none', display: 'block' };

interface PositionTextProps {
  currentIndex: number;
  totalWords: number;
  /** Followed when given: each position is written into the text as it comes, with no render. */
  source?: FollowedValue;
}

/** `currentIndex` followed by " / " and the number of words. */
export const PositionText = memo(function PositionText({ currentIndex, totalWords, source }: PositionTextProps) {
  const style = useMemo(() => positionStyle(totalWords), [totalWords]);
  const text = useRef<HTMLDivElement>(null);
  // The text is this effect's alone (React draws the box empty), so no render writes over it.
  useLayoutEffect(() => {
    const el = text.current!;
    let shown = Number.NaN;
    const write = () => {
      const i = source ? source.read() : currentIndex;
      if (i === shown) return;
      shown = i;
      writeText(el, `${i} / ${totalWords}`);
    };
    write();
    return source?.subscribe(write);
  }, [currentIndex, totalWords, source]);
  return (
    <div style={POSITION_HOLDER}>
      <div ref={text} data-testid="rsvp-position" style={style} />
    </div>
  );
});

/** Goal bars, position and speed with the remaining time (portrait). */
export function _BottomBar({ progress, position, wpm, eta, daily, weekly }: BottomBarProps) {
  const goals: ReactNode[] = [];
  if (weekly !== null) {
    goals.push(<_GoalBar key="w" value={weekly} label="W" />);
    goals.push(<div key="ws" style={{ height: 4 }} />);
  }
  if (daily !== null) goals.push(<_GoalBar key="d" value={daily} label="D" />);
  if (weekly !== null || daily !== null) goals.push(<div key="gs" style={{ height: 6 }} />);
  return (
    <div data-testid="rsvp-bottom-bar" style={BOTTOM_BAR}>
      {goals}
      <div style={ROW}>
        <ProgressLine value={progress} label="Position in the book" thickness={1} />
        <div style={ROW_GAP} />
        {position}
      </div>
      <div style={LINE_GAP} />
      <SpeedLine wpm={wpm} eta={eta} />
    </div>
  );
}

const SpeedLine = memo(function SpeedLine({ wpm, eta }: { wpm: number; eta: string }) {
  return (
    <div data-testid="rsvp-speed" style={{ ...chrome(themeColor.muted, 11, { letterSpacing: 2 }), whiteSpace: 'pre' }}>
      {eta === '' ? `${wpm} WPM` : `${wpm} WPM  ·  ${eta}`}
    </div>
  );
});

/** A small outlined label; the pause overlay gives it its tap area. */
export function _Chip({ label }: { label: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        ...chrome(themeColor.muted, 9, { letterSpacing: 1 }),
        border: `1px solid ${themeColor.border}`,
        padding: '4px 8px',
        whiteSpace: 'pre',
      }}
    >
      {label}
    </span>
  );
}

export { resetButton };
