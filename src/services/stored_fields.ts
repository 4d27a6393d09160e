import type { AppStateFields } from './app_state_fields';
import { tierAfterCatchUp } from './goals';
import { loadSettingInRange, type SettingField } from './settings';
import type { StateStore } from './state_store';
import { StorageService as S } from './storage_service';

// What AppState.init reads, in its fixed order: settings from the settings table, the
// library and the statistics from their stores.

const OTHER_LOADS = {
  books: async () => Object.freeze(await S.loadBooks()),
  isFirstLaunch: () => S.isFirstLaunch(),
  totalWordsRead: () => S.loadTotalWordsRead(),
  streak: () => S.loadStreak(),
  todayWords: () => S.loadTodayWords(),
  goalTier: () => S.loadGoalTierForToday(),
  weeklyWords: () => S.loadWeeklyWordsForCurrentIsoWeek(),
  dailyGoalHitToday: () => S.isDailyGoalHitToday(),
  weeklyGoalHitThisWeek: () => S.isWeeklyGoalHitThisWeek(),
  dailyGoalReachedCount: () => S.loadDailyGoalReachedCount(),
  weeklyGoalReachedCount: () => S.loadWeeklyGoalReachedCount(),
  bestStreak: () => S.loadBestStreak(),
} satisfies { [F in keyof AppStateFields]?: () => Promise<AppStateFields[F]> };

type LoadedField = SettingField | keyof typeof OTHER_LOADS;

const INIT_ORDER: readonly LoadedField[] = [
  'books',
  'wpm',
  'adaptivePause',
  'showContext',
  'fontSize',
  'isFirstLaunch',
  'totalWordsRead',
  'streak',
  'streakModeEnabled',
  'todayWords',
  'goalTier',
  'isDarkMode',
  'vibrationEnabled',
  'accentColor',
  'highlightOrp',
  'fontFamily',
  'appLanguage',
  'streakNotificationEnabled',
  'streakNotificationHour',
  'slowStart',
  'tutorialDone',
  'dailyGoalEnabled',
  'weeklyGoalEnabled',
  'dailyGoalWords',
  'weeklyGoalWords',
  'weeklyWords',
  'dailyGoalHitToday',
  'weeklyGoalHitThisWeek',
  'dailyGoalReachedCount',
  'weeklyGoalReachedCount',
  'bestStreak',
  'chunkModeEnabled',
  'chunkSize',
  'bionicReadingEnabled',
];

function loaderOf(field: LoadedField): () => Promise<unknown> {
  return field in OTHER_LOADS ? OTHER_LOADS[field as keyof typeof OTHER_LOADS] : loadSettingInRange(field as SettingField);
}

/**
 * Loads every stored value into its field, each awaited in turn, then brings today's tier up
 * to date with the words already read (not saved, no milestone).
 */
export async function loadStoredFields(store: StateStore<AppStateFields>): Promise<void> {
  for (const field of INIT_ORDER) store.load({ [field]: await loaderOf(field)() });
  const f = store.fields;
  store.load({ goalTier: tierAfterCatchUp(f.goalTier, f.todayWords) });
}
