// The ten word fonts, self-hosted from @fontsource. JetBrains Mono (the default and the
// chrome font) is in the initial bundle; every other family's CSS is a separate chunk,
// fetched the first time a text asks for that family and weight.
import './jetbrains_mono.css';

import { DEFAULT_FONT_KEY } from './font_keys';

export { DEFAULT_FONT_KEY };

type Loader = () => Promise<unknown>;

export interface FontFamilyInfo {
  key: string;
  family: string;
  /** Short name on the font picker's chip. */
  label: string;
  /** Weights this app ships for the family (the nearest ones to 400, 600, 700 and 900). */
  weights: readonly number[];
  /** The CSS of one weight; absent for the default family, which is always there. */
  load?: Readonly<Record<number, Loader>>;
}

const both = (a: () => Promise<unknown>, b: () => Promise<unknown>): Loader => () => Promise.all([a(), b()]);

// Import paths must be literal so the bundler can split each into its own chunk.
export const FONT_FAMILIES: readonly FontFamilyInfo[] = [
  { key: DEFAULT_FONT_KEY, family: 'JetBrains Mono', label: 'JetBrains', weights: [400, 600, 700, 800] },
  {
    key: 'roboto_mono',
    family: 'Roboto Mono',
    label: 'Roboto',
    weights: [400, 600, 700],
    load: {
      400: both(() => import('@fontsource/roboto-mono/latin-400.css'), () => import('@fontsource/roboto-mono/latin-ext-400.css')),
      600: both(() => import('@fontsource/roboto-mono/latin-600.css'), () => import('@fontsource/roboto-mono/latin-ext-600.css')),
      700: both(() => import('@fontsource/roboto-mono/latin-700.css'), () => import('@fontsource/roboto-mono/latin-ext-700.css')),
    },
  },
  {
    key: 'source_code_pro',
    family: 'Source Code Pro',
    label: 'Source',
    weights: [400, 600, 700, 900],
    load: {
      400: both(() => import('@fontsource/source-code-pro/latin-400.css'), () => import('@fontsource/source-code-pro/latin-ext-400.css')),
      600: both(() => import('@fontsource/source-code-pro/latin-600.css'), () => import('@fontsource/source-code-pro/latin-ext-600.css')),
      700: both(() => import('@fontsource/source-code-pro/latin-700.css'), () => import('@fontsource/source-code-pro/latin-ext-700.css')),
      900: both(() => import('@fontsource/source-code-pro/latin-900.css'), () => import('@fontsource/source-code-pro/latin-ext-900.css')),
    },
  },
  {
    key: 'space_mono',
    family: 'Space Mono',
    label: 'Space',
    weights: [400, 700],
    load: {
      400: both(() => import('@fontsource/space-mono/latin-400.css'), () => import('@fontsource/space-mono/latin-ext-400.css')),
      700: both(() => import('@fontsource/space-mono/latin-700.css'), () => import('@fontsource/space-mono/latin-ext-700.css')),
    },
  },
  {
    key: 'fira_code',
    family: 'Fira Code',
    label: 'Fira',
    weights: [400, 600, 700],
    load: {
      400: both(() => import('@fontsource/fira-code/latin-400.css'), () => import('@fontsource/fira-code/latin-ext-400.css')),
      600: both(() => import('@fontsource/fira-code/latin-600.css'), () => import('@fontsource/fira-code/latin-ext-600.css')),
      700: both(() => import('@fontsource/fira-code/latin-700.css'), () => import('@fontsource/fira-code/latin-ext-700.css')),
    },
  },
  {
    key: 'ibm_plex_mono',
    family: 'IBM Plex Mono',
    label: 'IBM Plex',
    weights: [400, 600, 700],
    load: {
      400: both(() => import('@fontsource/ibm-plex-mono/latin-400.css'), () => import('@fontsource/ibm-plex-mono/latin-ext-400.css')),
      600: both(() => import('@fontsource/ibm-plex-mono/latin-600.css'), () => import('@fontsource/ibm-plex-mono/latin-ext-600.css')),
      700: both(() => import('@fontsource/ibm-plex-mono/latin-700.css'), () => import('@fontsource/ibm-plex-mono/latin-ext-700.css')),
    },
  },
  {
    key: 'inconsolata',
    family: 'Inconsolata',
    label: 'Inconsolata',
    weights: [400, 600, 700, 900],
    load: {
      400: both(() => import('@fontsource/inconsolata/latin-400.css'), () => import('@fontsource/inconsolata/latin-ext-400.css')),
      600: both(() => import('@fontsource/inconsolata/latin-600.css'), () => import('@fontsource/inconsolata/latin-ext-600.css')),
      700: both(() => import('@fontsource/inconsolata/latin-700.css'), () => import('@fontsource/inconsolata/latin-ext-700.css')),
      900: both(() => import('@fontsource/inconsolata/latin-900.css'), () => import('@fontsource/inconsolata/latin-ext-900.css')),
    },
  },
  {
    key: 'anonymous_pro',
    family: 'Anonymous Pro',
    label: 'Anonymous',
    weights: [400, 700],
    load: {
      400: both(() => import('@fontsource/anonymous-pro/latin-400.css'), () => import('@fontsource/anonymous-pro/latin-ext-400.css')),
      700: both(() => import('@fontsource/anonymous-pro/latin-700.css'), () => import('@fontsource/anonymous-pro/latin-ext-700.css')),
    },
  },
  {
    // Only a regular latin face exists for this family.
    key: 'share_tech_mono',
    family: 'Share Tech Mono',
    label: 'Share Tech',
    weights: [400],
    load: { 400: () => import('@fontsource/share-tech-mono/latin-400.css') },
  },
  {
    key: 'overpass_mono',
    family: 'Overpass Mono',
    label: 'Overpass',
    weights: [400, 600, 700],
    load: {
      400: both(() => import('@fontsource/overpass-mono/latin-400.css'), () => import('@fontsource/overpass-mono/latin-ext-400.css')),
      600: both(() => import('@fontsource/overpass-mono/latin-600.css'), () => import('@fontsource/overpass-mono/latin-ext-600.css')),
      700: both(() => import('@fontsource/overpass-mono/latin-700.css'), () => import('@fontsource/overpass-mono/latin-ext-700.css')),
    },
  },
];

const DEFAULT_FAMILY = FONT_FAMILIES[0];
const BY_KEY = new Map<string, FontFamilyInfo>(FONT_FAMILIES.map((f) => [f.key, f]));

/** The family for a font key; any key that is not one of the ten gives JetBrains Mono. */
export function fontFamilyInfo(key: string): FontFamilyInfo {
  return BY_KEY.get(key) ?? DEFAULT_FAMILY;
}

/** The shipped weight nearest to `weight` (ties go to the heavier one). */
export function nearestWeight(info: FontFamilyInfo, weight: number): number {
  let best = info.weights[0];
  for (const w of info.weights) {
    const d = Math.abs(w - weight);
    const bd = Math.abs(best - weight);
    if (d < bd || (d === bd && w > best)) best = w;
  }
  return best;
}

// CSS font stacks; JetBrains Mono stands in while another family's files are on their way,
// so no text is ever set in a system fallback.
const STACKS = new Map<string, string>(
  FONT_FAMILIES.map((f) => [f.key, f === DEFAULT_FAMILY ? `"${f.family}", monospace` : `"${f.family}", "${DEFAULT_FAMILY.family}", monospace`]),
);

export function fontStack(info: FontFamilyInfo): string {
  return STACKS.get(info.key)!;
}

const requested = new Map<string, Promise<void>>();

// A letter of each subset the families ship (Latin, Latin Extended): asking with it fetches all
// files of a weight, where the subsets are told apart by their unicode-range.
const EVERY_SUBSET = 'A\u0100';

function faceLoaded(info: FontFamilyInfo, weight: number, text = EVERY_SUBSET): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  return fonts.load(`${weight} 16px "${info.family}"`, text).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Starts loading one face (idempotent; cheap after the first call). Resolves when the
 * face can be drawn, or when it failed (the fallback stack then stays in use).
 */
export function requestFontFace(info: FontFamilyInfo, weight: number): Promise<void> {
  const id = `${info.key}:${weight}`;
  let p = requested.get(id);
  if (!p) {
    const loader = info.load?.[weight];
    p = (loader ? loader().then(() => faceLoaded(info, weight)) : faceLoaded(info, weight)).catch(() => undefined);
    requested.set(id, p);
  }
  return p;
}

/** Loads every shipped weight of a family; resolves when they can be drawn. */
export function loadFontFamily(key: string): Promise<void> {
  const info = fontFamilyInfo(key);
  return Promise.all(info.weights.map((w) => requestFontFace(info, w))).then(() => undefined);
}

/** The weights the library's texts are set in (regular is the one waited for). */
const CHROME_WEIGHTS = [600, 700];

/**
 * Waits until JetBrains Mono's regular face (preloaded by index.html) can be drawn, so the
 * first frame's text never shows a fallback font; the other weights the library draws are asked
 * for, not waited for. All three in their Latin files only: the rest of the family (Latin
 * Extended, the heaviest weight) comes with the word font once the first frame is out.
 * Gives up after `timeoutMs` (a broken font file must not keep the app from starting).
 */
export function ensureDefaultFontReady(timeoutMs = 3000): Promise<void> {
  for (const w of CHROME_WEIGHTS) void faceLoaded(DEFAULT_FAMILY, w, 'A');
  return Promise.race([
    faceLoaded(DEFAULT_FAMILY, 400, 'A'),
    new Promise<void>((resolve) => setTimeout(resolve, timeoutMs)),
  ]);
}
