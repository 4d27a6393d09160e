import { lookUpText, type TextTable } from '../../util/text_table';

// The analytics page's texts: its table, its weekday table and the few texts it chooses
// inline by testing the language for "de".

const EN = {
  STREAK_BEST: 'BEST',
  STREAK_AT_RISK: '! STREAK AT RISK — READ TODAY',
  HEATMAP: 'ACTIVITY',
  LAST_7: 'LAST 7 DAYS',
  DAILY: 'DAILY BREAKDOWN',
  TOTAL_LABEL: 'TOTAL READ',
  WORDS: 'WORDS',
  NO_DATA: 'no reading data yet',
  WPM_TREND: 'WPM TREND',
  WPM_NO_DATA: 'no sessions recorded yet',
  RECORDS: 'RECORDS',
  FASTEST: 'FASTEST SESSION',
  LONGEST: 'LONGEST SESSION',
  GOALS_HIT: 'GOALS HIT',
  DAILY_GOAL_HIT: 'DAILY GOAL',
  WEEKLY_GOAL_HIT: 'WEEKLY GOAL',
  READ_TIME: 'READING TIME',
  TOTAL_HOURS: 'TOTAL',
  AVG_DAILY: 'AVG / DAY (7 DAYS)',
  HOURS: 'h',
  MIN: 'min',
} as const;

export type AnalyticsTextKey = keyof typeof EN;

const DE: Record<AnalyticsTextKey, string> = {
  STREAK_BEST: 'BEST',
  STREAK_AT_RISK: '! STREAK IN GEFAHR — HEUTE LESEN',
  HEATMAP: 'AKTIVITÄT',
  LAST_7: 'LETZTE 7 TAGE',
  DAILY: 'TAGESVERLAUF',
  TOTAL_LABEL: 'GESAMT GELESEN',
  WORDS: 'WÖRTER',
  NO_DATA: 'noch keine Lesedaten',
  WPM_TREND: 'WPM-VERLAUF',
  WPM_NO_DATA: 'noch keine Sessions aufgezeichnet',
  RECORDS: 'REKORDE',
  FASTEST: 'SCHNELLSTE SESSION',
  LONGEST: 'LÄNGSTE SESSION',
  GOALS_HIT: 'ZIELE ERREICHT',
  DAILY_GOAL_HIT: 'TAGESZIEL',
  WEEKLY_GOAL_HIT: 'WOCHENZIEL',
  READ_TIME: 'LESEZEIT',
  TOTAL_HOURS: 'GESAMT',
  AVG_DAILY: 'Ø PRO TAG (7 TAGE)',
  HOURS: 'Std.',
  MIN: 'Min.',
};

const TABLE: TextTable = { de: DE, en: EN };

const WEEKDAYS: Readonly<Record<string, readonly string[]>> = {
  de: ['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO'],
  en: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'],
};

// Underscored names belong to the analytics page; they are exported for its own files and tests only.
export const _L10n = {
  table: TABLE,
  /** The text of `key` in `language`; the key itself when either is missing. */
  t(language: string, key: AnalyticsTextKey): string {
    return lookUpText(TABLE, language, key);
  },
  /** Seven weekday abbreviations, Monday first; English for any language but "de" and "en". */
  weekdays(language: string): readonly string[] {
    return Object.hasOwn(WEEKDAYS, language) ? WEEKDAYS[language] : WEEKDAYS.en;
  },
};

const MONTHS_DE = ['JAN', 'FEB', 'MÄR', 'APR', 'MAI', 'JUN', 'JUL', 'AUG', 'SEP', 'OKT', 'NOV', 'DEZ'];
const MONTHS_EN = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const INITIALS_DE = ['M', 'D', 'M', 'D', 'F', 'S', 'S'];
const INITIALS_EN = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** Heatmap month names, January first. */
export function monthNames(language: string): readonly string[] {
  return language === 'de' ? MONTHS_DE : MONTHS_EN;
}

/** Heatmap weekday initials, Monday first. */
export function weekdayInitials(language: string): readonly string[] {
  return language === 'de' ? INITIALS_DE : INITIALS_EN;
}

/** "5 DAYS STREAK", "1 DAY STREAK"; in German "5 TAGE STREAK", "1 TAG STREAK". */
export function streakText(language: string, days: number): string {
  const plural = days === 1 ? '' : language === 'de' ? 'E' : 'S';
  return `${days}${language === 'de' ? ' TAG' : ' DAY'}${plural} STREAK`;
}
