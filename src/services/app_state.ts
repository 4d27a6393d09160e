import type { Book } from '../models/book';
import { LocalDateTime } from '../models/local_date_time';
import { platform, type PickedFile, type UuidGenerator } from '../platform';
import { unawaited, unawaitedSettled } from '../util/unawaited';
import { defaultFields, type AppStateFields, type CompletionStats } from './app_state_fields';
import { goalFraction, goalProgress, goalTierStart } from './goals';
import { vibrateIfOn } from './haptics';
import { fileExtraction, Library, type BookExtraction } from './library';
import { NotificationService } from './notification_service';
import { deadlinePacer, Playback, type StepPacer } from './playback';
import { defaultTimeSource, type PlaybackTimeSource } from './playback_clock';
import { ProgressSaves } from './progress_saves';
import { ReadingPosition } from './reading_position';
import { limited, saveSettingsIn, settingEffect, type SettingEffects, type SettingField, type SettingValue } from './settings';
import { StateStore } from './state_store';
import { loadStoredFields } from './stored_fields';
import { Tour } from './tour';
import type { WordList } from '../models/word_list';

export type { AppStateFields, CompletionStats, GoalEvent, WordTimer } from './app_state_fields';
export { tierAfterCatchUp, tierGoal } from './goals';
export { BOOK_FILE_MISSING, IMPORT_CACHE_LATER_PREFIX, IMPORT_ERROR_PREFIX } from './library';
export { DEMO_BOOK_ID } from './reading_position';

/** The daily reminder, as the setters start it. */
export interface ReminderScheduler {
  scheduleStreakReminder(hour: number, language: string): Promise<unknown>;
  cancelStreakReminder(): Promise<unknown>;
}

/** AppState's collaborators; each has the app's own as its default. */
export interface AppStateOptions {
  /** Monotonic time and the word timers. */
  timeSource?: PlaybackTimeSource;
  /** How each step's time on screen is measured (benches compare others). */
  pacer?: StepPacer;
  reminders?: ReminderScheduler;
  extraction?: BookExtraction;
  idGenerator?: UuidGenerator;
}

const appReminders: ReminderScheduler = {
  scheduleStreakReminder: (hour, language) => NotificationService.scheduleStreakReminder(hour, language),
  cancelStreakReminder: () => NotificationService.cancelStreakReminder(),
};

/** Where an AppState keeps its store's fields, for the field accessors below the class. */
const FIELDS: unique symbol = Symbol('fields');

// Screens read the fields as properties of AppState (accessors over its store's fields,
// installed below the class); only the state's parts change them, through the store.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppState extends Readonly<AppStateFields> {}

/**
 * The one change-notifying object: library, open book, playback, settings, counters, goal
 * markers and tutorial step. A facade over its parts: the field store, the settings table,
 * the reading position, playback, the library and the tour.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppState {
  readonly idGenerator: UuidGenerator;
  private readonly [FIELDS]: Readonly<AppStateFields>;
  private readonly _store: StateStore<AppStateFields>;
  private readonly _position: ReadingPosition;
  private readonly _playback: Playback;
  private readonly _library: Library;
  private readonly _tour: Tour;
  private readonly _effects: SettingEffects;

  constructor(options: AppStateOptions = {}) {
    this.idGenerator = options.idGenerator ?? { v4: () => platform().uuid.v4() };
    const store = new StateStore<AppStateFields>(defaultFields(), saveSettingsIn);
    this._store = store;
    this[FIELDS] = store.fields;
    this._position = new ReadingPosition(store);
    this._playback = new Playback({
      store,
      position: this._position,
      time: options.timeSource ?? defaultTimeSource,
      pacer: options.pacer ?? deadlinePacer,
      saves: new ProgressSaves(store),
      vibrate: (pattern) => this._vibrate(pattern),
    });
    this._library = new Library({
      store,
      position: this._position,
      extraction: options.extraction ?? fileExtraction,
      ids: this.idGenerator,
    });
    this._tour = new Tour(store, this._playback, this._position);
    const reminders = options.reminders ?? appReminders;
    this._effects = {
      fields: store.fields,
      set: (patch) => store.set(patch),
      vibrate: (ms) => this._vibrate(ms),
      scheduleReminder: (hour, language) => unawaited(() => reminders.scheduleStreakReminder(hour, language)),
      cancelReminder: () => unawaited(() => reminders.cancelStreakReminder()),
    };
  }

  // ---- change notification ----

  /** For React (useSyncExternalStore): called once after the event in which notify ran. */
  get subscribe(): (observer: () => void) => () => void {
    return this._store.subscribe;
  }

  /** Listeners run synchronously inside every notify (the RSVP screen's marker checks). */
  addListener(fn: () => void): void {
    this._store.addListener(fn);
  }

  removeListener(fn: () => void): void {
    this._store.removeListener(fn);
  }

  /** Grows by one with every notify; a cheap snapshot token. */
  get version(): number {
    return this._store.version;
  }

  protected notify(): void {
    this._store.notify();
  }

  // ---- getters ----

  /** What the RSVP screen shows as the current word (or chunk). */
  get currentDisplayWord(): string {
    if (this.chunkModeEnabled && this.currentChunk !== '') return this.currentChunk;
    return this.words.at(this.currentIndex);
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
    return goalProgress(this);
  }

  get dailyGoalProgress(): number {
    return goalFraction(this.todayWords, this.dailyGoalWords);
  }

  get weeklyGoalProgress(): number {
    return goalFraction(this.weeklyWords, this.weeklyGoalWords);
  }

  /** The start of the tier whose goal is m (where the milestone badge counts up from). */
  static goalTierStart(m: number): number {
    return goalTierStart(m);
  }

  // ---- life cycle ----

  /** Loads every stored value in a fixed order, brings today's tier up to date, notifies once. */
  async init(): Promise<void> {
    await loadStoredFields(this._store);
    this._store.notify();
  }

  // ---- setters: each keeps its limited value, which is saved as it is set (settings table) ----

  private _set<F extends SettingField>(field: F, value: SettingValue<F>): void {
    const v = limited(field, value);
    this._store.set({ [field]: v });
    settingEffect(field, this._effects, v);
    this._store.notify();
  }

  setWpm(v: number): void {
    this._set('wpm', v);
  }
  setAdaptivePause(v: boolean): void {
    this._set('adaptivePause', v);
  }
  setShowContext(v: boolean): void {
    this._set('showContext', v);
  }
  setFontSize(v: number): void {
    this._set('fontSize', v);
  }
  setDarkMode(v: boolean): void {
    this._set('isDarkMode', v);
  }
  setVibrationEnabled(v: boolean): void {
    this._set('vibrationEnabled', v);
  }
  /** argb: 32-bit colour, alpha in the top byte. */
  setAccentColor(argb: number): void {
    this._set('accentColor', argb);
  }
  setHighlightOrp(v: boolean): void {
    this._set('highlightOrp', v);
  }
  setFontFamily(v: string): void {
    this._set('fontFamily', v);
  }
  setAppLanguage(v: string): void {
    this._set('appLanguage', v);
  }
  setStreakNotificationEnabled(v: boolean): void {
    this._set('streakNotificationEnabled', v);
  }
  setStreakNotificationHour(v: number): void {
    this._set('streakNotificationHour', v);
  }
  setSlowStart(v: boolean): void {
    this._set('slowStart', v);
  }
  setStreakModeEnabled(v: boolean): void {
    this._set('streakModeEnabled', v);
  }
  setDailyGoalEnabled(v: boolean): void {
    this._set('dailyGoalEnabled', v);
  }
  setWeeklyGoalEnabled(v: boolean): void {
    this._set('weeklyGoalEnabled', v);
  }
  setDailyGoalWords(v: number): void {
    this._set('dailyGoalWords', v);
  }
  setWeeklyGoalWords(v: number): void {
    this._set('weeklyGoalWords', v);
  }
  setChunkModeEnabled(v: boolean): void {
    this._set('chunkModeEnabled', v);
  }
  setChunkSize(v: number): void {
    this._set('chunkSize', v);
  }
  setBionicReadingEnabled(v: boolean): void {
    this._set('bionicReadingEnabled', v);
  }

  // ---- tutorial steps ----

  startTutorial(): void {
    this._tour.start();
  }
  advanceTutorial(): void {
    this._tour.advance();
  }
  /** Ends the tour: stored as done, milestone cleared, book closed (words and position stay). */
  endTutorial(): void {
    this._tour.end();
  }
  /** Opens the tour's demo book in the app's language; it is counted and stored nowhere. */
  openDemoBook(): void {
    this._tour.openDemoBook(this.appLanguage, LocalDateTime.now());
  }

  // ---- haptics ----

  /** Vibrates for a duration, or plays a wait/vibrate pattern, when vibration is on and the device can. */
  _vibrate(durationOrPattern: number | readonly number[]): void {
    vibrateIfOn(this.vibrationEnabled, durationOrPattern);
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
    this._playback.play();
  }
  /** Stops playback, saves the position and flushes the words read. */
  pause(): void {
    this._playback.pause();
  }
  /** Moves the position (limited to the word list); keeps playing if playing. */
  seekToWord(target: number): void {
    this._playback.seekToWord(target);
  }
  nextSentence(): void {
    this._playback.nextSentence();
  }
  /** To the start of this sentence, or of the previous one when already at a start. */
  prevSentence(): void {
    this._playback.prevSentence();
  }
  clearBookCompleted(): void {
    this._clear({ bookCompleted: false });
  }
  clearGoalEvent(): void {
    this._clear({ goalEvent: null });
  }
  clearMilestone(): void {
    this._clear({ milestone: null });
  }
  /** The save failure has been shown. */
  clearSaveFailure(): void {
    this._clear({ saveFailure: null });
  }
  private _clear(patch: Partial<AppStateFields>): void {
    this._store.set(patch);
    this._store.notify();
  }
  /** Arms the timer for the step at currentIndex. */
  _scheduleNext(): void {
    this._playback.scheduleNext();
  }
  /** Writes the open book's position into the library entry and its position key. */
  _saveProgress(): Promise<void> {
    return this._position.save();
  }
  /** Moves the words read since the last flush into the statistics and records a WPM session. */
  _flushSessionWords(): Promise<void> {
    return this._playback.flushSessionWords();
  }

  // ---- books ----

  /** Extracts a stored book's words afresh from its file, by format. */
  _parseBook(book: Book): Promise<WordList> {
    return this._library.extractWords(book);
  }
  /** Opens a book: words from the cache (or extracted again), position from its key. */
  openBook(book: Book): Promise<WordList> {
    return this._library.openBook(book);
  }
  /** Removes a book from the library with its file and word cache. */
  deleteBook(book: Book): Promise<void> {
    return this._library.deleteBook(book);
  }
  /** Puts a book back to its first word. */
  resetBook(book: Book): Promise<void> {
    return this._library.resetBook(book);
  }
  /** Renames a book (title and author, trimmed). */
  updateBookMetadata(book: Book, title: string, author: string): Promise<void> {
    return this._library.updateBookMetadata(book, title, author);
  }
  /** Imports a picked file; never rejects (a failure sets importError). */
  importBook(file: PickedFile): Promise<void> {
    return this._library.importBook(file);
  }
  /** Stops the running import (while canCancelImport); it leaves nothing behind. */
  cancelImport(): void {
    this._library.cancelImport();
  }
  /** Removes stored files no book refers to and marks the books that cannot be opened. */
  tidyStoredFiles(): Promise<void> {
    return this._library.tidyStoredFiles();
  }

  /**
   * Another tab of the app takes over: playback pauses, the running book job and every save
   * started so far complete and reach the disk, then nothing more is written, and the
   * screens show that the app is open in another tab.
   */
  async handOver(): Promise<void> {
    if (this.isPlaying) this.pause();
    await this._library.idle();
    await unawaitedSettled();
    const prefs = platform().prefs;
    await prefs.flush().catch(() => undefined);
    prefs.stopWriting();
    this._store.set({ openElsewhere: true });
    this._store.notify();
  }
}

// One accessor per field. The setter serves test scenes, which write fields as they could
// write a plain object's; the app's own code cannot, the fields being read-only in its type.
for (const key of Object.keys(defaultFields()) as (keyof AppStateFields)[]) {
  Object.defineProperty(AppState.prototype, key, {
    get(this: AppState) {
      return this[FIELDS][key];
    },
    set(this: AppState, v: unknown) {
      Object.assign(this[FIELDS], { [key]: v });
    },
    enumerable: true,
    configurable: true,
  });
}
