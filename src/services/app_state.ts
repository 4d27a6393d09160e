import { Book, type BookChapter } from '../models/book';
import { LocalDateTime } from '../models/local_date_time';
import { platform, type PickedFile, type UuidGenerator } from '../platform';
import { roundHalfAwayFromZero } from '../util/round';
import { extractBook, formatOf } from './book_extractor';
import { EpubParser } from './epub_parser';
import { NotificationService } from './notification_service';
import { PdfParser } from './pdf_parser';
import { defaultTimeSource, type PlaybackTimeSource, type TimerHandle } from './playback_clock';
import { ReadingSession } from './reading_session';
import { RsvpService } from './rsvp_service';
import { StorageService } from './storage_service';
import { TxtParser } from './txt_parser';

/** Id of the built-in demo book: read like any book, never counted, stored or celebrated. */
export const DEMO_BOOK_ID = '__demo__';

export const IMPORT_ERROR_PREFIX = 'Import fehlgeschlagen: ';

/** Told when a book was added but its word cache did not fit; the reason follows. */
export const IMPORT_CACHE_LATER_PREFIX = 'Buch hinzugefügt, wird beim Öffnen vorbereitet: ';

/** Why a book whose word cache and file are both gone cannot be opened. */
export const BOOK_FILE_MISSING = 'the book file is missing';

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

/** How the scheduler measures steps. 'deadline' is the app's; 'chain' exists for the timing bench. */
export type SchedulingMode = 'deadline' | 'chain';

export interface AppStateOptions {
  timeSource?: PlaybackTimeSource;
  scheduling?: SchedulingMode;
}

/** Daily word target of streak tier t: 500, 1000, then t × 1000. */
export function tierGoal(t: number): number {
  if (t <= 0) return 500;
  if (t === 1) return 1000;
  return t * 1000;
}

/**
 * The tier being worked on once `words` read today are taken into account. From tier 2 the
 * ladder is t × 1000, so the answer is computed rather than stepped to: a damaged store with
 * a huge count must not hang start-up.
 */
export function tierAfterCatchUp(tier: number, words: number): number {
  if (!Number.isFinite(words)) return tier;
  let t = tier;
  if (words >= 1000 && words >= tierGoal(t)) t = Math.max(t, Math.floor(words / 1000) + 1);
  while (words >= tierGoal(t)) t++;
  return t;
}

// A timer this late means the page was stalled (frozen tab, long GC): catching up would
// flash the missed words unreadably fast, so the deadline restarts at the late moment.
const MAX_CATCH_UP_MS = 250;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function shortReason(e: unknown): string {
  if (e instanceof Error) return e.message || e.name || 'unknown error';
  const s = String(e);
  return s || 'unknown error';
}

/** Starts an operation whose result nobody waits for; its failure leaves the in-memory state as it is. */
function fire(op: () => Promise<unknown>): void {
  try {
    op().catch(() => undefined);
  } catch {
    // A synchronous throw is dropped the same way.
  }
}

/** Surfaces an error as uncaught (console, error handlers) without unwinding the caller. */
function reportLater(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The one change-notifying object: library, open book, playback, settings, counters,
 * goal markers and tutorial step. Fields are read-only from outside; only its operations
 * change them.
 *
 * Notification: every notify runs the addListener() listeners synchronously, and marks
 * the subscribe() observers (React) to be called once after the current event has been
 * handled (a microtask), so they see the fields as they stand at its end.
 */
export class AppState {
  readonly idGenerator: UuidGenerator = { v4: () => platform().uuid.v4() };
  private _books: Book[] = [];
  readonly currentBook: Book | null = null;
  readonly words: readonly string[] = [];
  readonly currentIndex: number = 0;
  readonly isPlaying: boolean = false;
  readonly timer: WordTimer | null = null;
  readonly wpm: number = 250;
  readonly adaptivePause: boolean = true;
  readonly showContext: boolean = false;
  readonly fontSize: number = 32;
  readonly isFirstLaunch: boolean = false;
  readonly pendingWords: number = 0;
  readonly totalWordsRead: number = 0;
  readonly streak: number = 0;
  readonly isDarkMode: boolean = true;
  readonly vibrationEnabled: boolean = true;
  /** 32-bit ARGB. */
  readonly accentColor: number = 0xffffbf00;
  readonly highlightOrp: boolean = true;
  readonly fontFamily: string = 'jetbrains_mono';
  readonly appLanguage: string = 'en';
  readonly streakNotificationEnabled: boolean = false;
  readonly streakNotificationHour: number = 20;
  readonly slowStart: boolean = true;
  readonly tutorialDone: boolean = false;
  readonly tutorialStep: number = -1;
  readonly wordsSincePlay: number = 0;
  readonly playStartedAt: LocalDateTime | null = null;
  readonly streakModeEnabled: boolean = true;
  readonly todayWords: number = 0;
  readonly goalTier: number = 0;
  readonly milestone: number | null = null;
  readonly bookCompleted: boolean = false;
  readonly sessionWords: number = 0;
  readonly sessionWpm: number = 0;
  readonly sessionDurationMs: number = 0;
  readonly chunkModeEnabled: boolean = false;
  readonly chunkSize: number = 2;
  readonly currentChunk: string = '';
  readonly bionicReadingEnabled: boolean = false;
  readonly bestStreak: number = 0;
  readonly dailyGoalEnabled: boolean = true;
  readonly weeklyGoalEnabled: boolean = true;
  readonly dailyGoalWords: number = 1000;
  readonly weeklyGoalWords: number = 5000;
  readonly weeklyWords: number = 0;
  readonly dailyGoalHitToday: boolean = false;
  readonly weeklyGoalHitThisWeek: boolean = false;
  readonly dailyGoalReachedCount: number = 0;
  readonly weeklyGoalReachedCount: number = 0;
  readonly goalEvent: GoalEvent | null = null;
  readonly isParsing: boolean = false;
  readonly importError: string | null = null;
  /** What a successful import has to tell (the book was added without its word cache). */
  readonly importNotice: string | null = null;
  /** Set once per run when the reading position or statistics could not be saved. */
  readonly saveFailure: string | null = null;

  // ---- private machinery ----
  private readonly _time: PlaybackTimeSource;
  private readonly _scheduling: SchedulingMode;
  private _timerHandle: TimerHandle | undefined = undefined;
  /** When the step now on screen was due; null restarts the reference at the next arming. */
  private _stepDueAt: number | null = null;
  /** Words and reading time of the WPM session under way. */
  private readonly _session = new ReadingSession();
  /** Words counted in memory whose write to the statistics was refused; written with the next flush. */
  private _unstoredWords = 0;
  private _saveFailureTold = false;
  private _booksView: readonly Book[] | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _observers = new Set<() => void>();
  private _observerCallQueued = false;
  private _version = 0;

  constructor(options: AppStateOptions = {}) {
    this._time = options.timeSource ?? defaultTimeSource;
    this._scheduling = options.scheduling ?? 'deadline';
  }

  /** Internal write access to the fields that are read-only from outside. */
  private get w(): Writable<AppState> {
    return this as Writable<AppState>;
  }

  // ---- change notification ----

  /** For React (useSyncExternalStore): called once after the event in which notify ran. */
  readonly subscribe = (observer: () => void): (() => void) => {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  };

  /** Listeners run synchronously inside every notify (the RSVP screen's marker checks). */
  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  /** Grows by one with every notify; a cheap snapshot token. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    if (this._listeners.size > 0) {
      for (const fn of [...this._listeners]) {
        try {
          fn();
        } catch (e) {
          // One broken listener must not stop playback or the other listeners.
          reportLater(e);
        }
      }
    }
    if (!this._observerCallQueued && this._observers.size > 0) {
      this._observerCallQueued = true;
      queueMicrotask(() => this._callObservers());
    }
  }

  private _callObservers(): void {
    this._observerCallQueued = false;
    for (const fn of [...this._observers]) {
      try {
        fn();
      } catch (e) {
        reportLater(e);
      }
    }
  }

  // ---- getters ----

  /** An unmodifiable copy of the library; later changes do not show in a copy already taken. */
  get books(): readonly Book[] {
    if (this._booksView === null) this._booksView = Object.freeze(this._books.slice());
    return this._booksView;
  }

  private _booksChanged(): void {
    this._booksView = null;
  }

  private get _isDemo(): boolean {
    return this.currentBook !== null && this.currentBook.id === DEMO_BOOK_ID;
  }

  /** What the RSVP screen shows as the current word (or chunk). */
  get currentDisplayWord(): string {
    if (this.chunkModeEnabled && this.currentChunk !== '') return this.currentChunk;
    if (this.currentIndex >= this.words.length) return '';
    return this.words[this.currentIndex];
  }

  /** Figures for the book-complete overlay. */
  get completionStats(): CompletionStats {
    return {
      title: this.currentBook?.title ?? '',
      totalWords: this.currentBook?.totalWords ?? 0,
      sessionWords: this.sessionWords,
      sessionWpm: this.sessionWpm,
      sessionDurationMs: this.sessionDurationMs,
      streak: this.streak,
    };
  }

  /** Progress of today's words through the current streak tier, 0–1. */
  get goalProgress(): number {
    const t = this.goalTier;
    const g = tierGoal(t);
    const s = t === 0 ? 0 : tierGoal(t - 1);
    return clamp((this.todayWords - s) / (g - s), 0, 1);
  }

  get dailyGoalProgress(): number {
    if (this.dailyGoalWords < 1) return 0;
    return clamp(this.todayWords / this.dailyGoalWords, 0, 1);
  }

  get weeklyGoalProgress(): number {
    if (this.weeklyGoalWords < 1) return 0;
    return clamp(this.weeklyWords / this.weeklyGoalWords, 0, 1);
  }

  /** The start of the tier whose goal is m (where the milestone badge counts up from). */
  static goalTierStart(m: number): number {
    if (m === 500) return 0;
    if (m === 1000) return 500;
    return m - 1000;
  }

  // ---- life cycle ----

  /** Loads every stored value in a fixed order, brings today's tier up to date, notifies once. */
  async init(): Promise<void> {
    const w = this.w;
    const S = StorageService;
    this._books = await S.loadBooks();
    this._booksChanged();
    w.wpm = await S.loadWpm();
    w.adaptivePause = await S.loadAdaptivePause();
    w.showContext = await S.loadShowContext();
    w.fontSize = await S.loadFontSize();
    w.isFirstLaunch = await S.isFirstLaunch();
    w.totalWordsRead = await S.loadTotalWordsRead();
    w.streak = await S.loadStreak();
    w.streakModeEnabled = await S.loadStreakModeEnabled();
    w.todayWords = await S.loadTodayWords();
    w.goalTier = await S.loadGoalTierForToday();
    w.isDarkMode = await S.loadThemeMode();
    w.vibrationEnabled = await S.loadVibrationEnabled();
    w.accentColor = (await S.loadAccentColor()) >>> 0;
    w.highlightOrp = await S.loadHighlightOrp();
    w.fontFamily = await S.loadFontFamily();
    w.appLanguage = await S.loadAppLanguage();
    w.streakNotificationEnabled = await S.loadStreakNotificationEnabled();
    w.streakNotificationHour = await S.loadStreakNotificationHour();
    w.slowStart = await S.loadSlowStart();
    w.tutorialDone = await S.loadTutorialDone();
    w.dailyGoalEnabled = await S.loadDailyGoalEnabled();
    w.weeklyGoalEnabled = await S.loadWeeklyGoalEnabled();
    w.dailyGoalWords = await S.loadDailyGoalWords();
    w.weeklyGoalWords = await S.loadWeeklyGoalWords();
    w.weeklyWords = await S.loadWeeklyWordsForCurrentIsoWeek();
    w.dailyGoalHitToday = await S.isDailyGoalHitToday();
    w.weeklyGoalHitThisWeek = await S.isWeeklyGoalHitThisWeek();
    w.dailyGoalReachedCount = await S.loadDailyGoalReachedCount();
    w.weeklyGoalReachedCount = await S.loadWeeklyGoalReachedCount();
    w.bestStreak = await S.loadBestStreak();
    w.chunkModeEnabled = await S.loadChunkModeEnabled();
    w.chunkSize = await S.loadChunkSize();
    w.bionicReadingEnabled = await S.loadBionicReadingEnabled();
    // Catch up with words already read today; not saved, no milestone.
    w.goalTier = tierAfterCatchUp(this.goalTier, this.todayWords);
    this.notify();
  }

  // ---- setters ----

  setWpm(v: number): void {
    this.w.wpm = v;
    fire(() => StorageService.saveWpm(v));
    this._vibrate(15);
    this.notify();
  }

  setAdaptivePause(v: boolean): void {
    this.w.adaptivePause = v;
    fire(() => StorageService.saveAdaptivePause(v));
    this.notify();
  }

  setShowContext(v: boolean): void {
    this.w.showContext = v;
    fire(() => StorageService.saveShowContext(v));
    this.notify();
  }

  setFontSize(v: number): void {
    this.w.fontSize = v;
    fire(() => StorageService.saveFontSize(v));
    this.notify();
  }

  setDarkMode(v: boolean): void {
    this.w.isDarkMode = v;
    fire(() => StorageService.saveThemeMode(v));
    this.notify();
  }

  setVibrationEnabled(v: boolean): void {
    this.w.vibrationEnabled = v;
    fire(() => StorageService.saveVibrationEnabled(v));
    this.notify();
  }

  /** argb: 32-bit colour, alpha in the top byte. */
  setAccentColor(argb: number): void {
    const v = argb >>> 0;
    this.w.accentColor = v;
    fire(() => StorageService.saveAccentColor(v));
    this.notify();
  }

  setHighlightOrp(v: boolean): void {
    this.w.highlightOrp = v;
    fire(() => StorageService.saveHighlightOrp(v));
    this.notify();
  }

  setFontFamily(v: string): void {
    this.w.fontFamily = v;
    fire(() => StorageService.saveFontFamily(v));
    this.notify();
  }

  /** A reminder already scheduled keeps the text of the language it was scheduled with. */
  setAppLanguage(v: string): void {
    this.w.appLanguage = v;
    fire(() => StorageService.saveAppLanguage(v));
    this.notify();
  }

  setStreakNotificationEnabled(v: boolean): void {
    this.w.streakNotificationEnabled = v;
    fire(() => StorageService.saveStreakNotificationEnabled(v));
    if (v) {
      const hour = this.streakNotificationHour;
      const language = this.appLanguage;
      fire(() => NotificationService.scheduleStreakReminder(hour, language));
    } else {
      fire(() => NotificationService.cancelStreakReminder());
    }
    this.notify();
  }

  setStreakNotificationHour(v: number): void {
    const hour = clamp(Math.trunc(v), 0, 23);
    this.w.streakNotificationHour = hour;
    fire(() => StorageService.saveStreakNotificationHour(hour));
    if (this.streakNotificationEnabled) {
      const language = this.appLanguage;
      fire(() => NotificationService.scheduleStreakReminder(hour, language));
    }
    this.notify();
  }

  setSlowStart(v: boolean): void {
    this.w.slowStart = v;
    fire(() => StorageService.saveSlowStart(v));
    this.notify();
  }

  setStreakModeEnabled(v: boolean): void {
    this.w.streakModeEnabled = v;
    fire(() => StorageService.saveStreakModeEnabled(v));
    this.notify();
  }

  setDailyGoalEnabled(v: boolean): void {
    this.w.dailyGoalEnabled = v;
    fire(() => StorageService.saveDailyGoalEnabled(v));
    this.notify();
  }

  setWeeklyGoalEnabled(v: boolean): void {
    this.w.weeklyGoalEnabled = v;
    fire(() => StorageService.saveWeeklyGoalEnabled(v));
    this.notify();
  }

  setDailyGoalWords(v: number): void {
    this.w.dailyGoalWords = v;
    fire(() => StorageService.saveDailyGoalWords(v));
    this.notify();
  }

  setWeeklyGoalWords(v: number): void {
    this.w.weeklyGoalWords = v;
    fire(() => StorageService.saveWeeklyGoalWords(v));
    this.notify();
  }

  setChunkModeEnabled(v: boolean): void {
    this.w.chunkModeEnabled = v;
    fire(() => StorageService.saveChunkModeEnabled(v));
    this.w.currentChunk = '';
    this.notify();
  }

  setChunkSize(v: number): void {
    const size = clamp(Math.trunc(v), 2, 4);
    this.w.chunkSize = size;
    fire(() => StorageService.saveChunkSize(size));
    this.notify();
  }

  setBionicReadingEnabled(v: boolean): void {
    this.w.bionicReadingEnabled = v;
    fire(() => StorageService.saveBionicReadingEnabled(v));
    this.notify();
  }

  // ---- tutorial steps ----

  startTutorial(): void {
    this.w.tutorialStep = 0;
    this.notify();
  }

  advanceTutorial(): void {
    this.w.tutorialStep = this.tutorialStep + 1;
    this.notify();
  }

  /** Ends the tour: stored as done, milestone cleared, book closed (words and position stay). */
  endTutorial(): void {
    const w = this.w;
    w.tutorialDone = true;
    w.tutorialStep = -1;
    w.milestone = null;
    if (this._isDemo) {
      // Once the demo is closed its words could no longer be told apart from a book's:
      // the stop that follows would count them.
      w.pendingWords = 0;
      this._session.end(this._wallMs());
      if (this.isPlaying) {
        w.isPlaying = false;
        this._cancelTimer();
      }
    }
    w.currentBook = null;
    fire(() => StorageService.saveTutorialDone());
    this.notify();
  }

  // ---- haptics ----

  /** Vibrates for a duration, or plays a wait/vibrate pattern, when vibration is on and the device can. */
  _vibrate(durationOrPattern: number | readonly number[]): void {
    if (!this.vibrationEnabled) return;
    // Haptics are best effort: no answer, a refusal or a broken vibrator changes nothing else.
    try {
      const vibrator = platform().vibrator;
      vibrator
        .hasVibrator()
        .then((has) => {
          if (has !== true) return;
          if (typeof durationOrPattern === 'number') vibrator.vibrate(durationOrPattern);
          else vibrator.vibratePattern(durationOrPattern);
        })
        .catch(() => undefined);
    } catch {
      // A vibrator that throws at once is treated as absent.
    }
  }

  vibrateMilestone(): void {
    this._vibrate([0, 80, 60, 80]);
  }

  vibrateStreakSettle(): void {
    this._vibrate(50);
  }

  vibrateBack(): void {
    this._vibrate(25);
  }

  // ---- playback ----

  /** Starts playback at currentIndex (slow start and session clock restart). */
  play(): void {
    if (this.words.length === 0) return;
    const w = this.w;
    w.isPlaying = true;
    w.bookCompleted = false;
    w.wordsSincePlay = 0;
    const now = platform().clock.now();
    w.playStartedAt = LocalDateTime.fromDate(now);
    this._session.run(now.getTime());
    this._stepDueAt = null;
    this._scheduleNext();
    this._vibrate(30);
    this.notify();
  }

  /** Stops playback, saves the position and flushes the words read. */
  pause(): void {
    this.w.isPlaying = false;
    this._cancelTimer();
    this._keepProgress(() => this._saveProgress());
    this._keepProgress(() => this._flushSessionWords());
    this._vibrate(50);
    this.notify();
  }

  /** Moves the position (limited to the word list); keeps playing if playing. */
  seekToWord(target: number): void {
    this._cancelTimer();
    const len = this.words.length;
    const t = Number.isFinite(target) ? Math.trunc(target) : 0;
    this.w.currentIndex = len === 0 ? 0 : clamp(t, 0, len - 1);
    if (this.isPlaying) {
      this._scheduleNext();
    } else {
      // The chunk of the old position would otherwise stay on screen while paused.
      this.w.currentChunk = '';
    }
    this._keepProgress(() => this._saveProgress());
    this.notify();
  }

  nextSentence(): void {
    this.seekToWord(RsvpService.nextSentenceStart(this.words, this.currentIndex));
  }

  /** To the start of this sentence, or of the previous one when already at a start. */
  prevSentence(): void {
    let s = RsvpService.sentenceStart(this.words, this.currentIndex);
    if (s === this.currentIndex) s = RsvpService.sentenceStart(this.words, this.currentIndex - 1);
    this.seekToWord(s);
  }

  clearBookCompleted(): void {
    this.w.bookCompleted = false;
    this.notify();
  }

  clearGoalEvent(): void {
    this.w.goalEvent = null;
    this.notify();
  }

  clearMilestone(): void {
    this.w.milestone = null;
    this.notify();
  }

  private _cancelTimer(): void {
    if (this._timerHandle !== undefined) {
      this._time.clearTimeout(this._timerHandle);
      this._timerHandle = undefined;
    }
    this.w.timer = null;
    // Every stop and every re-arming from outside the tick measures afresh from now.
    this._stepDueAt = null;
  }

  /**
   * Arms the timer for the step at currentIndex. The step's duration is measured from the
   * moment it was due (not from when a late timer fired), so lateness never accumulates.
   */
  _scheduleNext(): void {
    const dueAt = this._stepDueAt;
    this._cancelTimer();
    const w = this.w;
    const words = this.words;
    const len = words.length;
    const index = this.currentIndex;
    if (!this.isPlaying || index >= len) {
      w.isPlaying = false;
      this._session.stop(this._wallMs());
      this.notify();
      return;
    }
    let baseMs = RsvpService.wpmToMs(Math.max(1, this.wpm));
    const n = this.wordsSincePlay;
    if (this.slowStart && n < 20) {
      const f = 1 - n / 20;
      baseMs = roundHalfAwayFromZero(baseMs * (1 + f * f * f));
    }
    const adaptive = this.adaptivePause;
    let stepWords: number;
    let durationMs: number;
    if (this.chunkModeEnabled && this.chunkSize > 1) {
      const end = Math.min(index + this.chunkSize, len);
      let text = words[index];
      durationMs = RsvpService.getWordDuration(words[index], baseMs, adaptive);
      for (let i = index + 1; i < end; i++) {
        text += ' ' + words[i];
        durationMs += RsvpService.getWordDuration(words[i], baseMs, adaptive);
      }
      stepWords = end - index;
      w.currentChunk = text;
    } else {
      w.currentChunk = '';
      stepWords = 1;
      durationMs = RsvpService.getWordDuration(words[index], baseMs, adaptive);
    }
    const now = this._time.now();
    let startedAt = now;
    if (this._scheduling === 'deadline' && dueAt !== null && now - dueAt <= MAX_CATCH_UP_MS) startedAt = dueAt;
    const nextDue = startedAt + durationMs;
    const timer: WordTimer = { baseMs, stepWords, durationMs, startedAt, dueAt: nextDue };
    w.timer = timer;
    this._timerHandle = this._time.setTimeout(() => this._tick(timer), Math.max(0, nextDue - now));
  }

  private _tick(timer: WordTimer): void {
    if (this.timer !== timer) return;
    this._timerHandle = undefined;
    if (!this.isPlaying) return;
    const w = this.w;
    const step = timer.stepWords;
    w.currentIndex = this.currentIndex + step;
    w.pendingWords = this.pendingWords + step;
    w.wordsSincePlay = this.wordsSincePlay + step;
    this._session.count(step);
    const demo = this._isDemo;
    if (!demo) {
      w.todayWords = this.todayWords + step;
      w.weeklyWords = this.weeklyWords + step;
    }
    if (this.currentIndex >= this.words.length) {
      this._finishBook();
      return;
    }
    if (!demo && this._goalChecks()) return;
    // The next step is due when this one was due plus its duration.
    this.w.timer = null;
    this._stepDueAt = timer.dueAt;
    this.notify();
    // A listener may have stopped or moved playback meanwhile; the reference then is gone.
    if (this.timer === null) this._scheduleNext();
  }

  /** Runs the tier, daily and weekly checks in order; the first that fires stops playback. */
  private _goalChecks(): boolean {
    const w = this.w;
    if (this.streakModeEnabled) {
      const g = tierGoal(this.goalTier);
      if (this.todayWords >= g) {
        w.milestone = g;
        w.goalTier = this.goalTier + 1;
        const tier = this.goalTier;
        this._keepProgress(() => StorageService.saveGoalTier(tier));
        this._stopForGoal();
        return true;
      }
    }
    if (this.dailyGoalEnabled && !this.dailyGoalHitToday && this.todayWords >= this.dailyGoalWords) {
      w.dailyGoalHitToday = true;
      w.dailyGoalReachedCount = this.dailyGoalReachedCount + 1;
      w.goalEvent = 'daily';
      this._keepProgress(() => StorageService.markDailyGoalHitToday());
      this._keepProgress(() => StorageService.incrementDailyGoalReachedCount());
      this._stopForGoal();
      return true;
    }
    if (this.weeklyGoalEnabled && !this.weeklyGoalHitThisWeek && this.weeklyWords >= this.weeklyGoalWords) {
      w.weeklyGoalHitThisWeek = true;
      w.weeklyGoalReachedCount = this.weeklyGoalReachedCount + 1;
      w.goalEvent = 'weekly';
      this._keepProgress(() => StorageService.markWeeklyGoalHitThisWeek());
      this._keepProgress(() => StorageService.incrementWeeklyGoalReachedCount());
      this._stopForGoal();
      return true;
    }
    return false;
  }

  /** A goal stop: no save, no flush, no vibration; the RSVP screen resumes with play. */
  private _stopForGoal(): void {
    this.w.isPlaying = false;
    this._cancelTimer();
    // The celebration is no reading time: the session's clock waits for the next play.
    this._session.stop(this._wallMs());
    this.notify();
  }

  private _finishBook(): void {
    const w = this.w;
    w.isPlaying = false;
    this._cancelTimer();
    w.currentIndex = this.words.length - 1;
    this._vibrate([0, 80, 100, 180]);
    this._keepProgress(() => this._saveProgress());
    const nowMs = this._wallMs();
    this._session.stop(nowMs);
    const session = this._session.figures(nowMs);
    w.sessionWords = session === null ? this.pendingWords : session.words;
    if (session !== null && session.words > 0) {
      const ms = session.readingMs;
      w.sessionDurationMs = ms;
      w.sessionWpm = ms >= 1 ? clamp(roundHalfAwayFromZero((session.words / ms) * 60000), 1, 9999) : 0;
    }
    w.bookCompleted = !this._isDemo;
    this._keepProgress(() => this._flushSessionWords());
    this.notify();
  }

  /** Writes the open book's position into the library entry and its position key. */
  async _saveProgress(): Promise<void> {
    const book = this.currentBook;
    if (book === null || book.id === DEMO_BOOK_ID) return;
    const updated = book.copyWith({ wordIndex: this.currentIndex });
    this.w.currentBook = updated;
    const i = this._books.findIndex((b) => b.id === updated.id);
    let listFailure: unknown = null;
    if (i >= 0) {
      this._books[i] = updated;
      this._booksChanged();
      try {
        await StorageService.saveBooks(this._books);
      } catch (e) {
        // A full store may still take the small position key, which is what opening reads.
        listFailure = e;
      }
    }
    await StorageService.saveProgress(updated.id, this.currentIndex);
    if (listFailure !== null) throw listFailure;
  }

  /**
   * Moves the words read since the last flush into the statistics and records the WPM
   * session that ends here: its words over the time playback ran for them.
   */
  async _flushSessionWords(): Promise<void> {
    // Taken before the first wait: a play meanwhile starts a new session of its own.
    const session = this._session.end(this._wallMs());
    const w = this.w;
    const a = this.pendingWords;
    if (a <= 0 && (session === null || session.words <= 0)) return;
    w.pendingWords = 0;
    if (this._isDemo) return;
    const startedAt = this.playStartedAt;
    const book = this.currentBook;
    try {
      if (a > 0) await this._addWordsRead(a);
      if (session !== null && book !== null) {
        if (session.readingMs > 0) {
          const wpm = roundHalfAwayFromZero((session.words / session.readingMs) * 60000);
          if (wpm > 0 && wpm < 2000) await StorageService.saveWpmSession(book.id, session.words, wpm);
        }
        if (this.playStartedAt === startedAt) w.playStartedAt = null;
      }
    } finally {
      this.notify();
    }
  }

  /**
   * Adds words to today's statistics, the total and the streaks. The figures in memory count
   * them even when the store refuses the write; the refused words go with the next flush.
   */
  private async _addWordsRead(a: number): Promise<void> {
    const w = this.w;
    w.totalWordsRead = this.totalWordsRead + a;
    const toStore = this._unstoredWords + a;
    this._unstoredWords = 0;
    let failure: unknown = null;
    try {
      await StorageService.addWordsReadToday(toStore);
    } catch (e) {
      this._unstoredWords += toStore;
      failure = e;
    }
    w.streak = await StorageService.loadStreak(this._unstoredWords);
    if (this.streak > this.bestStreak) {
      w.bestStreak = this.streak;
      await StorageService.saveBestStreak(this.streak);
    }
    if (failure !== null) throw failure;
  }

  /** Starts a save of reading progress; a refused one is told once, the figures in memory stay. */
  private _keepProgress(op: () => Promise<unknown>): void {
    const told = (e: unknown) => this._tellSaveFailure(e);
    try {
      op().catch(told);
    } catch (e) {
      told(e);
    }
  }

  private _tellSaveFailure(e: unknown): void {
    if (this._saveFailureTold) return;
    this._saveFailureTold = true;
    const prefix = this.appLanguage === 'de' ? 'Fortschritt nicht gespeichert: ' : 'Progress could not be saved: ';
    this.w.saveFailure = prefix + shortReason(e);
    this.notify();
  }

  /** The save failure has been shown. */
  clearSaveFailure(): void {
    this.w.saveFailure = null;
    this.notify();
  }

  private _wallMs(): number {
    return platform().clock.now().getTime();
  }

  // ---- books ----

  /** Extracts a stored book's words afresh from its file, by format. */
  async _parseBook(book: Book): Promise<string[]> {
    if (book.format === 'epub') return (await EpubParser.parse(book.filePath)).words;
    if (book.format === 'pdf') return PdfParser.parse(book.filePath);
    return TxtParser.parse(book.filePath);
  }

  /**
   * Opens a book: words from the cache (or extracted again), position from its key.
   * A book without words opens empty. Failures pass to the caller after isParsing is cleared.
   */
  async openBook(book: Book): Promise<string[]> {
    const w = this.w;
    w.isParsing = true;
    this.notify();
    try {
      let words = await this._cachedWords(book);
      let opened = book;
      if (words === null) {
        words = await this._rebuildWords(book);
        // A changed extraction gives another count: taken as the book's, so the next open
        // trusts the new cache instead of extracting again.
        if (words.length !== book.totalWords) opened = book.copyWith({ totalWords: words.length });
      }
      const p = await StorageService.loadProgress(book.id);
      w.currentBook = opened.copyWith({ wordIndex: p });
      w.words = words;
      w.currentIndex = words.length === 0 ? 0 : clamp(p, 0, words.length - 1);
      w.bookCompleted = false;
      w.currentChunk = '';
      const i = this._books.findIndex((b) => b.id === book.id);
      if (i >= 0) {
        this._books[i] = this._books[i].copyWith({ wordIndex: this.currentIndex, totalWords: opened.totalWords });
        this._booksChanged();
      }
      return words;
    } finally {
      w.isParsing = false;
      this.notify();
    }
  }

  /**
   * The cached words, or null when the cache is missing, empty, not readable or not the
   * book's length (cut short or damaged): such a cache is rebuilt rather than trusted.
   */
  private async _cachedWords(book: Book): Promise<string[] | null> {
    let words: string[] | null;
    try {
      words = await StorageService.loadWordCache(book.id);
    } catch {
      return null;
    }
    return words !== null && words.length === book.totalWords ? words : null;
  }

  /** Extracts the words from the book file again and writes a new cache. */
  private async _rebuildWords(book: Book): Promise<string[]> {
    let words: string[];
    try {
      words = await this._parseBook(book);
    } catch (e) {
      if (book.filePath === '' || !(await StorageService.bookFileExists(book.filePath))) {
        throw new Error(BOOK_FILE_MISSING, { cause: e });
      }
      throw e;
    }
    // The words are in hand: a cache that cannot be written is rebuilt at the next open.
    await StorageService.saveWordCache(book.id, words).catch(() =>
      StorageService.deleteWordCache(book.id).catch(() => undefined),
    );
    return words;
  }

  /** Removes a book from the library with its position, file and word cache. */
  async deleteBook(book: Book): Promise<void> {
    this._books = this._books.filter((b) => b.id !== book.id);
    this._booksChanged();
    await StorageService.saveBooks(this._books);
    await StorageService.deleteProgress(book.id);
    if (book.filePath !== '') await StorageService.deleteBookFile(book.filePath);
    await StorageService.deleteWordCache(book.id);
    this.notify();
  }

  /** Puts a book back to its first word. */
  async resetBook(book: Book): Promise<void> {
    const i = this._books.findIndex((b) => b.id === book.id);
    if (i < 0) return;
    this._books[i] = this._books[i].copyWith({ wordIndex: 0 });
    this._booksChanged();
    if (this.currentBook !== null && this.currentBook.id === book.id) {
      this.w.currentBook = this.currentBook.copyWith({ wordIndex: 0 });
      this.w.currentIndex = 0;
    }
    await StorageService.saveBooks(this._books);
    await StorageService.saveProgress(book.id, 0);
    this.notify();
  }

  /** Renames a book (title and author, trimmed). */
  async updateBookMetadata(book: Book, title: string, author: string): Promise<void> {
    const i = this._books.findIndex((b) => b.id === book.id);
    if (i < 0) return;
    const changes = { title: title.trim(), author: author.trim() };
    this._books[i] = this._books[i].copyWith(changes);
    this._booksChanged();
    if (this.currentBook !== null && this.currentBook.id === book.id) {
      this.w.currentBook = this.currentBook.copyWith(changes);
    }
    await StorageService.saveBooks(this._books);
    this.notify();
  }

  /**
   * Imports a picked file: stored copy, words, new library entry, word cache. Never
   * rejects; a failure sets importError and leaves no copied file and no entry behind.
   * A book whose word cache alone could not be written stays, with importNotice saying
   * so: the cache is rebuilt on open.
   */
  async importBook(file: PickedFile): Promise<void> {
    const w = this.w;
    w.isParsing = true;
    w.importError = null;
    w.importNotice = null;
    this.notify();
    let storedPath: string | null = null;
    let added: Book | null = null;
    let listSaved = false;
    try {
      storedPath = await StorageService.importBookFile(file);
      const format = formatOf(file.name);
      const extracted: { title: string; author: string; words: string[]; chapters: BookChapter[] } =
        await extractBook(storedPath, format, file.name);
      const book = new Book({
        id: this.idGenerator.v4(),
        title: extracted.title,
        author: extracted.author,
        filePath: storedPath,
        format,
        totalWords: extracted.words.length,
        wordIndex: 0,
        importedAt: LocalDateTime.now(),
        chapters: extracted.chapters,
      });
      this._books.push(book);
      this._booksChanged();
      added = book;
      await StorageService.saveBooks(this._books);
      listSaved = true;
      try {
        await StorageService.saveWordCache(book.id, extracted.words);
      } catch (e) {
        // The book is in the library; without a cache its words are extracted when it is
        // opened. A partly written cache would open as a shorter book: it goes.
        await StorageService.deleteWordCache(book.id).catch(() => undefined);
        w.importNotice = IMPORT_CACHE_LATER_PREFIX + shortReason(e);
      }
    } catch (e) {
      w.importError = IMPORT_ERROR_PREFIX + shortReason(e);
      if (!listSaved) {
        if (added !== null) {
          const id = added.id;
          this._books = this._books.filter((b) => b.id !== id);
          this._booksChanged();
        }
        if (storedPath !== null) {
          const path = storedPath;
          await StorageService.deleteBookFile(path).catch(() => undefined);
        }
      }
    } finally {
      w.isParsing = false;
      this.notify();
    }
  }
}
