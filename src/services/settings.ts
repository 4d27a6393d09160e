import { DEFAULT_FONT_KEY } from '../theme/font_keys';
import { clamp } from '../util/clamp';
import { unawaited } from '../util/unawaited';
import type { AppStateFields } from './app_state_fields';
import { keepRawText, readTyped, writeTyped, type PrefType, type PrefValue } from './stored_values';

// Every user setting, declared once: its preference key, stored type, default, the limit
// its setter applies, the range a stored value is brought into at start-up, and the side
// effect of changing it. StorageService's load and save operations, AppState's setters,
// their saves and init's loads all follow from this table.

/** What a setting's side effect may touch. */
export interface SettingEffects {
  readonly fields: Readonly<AppStateFields>;
  set(patch: Partial<AppStateFields>): void;
  vibrate(durationMs: number): void;
  scheduleReminder(hour: number, language: string): void;
  cancelReminder(): void;
}

export interface Setting<T extends PrefType = PrefType> {
  readonly key: string;
  readonly type: T;
  readonly default: PrefValue[T];
  /** Applied by the setter before the value is kept and saved, and to a stored value at start-up. */
  readonly limit?: (v: PrefValue[T]) => PrefValue[T];
  /**
   * Only at start-up: the range the setter's callers keep to (the setter itself takes what
   * they give), so a damaged store cannot start the app with an unusable value.
   */
  readonly loadRange?: (v: PrefValue[T]) => PrefValue[T];
  /** The stored form of a value. */
  readonly toStored?: (v: PrefValue[T]) => PrefValue[T];
  readonly effect?: (fx: SettingEffects, v: PrefValue[T]) => void;
}

function setting<T extends PrefType>(
  key: string,
  type: T,
  defaultValue: PrefValue[T],
  more: Omit<Setting<T>, 'key' | 'type' | 'default'> = {},
): Setting<T> {
  return { key, type, default: defaultValue, ...more };
}

/** Whole numbers limited to lo…hi. */
const wholeBetween = (lo: number, hi: number) => (v: number) => clamp(Math.trunc(v), lo, hi);
const between = (lo: number, hi: number) => (v: number) => clamp(v, lo, hi);
/** The 32-bit ARGB integer, non-negative. */
const argb = (v: number) => v >>> 0;

export const SETTINGS = {
  // The speed controls keep to 100–1000 WPM.
  wpm: setting('wpm', 'int', 250, { loadRange: between(100, 1000), effect: (fx) => fx.vibrate(15) }),
  adaptivePause: setting('adaptive_pause', 'bool', true),
  showContext: setting('show_context', 'bool', false),
  // The settings page's slider keeps to 18–56 px.
  fontSize: setting('font_size', 'double', 32.0, { loadRange: between(18, 56) }),
  streakModeEnabled: setting('streak_mode_enabled', 'bool', true),
  isDarkMode: setting('is_dark_mode', 'bool', true),
  vibrationEnabled: setting('vibration_enabled', 'bool', true),
  accentColor: setting('accent_color', 'int', 0xffffbf00, { limit: argb, toStored: argb }),
  highlightOrp: setting('highlight_orp', 'bool', true),
  fontFamily: setting('font_family', 'text', DEFAULT_FONT_KEY),
  // A reminder already scheduled keeps the text of the language it was scheduled with.
  appLanguage: setting('app_language', 'text', 'en'),
  streakNotificationEnabled: setting('streak_notification_enabled', 'bool', false, {
    effect: (fx, on) => {
      if (on) fx.scheduleReminder(fx.fields.streakNotificationHour, fx.fields.appLanguage);
      else fx.cancelReminder();
    },
  }),
  streakNotificationHour: setting('streak_notification_hour', 'int', 20, {
    limit: wholeBetween(0, 23),
    effect: (fx, hour) => {
      if (fx.fields.streakNotificationEnabled) fx.scheduleReminder(hour, fx.fields.appLanguage);
    },
  }),
  slowStart: setting('slow_start', 'bool', true),
  tutorialDone: setting('tutorial_done', 'bool', false),
  dailyGoalEnabled: setting('daily_goal_enabled', 'bool', true),
  weeklyGoalEnabled: setting('weekly_goal_enabled', 'bool', true),
  dailyGoalWords: setting('daily_goal_words', 'int', 1000),
  weeklyGoalWords: setting('weekly_goal_words', 'int', 5000),
  // Off: the single word shows at once instead of the last chunk.
  chunkModeEnabled: setting('chunk_mode_enabled', 'bool', false, { effect: (fx) => fx.set({ currentChunk: '' }) }),
  chunkSize: setting('chunk_size', 'int', 2, { limit: wholeBetween(2, 4) }),
  bionicReadingEnabled: setting('bionic_reading', 'bool', false),
} satisfies Record<string, Setting<'bool'> | Setting<'int'> | Setting<'double'> | Setting<'text'>>;

export type SettingField = keyof typeof SETTINGS;
export type SettingValue<F extends SettingField> = (typeof SETTINGS)[F]['default'];

const SETTING_FIELDS = new Set<string>(Object.keys(SETTINGS));

function settingOf<F extends SettingField>(field: F): Setting {
  return SETTINGS[field] as Setting;
}

/** The defaults of every setting, as AppState's fields. */
export function settingDefaults(): Pick<AppStateFields, SettingField> {
  const out: Record<string, unknown> = {};
  for (const field of SETTING_FIELDS) out[field] = settingOf(field as SettingField).default;
  return out as Pick<AppStateFields, SettingField>;
}

/** The stored value of a setting, or its default when absent or unreadable. */
export function loadSetting<F extends SettingField>(field: F): () => Promise<SettingValue<F>> {
  const s = settingOf(field);
  return async () => readTyped(s.type, s.key, s.default) as SettingValue<F>;
}

/** Writes a setting's value in its stored form. */
export function saveSetting<F extends SettingField>(field: F): (v: SettingValue<F>) => Promise<void> {
  const s = settingOf(field);
  return async (v) => writeTyped(s.type, s.key, s.toStored ? s.toStored(v) : v);
}

/** A loaded value brought into the range its setter allows; a non-finite number becomes the default. */
function intoRange<F extends SettingField>(field: F, v: SettingValue<F>): SettingValue<F> {
  const s = settingOf(field);
  if (typeof v === 'number' && !Number.isFinite(v)) return s.default as SettingValue<F>;
  let r = s.limit ? s.limit(v) : v;
  if (s.loadRange) r = s.loadRange(r);
  return r as SettingValue<F>;
}

/** init's load of a setting: the stored value in range; one that had to be changed keeps its raw text in a backup. */
export function loadSettingInRange<F extends SettingField>(field: F): () => Promise<SettingValue<F>> {
  const load = loadSetting(field);
  return async () => {
    const stored = await load();
    const v = intoRange(field, stored);
    if (!Object.is(v, stored)) keepRawText(settingOf(field).key);
    return v;
  };
}

/** The setter's value after its limit. */
export function limited<F extends SettingField>(field: F, v: SettingValue<F>): SettingValue<F> {
  const s = settingOf(field);
  return (s.limit ? s.limit(v) : v) as SettingValue<F>;
}

/** Runs a setting's side effect, if it has one. */
export function settingEffect<F extends SettingField>(field: F, fx: SettingEffects, v: SettingValue<F>): void {
  settingOf(field).effect?.(fx, v);
}

/**
 * Starts the save of every setting among the fields just set. A failed save leaves the
 * in-memory value; the store holds the last value whose save succeeded.
 */
export function saveSettingsIn(patch: Readonly<Partial<AppStateFields>>): void {
  for (const field in patch) {
    if (!SETTING_FIELDS.has(field)) continue;
    const f = field as SettingField;
    const v = patch[f] as SettingValue<typeof f>;
    unawaited(() => saveSetting(f)(v));
  }
}
