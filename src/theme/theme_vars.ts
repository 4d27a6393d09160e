// Components colour themselves through the custom properties the theme puts on the root
// element, so a theme change restyles them without rendering them again, and the change's
// blend is a CSS transition of those properties (see theme.css).

/** The colour roles of `AppColors`. */
export type ThemeColorRole = 'background' | 'foreground' | 'accent' | 'accentDim' | 'surface' | 'border' | 'muted';

/** The custom property carrying each role (registered as `<color>` in theme.css). */
export const THEME_COLOR_PROPERTIES: Readonly<Record<ThemeColorRole, string>> = {
  background: '--vexa-background',
  foreground: '--vexa-foreground',
  accent: '--vexa-accent',
  accentDim: '--vexa-accent-dim',
  surface: '--vexa-surface',
  border: '--vexa-border',
  muted: '--vexa-muted',
};

/** Each role, and the fixed error pair, as a CSS colour that follows the theme in force. */
export const themeColor = {
  background: 'var(--vexa-background)',
  foreground: 'var(--vexa-foreground)',
  accent: 'var(--vexa-accent)',
  accentDim: 'var(--vexa-accent-dim)',
  surface: 'var(--vexa-surface)',
  border: 'var(--vexa-border)',
  muted: 'var(--vexa-muted)',
  error: 'var(--vexa-error)',
  onError: 'var(--vexa-on-error)',
} as const satisfies Record<ThemeColorRole | 'error' | 'onError', string>;

/**
 * A role at an opacity 0…1: the role's colour with its alpha replaced by the nearest byte, as
 * `withOpacity` gives for the opaque roles (every role but `accentDim`).
 */
export function themeColorAt(role: ThemeColorRole, opacity: number): string {
  const alphaByte = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  if (alphaByte === 255) return themeColor[role];
  return `color-mix(in srgb, ${themeColor[role]} ${(alphaByte / 255) * 100}%, transparent)`;
}

/**
 * The shade laid over a pressed control: white on the dark look, black on the light one. It
 * follows the root's colour scheme, which the theme switches at the end of a change.
 */
export function pressShade(opacity: number): string {
  return `light-dark(rgba(0,0,0,${opacity}), rgba(255,255,255,${opacity}))`;
}
