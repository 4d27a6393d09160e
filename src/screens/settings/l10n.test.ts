/*
 * Holds the settings texts to their contract: matching keys in both languages, lookup that falls
 * back to the key itself, and tab labels that fall back to English instead.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_TEXTS, tabLabels, _L10n } from './l10n';

describe('settings texts', () => {
  it('both languages have the same 49 keys in the same order', () => {
    const en = Object.keys(SETTINGS_TEXTS.en);
    expect(en).toHaveLength(49);
    // Comparing the key arrays checks their order too, so a new text needs the same place in both
    // tables and a new count above.
    expect(Object.keys(SETTINGS_TEXTS.de)).toEqual(en);
  });

  // The rows with toString and __proto__ make sure that names inherited from Object.prototype
  // count as missing.
  it.each([
    ['de', 'WPM', 'WPM'],
    ['de', 'APPLY', 'ÜBERNEHMEN'],
    ['de', 'FONT_SIZE', 'SCHRIFTGRÖSSE'],
    ['en', 'LANGUAGE_SUB', 'Show settings in German'],
    ['de', 'LANGUAGE_SUB', 'Einstellungen auf Englisch anzeigen'],
    ['en', 'STREAK_MODE_SUB', 'Daily word goals: 500 → 1000 → 1500 → 2000 → 3000'],
    // No English fallback: a missing language or key gives the key back.
    ['fr', 'FONT', 'FONT'],
    ['en', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ['en', 'toString', 'toString'],
    ['__proto__', 'FONT', 'FONT'],
  ])('t(%j, %j) is %j', (language, key, text) => {
    expect(_L10n.t(language, key)).toBe(text);
  });

  it('the tab bar is German only for "de"', () => {
    expect(tabLabels('de')).toEqual(['LESEN', 'ANZEIGE', 'ZIELE', 'APP']);
    expect(tabLabels('fr')).toEqual(['READING', 'DISPLAY', 'GOALS', 'APP']);
  });
});
