import { AppState } from '../../services/app_state';
import { platform, type LifecycleState } from '../../platform';
import { AnimationController, type FrameScheduler } from '../../widgets/progress_animation';
import { decidePanEnd, type Point, type Velocity, WPM_STEP, clampWpm } from './gestures';

export const MILESTONE_ANIM_MS = 2800;
export const GOAL_ANIM_MS = 2400;
/** The badge settles at this share of the milestone animation. */
export const MILESTONE_SETTLE_AT = 0.43;
/** Fallback end of the decrypt effect, should the display never report it. */
export const START_TIMER_MS = 1000;
export const WPM_FLASH_MS = 1200;

export interface RsvpScreenHost {
  /** Closes the screen (pops its route). */
  close(): void;
  /** Runs fn after the next frame has been drawn. Returns a cancel function. */
  afterFrame(fn: () => void): () => void;
}

/** What the screen draws of its own state; a new object on every change, never changed in place. */
export interface RsvpScreenSnapshot {
  readonly showPauseOverlay: boolean;
  readonly decrypting: boolean;
  readonly showingMilestone: boolean;
  readonly milestoneValue: number;
  readonly milestoneFrom: number;
  readonly showingGoalEvent: boolean;
  readonly goalEventKind: string;
  readonly wpmFlash: number | null;
  /** Drives the milestone badge while one shows. */
  readonly milestoneAnimation: AnimationController | null;
  /** Drives the goal line while one shows. */
  readonly goalAnimation: AnimationController | null;
}

type ViewState = Omit<RsvpScreenSnapshot, 'milestoneAnimation' | 'goalAnimation'>;

const INITIAL_VIEW: ViewState = {
  showPauseOverlay: false,
  decrypting: false,
  showingMilestone: false,
  milestoneValue: 0,
  milestoneFrom: 0,
  showingGoalEvent: false,
  goalEventKind: '',
  wpmFlash: null,
};

function silently(p: Promise<unknown> | undefined): void {
  p?.catch(() => undefined);
}

/** The goal line's text for a snapshot: none unless a goal event shows. */
export function goalEventText(view: RsvpScreenSnapshot, language: string): string | null {
  if (!view.showingGoalEvent) return null;
  const de = language === 'de';
  if (view.goalEventKind === 'daily') return de ? 'TAGESZIEL ERREICHT' : 'DAILY GOAL REACHED';
  return de ? 'WOCHENZIEL ERREICHT' : 'WEEKLY GOAL REACHED';
}

/**
 * The state and the rules of the word-by-word reading screen: the start, leave and dispose
 * sequences, the decrypt start, celebrations, taps, drags, keys and the app lifecycle. The
 * React component draws its snapshot, taken through subscribe/getSnapshot.
 */
export class RsvpScreenController {
  readonly _appState: AppState;
  _milestoneAnim: AnimationController;
  _goalAnim: AnimationController;
  panStart: Point | null = null;
  screenHeight = 0;
  wpmFlashTimer: ReturnType<typeof setTimeout> | null = null;
  startTimer: ReturnType<typeof setTimeout> | null = null;

  private view: ViewState = INITIAL_VIEW;
  private snapshot!: RsvpScreenSnapshot;
  private readonly listeners = new Set<() => void>();

  private mounted = false;
  private left = false;
  private disposed = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private cancelFirstFrame: (() => void) | null = null;

  constructor(
    appState: AppState,
    private readonly host: RsvpScreenHost,
    private readonly frames?: FrameScheduler,
  ) {
    this._appState = appState;
    this._milestoneAnim = new AnimationController(MILESTONE_ANIM_MS, frames);
    this._goalAnim = new AnimationController(GOAL_ANIM_MS, frames);
    this.snapshot = this.makeSnapshot();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** For useSyncExternalStore: told after every change of the snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RsvpScreenSnapshot => this.snapshot;

  get showPauseOverlay(): boolean {
    return this.view.showPauseOverlay;
  }

  get decrypting(): boolean {
    return this.view.decrypting;
  }

  get showingMilestone(): boolean {
    return this.view.showingMilestone;
  }

  get milestoneValue(): number {
    return this.view.milestoneValue;
  }

  get milestoneFrom(): number {
    return this.view.milestoneFrom;
  }

  get showingGoalEvent(): boolean {
    return this.view.showingGoalEvent;
  }

  get goalEventKind(): string {
    return this.view.goalEventKind;
  }

  get wpmFlash(): number | null {
    return this.view.wpmFlash;
  }

  private makeSnapshot(): RsvpScreenSnapshot {
    return {
      ...this.view,
      milestoneAnimation: this.view.showingMilestone ? this._milestoneAnim : null,
      goalAnimation: this.view.showingGoalEvent ? this._goalAnim : null,
    };
  }

  /** The one way the view state changes: a new snapshot, then the listeners. */
  private setState(change: Partial<ViewState>): void {
    const next = { ...this.view, ...change };
    let same = true;
    for (const k in next) {
      if (!Object.is(next[k as keyof ViewState], this.view[k as keyof ViewState])) same = false;
    }
    if (same) return;
    this.view = next;
    this.publish();
  }

  private publish(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  /** The screen was put on screen. */
  start(): void {
    if (this.mounted) return;
    if (this.disposed) {
      // Mounted again after a dispose (React's development double start): begin afresh.
      this.disposed = false;
      this.left = false;
      this._milestoneAnim = new AnimationController(MILESTONE_ANIM_MS, this.frames);
      this._goalAnim = new AnimationController(GOAL_ANIM_MS, this.frames);
      this.view = { ...this.view, showingMilestone: false, showingGoalEvent: false };
      this.publish();
    }
    this.mounted = true;
    const p = platform();
    this.unsubscribeLifecycle = p.lifecycle.onChange(this.didChangeAppLifecycleState);
    this._appState.addListener(this._checkMilestone);
    this._appState.addListener(this._checkGoalEvent);
    silently(p.wakeLock.acquire());
    silently(p.fullScreen.enter());
    silently(p.orientation.allow('all-but-upside-down'));
    this.cancelFirstFrame = this.host.afterFrame(() => {
      this.cancelFirstFrame = null;
      if (this.mounted) this._startPlayWithAnimation();
    });
  }

  /** The screen is being taken away (its route was popped): stop reading, drop the markers. */
  leave(): void {
    if (this.left || !this.mounted) return;
    this.left = true;
    // From here on no delayed action of the screen may start reading again.
    this.mounted = false;
    this.cancelDecrypt();
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    const s = this._appState;
    s.pause();
    s.clearMilestone();
    s.clearGoalEvent();
    // Closed by the back gesture while the completion card was up: as its own tap would.
    if (s.bookCompleted) s.clearBookCompleted();
    // Given back now, not when the closing fade ends: a reading screen opened meanwhile takes
    // them again and must not lose them to this one's late dispose.
    const p = platform();
    silently(p.wakeLock.release());
    silently(p.fullScreen.exit());
  }

  dispose(): void {
    if (this.disposed) return;
    this.leave();
    this.disposed = true;
    this.mounted = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    this._appState.removeListener(this._checkMilestone);
    this._appState.removeListener(this._checkGoalEvent);
    this._milestoneAnim.dispose();
    this._goalAnim.dispose();
    if (this.wpmFlashTimer !== null) clearTimeout(this.wpmFlashTimer);
    this.wpmFlashTimer = null;
    this.clearStartTimer();
  }

  readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (state === 'hidden') {
      this._appState.pause();
      if (this.mounted) this.showPause();
    } else if (this.mounted) {
      // Browsers drop the wake lock whenever the page is hidden.
      silently(platform().wakeLock.acquire());
    }
  };

  /**
   * The reader's own paused state. A decrypt effect still running would start playback when it
   * settles, so it is called off: only the user resumes from here.
   */
  private showPause(): void {
    this.clearStartTimer();
    this.setState({ showPauseOverlay: true, decrypting: false });
  }

  private cancelDecrypt(): void {
    this.clearStartTimer();
    this.setState({ decrypting: false });
  }

  private clearStartTimer(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  _startPlayWithAnimation(): void {
    if (!this.mounted || this.decrypting) return;
    const s = this._appState;
    const word = s.words.at(s.currentIndex);
    if (word === '') {
      s.play();
      return;
    }
    this.clearStartTimer();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.mounted && this.decrypting) this._onDecryptComplete();
    }, START_TIMER_MS);
    this.setState({ decrypting: true });
  }

  readonly _onDecryptComplete = (): void => {
    if (!this.mounted || !this.decrypting) return;
    this.cancelDecrypt();
    this._appState.play();
  };

  /** After a celebration: reading goes on unless the decrypt effect will start it, or the user paused. */
  private resumeAfterCelebration(): void {
    if (this.decrypting || this.showPauseOverlay || this._appState.isPlaying) return;
    if (this._appState.bookCompleted) return;
    this._appState.play();
  }

  readonly _checkMilestone = (): void => {
    const m = this._appState.milestone;
    if (m === null || m === undefined || this.showingMilestone || !this.mounted) return;
    const s = this._appState;
    s.vibrateMilestone();
    const anim = this._milestoneAnim;
    let settled = false;
    const stopListening = anim.subscribe(() => {
      if (!settled && anim.value >= MILESTONE_SETTLE_AT) {
        settled = true;
        s.vibrateStreakSettle();
      }
    });
    this.setState({ showingMilestone: true, milestoneValue: m, milestoneFrom: m < 1 ? 0 : AppState.goalTierStart(m) });
    void anim.forward().then((completed) => {
      stopListening();
      if (!completed || !this.mounted) return;
      s.clearMilestone();
      this.resumeAfterCelebration();
      this.setState({ showingMilestone: false });
      anim.reset();
    });
  };

  readonly _checkGoalEvent = (): void => {
    const e = this._appState.goalEvent;
    if (e === null || e === undefined || this.showingGoalEvent || !this.mounted) return;
    const s = this._appState;
    s.vibrateMilestone();
    this.setState({ showingGoalEvent: true, goalEventKind: e });
    const anim = this._goalAnim;
    void anim.forward().then((completed) => {
      if (!completed || !this.mounted) return;
      s.clearGoalEvent();
      this.resumeAfterCelebration();
      this.setState({ showingGoalEvent: false });
      anim.reset();
    });
  };

  /** The text of the goal line while a goal event shows. */
  get goalEventText(): string | null {
    return goalEventText(this.snapshot, this._appState.appLanguage);
  }

  _handleTap(): void {
    const s = this._appState;
    if (s.bookCompleted) return;
    if (s.isPlaying) {
      s.pause();
      this.showPause();
    } else {
      this.setState({ showPauseOverlay: false });
      this._startPlayWithAnimation();
    }
  }

  _handlePanStart(at: Point, screenHeight: number): void {
    this.panStart = at;
    this.screenHeight = screenHeight;
  }

  _handlePanEnd(v: Velocity): void {
    const start = this.panStart;
    this.panStart = null;
    const s = this._appState;
    if (s.bookCompleted) return;
    const action = decidePanEnd(start, v, this.screenHeight, this.showPauseOverlay, s.wpm);
    switch (action.kind) {
      case 'nextSentence':
      case 'prevSentence':
        this.jumpSentence(action.kind === 'nextSentence' ? 1 : -1);
        break;
      case 'speed':
        this.setSpeed(action.wpm);
        break;
      case 'none':
        break;
    }
  }

  _handlePanCancel(): void {
    this.panStart = null;
  }

  private jumpSentence(direction: 1 | -1): void {
    const s = this._appState;
    if (direction > 0) s.nextSentence();
    else s.prevSentence();
    if (!s.isPlaying) this.showPause();
  }

  private setSpeed(wpm: number): void {
    this._appState.setWpm(wpm);
    if (this.wpmFlashTimer !== null) clearTimeout(this.wpmFlashTimer);
    this.wpmFlashTimer = setTimeout(() => {
      this.wpmFlashTimer = null;
      if (this.mounted) this.setState({ wpmFlash: null });
    }, WPM_FLASH_MS);
    this.setState({ wpmFlash: wpm });
  }

  /** Keys of a desktop keyboard; true when the key was used. */
  handleKey(key: string): boolean {
    const s = this._appState;
    if (s.bookCompleted) {
      if (key === ' ' || key === 'Enter' || key === 'Escape') {
        s.clearBookCompleted();
        this.host.close();
        return true;
      }
      return false;
    }
    switch (key) {
      case ' ':
        this._handleTap();
        return true;
      case 'ArrowRight':
        this.jumpSentence(1);
        return true;
      case 'ArrowLeft':
        this.jumpSentence(-1);
        return true;
      case 'ArrowUp':
        this.setSpeed(clampWpm(s.wpm + WPM_STEP));
        return true;
      case 'ArrowDown':
        this.setSpeed(clampWpm(s.wpm - WPM_STEP));
        return true;
      case 'Escape':
        this.host.close();
        return true;
      default:
        return false;
    }
  }

  /** The chips of the pause overlay: the overlay stays, reading does not resume. */
  chipPrevSentence(): void {
    this._appState.prevSentence();
  }

  chipNextSentence(): void {
    this._appState.nextSentence();
  }
}
