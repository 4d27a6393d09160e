import { LocalDateTime } from '../models/local_date_time';
import { platform } from '../platform';
import { clamp } from '../util/clamp';
import { roundHalfAwayFromZero } from '../util/round';
import type { AppStateFields, WordTimer } from './app_state_fields';
import { reachedGoal, type GoalHit } from './goals';
import type { PlaybackTimeSource, TimerHandle } from './playback_clock';
import type { ProgressSaves } from './progress_saves';
import { planStep } from './reading_steps';
import { ReadingSession } from './reading_session';
import type { ReadingPosition } from './reading_position';
import { RsvpService } from './rsvp_service';
import type { StateStore } from './state_store';
import { StorageService } from './storage_service';

/**
 * Where the next step's time on screen is measured from, given when the step now shown was
 * due (null after a stop, a play or a seek) and the time now.
 */
export type StepPacer = (dueAt: number | null, now: number) => number;

// A timer this late means the page was stalled (frozen tab, long GC): catching up would
// flash the missed words unreadably fast, so the deadline restarts at the late moment.
const MAX_CATCH_UP_MS = 250;

/**
 * A step made up after a late timer still stays this long on screen (a frame and a bit at
 * 60 Hz): the steps after a stall are shortened to catch up, but none is skipped unseen.
 */
export const MIN_ON_SCREEN_MS = 20;

/** While reading, position and words read are saved this often, so a crash loses at most that. */
export const READING_SAVE_INTERVAL_MS = 10_000;

/** Each step is measured from the moment it was due, so a late timer's lateness never accumulates. */
export const deadlinePacer: StepPacer = (dueAt, now) =>
  dueAt !== null && now - dueAt <= MAX_CATCH_UP_MS ? dueAt : now;

export interface PlaybackDeps {
  store: StateStore<AppStateFields>;
  position: ReadingPosition;
  time: PlaybackTimeSource;
  pacer: StepPacer;
  saves: ProgressSaves;
  vibrate(durationOrPattern: number | readonly number[]): void;
}

/** The word scheduler: a chain of one-shot timers, one per step, over the pure step rules. */
export class Playback {
  private readonly store: StateStore<AppStateFields>;
  private _timerHandle: TimerHandle | undefined = undefined;
  /** The timer the armed timeout belongs to (one callback for every step, no closure per word). */
  private _armed: WordTimer | null = null;
  /** When the step now on screen was due; null restarts the reference at the next arming. */
  private _stepDueAt: number | null = null;
  /** Words and reading time of the WPM session under way. */
  private readonly _session = new ReadingSession();
  /** Words counted in memory whose write to the statistics was refused; written with the next flush. */
  private _unstoredWords = 0;
  /** Monotonic time of the last save while reading (or of the play). */
  private _savedWhileReadingAt = 0;
  /** Words read up to the last save while reading, still to be moved into the statistics. */
  private _wordsToSave = 0;

  constructor(private readonly deps: PlaybackDeps) {
    this.store = deps.store;
  }

  private get f(): Readonly<AppStateFields> {
    return this.store.fields;
  }

  /** Starts playback at currentIndex (slow start and session clock restart). */
  play(): void {
    if (this.f.words.length === 0) return;
    const now = platform().clock.now();
    this.store.set({ isPlaying: true, bookCompleted: false, wordsSincePlay: 0, playStartedAt: LocalDateTime.fromDate(now) });
    this._session.run(now.getTime());
    this._savedWhileReadingAt = this.deps.time.now();
    this._stepDueAt = null;
    this.scheduleNext();
    this.deps.vibrate(30);
    this.store.notify();
  }

  /** Stops playback, saves the position and flushes the words read. */
  pause(): void {
    this.store.set({ isPlaying: false });
    this.cancelTimer();
    this.deps.saves.keep(() => this.deps.position.save());
    this.deps.saves.keep(() => this.flushSessionWords());
    this.deps.vibrate(50);
    this.store.notify();
  }

  /** Moves the position (limited to the word list); keeps playing if playing. */
  seekToWord(target: number): void {
    this.cancelTimer();
    this.deps.position.moveTo(target);
    if (this.f.isPlaying) this.scheduleNext();
    // The chunk of the old position would otherwise stay on screen while paused.
    else this.store.set({ currentChunk: '' });
    this.deps.saves.keep(() => this.deps.position.save());
    this.store.notify();
  }

  nextSentence(): void {
    this.seekToWord(RsvpService.nextSentenceStart(this.f.words, this.f.currentIndex));
  }

  /** To the start of this sentence, or of the previous one when already at a start. */
  prevSentence(): void {
    const { words, currentIndex } = this.f;
    let s = RsvpService.sentenceStart(words, currentIndex);
    if (s === currentIndex) s = RsvpService.sentenceStart(words, currentIndex - 1);
    this.seekToWord(s);
  }

  /** Stops the timer; nothing is saved or flushed. */
  private stop(): void {
    this.store.set({ isPlaying: false });
    this.cancelTimer();
  }

  /**
   * The tour closes the demo book: its words are dropped, so the stop that follows cannot
   * count them once the demo can no longer be told apart from a book.
   */
  dropDemoWords(): void {
    this.store.set({ pendingWords: 0 });
    this._session.end(wallMs());
    if (this.f.isPlaying) this.stop();
  }

  private cancelTimer(): void {
    if (this._timerHandle !== undefined) {
      this.deps.time.clearTimeout(this._timerHandle);
      this._timerHandle = undefined;
    }
    this._armed = null;
    if (this.f.timer !== null) this.store.set({ timer: null });
    // Every stop and every re-arming from outside the tick measures afresh from now.
    this._stepDueAt = null;
  }

  /** Arms the timer for the step at currentIndex; past the end, playback stops. */
  scheduleNext(): void {
    const dueAt = this._stepDueAt;
    this.cancelTimer();
    const f = this.f;
    if (!f.isPlaying || f.currentIndex >= f.words.length) {
      this.store.set({ isPlaying: false });
      this._session.stop(wallMs());
      this.store.notify();
      return;
    }
    const step = planStep(f.words, f.currentIndex, f);
    const time = this.deps.time;
    const now = time.now();
    const startedAt = this.deps.pacer(dueAt, now);
    const nextDue = startedAt + step.durationMs;
    const timer: WordTimer = { baseMs: step.baseMs, stepWords: step.stepWords, durationMs: step.durationMs, startedAt, dueAt: nextDue };
    this.store.set({ currentChunk: step.chunk, timer });
    // The reference stays nextDue, so the time given here is taken from the steps that follow.
    const wait = Math.max(nextDue - now, Math.min(MIN_ON_SCREEN_MS, step.durationMs));
    this._armed = timer;
    this._timerHandle = time.setTimeout(this._onTimeout, wait);
  }

  private readonly _onTimeout = (): void => {
    const timer = this._armed;
    if (timer !== null) this._tick(timer);
  };

  private _tick(timer: WordTimer): void {
    if (this.f.timer !== timer) return;
    this._timerHandle = undefined;
    this._armed = null;
    if (!this.f.isPlaying) return;
    const f = this.f;
    const step = timer.stepWords;
    const position = this.deps.position;
    const demo = position.isDemo;
    position.advance(step);
    // One patch object per tick, no spread of a second one.
    const pendingWords = f.pendingWords + step;
    const wordsSincePlay = f.wordsSincePlay + step;
    if (demo) this.store.set({ pendingWords, wordsSincePlay });
    else this.store.set({ pendingWords, wordsSincePlay, todayWords: f.todayWords + step, weeklyWords: f.weeklyWords + step });
    this._session.count(step);
    if (position.isPastEnd) {
      this._finishBook();
      return;
    }
    if (!demo) {
      const hit = reachedGoal(f);
      if (hit !== null) {
        this._celebrate(hit);
        return;
      }
      this._saveWhileReading(timer.dueAt);
    }
    // The next step is due when this one was due plus its duration.
    this.store.set({ timer: null });
    this._stepDueAt = timer.dueAt;
    this.store.notify();
    // A listener may have stopped or moved playback meanwhile; the reference then is gone.
    if (this.f.timer === null) this.scheduleNext();
  }

  /**
   * A reached target leaves its marker and stops playback: no save, no flush, no vibration;
   * the RSVP screen celebrates and resumes with play.
   */
  private _celebrate(hit: GoalHit): void {
    const f = this.f;
    if (hit.kind === 'tier') {
      const tier = f.goalTier + 1;
      this.store.set({ milestone: hit.milestone, goalTier: tier });
      this.deps.saves.keep(() => StorageService.saveGoalTier(tier));
    } else if (hit.kind === 'daily') {
      this.store.set({ dailyGoalHitToday: true, dailyGoalReachedCount: f.dailyGoalReachedCount + 1, goalEvent: 'daily' });
      this.deps.saves.keep(() => StorageService.markDailyGoalHitToday());
      this.deps.saves.keep(() => StorageService.incrementDailyGoalReachedCount());
    } else {
      this.store.set({ weeklyGoalHitThisWeek: true, weeklyGoalReachedCount: f.weeklyGoalReachedCount + 1, goalEvent: 'weekly' });
      this.deps.saves.keep(() => StorageService.markWeeklyGoalHitThisWeek());
      this.deps.saves.keep(() => StorageService.incrementWeeklyGoalReachedCount());
    }
    this.stop();
    // The celebration is no reading time: the session's clock waits for the next play.
    this._session.stop(wallMs());
    this.store.notify();
  }

  private _finishBook(): void {
    this.stop();
    const f = this.f;
    this.deps.position.toLastWord();
    this.deps.vibrate([0, 80, 100, 180]);
    this.deps.saves.keep(() => this.deps.position.save());
    const nowMs = wallMs();
    this._session.stop(nowMs);
    const session = this._session.figures(nowMs);
    this.store.set({ sessionWords: session === null ? f.pendingWords : session.words });
    if (session !== null && session.words > 0) {
      const ms = session.readingMs;
      const wpm = ms >= 1 ? clamp(roundHalfAwayFromZero((session.words / ms) * 60000), 1, 9999) : 0;
      this.store.set({ sessionDurationMs: ms, sessionWpm: wpm });
    }
    this.store.set({ bookCompleted: !this.deps.position.isDemo });
    this.deps.saves.keep(() => this.flushSessionWords());
    this.store.notify();
  }

  /**
   * Moves the words read since the last flush into the statistics and records the WPM
   * session that ends here: its words over the time playback ran for them.
   */
  async flushSessionWords(): Promise<void> {
    const f = this.f;
    // Taken before the first wait: a play meanwhile starts a new session of its own.
    const session = this._session.end(wallMs());
    // The words a save while reading has yet to store are among these.
    this._wordsToSave = 0;
    const a = f.pendingWords;
    if (a <= 0 && (session === null || session.words <= 0)) return;
    this.store.set({ pendingWords: 0 });
    if (this.deps.position.isDemo) return;
    const startedAt = f.playStartedAt;
    const book = f.currentBook;
    try {
      if (a > 0) await this._addWordsRead(a);
      if (session !== null && book !== null) {
        if (session.readingMs > 0) {
          const wpm = roundHalfAwayFromZero((session.words / session.readingMs) * 60000);
          if (wpm > 0 && wpm < 2000) await StorageService.saveWpmSession(book.id, session.words, wpm);
        }
        if (f.playStartedAt === startedAt) this.store.set({ playStartedAt: null });
      }
    } finally {
      this.store.notify();
    }
  }

  /**
   * At every word shown: saves position and words read every 10 s while playback goes on; the
   * WPM session continues. Each half runs in a task of its own after a word is shown, so the
   * save neither delays a word on screen nor adds all its work to one word: the position after
   * the word the save is due at, the words read up to it after the next word.
   */
  private _saveWhileReading(at: number): void {
    if (this._wordsToSave > 0) setTimeout(() => this._storeWordsToSave(), 0);
    if (at - this._savedWhileReadingAt < READING_SAVE_INTERVAL_MS) return;
    this._savedWhileReadingAt = at;
    this._wordsToSave = this.f.pendingWords;
    setTimeout(() => {
      // A pause meanwhile has saved the position itself.
      if (this.f.isPlaying) this.deps.saves.keep(() => this.deps.position.save());
    }, 0);
  }

  /** The statistics half of the save while reading; a flush meanwhile has taken its words. */
  private _storeWordsToSave(): void {
    const a = this._wordsToSave;
    this._wordsToSave = 0;
    if (a <= 0) return;
    this.store.set({ pendingWords: this.f.pendingWords - a });
    this.deps.saves.keep(async () => {
      try {
        await this._addWordsRead(a);
      } finally {
        // While playing, the next word's notify shows the new figures.
        if (!this.f.isPlaying) this.store.notify();
      }
    });
  }

  /**
   * Adds words to today's statistics, the total and the streaks. The figures in memory count
   * them even when the store refuses the write; the refused words go with the next flush.
   */
  private async _addWordsRead(a: number): Promise<void> {
    const f = this.f;
    this.store.set({ totalWordsRead: f.totalWordsRead + a });
    const toStore = this._unstoredWords + a;
    this._unstoredWords = 0;
    let failure: unknown = null;
    try {
      await StorageService.addWordsReadToday(toStore);
    } catch (e) {
      this._unstoredWords += toStore;
      failure = e;
    }
    this.store.set({ streak: await StorageService.loadStreak(this._unstoredWords) });
    if (f.streak > f.bestStreak) {
      this.store.set({ bestStreak: f.streak });
      await StorageService.saveBestStreak(f.streak);
    }
    if (failure !== null) throw failure;
  }
}

function wallMs(): number {
  return platform().clock.now().getTime();
}
