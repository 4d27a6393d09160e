import type { Book } from '../models/book';
import type { LocalDateTime } from '../models/local_date_time';
import { settingDefaults } from './settings';
import { WordList } from '../models/word_list';

// The fields every screen reads from AppState, with their defaults. Only the state's own
// parts change them, through its StateStore.

/** The armed word timer: what its tick advances and when its step ends. */
export interface WordTimer {
  /** Per-word base duration after the slow-start stretch. */
  readonly baseMs: number;
  /** Words the tick of this timer advances. */
  readonly stepWords: number;
  /** Whole milliseconds the step lasts. */
  readonly durationMs: number;
  /** Monotonic time at which the step was due on screen. */
  readonly startedAt: number;
  /** Monotonic time at which the next step is due (startedAt + durationMs). */
  readonly dueAt: number;
}

export type GoalEvent = 'daily' | 'weekly';

export interface CompletionStats {
  title: string;
  totalWords: number;
  sessionWords: number;
  sessionWpm: number;
  sessionDurationMs: number;
  streak: number;
}

export interface AppStateFields {
  /** The library in stored order; a frozen list, replaced (never changed) when the library changes. */
  books: readonly Book[];
  currentBook: Book | null;
  words: WordList;
  currentIndex: number;
  isPlaying: boolean;
  timer: WordTimer | null;
  wpm: number;
  adaptivePause: boolean;
  showContext: boolean;
  fontSize: number;
  isFirstLaunch: boolean;
  pendingWords: number;
  totalWordsRead: number;
  streak: number;
  isDarkMode: boolean;
  vibrationEnabled: boolean;
  /** 32-bit ARGB. */
  accentColor: number;
  highlightOrp: boolean;
  fontFamily: string;
  appLanguage: string;
  streakNotificationEnabled: boolean;
  streakNotificationHour: number;
  slowStart: boolean;
  tutorialDone: boolean;
  tutorialStep: number;
  wordsSincePlay: number;
  playStartedAt: LocalDateTime | null;
  streakModeEnabled: boolean;
  todayWords: number;
  goalTier: number;
  milestone: number | null;
  bookCompleted: boolean;
  sessionWords: number;
  sessionWpm: number;
  sessionDurationMs: number;
  chunkModeEnabled: boolean;
  chunkSize: number;
  currentChunk: string;
  bionicReadingEnabled: boolean;
  bestStreak: number;
  dailyGoalEnabled: boolean;
  weeklyGoalEnabled: boolean;
  dailyGoalWords: number;
  weeklyGoalWords: number;
  weeklyWords: number;
  dailyGoalHitToday: boolean;
  weeklyGoalHitThisWeek: boolean;
  dailyGoalReachedCount: number;
  weeklyGoalReachedCount: number;
  goalEvent: GoalEvent | null;
  /** An import or a book opening is running or waiting (the book job queue is not empty). */
  isParsing: boolean;
  /** The running import is extracting its words and can still be cancelled. */
  canCancelImport: boolean;
  importError: string | null;
  /** What a successful import has to tell (the book was added without its word cache). */
  importNotice: string | null;
  /** Set once per run when the reading position or statistics could not be saved. */
  saveFailure: string | null;
  /** Books whose file and word cache are both gone (found after start-up): they cannot be opened. */
  unavailableBookIds: readonly string[];
  /** Another tab of the app took over: this one writes nothing and says so. */
  openElsewhere: boolean;
}

const NO_BOOKS: readonly Book[] = Object.freeze([]);

/** A fresh install's fields, before init has loaded anything. */
export function defaultFields(): AppStateFields {
  return {
    ...settingDefaults(),
    books: NO_BOOKS,
    currentBook: null,
    words: WordList.EMPTY,
    currentIndex: 0,
    isPlaying: false,
    timer: null,
    isFirstLaunch: false,
    pendingWords: 0,
    totalWordsRead: 0,
    streak: 0,
    tutorialStep: -1,
    wordsSincePlay: 0,
    playStartedAt: null,
    todayWords: 0,
    goalTier: 0,
    milestone: null,
    bookCompleted: false,
    sessionWords: 0,
    sessionWpm: 0,
    sessionDurationMs: 0,
    currentChunk: '',
    bestStreak: 0,
    weeklyWords: 0,
    dailyGoalHitToday: false,
    weeklyGoalHitThisWeek: false,
    dailyGoalReachedCount: 0,
    weeklyGoalReachedCount: 0,
    goalEvent: null,
    isParsing: false,
    canCancelImport: false,
    importError: null,
    importNotice: null,
    saveFailure: null,
    unavailableBookIds: Object.freeze([]),
    openElsewhere: false,
  };
}
