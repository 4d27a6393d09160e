/*
 * Pins the wording of the analytics page's texts: the keyed table, its weekday names, the lookup
 * beneath it and the texts chosen inline. An unknown language is treated in two ways, and the
 * cases hold both: a keyed text falls back to its key, while weekdays, months and the streak text
 * fall back to English.
 */
import { describe, expect, it } from 'vitest';
import { lookUpText } from '../../util/text_table';
import { _L10n, monthNames, streakText, weekdayInitials, type AnalyticsTextKey } from './l10n';

describe('analytics text table', () => {
  it('has the same 21 keys in the same order in both languages', () => {
    const en = Object.keys(_L10n.table.en);
    expect(en).toHaveLength(21);
    // Comparing arrays of keys makes the order count: `toEqual` ignores key order in objects but
    // not element order in arrays.
    expect(Object.keys(_L10n.table.de)).toEqual(en);
    expect(Object.keys(_L10n.table).sort()).toEqual(['de', 'en']);
  });

  it.each([
    ['en', 'STREAK_AT_RISK', '! STREAK AT RISK — READ TODAY'],
    ['de', 'STREAK_AT_RISK', '! STREAK IN GEFAHR — HEUTE LESEN'],
    ['de', 'AVG_DAILY', 'Ø PRO TAG (7 TAGE)'],
    ['de', 'HEATMAP', 'AKTIVITÄT'],
    ['de', 'HOURS', 'Std.'],
    ['en', 'MIN', 'min'],
    ['de', 'STREAK_BEST', 'BEST'],
  ] as const)('%s %s is "%s"', (language, key, text) => {
    expect(_L10n.t(language, key)).toBe(text);
  });

  it('gives the key itself for a missing key or language, with no fallback to English', () => {
    expect(_L10n.t('en', 'NOT_A_KEY' as AnalyticsTextKey)).toBe('NOT_A_KEY');
    expect(_L10n.t('fr', 'WORDS')).toBe('WORDS');
    expect(_L10n.t('fr', 'HEATMAP')).toBe('HEATMAP');
    expect(_L10n.t('', 'NO_DATA')).toBe('NO_DATA');
    // Names every object has are not texts of the table.
    expect(_L10n.t('toString', 'WORDS')).toBe('WORDS');
    expect(_L10n.t('en', 'constructor' as AnalyticsTextKey)).toBe('constructor');
  });

  it('weekdays: Monday first, English for any other language', () => {
    expect(_L10n.weekdays('en')).toEqual(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);
    expect(_L10n.weekdays('de')).toEqual(['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO']);
    expect(_L10n.weekdays('fr')).toEqual(_L10n.weekdays('en'));
    // Indexing a plain object with this name gives its prototype, not undefined, so the
    // own-property test in `weekdays` is what sends it to English.
    expect(_L10n.weekdays('__proto__')).toEqual(_L10n.weekdays('en'));
  });
});

describe('text lookup', () => {
  // German has no B, so the case expecting "B" tells the fallback to the key from one to English,
  // which would give "b".
  const table = { en: { A: 'a', B: 'b' }, de: { A: 'ä' } };
  it.each([
    ['en', 'A', 'a'],
    ['de', 'A', 'ä'],
    ['de', 'B', 'B'],
    ['it', 'A', 'A'],
    ['en', 'hasOwnProperty', 'hasOwnProperty'],
  ])('%s %s gives %s', (language, key, text) => {
    expect(lookUpText(table, language, key)).toBe(text);
  });
});

describe('inline texts', () => {
  it.each([
    ['en', 1, '1 DAY STREAK'],
    ['en', 5, '5 DAYS STREAK'],
    ['de', 1, '1 TAG STREAK'],
    ['de', 5, '5 TAGE STREAK'],
    ['fr', 3, '3 DAYS STREAK'],
  ] as const)('%s streak of %i: %s', (language, days, text) => {
    expect(streakText(language, days)).toBe(text);
  });

  it('month names and weekday initials follow "de", anything else gets English', () => {
    // Index 2 is March, where the two tables differ: MÄR against MAR.
    expect(monthNames('de')[2]).toBe('MÄR');
    expect(monthNames('de')).toHaveLength(12);
    expect(monthNames('en').join(' ')).toBe('JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC');
    expect(monthNames('xx')).toEqual(monthNames('en'));
    expect(weekdayInitials('de').join(' ')).toBe('M D M D F S S');
    expect(weekdayInitials('en').join(' ')).toBe('M T W T F S S');
  });
});
