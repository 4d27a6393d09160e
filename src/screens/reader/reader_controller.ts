import type { AppState } from '../../services/app_state';
import { buildReaderText, growWindow, setupWindow, type ReaderText, type ReaderWindow } from './reader_text';
import type { WordList } from '../../models/word_list';

/** What the reader draws; a new object on every change, never changed in place. */
export interface ReaderSnapshot {
  readonly words: WordList;
  readonly window: ReaderWindow;
  /** The position the text marks: the model's while the reader is on top, kept while a page lies above it. */
  readonly index: number;
  readonly text: ReaderText;
  /** Counts the requests to bring the marked word into view with an animation. */
  readonly scrollRequest: number;
}

function snapshotOf(words: WordList, window: ReaderWindow, index: number, scrollRequest: number): ReaderSnapshot {
  return { words, window, index, text: buildReaderText(words, window, index), scrollRequest };
}

/**
 * The reader's state: which stretch of the book is laid out around which position. It follows
 * the model's position while the reader is on top; while a page lies above it the text stays,
 * and it is set up afresh around the new position when that page is closed.
 */
export class ReaderController {
  private covered = false;
  /** The position the window was last set up for. */
  private lastIndex: number;
  private snapshot: ReaderSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly appState: AppState) {
    this.lastIndex = appState.currentIndex;
    this.snapshot = snapshotOf(appState.words, setupWindow(appState.currentIndex, appState.words.length), appState.currentIndex, 0);
  }

  /** For useSyncExternalStore; the model is watched while anyone listens. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) {
      this.appState.addListener(this.followModel);
      // What changed while nobody listened.
      this.followModel();
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.appState.removeListener(this.followModel);
    };
  };

  readonly getSnapshot = (): ReaderSnapshot => this.snapshot;

  /** A page was pushed above the reader (true) or it is on top again (false). */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (!covered) this.followModel();
  }

  /** Back from the page above: the text follows a position that moved there. */
  didPopNext(): void {
    this.covered = false;
    const a = this.appState.currentIndex;
    if (a === this.lastIndex) {
      this.followModel();
      return;
    }
    this.lastIndex = a;
    const words = this.appState.words;
    this.set(snapshotOf(words, setupWindow(a, words.length), a, this.snapshot.scrollRequest + 1));
  }

  /** Lays out the next words (the user scrolled near the end, or the text does not fill the view). */
  grow(): void {
    const s = this.snapshot;
    const window = growWindow(s.window, s.words.length);
    if (window !== s.window) this.set(snapshotOf(s.words, window, s.index, s.scrollRequest));
  }

  /** A word was chosen to read from; coming back at that same position keeps the text as it is. */
  wordChosen(index: number): void {
    this.lastIndex = index;
  }

  private readonly followModel = (): void => {
    const s = this.snapshot;
    const { words, currentIndex } = this.appState;
    if (words !== s.words) {
      // Another book: a window around its position.
      this.lastIndex = currentIndex;
      this.set(snapshotOf(words, setupWindow(currentIndex, words.length), currentIndex, s.scrollRequest));
    } else if (!this.covered && currentIndex !== s.index) {
      this.set(snapshotOf(words, s.window, currentIndex, s.scrollRequest));
    }
  };

  private set(next: ReaderSnapshot): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}
