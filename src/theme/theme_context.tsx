import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppColors, TerminalTheme, type TerminalThemeData } from './terminal_theme';
import { loadFontFamily } from './fonts';
import { THEME_COLOR_PROPERTIES, themeColor } from './theme_vars';
import './theme.css';

const defaultTheme = TerminalTheme.build(AppColors.dark);

// Components colour themselves with var(--vexa-…) (theme_vars.ts); the context serves what CSS
// cannot: the font key, the dark flag, and numbers for painters that draw on a canvas.
export const ThemeContext = createContext<TerminalThemeData>(defaultTheme);
const FontFamilyContext = createContext<string>(AppColors.dark.fontFamily);

/** The theme in force (the dark theme when no provider is mounted); it changes at the end of a blend. */
export function useTheme(): TerminalThemeData {
  return useContext(ThemeContext);
}

/** The colour set in force, as numbers: for canvas painters; everything else uses `themeColor`. */
export function useColors(): AppColors {
  return useContext(ThemeContext).colors;
}

/** The user's font key in force; a change of colours alone does not render its readers again. */
export function useFontFamily(): string {
  return useContext(FontFamilyContext);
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

const COLOR_PROPERTIES = Object.values(THEME_COLOR_PROPERTIES);

/**
 * Puts a theme's CSS custom properties on <html>, blending every colour from the one shown over
 * `durationMs` as a CSS transition (0 switches at once).
 */
function setThemeProperties(theme: TerminalThemeData, durationMs: number, doc: Document = document): void {
  const root = doc.documentElement;
  // The transition in force with the new values is the one that runs, so it is set first.
  root.style.transition = durationMs > 0 ? COLOR_PROPERTIES.map((p) => `${p} ${durationMs}ms linear`).join(', ') : 'none';
  const vars = TerminalTheme.cssVariables(theme);
  for (const name in vars) root.style.setProperty(name, vars[name]);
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
  root.style.backgroundColor = themeColor.background;
  if (doc.body) doc.body.style.backgroundColor = themeColor.background;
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
 * Provides the theme built from `colors`. A change of colours goes onto the root at once and is
 * blended there over 200 ms by CSS; the context (font key, dark flag, the numbers) takes the new
 * set when the blend ends, as `AppColors.lerp` switches font and dark flag only at t = 1.
 */
export function ThemeProvider({ colors, duration = THEME_ANIMATION_MS, applyToDocument = true, children }: ThemeProviderProps) {
  // Equal sets keep one identity, so settings that give the same colours again do nothing.
  const [target, setTarget] = useState<AppColors>(colors);
  if (!target.equals(colors)) setTarget(colors);
  const [settled, setSettled] = useState<AppColors>(colors);
  if (duration <= 0 && settled !== target) setSettled(target);
  const shownOnDocument = useRef(false);

  useIsoLayoutEffect(() => {
    if (!applyToDocument || typeof document === 'undefined') return;
    // The first set is there before the first frame; only later changes blend.
    setThemeProperties(TerminalTheme.build(target), shownOnDocument.current ? duration : 0);
    shownOnDocument.current = true;
  }, [target, duration, applyToDocument]);

  useEffect(() => {
    if (settled === target) return;
    const timer = setTimeout(() => setSettled(target), duration);
    return () => clearTimeout(timer);
  }, [settled, target, duration]);

  const theme = useMemo(() => TerminalTheme.build(settled), [settled]);

  useIsoLayoutEffect(() => {
    if (applyToDocument && typeof document !== 'undefined') applyThemeToDocument(theme);
  }, [theme, applyToDocument]);

  // Fetch a newly chosen family's weights ahead of the first word drawn in it (the family in
  // force at start is fetched by start-up, after the first frame).
  const family = target.fontFamily;
  const fetchedFamily = useRef(family);
  useEffect(() => {
    if (fetchedFamily.current === family) return;
    fetchedFamily.current = family;
    void loadFontFamily(family);
  }, [family]);

  return (
    <ThemeContext.Provider value={theme}>
      <FontFamilyContext.Provider value={settled.fontFamily}>{children}</FontFamilyContext.Provider>
    </ThemeContext.Provider>
  );
}
