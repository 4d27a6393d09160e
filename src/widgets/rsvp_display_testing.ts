import type { RsvpDisplayProps } from './rsvp_display';
import { WordList } from '../models/word_list';

/** The word display's props as the tests start from: a phone's width, 40 px, plain words. */
export function displayProps(words: readonly string[], over: Partial<Omit<RsvpDisplayProps, 'words'>> = {}): RsvpDisplayProps {
  return {
    words: WordList.of([...words]),
    index: 2,
    showContext: false,
    fontSize: 40,
    decrypting: false,
    highlightOrp: true,
    bionicReadingEnabled: false,
    width: 358,
    ...over,
  };
}
