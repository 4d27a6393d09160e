/*
 * Supplies the settings page with its wording in two languages. The English table defines the set
 * of keys, the German one is typed against it, and both are joined in one table that the lookup
 * searches by language and then by key. The tab labels take a separate path and do not go through
 * that lookup, so the two treat an unknown language differently.
 */
import { lookUpText, type TextTable } from '../../util/text_table';

// The settings page's texts, English and German, looked up by key.

const EN = {
  SETTINGS: 'SETTINGS',
  TAB_READING: 'READING',
  TAB_DISPLAY: 'DISPLAY',
  TAB_GOALS: 'GOALS',
  TAB_APP: 'APP',
  SPEED: 'SPEED',
  WPM: 'WPM',
  ADAPTIVE_PAUSE: 'ADAPTIVE PAUSE',
  ADAPTIVE_PAUSE_SUB: 'Extra delay: long words & punctuation',
  SLOW_START: 'SLOW START',
  SLOW_START_SUB: 'Ramps up from slow to target WPM over 20 words',
  CHUNK_MODE: 'CHUNK MODE',
  CHUNK_MODE_SUB: 'Display multiple words at once',
  CHUNK_SIZE: 'CHUNK SIZE',
  BIONIC_READING: 'BIONIC READING',
  BIONIC_READING_SUB: 'Bold first half of each word',
  CONTEXT_WORDS: 'CONTEXT WORDS',
  CONTEXT_WORDS_SUB: 'Show prev / next word at 30% opacity',
  DISPLAY: 'DISPLAY',
  FONT_SIZE: 'FONT SIZE',
  LIGHT_MODE: 'LIGHT MODE',
  LIGHT_MODE_SUB: 'Light appearance (default: dark)',
  ACCENT_COLOR: 'ACCENT COLOR',
  ORP_HIGHLIGHT: 'HIGHLIGHT ORP CHAR',
  ORP_HIGHLIGHT_SUB: 'Emphasized letter in accent color',
  FONT: 'FONT',
  PREVIEW: 'PREVIEW',
  GOALS: 'GOALS',
  STREAK_MODE: 'STREAK MODE',
  STREAK_MODE_SUB: 'Daily word goals: 500 → 1000 → 1500 → 2000 → 3000',
  DAILY_GOAL: 'DAILY GOAL',
  DAILY_GOAL_SUB: 'Enable daily word goal',
  WEEKLY_GOAL: 'WEEKLY GOAL',
  WEEKLY_GOAL_SUB: 'Enable weekly word goal (resets Monday)',
  DAILY_GOAL_WORDS: 'DAILY GOAL WORDS',
  WEEKLY_GOAL_WORDS: 'WEEKLY GOAL WORDS',
  VIBRATION: 'VIBRATION',
  VIBRATION_SUB: 'Vibrates on pause / start and at daily goals',
  STREAK_REMINDER: 'STREAK REMINDER',
  STREAK_REMINDER_SUB: 'Daily evening notification',
  REMINDER_TIME: 'TIME',
  LANGUAGE: 'LANGUAGE',
  LANGUAGE_SUB: 'Show settings in German',
  ABOUT: 'ABOUT',
  TUTORIAL: 'TUTORIAL',
  TUTORIAL_SUB: 'Show controls guide again',
  CUSTOM_COLOR_TITLE: 'PICK COLOR',
  APPLY: 'APPLY',
  CANCEL: 'CANCEL',
} as const;

/**
 * Derived from the English table, so adding a text there widens this type and the German table
 * stops compiling until it has the key as well.
 */
export type SettingsTextKey = keyof typeof EN;

/**
 * The Record type demands a text for each English key and rejects a key that English lacks. It
 * does not check the order of the keys or whether a text has been translated.
 */
const DE: Record<SettingsTextKey, string> = {
  SETTINGS: 'EINSTELLUNGEN',
  TAB_READING: 'LESEN',
  TAB_DISPLAY: 'ANZEIGE',
  TAB_GOALS: 'ZIELE',
  TAB_APP: 'APP',
  SPEED: 'GESCHWINDIGKEIT',
  WPM: 'WPM',
  ADAPTIVE_PAUSE: 'ADAPTIVE PAUSE',
  ADAPTIVE_PAUSE_SUB: 'Längere Pausen bei langen Wörtern & Satzzeichen',
  SLOW_START: 'LANGSAMER START',
  SLOW_START_SUB: 'Beginnt langsam, steigert sich über 20 Wörter auf Ziel-WPM',
  CHUNK_MODE: 'CHUNK-MODUS',
  CHUNK_MODE_SUB: 'Mehrere Wörter gleichzeitig anzeigen',
  CHUNK_SIZE: 'CHUNK-GRÖSSE',
  BIONIC_READING: 'BIONIC READING',
  BIONIC_READING_SUB: 'Erste Worthälfte fett darstellen',
  CONTEXT_WORDS: 'KONTEXTWÖRTER',
  CONTEXT_WORDS_SUB: 'Vorheriges / nächstes Wort bei 30% Deckkraft',
  DISPLAY: 'ANZEIGE',
  FONT_SIZE: 'SCHRIFTGRÖSSE',
  LIGHT_MODE: 'HELLMODUS',
  LIGHT_MODE_SUB: 'Helles Erscheinungsbild (Standard: dunkel)',
  ACCENT_COLOR: 'AKZENTFARBE',
  ORP_HIGHLIGHT: 'ORP-BUCHSTABE HERVORHEBEN',
  ORP_HIGHLIGHT_SUB: 'Betonter Buchstabe in Akzentfarbe',
  FONT: 'SCHRIFT',
  PREVIEW: 'VORSCHAU',
  GOALS: 'ZIELE',
  STREAK_MODE: 'STREAK-MODUS',
  STREAK_MODE_SUB: 'Tägliche Wortziele: 500 → 1000 → 1500 → 2000 → 3000',
  DAILY_GOAL: 'TAGESZIEL',
  DAILY_GOAL_SUB: 'Tägliches Wortziel aktivieren',
  WEEKLY_GOAL: 'WOCHENZIEL',
  WEEKLY_GOAL_SUB: 'Wöchentliches Wortziel aktivieren (Reset Montag)',
  DAILY_GOAL_WORDS: 'TAGESZIEL WÖRTER',
  WEEKLY_GOAL_WORDS: 'WOCHENZIEL WÖRTER',
  VIBRATION: 'VIBRATION',
  VIBRATION_SUB: 'Vibriert beim Pausieren / Start und bei Tageszielen',
  STREAK_REMINDER: 'STREAK-ERINNERUNG',
  STREAK_REMINDER_SUB: 'Tägliche Benachrichtigung abends',
  REMINDER_TIME: 'UHRZEIT',
  LANGUAGE: 'SPRACHE',
  LANGUAGE_SUB: 'Einstellungen auf Englisch anzeigen',
  ABOUT: 'INFO',
  TUTORIAL: 'TUTORIAL',
  TUTORIAL_SUB: 'Steuerung erneut anzeigen',
  CUSTOM_COLOR_TITLE: 'FARBE WÄHLEN',
  APPLY: 'ÜBERNEHMEN',
  CANCEL: 'ABBRECHEN',
};

/**
 * The property names are the language codes that callers pass, so a further language needs its own
 * entry here before the lookup can find it.
 */
export const SETTINGS_TEXTS: TextTable = { en: EN, de: DE };

// Underscored names belong to the settings page; they are exported for its own files and tests only.
export const _L10n = {
  /** The text of `key` in `language`; the key itself when either is missing (no English fallback). */
  t(language: string, key: string): string {
    // The key is a plain string, not a SettingsTextKey, so the compiler does not catch a misspelt
    // one; it shows up on the page as the key itself. In the same way t('fr', 'FONT') gives FONT.
    return lookUpText(SETTINGS_TEXTS, language, key);
  },
};

/** The tab bar's labels, chosen inline by language. */
export function tabLabels(language: string): readonly string[] {
  // The match is exact: fr, and also DE in capitals, gets the English labels, where the lookup
  // above would give back the key. The same words stand in the tables under the TAB_ keys, so a
  // changed label has to be edited in both places. The position of a label is its only link to a
  // tab, so the order must be the same in both arrays.
  return language === 'de' ? ['LESEN', 'ANZEIGE', 'ZIELE', 'APP'] : ['READING', 'DISPLAY', 'GOALS', 'APP'];
}
