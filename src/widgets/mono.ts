import type { CSSProperties } from 'react';
import { DEFAULT_FONT_KEY } from '../theme/font_keys';
import { AppFont, argbToCss } from '../theme/terminal_theme';

// The library's chrome is set in JetBrains Mono whatever word font the user chose.
export const MONO = DEFAULT_FONT_KEY;

export interface MonoOptions {
  height?: number;
  letterSpacing?: number;
  weight?: number;
}

/** A JetBrains Mono text style in an ARGB colour. */
export function mono(color: number, size: number, opts: MonoOptions = {}): CSSProperties {
  return AppFont.get(MONO, color, size, opts);
}

/** ARGB number as a CSS colour. */
export function css(argb: number): string {
  return argbToCss(argb);
}
