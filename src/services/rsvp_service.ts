import { WordToken } from '../models/word_token';
import { roundHalfAwayFromZero } from '../util/round';
import type { WordList } from '../models/word_list';

// Pure rules of word-by-word reading. These run once per shown word on the UI thread,
// so the letter tests are char-code comparisons rather than regular expressions.

/** Letters are the 52 ASCII letters and the six German umlauts (ß is not one). */
function isLetter(c: number): boolean {
  return (
    (c >= 97 && c <= 122) || // a-z
    (c >= 65 && c <= 90) || // A-Z
    c === 0xe4 || c === 0xf6 || c === 0xfc || // ä ö ü
    c === 0xc4 || c === 0xd6 || c === 0xdc // Ä Ö Ü
  );
}

function letterCount(word: string): number {
  let n = 0;
  for (let i = 0; i < word.length; i++) if (isLetter(word.charCodeAt(i))) n++;
  return n;
}

const DOT = 46;
const BANG = 33;
const QUESTION = 63;
const ELLIPSIS = 0x2026;
const COMMA = 44;
const SEMICOLON = 59;
const COLON = 58;
const EM_DASH = 0x2014;

function isSentenceEndChar(c: number): boolean {
  return c === DOT || c === BANG || c === QUESTION;
}

function endsSentence(word: string): boolean {
  return word.length > 0 && isSentenceEndChar(word.charCodeAt(word.length - 1));
}

const WHITESPACE_RUN = /\s+/;

export class RsvpService {
  private constructor() {}

  /** Milliseconds per word at a speed (at least 1 wpm). */
  static wpmToMs(wpm: number): number {
    return roundHalfAwayFromZero(60000 / wpm);
  }

  /** How long a word stays on screen: long words are stretched, punctuation adds a pause. */
  static getWordDuration(word: string, baseMs: number, adaptive: boolean): number {
    if (!adaptive) return baseMs;
    let ms = letterCount(word) > 8 ? roundHalfAwayFromZero(baseMs * 1.4) : baseMs;
    if (word.length === 0) return ms;
    const last = word.charCodeAt(word.length - 1);
    if (last === DOT || last === BANG || last === QUESTION || last === ELLIPSIS) ms += 350;
    else if (last === COMMA || last === SEMICOLON || last === COLON || last === EM_DASH) ms += 150;
    return ms;
  }

  /** Index in the word of its optimal recognition letter; 0 for a word without letters. */
  static getOrpIndex(word: string): number {
    const n = letterCount(word);
    if (n === 0) return 0;
    const k = Math.floor(n * 0.35);
    let seen = 0;
    for (let i = 0; i < word.length; i++) {
      if (isLetter(word.charCodeAt(i))) {
        if (seen === k) return i;
        seen++;
      }
    }
    return 0;
  }

  static tokenize(word: string): WordToken {
    return new WordToken(word, RsvpService.getOrpIndex(word));
  }

  /** The words of a text: pieces between runs of white space, punctuation kept. */
  static splitIntoWords(text: string): string[] {
    const parts = text.split(WHITESPACE_RUN);
    // Only a leading or trailing white-space run can give an empty piece.
    if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
    if (parts.length > 0 && parts[0] === '') parts.shift();
    return parts;
  }

  /** First word of the sentence that holds index. */
  static sentenceStart(words: WordList, index: number): number {
    for (let i = Math.min(index, words.length) - 1; i >= 0; i--) {
      if (endsSentence(words.at(i))) return i + 1;
    }
    return 0;
  }

  /** First word of the next sentence, at most the last index. */
  static nextSentenceStart(words: WordList, index: number): number {
    const length = words.length;
    if (index >= length) return length - 1;
    for (let j = Math.max(0, index); j < length; j++) {
      if (endsSentence(words.at(j))) return j + 1 < length ? j + 1 : length - 1;
    }
    return length - 1;
  }

  /** The sentence around index, looking at most 60 words ahead for its end. */
  static currentSentenceText(words: WordList, index: number): string {
    if (words.length === 0) return '';
    const i = Math.min(Math.max(index, 0), words.length - 1);
    const s = RsvpService.sentenceStart(words, i);
    const lastLooked = Math.min(i + 59, words.length - 1);
    let e = lastLooked;
    for (let j = i; j <= lastLooked; j++) {
      if (endsSentence(words.at(j))) {
        e = j;
        break;
      }
    }
    return words.text(s, e + 1);
  }
}
