import type { CSSProperties } from 'react';
import { DEFAULT_FONT_KEY } from '../theme/font_keys';
import { AppFont } from '../theme/terminal_theme';

// The library's chrome is set in JetBrains Mono whatever word font the user chose.
export const MONO = DEFAULT_FONT_KEY;

export interface MonoOptions {
  height?: number;
  letterSpacing?: number;
  weight?: number;
}

/** A JetBrains Mono text style in a colour: a role of `themeColor`, or a fixed ARGB one. */
export function mono(color: number | string, size: number, opts: MonoOptions = {}): CSSProperties {
  return AppFont.get(MONO, color, size, opts);
}

