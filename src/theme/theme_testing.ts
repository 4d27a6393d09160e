// Test helper: jsdom keeps `var(--vexa-…)` as written and computes nothing from it, so tests
// resolve a themed style value against a colour set the way the browser does.
import { AppColors, argbToCss, withAlphaByte } from './terminal_theme';
import { THEME_COLOR_PROPERTIES, type ThemeColorRole } from './theme_vars';

const ROLE_OF = new Map(Object.entries(THEME_COLOR_PROPERTIES).map(([role, name]) => [name, role as ThemeColorRole]));

function role(name: string): ThemeColorRole {
  const r = ROLE_OF.get(name);
  if (r === undefined) throw new Error(`not a theme colour: ${name}`);
  return r;
}

/**
 * The style value with each theme colour in it replaced by its value in `colors` (the dark set
 * by default), a lone colour written as jsdom writes colours ("rgb(…)", "rgba(…)").
 */
export function resolvedColor(value: string, colors: AppColors = AppColors.dark): string {
  const resolved = value
    .replace(/color-mix\(in srgb, var\((--vexa-[a-z-]+)\) ([0-9.]+)%, transparent\)/g, (_, name: string, pct: string) =>
      argbToCss(withAlphaByte(colors[role(name)], Math.round(Number(pct) * 2.55))),
    )
    .replace(/var\((--vexa-[a-z-]+)\)/g, (_, name: string) => argbToCss(colors[role(name)]));
  const probe = document.createElement('span');
  probe.style.color = resolved;
  return probe.style.color || resolved;
}
