import { roundHalfAwayFromZero } from '../util/round';
import { RsvpService } from './rsvp_service';
import type { WordList } from '../models/word_list';

// The step rules of word-by-word reading: how long one step stays on screen and what it
// shows. Pure; the playback scheduler arms its timer with the result.

/** Words over which slow start ramps the speed up after play. */
const SLOW_START_WORDS = 20;

/**
 * The per-word base duration at a speed, stretched by slow start: × (1 + (1 − n/20)³) for the
 * n-th word since play, from 2.0 at the first word down to 1 at the 20th.
 */
function stepBaseMs(wpm: number, slowStart: boolean, wordsSincePlay: number): number {
  const baseMs = RsvpService.wpmToMs(Math.max(1, wpm));
  if (!slowStart || wordsSincePlay >= SLOW_START_WORDS) return baseMs;
  const f = 1 - wordsSincePlay / SLOW_START_WORDS;
  return roundHalfAwayFromZero(baseMs * (1 + f * f * f));
}

export interface StepRules {
  wpm: number;
  slowStart: boolean;
  wordsSincePlay: number;
  adaptivePause: boolean;
  chunkModeEnabled: boolean;
  chunkSize: number;
}

export interface Step {
  baseMs: number;
  /** Words the step advances. */
  stepWords: number;
  durationMs: number;
  /** The chunk's words joined by single spaces; "" for a single word. */
  chunk: string;
}

/**
 * The step at `index` (which must be a valid index of `words`): one word, or in chunk mode up to
 * chunkSize words (fewer at the end), each bringing its own long-word stretch and pause.
 */
export function planStep(words: WordList, index: number, r: StepRules): Step {
  const baseMs = stepBaseMs(r.wpm, r.slowStart, r.wordsSincePlay);
  const adaptive = r.adaptivePause;
  if (!(r.chunkModeEnabled && r.chunkSize > 1)) {
    return { baseMs, stepWords: 1, durationMs: RsvpService.getWordDuration(words.at(index), baseMs, adaptive), chunk: '' };
  }
  const end = Math.min(index + r.chunkSize, words.length);
  let chunk = words.at(index);
  let durationMs = RsvpService.getWordDuration(chunk, baseMs, adaptive);
  for (let i = index + 1; i < end; i++) {
    const word = words.at(i);
    chunk += ' ' + word;
    durationMs += RsvpService.getWordDuration(word, baseMs, adaptive);
  }
  return { baseMs, stepWords: end - index, durationMs, chunk };
}
