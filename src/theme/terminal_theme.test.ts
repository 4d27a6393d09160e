// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppColors, AppFont, TerminalTheme, argbToCss, colorsFor } from './terminal_theme';
import { FONT_FAMILIES, fontFamilyInfo, nearestWeight } from './fonts';

describe('AppColors', () => {
  // Built on the light set with its own accent and font, so the font and dark flag of a blend with
  // the dark set tell which side they came from.
  const other = AppColors.light.copyWith({ accent: 0xff00ff00, accentDim: 0x4d00ff00, fontFamily: 'space_mono' });

  it('copyWith replaces exactly accent, accentDim and font', () => {
    const c = AppColors.dark.copyWith({ accent: 0xff112233, accentDim: 0x4d112233, fontFamily: 'fira_code' });
    expect(c).toMatchObject({
      background: 0xff000000,
      foreground: 0xffffffff,
      accent: 0xff112233,
      accentDim: 0x4d112233,
      surface: 0xff0a0a0a,
      border: 0xff1a1a1a,
      muted: 0xff555555,
      fontFamily: 'fira_code',
      isDark: true,
    });
  });

  it('keeps its font and dark flag until t reaches 1.0', () => {
    // A font key and a flag have no halfway value, so they switch in one step at the end of the
    // blend, while the colours move gradually.
    const almost = AppColors.dark.lerp(other, 0.99);
    expect(almost.fontFamily).toBe('jetbrains_mono');
    expect(almost.isDark).toBe(true);
    const done = AppColors.dark.lerp(other, 1.0);
    expect(done.fontFamily).toBe('space_mono');
    expect(done.isDark).toBe(false);
    expect(done.equals(other)).toBe(true);
  });

  it('blends every channel, alpha included, linearly', () => {
    // Halves round up: red going from 255 to 0 lands on 127.5 and is expected as 128, or 0x80.
    const mid = AppColors.dark.lerp(other, 0.5);
    // 0x00 -> 0xF2 per channel
    expect(mid.background).toBe(0xff797979);
    // accentDim: alpha stays 0x4D, red ff -> 00, green bf -> ff
    expect(mid.accentDim).toBe(0x4d80df00);
    // Only the accent differs from the dark set, fully transparent black here, so the alpha has a
    // range to move through. The cast gets the spread copy past the constructor's parameter type.
    const a = new AppColors({ ...AppColors.dark, accent: 0x00000000 } as never);
    // Alpha and red go halfway from 0 to 255, giving 0x80; green goes from 0 to 191, giving 95.5
    // and so 0x60. The colour channels are not weighted by alpha.
    expect(a.lerp(AppColors.dark, 0.5).accent).toBe(0x80806000);
  });

  it('returns itself when blended with something that is not a colour set', () => {
    // toBe asks for the very same instance, not an equal copy. A plain object with an accent field
    // does not count as a colour set.
    expect(AppColors.dark.lerp({ accent: 1 }, 0.5)).toBe(AppColors.dark);
    expect(AppColors.dark.lerp(null, 1)).toBe(AppColors.dark);
  });
});

describe('colorsFor', () => {
  it.each([true, false])('dark=%s takes the accent, its 0x4D dim and the font; the rest from the base set', (dark) => {
    const c = colorsFor(dark, 0xff3366cc, 'inconsolata');
    const base = dark ? AppColors.dark : AppColors.light;
    expect(c.accent).toBe(0xff3366cc);
    // The dim colour keeps the accent's red, green and blue and changes only the alpha byte.
    expect(c.accentDim).toBe(0x4d3366cc);
    expect(c.fontFamily).toBe('inconsolata');
    expect(c.isDark).toBe(dark);
    expect([c.background, c.foreground, c.surface, c.border, c.muted]).toEqual([
      base.background,
      base.foreground,
      base.surface,
      base.border,
      base.muted,
    ]);
  });

  it('sets the dim alpha to 0x4D even for a translucent accent', () => {
    // The alpha is replaced, not scaled: multiplying 0x80 by 0x4D/0xFF would give about 0x27.
    expect(colorsFor(true, 0x80abcdef, 'x').accentDim).toBe(0x4dabcdef);
  });
});

describe('argbToCss', () => {
  // Opaque black checks the zero padding, as its number alone prints as "0". For alpha 0x4D, 77 /
  // 255 is 0.30196…, which rounds to four decimals as 0.302.
  it.each([
    [0xff000000, '#000000'],
    [0xffffbf00, '#ffbf00'],
    [0x4dffbf00, 'rgba(255, 191, 0, 0.302)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('AppFont.get', () => {
  // The lookup is by exact key, so even the family's display name counts as unknown and falls
  // back, with the same result as the default's own key.
  it.each(['', 'comic_sans', 'JetBrains Mono', 'jetbrains_mono'])('key %j gives JetBrains Mono', (key) => {
    const s = AppFont.get(key, 0xffffffff, 14);
    expect(s.fontFamily).toBe('"JetBrains Mono", monospace');
  });

  it('maps each of the ten keys to its family and picker label, with JetBrains Mono standing in while it loads', () => {
    // The order counts as well: the first entry is the family that unknown keys fall back to, and
    // it stands in for the others in their font stacks.
    expect(FONT_FAMILIES.map((f) => [f.key, f.family, f.label])).toEqual([
      ['jetbrains_mono', 'JetBrains Mono', 'JetBrains'],
      ['roboto_mono', 'Roboto Mono', 'Roboto'],
      ['source_code_pro', 'Source Code Pro', 'Source'],
      ['space_mono', 'Space Mono', 'Space'],
      ['fira_code', 'Fira Code', 'Fira'],
      ['ibm_plex_mono', 'IBM Plex Mono', 'IBM Plex'],
      ['inconsolata', 'Inconsolata', 'Inconsolata'],
      ['anonymous_pro', 'Anonymous Pro', 'Anonymous'],
      ['share_tech_mono', 'Share Tech Mono', 'Share Tech'],
      ['overpass_mono', 'Overpass Mono', 'Overpass'],
    ]);
    expect(AppFont.get('overpass_mono', 0xffffffff, 14).fontFamily).toBe('"Overpass Mono", "JetBrains Mono", monospace');
  });

  it('sets height, spacing and weight only when given', () => {
    // toEqual fails on any extra field that holds a value, so a default height, spacing or weight
    // would show up here.
    expect(AppFont.get('fira_code', 0xffffbf00, 12)).toEqual({
      fontFamily: '"Fira Code", "JetBrains Mono", monospace',
      color: '#ffbf00',
      fontSize: 12,
    });
    // A colour may also be given as CSS text, which passes through unchanged. The height comes out
    // as lineHeight, and 600 stays as asked because Fira Code ships it.
    expect(AppFont.get('fira_code', '#123456', 12, { height: 1.6, letterSpacing: 2, weight: 600 })).toMatchObject({
      color: '#123456',
      lineHeight: 1.6,
      letterSpacing: 2,
      fontWeight: 600,
    });
  });

  // The nearest shipped weight wins in either direction: Space Mono has 400 and 700, so 600 goes
  // up to 700 and 900 comes down to it. Rows with equal numbers show that a shipped weight is
  // kept.
  it.each([
    ['share_tech_mono', 700, 400],
    ['share_tech_mono', 900, 400],
    ['space_mono', 600, 700],
    ['space_mono', 900, 700],
    ['anonymous_pro', 600, 700],
    ['jetbrains_mono', 900, 800],
    ['roboto_mono', 900, 700],
    ['source_code_pro', 900, 900],
    ['inconsolata', 600, 600],
  ])('%s at weight %d falls back to %d', (key, asked, got) => {
    expect(AppFont.get(key, 0xffffffff, 14, { weight: asked }).fontWeight).toBe(got);
    // Asks the helper directly too, so the style and the weight lookup cannot drift apart.
    expect(nearestWeight(fontFamilyInfo(key), asked)).toBe(got);
  });
});

describe('TerminalTheme.build', () => {
  it('maps the colour set onto the theme elements', () => {
    // A light set with an accent of its own, so an element that took its colour from the dark set
    // or a fixed accent would not match.
    const colors = colorsFor(false, 0xff00aaff, 'roboto_mono');
    const t = TerminalTheme.build(colors);
    expect(t.brightness).toBe('light');
    // The theme carries the colour set it was built from, not a copy.
    expect(t.colors).toBe(colors);
    expect(t.scaffoldBackground).toBe('#f2f2f2');
    // onPrimary is the same colour as the scaffold background, so text on an accent fill looks cut
    // out of it.
    expect(t.colorScheme).toMatchObject({ primary: '#00aaff', onPrimary: '#f2f2f2', secondary: '#0d0d0d', onError: '#ffffff' });
    expect(t.textTheme.displayLarge).toMatchObject({ fontSize: 32, fontWeight: 700, color: '#0d0d0d' });
    expect(t.textTheme.bodySmall).toMatchObject({ fontSize: 12, color: '#777777' });
    expect(t.textTheme.labelLarge).toMatchObject({ fontSize: 12, letterSpacing: 2, fontWeight: 600, color: '#00aaff' });
    expect(t.appBar.titleStyle).toMatchObject({ fontSize: 14, fontWeight: 700, letterSpacing: 3 });
    // The overlay is the dim accent: the accent's channels with alpha 0x4D, written as 0.302.
    expect(t.slider).toMatchObject({ activeTrack: '#00aaff', inactiveTrack: '#c0c0c0', overlay: 'rgba(0, 170, 255, 0.302)' });
    expect(t.switchTheme).toMatchObject({ thumbUnselected: '#777777', trackUnselected: '#c0c0c0' });
    expect(t.cardColor).toBe('#e5e5e5');
    // The variables are made from the built theme, and the accent arrives as CSS text, not as an
    // ARGB number.
    expect(TerminalTheme.cssVariables(t)['--vexa-accent']).toBe('#00aaff');
  });
});
