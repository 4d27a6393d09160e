import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppColors, TerminalTheme, type TerminalThemeData } from './terminal_theme';
import { animate } from '../widgets/animate';
import { linear } from '../widgets/curves';
import { loadFontFamily } from './fonts';

const defaultTheme = TerminalTheme.build(AppColors.dark);

export const ThemeContext = createContext<TerminalThemeData>(defaultTheme);

/** The theme in force (the dark theme when no provider is mounted). */
export function useTheme(): TerminalThemeData {
  return useContext(ThemeContext);
}

/** The colour set in force. */
export function useColors(): AppColors {
  return useContext(ThemeContext).colors;
}

/** Length of the blend between two themes. */
export const THEME_ANIMATION_MS = 200;

/** Sets a <meta name=…> in the head, adding it when the page has none. */
function setMeta(doc: Document, name: string, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  if (meta.content !== content) meta.content = content;
}

/**
 * Puts a theme on the document: CSS custom properties and the page colours on <html>, the
 * browser's system-bar colour (meta theme-color) following the background, and on iPhones
 * light status-bar text over the dark page or dark text on a light bar.
 */
export function applyThemeToDocument(theme: TerminalThemeData, doc: Document = document): void {
  const root = doc.documentElement;
  const vars = TerminalTheme.cssVariables(theme);
  for (const name in vars) root.style.setProperty(name, vars[name]);
  root.style.colorScheme = theme.brightness;
  root.style.backgroundColor = theme.scaffoldBackground;
  if (doc.body) doc.body.style.backgroundColor = theme.scaffoldBackground;
  setMeta(doc, 'theme-color', theme.scaffoldBackground);
  setMeta(doc, 'apple-mobile-web-app-status-bar-style', theme.brightness === 'dark' ? 'black-translucent' : 'default');
}

const useIsoLayoutEffect = typeof window === 'undefined' ? useEffect : useLayoutEffect;

export interface ThemeProviderProps {
  /** The colour set derived from the settings (`colorsFor(...)`); compared by value. */
  colors: AppColors;
  /** Blend length for changes; 0 switches at once. */
  duration?: number;
  /** Whether to put the theme on the document (CSS variables, theme-color). Default true. */
  applyToDocument?: boolean;
  children?: ReactNode;
}

/**
 * Provides the theme built from `colors`. A change of colours is blended over 200 ms
 * through `AppColors.lerp` (font key and dark flag switch at the end of the blend).
 */
export function ThemeProvider({ colors, duration = THEME_ANIMATION_MS, applyToDocument = true, children }: ThemeProviderProps) {
  const [shown, setShown] = useState<AppColors>(colors);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const targetRef = useRef(colors);
  const blend = useRef<AbortController | null>(null);

  useEffect(() => {
    if (targetRef.current.equals(colors) && (blend.current !== null || shownRef.current.equals(colors))) return;
    targetRef.current = colors;
    blend.current?.abort();
    const from = shownRef.current;
    const running = new AbortController();
    blend.current = running;
    const render = (t: number) => {
      if (t >= 1) blend.current = null;
      setShown(t >= 1 ? colors : from.lerp(colors, t));
    };
    void animate(0, 1, duration, linear, render, { signal: running.signal });
  }, [colors, duration]);

  useEffect(
    () => () => {
      blend.current?.abort();
      blend.current = null;
    },
    [],
  );

  const theme = useMemo(() => TerminalTheme.build(shown), [shown]);

  useIsoLayoutEffect(() => {
    if (applyToDocument && typeof document !== 'undefined') applyThemeToDocument(theme);
  }, [theme, applyToDocument]);

  // Fetch the chosen family's weights ahead of the first word drawn in it.
  const family = colors.fontFamily;
  useEffect(() => {
    void loadFontFamily(family);
  }, [family]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
