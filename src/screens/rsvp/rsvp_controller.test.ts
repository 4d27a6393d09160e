/*
 * Exercises the reading screen's controller against a real app state, a mocked host and an
 * in-memory platform, with no React rendering. Taps, pans, keys and page visibility go in as
 * direct calls; the results are read from the controller's view state, the app state and the
 * platform's records. Time moves by advancing fake timers, which drive the first frame, the
 * fallback timer, the speed flash and the animations alike. Reading needs a fixed order: start,
 * one 16 ms frame, then the end of the decrypt effect. The tests dispose their controllers so that
 * listeners and timers do not outlive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { AppState } from '../../services/app_state';
import { makeBook, setFields, setLibrary, freshTestWorld } from '../../services/app_state_testing';
import { RsvpScreenController, type RsvpScreenHost } from './rsvp_controller';

/**
 * Replaced before each test; the expectations read the controller's effects on the device from it.
 */
let p: MemoryPlatform;
/**
 * Animation frames built on setTimeout, so advancing the fake clock also advances the
 * celebrations, in steps of about 16 ms. The id is cast because Node's setTimeout returns an
 * object, not a number; cancel just hands it back to clearTimeout.
 */
const frames = {
  request: (cb: (t: number) => void) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
  cancel: (id: number) => clearTimeout(id),
};

/**
 * Sentences begin at indices 0, 5, 10 and so on, which is where the sentence jumps below must
 * land. A count that is no multiple of five leaves the last sentence without a full stop.
 */
function sentenceWords(n: number): string[] {
  // Sentences of five words: "w0 w1 w2 w3 w4." ...
  return Array.from({ length: n }, (_, i) => (i % 5 === 4 ? `w${i}.` : `w${i}`));
}

/**
 * Builds the controller without starting it. The fields are spread last, so a test can override
 * the defaults, including the words and the current book.
 */
function setup(words: string[] = sentenceWords(200), fields: Partial<Record<keyof AppState, unknown>> = {}) {
  const state = new AppState();
  const book = makeBook('b1', { totalWords: words.length });
  setLibrary(state, [book]);
  setFields(state, { currentBook: book, words, slowStart: false, adaptivePause: false, ...fields });
  const host = {
    close: vi.fn(),
    // Stands in for a drawn frame: the callback runs 16 ms later, so nothing decrypts until a test
    // advances that far. The returned function lets leave() call off a frame still waiting.
    afterFrame: (fn: () => void) => {
      const t = setTimeout(fn, 16);
      return () => clearTimeout(t);
    },
  } satisfies RsvpScreenHost;
  const c = new RsvpScreenController(state, host, frames);
  return { state, host, c };
}

/** Starts the screen and lets the decrypt fallback start reading. */
function startReading(c: RsvpScreenController) {
  // start() merely schedules the first frame; the 16 ms step runs it and turns the effect on.
  // Completing earlier would be ignored, because _onDecryptComplete returns unless the effect is
  // running.
  c.start();
  vi.advanceTimersByTime(16);
  expect(c.decrypting).toBe(true);
  c._onDecryptComplete();
}

beforeEach(() => {
  // Some tests compare absolute counts, such as two wake lock acquisitions, so a platform shared
  // between tests would break them.
  p = freshTestWorld();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start and the decrypt effect', () => {
  it('keeps the screen awake in full screen and starts reading after the decrypt', () => {
    const { state, c } = setup();
    c.start();
    expect(p.fullScreen.active).toBe(true);
    expect(p.orientation.allowed).toBe('all-but-upside-down');
    // The frame after start() has not run yet, so the effect is still off.
    expect(c.decrypting).toBe(false);
    vi.advanceTimersByTime(16);
    expect(c.decrypting).toBe(true);
    expect(state.isPlaying).toBe(false);
    c._onDecryptComplete();
    expect(c.decrypting).toBe(false);
    expect(state.isPlaying).toBe(true);
    // A second completion (the fallback timer) changes nothing.
    const vibrations = p.vibrator.calls.length;
    // The first completion cleared the fallback timer, and the direct call below stops at the
    // decrypting check, so play is not requested again.
    vi.advanceTimersByTime(1000);
    c._onDecryptComplete();
    expect(p.vibrator.calls.length).toBeGreaterThanOrEqual(vibrations);
    expect(state.isPlaying).toBe(true);
    c.dispose();
  });

  it('starts through the 1 s fallback when the display never reports the end of the effect', () => {
    const { state, c } = setup();
    c.start();
    // The fallback is armed when the first frame runs at 16 ms, so it is due at 1016 ms. This
    // stops one millisecond short of it.
    vi.advanceTimersByTime(16 + 999);
    expect(state.isPlaying).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.isPlaying).toBe(true);
    c.dispose();
  });

  it('on an empty book calls play at once, which does nothing, and shows no decrypt effect', () => {
    const { state, c } = setup([]);
    // The spy still calls the real play, so the isPlaying check below shows what play does without
    // words.
    const play = vi.spyOn(state, 'play');
    c.start();
    vi.advanceTimersByTime(16);
    expect(play).toHaveBeenCalledTimes(1);
    expect(c.decrypting).toBe(false);
    expect(state.isPlaying).toBe(false);
    c.dispose();
  });

  it('takes the wake lock in start and again whenever the page becomes visible', async () => {
    const { c } = setup();
    c.start();
    // Lets the promise returned by the wake lock settle before its state is read.
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(true);
    p.lifecycle.set('hidden');
    p.lifecycle.set('visible');
    await Promise.resolve();
    // One acquisition from start() and one from the return to visible; the change to hidden pauses
    // but takes no lock.
    expect(p.wakeLock.acquisitions).toBe(2);
    c.dispose();
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(false);
    expect(p.fullScreen.active).toBe(false);
  });
});

describe('taps and the app lifecycle', () => {
  it('a tap pauses with the overlay, the next one resumes after a new decrypt', () => {
    const { state, c } = setup();
    startReading(c);
    c._handleTap();
    expect(state.isPlaying).toBe(false);
    expect(c.showPauseOverlay).toBe(true);
    // Reading is stopped now, so the same handler takes its other branch: it hides the overlay and
    // begins a decrypt effect, and play waits for that to end.
    c._handleTap();
    expect(c.showPauseOverlay).toBe(false);
    expect(c.decrypting).toBe(true);
    c._onDecryptComplete();
    expect(state.isPlaying).toBe(true);
    c.dispose();
  });

  it('a tap does nothing while the completion overlay is up', () => {
    const { state, c } = setup(sentenceWords(20), { bookCompleted: true });
    c.start();
    const pause = vi.spyOn(state, 'pause');
    c._handleTap();
    expect(pause).not.toHaveBeenCalled();
    expect(c.showPauseOverlay).toBe(false);
    c.dispose();
  });

  it('a hidden page pauses and shows the overlay, and coming back does not resume', () => {
    const { state, c } = setup();
    startReading(c);
    p.lifecycle.set('hidden');
    expect(state.isPlaying).toBe(false);
    expect(c.showPauseOverlay).toBe(true);
    p.lifecycle.set('visible');
    // Well past the 1000 ms fallback, so a start timer left pending would show up here as resumed
    // reading.
    vi.advanceTimersByTime(5000);
    expect(state.isPlaying).toBe(false);
    c.dispose();
  });

  it('a page hidden during the decrypt effect does not start reading when the effect ends', () => {
    const { state, c } = setup();
    c.start();
    vi.advanceTimersByTime(16);
    expect(c.decrypting).toBe(true);
    p.lifecycle.set('hidden');
    // Hiding the page already ended the effect and cleared its timer, so this late report is
    // ignored.
    c._onDecryptComplete();
    vi.advanceTimersByTime(2000);
    expect(state.isPlaying).toBe(false);
    expect(c.showPauseOverlay).toBe(true);
    c.dispose();
  });
});

describe('drags', () => {
  it('sideways swipes jump sentences; paused, the overlay shows the new sentence', () => {
    const { state, c } = setup();
    // Word 7 lies in the sentence 5 to 9. The swipe to the left goes on to 10, and the swipe back
    // from there lands on 5.
    setFields(state, { currentIndex: 7 });
    c.start();
    c._handlePanStart({ x: 300, y: 400 }, 844);
    // The first frame has not run, so nothing is playing, and a jump made while not playing brings
    // up the overlay.
    c._handlePanEnd({ vx: -900, vy: 0 });
    expect(state.currentIndex).toBe(10);
    expect(c.showPauseOverlay).toBe(true);
    c._handlePanStart({ x: 100, y: 400 }, 844);
    c._handlePanEnd({ vx: 900, vy: 0 });
    expect(state.currentIndex).toBe(5);
    // Over the bottom bar nothing happens.
    c._handlePanStart({ x: 100, y: 800 }, 844);
    c._handlePanEnd({ vx: -900, vy: 0 });
    expect(state.currentIndex).toBe(5);
    c.dispose();
  });

  it('a sideways swipe while reading keeps reading without the overlay', () => {
    const { state, c } = setup();
    startReading(c);
    c._handlePanStart({ x: 300, y: 400 }, 844);
    c._handlePanEnd({ vx: -900, vy: 0 });
    expect(state.currentIndex).toBe(5);
    expect(state.isPlaying).toBe(true);
    expect(c.showPauseOverlay).toBe(false);
    c.dispose();
  });

  it('speed swipes change the speed by 5, vibrate, and flash the second value for 1200 ms after it', async () => {
    const { state, c } = setup(sentenceWords(200), { wpm: 300 });
    startReading(c);
    // Starting to read may already have vibrated, so only calls recorded after this point are
    // counted.
    const calls = p.vibrator.calls.length;
    c._handlePanStart({ x: 200, y: 400 }, 844);
    c._handlePanEnd({ vx: 0, vy: -800 });
    expect(state.wpm).toBe(305);
    expect(c.wpmFlash).toBe(305);
    // The second swipe comes halfway through the first flash and must replace its timer. The old
    // timer would have cleared the value 600 ms after the second swipe, long before the 1199 ms
    // checked below.
    vi.advanceTimersByTime(600);
    c._handlePanStart({ x: 200, y: 400 }, 844);
    c._handlePanEnd({ vx: 0, vy: -800 });
    expect(state.wpm).toBe(310);
    expect(c.wpmFlash).toBe(310);
    vi.advanceTimersByTime(1199);
    expect(c.wpmFlash).toBe(310);
    vi.advanceTimersByTime(1);
    expect(c.wpmFlash).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // Recorded calls hold either a single duration or a pattern, hence the test for the property
    // before it is read.
    expect(p.vibrator.calls.slice(calls).filter((v) => 'durationMs' in v && v.durationMs === 15)).toHaveLength(2);
    c.dispose();
  });

  it('no speed change while paused with the overlay', () => {
    const { state, c } = setup(sentenceWords(200), { wpm: 300 });
    startReading(c);
    c._handleTap();
    c._handlePanStart({ x: 200, y: 400 }, 844);
    // The same swipe changes the speed while reading; here the visible overlay is passed into the
    // decision and rules it out.
    c._handlePanEnd({ vx: 0, vy: -800 });
    expect(state.wpm).toBe(300);
    expect(c.wpmFlash).toBeNull();
    c.dispose();
  });
});

describe('keyboard', () => {
  it.each([
    ['ArrowUp', 305],
    ['ArrowDown', 295],
  ])('%s changes the speed to %i', (key, wpm) => {
    const { state, c } = setup(sentenceWords(50), { wpm: 300 });
    c.start();
    // Keys set the speed directly, without the pan decision, so this works although reading has
    // not begun.
    expect(c.handleKey(key)).toBe(true);
    expect(state.wpm).toBe(wpm);
    expect(c.wpmFlash).toBe(wpm);
    c.dispose();
  });

  it('space pauses and resumes, the arrows jump sentences, Escape closes', () => {
    const { state, host, c } = setup();
    startReading(c);
    c.handleKey(' ');
    expect(state.isPlaying).toBe(false);
    expect(c.showPauseOverlay).toBe(true);
    c.handleKey('ArrowRight');
    expect(state.currentIndex).toBe(5);
    c.handleKey('ArrowLeft');
    expect(state.currentIndex).toBe(0);
    c.handleKey(' ');
    expect(c.decrypting).toBe(true);
    // Escape just asks the host to close. The host is a mock, so the controller stays mounted and
    // can still answer the unknown key below with false.
    expect(c.handleKey('Escape')).toBe(true);
    expect(host.close).toHaveBeenCalled();
    expect(c.handleKey('x')).toBe(false);
    c.dispose();
  });
});

describe('celebrations', () => {
  it('a milestone vibrates, counts from the previous tier, settles at 43 % and resumes reading', async () => {
    // One word short of 1000, with both goals off so that no goal line competes with the
    // milestone.
    const { state, c } = setup(sentenceWords(2000), { todayWords: 999, goalTier: 1, dailyGoalEnabled: false, weeklyGoalEnabled: false });
    startReading(c);
    const before = p.vibrator.calls.length;
    // The next tick reaches 1000 words: the scheduler stops and sets the milestone.
    vi.advanceTimersByTime(state.timer!.durationMs);
    expect(state.milestone).toBe(1000);
    expect(state.isPlaying).toBe(false);
    expect(c.showingMilestone).toBe(true);
    expect(c.milestoneValue).toBe(1000);
    expect(c.milestoneFrom).toBe(500);
    const vibrations = () => p.vibrator.calls.slice(before);
    const settles = () => vibrations().filter((v) => 'durationMs' in v && v.durationMs === 50).length;
    // The badge settles at 0.43 of 2800 ms, which is 1204 ms. At 1150 ms it has not; the next
    // step, to 1250 ms, passes it. The async form also runs the promise callbacks that end the
    // animation.
    await vi.advanceTimersByTimeAsync(1150);
    expect(settles()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(settles()).toBe(1);
    // Brings the total to 2850 ms, past the end of the animation at 2800 ms.
    await vi.advanceTimersByTimeAsync(1600);
    expect(state.milestone).toBeNull();
    expect(c.showingMilestone).toBe(false);
    expect(state.isPlaying).toBe(true);
    expect(settles()).toBe(1);
    expect(vibrations().some((v) => 'pattern' in v && v.pattern.join() === '0,80,60,80')).toBe(true);
    c.dispose();
  });

  it('a goal line shows its text and, ending while the user paused, does not resume', async () => {
    const { state, c } = setup(sentenceWords(2000), {
      todayWords: 99,
      dailyGoalWords: 100,
      streakModeEnabled: false,
      weeklyGoalEnabled: false,
      appLanguage: 'de',
    });
    startReading(c);
    vi.advanceTimersByTime(state.timer!.durationMs);
    expect(state.goalEvent).toBe('daily');
    expect(c.showingGoalEvent).toBe(true);
    expect(c.goalEventText).toBe('TAGESZIEL ERREICHT');
    // A sideways swipe during the celebration leaves the reader paused with the overlay.
    c._handlePanStart({ x: 300, y: 400 }, 844);
    c._handlePanEnd({ vx: -900, vy: 0 });
    expect(c.showPauseOverlay).toBe(true);
    // Outlasts the 2400 ms goal animation. Its end still clears the event, but the overlay keeps
    // resumeAfterCelebration from calling play.
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.goalEvent).toBeNull();
    expect(c.showingGoalEvent).toBe(false);
    expect(state.isPlaying).toBe(false);
    c.dispose();
  });
});

describe('leaving', () => {
  it('pauses and clears both markers; a decrypt effect ending afterwards starts nothing', () => {
    const { state, c } = setup(sentenceWords(50), { milestone: 500, goalEvent: 'weekly' });
    c.start();
    vi.advanceTimersByTime(16);
    expect(c.decrypting).toBe(true);
    const pause = vi.spyOn(state, 'pause');
    // leave() unmounts before it pauses and clears the markers, so the celebration listeners,
    // still attached, do nothing if those calls notify them.
    c.leave();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(state.milestone).toBeNull();
    expect(state.goalEvent).toBeNull();
    c._onDecryptComplete();
    vi.advanceTimersByTime(2000);
    expect(state.isPlaying).toBe(false);
    c.dispose();
    // dispose() calls leave() again, which returns at once because the screen was already left.
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('closed by back while the completion card is up, it clears the card as its tap would', () => {
    const { state, c } = setup(sentenceWords(20), { bookCompleted: true, currentIndex: 19 });
    c.start();
    c.leave();
    expect(state.bookCompleted).toBe(false);
    c.dispose();
  });

  it('gives the wake lock back when it is left, so a screen opened during its closing fade keeps it', async () => {
    const first = setup(sentenceWords(50));
    first.c.start();
    first.c.leave();
    const second = new RsvpScreenController(first.state, first.host, frames);
    second.start();
    // The first controller released its lock in leave(), so this late dispose must not release
    // again; doing so would take the lock from the second one.
    first.c.dispose();
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(true);
    expect(p.fullScreen.active).toBe(true);
    second.dispose();
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(false);
  });

  it('removes its listeners on dispose', () => {
    const { state, c } = setup(sentenceWords(50));
    c.start();
    c.dispose();
    // On a mounted controller this value would start a celebration at the next notification.
    setFields(state, { milestone: 500 });
    state.clearGoalEvent();
    expect(c.showingMilestone).toBe(false);
  });
});

describe('the snapshot the screen draws', () => {
  it('is a new frozen-in-time object on every change, told to subscribers, and the same object while nothing changes', () => {
    const { c } = setup();
    const seen: unknown[] = [];
    // The snapshot is replaced before subscribers are told, so reading it inside the callback
    // gives the new one.
    const unsubscribe = c.subscribe(() => seen.push(c.getSnapshot()));
    const first = c.getSnapshot();
    c.start();
    vi.advanceTimersByTime(16);
    const decrypting = c.getSnapshot();
    expect(decrypting).not.toBe(first);
    expect([first.decrypting, decrypting.decrypting]).toEqual([false, true]);
    c._onDecryptComplete();
    c._handleTap();
    const paused = c.getSnapshot();
    expect(paused.showPauseOverlay).toBe(true);
    // The earlier object keeps its old value, since a change builds a new view instead of writing
    // into the current one.
    expect(decrypting.showPauseOverlay).toBe(false);
    // A pan start is no view state: no new snapshot.
    c._handlePanStart({ x: 10, y: 400 }, 844);
    expect(c.getSnapshot()).toBe(paused);
    expect(seen.at(-1)).toBe(paused);
    unsubscribe();
    c.dispose();
  });
});
