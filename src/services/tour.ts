import type { LocalDateTime } from '../models/local_date_time';
import type { AppStateFields } from './app_state_fields';
import { demoBook } from './demo_book';
import type { Playback } from './playback';
import type { ReadingPosition } from './reading_position';
import type { StateStore } from './state_store';

/** The tutorial's step; the tour's screens and texts are the overlay's. */
export class Tour {
  constructor(
    private readonly store: StateStore<AppStateFields>,
    private readonly playback: Playback,
    private readonly position: ReadingPosition,
  ) {}

  /** Starts the tour at its first step, also when it is running. */
  start(): void {
    this.store.set({ tutorialStep: 0 });
    this.store.notify();
  }

  advance(): void {
    this.store.set({ tutorialStep: this.store.fields.tutorialStep + 1 });
    this.store.notify();
  }

  /**
   * Opens the demo book in `language` at its first word. Nothing else is reset and nothing
   * is saved: the book is in no list and has no stored position.
   */
  openDemoBook(language: string, now: LocalDateTime): void {
    const { book, words } = demoBook(language, now);
    this.store.set({ currentBook: book, words, currentIndex: 0 });
    this.store.notify();
  }

  /** Ends the tour: stored as done, milestone cleared, book closed (words and position stay). */
  end(): void {
    if (this.position.isDemo) this.playback.dropDemoWords();
    // tutorialDone is saved as the setting it is.
    this.store.set({ tutorialDone: true, tutorialStep: -1, milestone: null, currentBook: null });
    this.store.notify();
  }
}
