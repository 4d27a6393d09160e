import type { CSSProperties } from 'react';
import { argbToCss, lerpArgb, withOpacity } from './colors';
import { DEFAULT_FONT_KEY } from './font_keys';
import { fontFamilyInfo, fontStack, nearestWeight, requestFontFace } from './fonts';
import { THEME_COLOR_PROPERTIES, type ThemeColorRole } from './theme_vars';

export { argbToCss, lerpArgb, withOpacity, withAlphaByte, hexToArgb } from './colors';

export interface AppColorsFields {
  background: number;
  foreground: number;
  accent: number;
  accentDim: number;
  surface: number;
  border: number;
  muted: number;
  fontFamily: string;
  isDark: boolean;
}

/** The colour set every screen reads; immutable. Colours are ARGB numbers. */
export class AppColors implements AppColorsFields {
  readonly background: number;
  readonly foreground: number;
  readonly accent: number;
  readonly accentDim: number;
  readonly surface: number;
  readonly border: number;
  readonly muted: number;
  readonly fontFamily: string;
  readonly isDark: boolean;

  constructor(f: AppColorsFields) {
    this.background = f.background >>> 0;
    this.foreground = f.foreground >>> 0;
    this.accent = f.accent >>> 0;
    this.accentDim = f.accentDim >>> 0;
    this.surface = f.surface >>> 0;
    this.border = f.border >>> 0;
    this.muted = f.muted >>> 0;
    this.fontFamily = f.fontFamily;
    this.isDark = f.isDark;
    Object.freeze(this);
  }

  static readonly dark: AppColors = new AppColors({
    background: 0xff000000,
    foreground: 0xffffffff,
    accent: 0xffffbf00,
    accentDim: 0x4dffbf00,
    surface: 0xff0a0a0a,
    border: 0xff1a1a1a,
    muted: 0xff555555,
    fontFamily: DEFAULT_FONT_KEY,
    isDark: true,
  });

  static readonly light: AppColors = new AppColors({
    background: 0xfff2f2f2,
    foreground: 0xff0d0d0d,
    accent: 0xffffbf00,
    accentDim: 0x4dffbf00,
    surface: 0xffe5e5e5,
    border: 0xffc0c0c0,
    muted: 0xff777777,
    fontFamily: DEFAULT_FONT_KEY,
    isDark: false,
  });

  /** A copy with the three user-chosen fields replaced. */
  copyWith(c: { accent: number; accentDim: number; fontFamily: string }): AppColors {
    return new AppColors({ ...this.fields(), accent: c.accent, accentDim: c.accentDim, fontFamily: c.fontFamily });
  }

  /**
   * Blend towards `other` at t (0…1). The colours blend linearly; the font key and the dark
   * flag stay this set's until t reaches 1.0, so they switch at the end of a theme animation.
   */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const done = t >= 1.0;
    return new AppColors({
      background: lerpArgb(this.background, other.background, t),
      foreground: lerpArgb(this.foreground, other.foreground, t),
      accent: lerpArgb(this.accent, other.accent, t),
      accentDim: lerpArgb(this.accentDim, other.accentDim, t),
      surface: lerpArgb(this.surface, other.surface, t),
      border: lerpArgb(this.border, other.border, t),
      muted: lerpArgb(this.muted, other.muted, t),
      fontFamily: done ? other.fontFamily : this.fontFamily,
      isDark: done ? other.isDark : this.isDark,
    });
  }

  /** Same nine values (the sets are records; the theme uses this to skip needless work). */
  equals(other: AppColors): boolean {
    return (
      this.background === other.background &&
      this.foreground === other.foreground &&
      this.accent === other.accent &&
      this.accentDim === other.accentDim &&
      this.surface === other.surface &&
      this.border === other.border &&
      this.muted === other.muted &&
      this.fontFamily === other.fontFamily &&
      this.isDark === other.isDark
    );
  }

  private fields(): AppColorsFields {
    return {
      background: this.background,
      foreground: this.foreground,
      accent: this.accent,
      accentDim: this.accentDim,
      surface: this.surface,
      border: this.border,
      muted: this.muted,
      fontFamily: this.fontFamily,
      isDark: this.isDark,
    };
  }
}

/** The dim accent: the accent with alpha 77/255. */
export const ACCENT_DIM_OPACITY = 0.30196078431372547;

/** The colour set in force for the user's settings (dark flag, ARGB accent, font key). */
export function colorsFor(isDarkMode: boolean, accentColor: number, fontFamily: string): AppColors {
  const base = isDarkMode ? AppColors.dark : AppColors.light;
  return base.copyWith({ accent: accentColor >>> 0, accentDim: withOpacity(accentColor, ACCENT_DIM_OPACITY), fontFamily });
}

export interface FontOptions {
  /** Line height as a multiple of the size. */
  height?: number;
  /** Letter spacing in px. */
  letterSpacing?: number;
  weight?: number;
}

/** Builds every text style from a font key. */
export const AppFont = {
  /**
   * A text style of the family for `key` (JetBrains Mono for any unknown key) in `color`
   * (ARGB number or CSS colour) at `size` px. Line height, letter spacing and weight are set
   * only when given; a weight the family lacks becomes its nearest one. Asking for a face
   * starts loading its files the first time.
   */
  get(key: string, color: number | string, size: number, opts: FontOptions = {}): CSSProperties {
    const info = fontFamilyInfo(key);
    const style: CSSProperties = {
      fontFamily: fontStack(info),
      color: typeof color === 'number' ? argbToCss(color) : color,
      fontSize: size,
    };
    if (opts.height !== undefined) style.lineHeight = opts.height;
    if (opts.letterSpacing !== undefined) style.letterSpacing = opts.letterSpacing;
    const weight = nearestWeight(info, opts.weight ?? 400);
    if (opts.weight !== undefined) style.fontWeight = weight;
    if (info.load) void requestFontFace(info, weight);
    return style;
  },

  /** The CSS family name behind a key. */
  familyName(key: string): string {
    return fontFamilyInfo(key).family;
  },
};

/** Standard error red of the toolkit's colour scheme. */
export const ERROR_RED = 0xfff44336;
const WHITE = 0xffffffff;

export interface TerminalThemeData {
  brightness: 'dark' | 'light';
  scaffoldBackground: string;
  /** The one colour set this theme was built from. */
  colors: AppColors;
  colorScheme: {
    brightness: 'dark' | 'light';
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
  };
  textTheme: {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
  };
  appBar: { background: string; elevation: 0; iconColor: string; titleStyle: CSSProperties };
  floatingActionButton: { background: string; foreground: string };
  slider: {
    activeTrack: string;
    inactiveTrack: string;
    thumb: string;
    overlay: string;
    valueIndicator: string;
    valueIndicatorText: CSSProperties;
  };
  switchTheme: { thumbSelected: string; thumbUnselected: string; trackSelected: string; trackUnselected: string };
  dividerColor: string;
  cardColor: string;
}

export const TerminalTheme = {
  build(colors: AppColors): TerminalThemeData {
    const c = argbToCss;
    const f = colors.fontFamily;
    const brightness = colors.isDark ? 'dark' : 'light';
    return {
      brightness,
      scaffoldBackground: c(colors.background),
      colors,
      colorScheme: {
        brightness,
        primary: c(colors.accent),
        onPrimary: c(colors.background),
        secondary: c(colors.foreground),
        onSecondary: c(colors.background),
        error: c(ERROR_RED),
        onError: c(WHITE),
        surface: c(colors.background),
        onSurface: c(colors.foreground),
      },
      textTheme: {
        displayLarge: AppFont.get(f, colors.foreground, 32, { weight: 700 }),
        displayMedium: AppFont.get(f, colors.foreground, 24, { weight: 600 }),
        bodyLarge: AppFont.get(f, colors.foreground, 16, { height: 1.6 }),
        bodyMedium: AppFont.get(f, colors.foreground, 14, { height: 1.5 }),
        bodySmall: AppFont.get(f, colors.muted, 12),
        labelLarge: AppFont.get(f, colors.accent, 12, { letterSpacing: 2.0, weight: 600 }),
      },
      appBar: {
        background: c(colors.background),
        elevation: 0,
        iconColor: c(colors.accent),
        titleStyle: AppFont.get(f, colors.accent, 14, { weight: 700, letterSpacing: 3.0 }),
      },
      floatingActionButton: { background: c(colors.accent), foreground: c(colors.background) },
      slider: {
        activeTrack: c(colors.accent),
        inactiveTrack: c(colors.border),
        thumb: c(colors.accent),
        overlay: c(colors.accentDim),
        valueIndicator: c(colors.accent),
        valueIndicatorText: AppFont.get(f, colors.background, 12, { weight: 700 }),
      },
      switchTheme: {
        thumbSelected: c(colors.accent),
        thumbUnselected: c(colors.muted),
        trackSelected: c(colors.accentDim),
        trackUnselected: c(colors.border),
      },
      dividerColor: c(colors.border),
      cardColor: c(colors.surface),
    };
  },

  /**
   * The theme as the CSS custom properties that components colour themselves with
   * (`themeColor` in theme_vars.ts).
   */
  cssVariables(theme: TerminalThemeData): Record<string, string> {
    const k = theme.colors;
    const vars: Record<string, string> = {};
    for (const role of Object.keys(THEME_COLOR_PROPERTIES) as ThemeColorRole[]) vars[THEME_COLOR_PROPERTIES[role]] = argbToCss(k[role]);
    vars['--vexa-error'] = theme.colorScheme.error;
    vars['--vexa-on-error'] = theme.colorScheme.onError;
    vars['--vexa-font-family'] = fontStack(fontFamilyInfo(k.fontFamily));
    return vars;
  },
};
