import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { themeColor } from '../theme/theme_vars';
import { easeIn, easeOut, interval } from './curves';
import type { ProgressAnimation } from './progress_animation';

export const SCRAMBLE_TICK_MS = 30;
export const SCRAMBLE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!@#$%^&*';

/** `text` from position `from` on, each non-space replaced by a random character. */
export function randomRendering(text: string, from = 0): string {
  let out = '';
  for (let i = from; i < text.length; i++) {
    const ch = text[i];
    out += ch === ' ' ? ' ' : SCRAMBLE_ALPHABET[Math.floor(Math.random() * SCRAMBLE_ALPHABET.length)];
  }
  return out;
}

/** Number of 30 ms ticks for a duration (600 ms: 20, 500 ms: 17, 280 ms: 9). */
export function scrambleSteps(durationMs: number): number {
  return Math.round(Math.trunc(durationMs) / SCRAMBLE_TICK_MS);
}

export interface ScrambleTextProps {
  text: string;
  style?: CSSProperties;
  /** Length of the effect in ms. */
  duration: number;
  onComplete?: () => void;
  /** CSS colour for the digits, random or real. */
  digitColor?: string;
  className?: string;
}

function isDigit(code: number) {
  return code >= 48 && code <= 57;
}

function withDigits(s: string, digitColor: string): ReactNode {
  const parts: ReactNode[] = [];
  let run = '';
  let runDigits = false;
  const flush = () => {
    if (run === '') return;
    parts.push(
      runDigits ? (
        <span key={parts.length} style={{ color: digitColor }}>
          {run}
        </span>
      ) : (
        <span key={parts.length}>{run}</span>
      ),
    );
    run = '';
  };
  for (let i = 0; i < s.length; i++) {
    const d = isDigit(s.charCodeAt(i));
    if (d !== runDigits) {
      flush();
      runDigits = d;
    }
    run += s[i];
  }
  flush();
  return parts;
}

/**
 * Shows `text` as random characters that settle into it left to right, once, from the
 * moment it is mounted. To run the effect again give it a new React `key`.
 */
export function ScrambleText({ text, style, duration, onComplete, digitColor, className }: ScrambleTextProps) {
  const latest = useRef({ text, onComplete });
  latest.current = { text, onComplete };
  const [totalSteps] = useState(() => scrambleSteps(duration));
  const [displayed, setDisplayed] = useState(() => randomRendering(text));
  const [done, setDone] = useState(false);

  useEffect(() => {
    let step = 0;
    let live = true;
    const id = setInterval(() => {
      if (!live) {
        clearInterval(id);
        return;
      }
      step += 1;
      const t = latest.current.text;
      if (step >= totalSteps) {
        clearInterval(id);
        live = false;
        setDisplayed(t);
        setDone(true);
        latest.current.onComplete?.();
        return;
      }
      const revealed = Math.floor((step / totalSteps) * t.length);
      setDisplayed(t.slice(0, revealed) + randomRendering(t, revealed));
    }, SCRAMBLE_TICK_MS);
    return () => {
      live = false;
      clearInterval(id);
    };
  }, [totalSteps]);

  const shown = done ? text : displayed;
  const fullStyle: CSSProperties = { whiteSpace: 'pre', ...style };
  return (
    <span className={className} style={fullStyle} data-scramble={done ? 'settled' : 'running'}>
      {digitColor === undefined ? shown : withDigits(shown, digitColor)}
    </span>
  );
}

export const BADGE_SETTLE_AT = 0.43;
export const BADGE_FADE_FROM = 0.82;

/** The badge's count at animation value t. */
export function badgeCount(t: number, from: number, value: number): number {
  return Math.round(from + (value - from) * interval(t, 0, BADGE_SETTLE_AT, easeOut));
}

/** The settled badge's opacity at animation value t. */
export function badgeOpacity(t: number): number {
  return 1 - interval(t, BADGE_FADE_FROM, 1, easeIn);
}

export interface GoalBadgeProps {
  animation: ProgressAnimation;
  value: number;
  from: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The milestone badge: counts from `from` up to `value` over the first 43 % of the
 * animation, then shows `value` larger and fades out over the last 18 %.
 */
export function GoalBadge({ animation, value, from, className, style }: GoalBadgeProps) {
  const fontFamily = useFontFamily();
  const t = useSyncExternalStore(
    (l) => animation.subscribe(l),
    () => animation.value,
    () => animation.value,
  );
  const settledRef = useRef(false);
  if (!settledRef.current && t >= BADGE_SETTLE_AT) settledRef.current = true;
  const settled = settledRef.current;
  const base = AppFont.get(fontFamily, themeColor.accent, settled ? 13 : 10, { letterSpacing: 1.5 });
  return (
    <span
      className={className}
      data-settled={settled ? 'true' : 'false'}
      style={{ whiteSpace: 'pre', ...style, ...base, ...(settled ? { opacity: badgeOpacity(t) } : null) }}
    >
      {settled ? String(value) : String(badgeCount(t, from, value))}
    </span>
  );
}
