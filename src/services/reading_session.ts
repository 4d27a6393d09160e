/** What a finished reading session measured: its words and the time spent reading them. */
export interface SessionFigures {
  words: number;
  readingMs: number;
}

/**
 * One WPM session: the words read from a play up to the pause that records it, and only the
 * time playback actually ran. A stop for a goal or milestone celebration closes the running
 * stretch; the play after it opens a new one, so the pause between is not counted, and the
 * words stay with the time it took to read them.
 */
export class ReadingSession {
  private words = 0;
  private readingMs = 0;
  /** Wall-clock start of the stretch now running, or null while stopped. */
  private runningSince: number | null = null;
  private started = false;

  /** Playback (re)starts at nowMs. */
  run(nowMs: number): void {
    this.stop(nowMs);
    this.runningSince = nowMs;
    this.started = true;
  }

  /** Playback stops at nowMs; the stretch's time joins the session. */
  stop(nowMs: number): void {
    if (this.runningSince === null) return;
    this.readingMs += Math.max(0, Math.trunc(nowMs - this.runningSince));
    this.runningSince = null;
  }

  count(words: number): void {
    this.words += words;
  }

  /** The figures so far (the running stretch up to nowMs included); null when no play started it. */
  figures(nowMs: number): SessionFigures | null {
    if (!this.started) return null;
    const running = this.runningSince === null ? 0 : Math.max(0, Math.trunc(nowMs - this.runningSince));
    return { words: this.words, readingMs: this.readingMs + running };
  }

  /** Ends the session at nowMs and starts an empty one; completes with what it measured. */
  end(nowMs: number): SessionFigures | null {
    const f = this.figures(nowMs);
    this.words = 0;
    this.readingMs = 0;
    this.runningSince = null;
    this.started = false;
    return f;
  }
}
