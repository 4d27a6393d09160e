/*
 * Builds the tour's book on request from one of two fixed texts. The chosen text goes through the
 * same word splitting as the reader's other text, and the resulting list supplies both the words
 * and the book's total, so the two agree. Nothing here writes to storage; the caller gets the book
 * and its words together and passes in the time to use.
 */
import { Book } from '../models/book';
import type { LocalDateTime } from '../models/local_date_time';
import { RsvpService } from './rsvp_service';
import { DEMO_BOOK_ID } from './reading_position';
import { WordList } from '../models/word_list';

// The tour's built-in book: read like any book, never added to the library or stored.

export const DEMO_TEXT_EN =
  'VEXA Speed Reading. Welcome. RSVP stands for Rapid Serial Visual Presentation. Words appear one at a time at a fixed focal point. Your eyes stay still. Your brain reads faster. Scientists found that most reading time is wasted on eye movement. You scan across a page left to right again and again. VEXA removes that wasted motion. You focus on a single spot. Words flow to you instead. Start at two hundred words per minute. That feels comfortable. Three hundred feels fast. Four hundred feels intense. Five hundred once felt impossible. It no longer does. Your brain adapts. Every session makes you sharper. Swipe left to jump back one sentence. Swipe right to jump one sentence forward. Swipe up to read faster. Swipe down to slow down. Tap once to pause. Tap again to continue. The more you practice the more natural it becomes. Speed reading is a skill. Skills can be trained. You are already reading faster than before. Welcome to VEXA.';

/**
 * The tests hold this text at 167 words and the English one at 163, and both must begin with
 * "VEXA" and end with "VEXA.", so a change of wording has to be carried over there.
 */
export const DEMO_TEXT_DE =
  'VEXA Schnell-Lesen. Willkommen. RSVP steht für Rapid Serial Visual Presentation. Wörter erscheinen einzeln an einem festen Fokuspunkt. Deine Augen bleiben still. Dein Gehirn liest schneller. Wissenschaftler haben herausgefunden dass die meiste Lesezeit durch Augenbewegungen verschwendet wird. Du scannst eine Seite immer wieder von links nach rechts. VEXA entfernt diese Bewegung. Du fokussierst auf einen einzigen Punkt. Die Wörter fließen zu dir hin. Starte mit zweihundert Wörtern pro Minute. Das fühlt sich angenehm an. Dreihundert fühlt sich schnell an. Vierhundert fühlt sich intensiv an. Fünfhundert schien einmal unmöglich. Das ist nicht länger so. Dein Gehirn passt sich an. Jede Sitzung macht dich schärfer. Wische nach links um einen Satz zurück zu springen. Wische nach rechts um einen Satz vorwärts zu springen. Wische nach oben um schneller zu lesen. Wische nach unten um langsamer zu werden. Tippe einmal zum Pausieren. Tippe erneut zum Fortsetzen. Je mehr du übst desto natürlicher wird es. Schnell-Lesen ist eine Fähigkeit. Fähigkeiten können trainiert werden. Du liest bereits schneller als zuvor. Willkommen bei VEXA.';

/** The demo book in `language` (German for "de", else English) with its words. */
export function demoBook(language: string, now: LocalDateTime): { book: Book; words: WordList } {
  // Only the exact code "de" selects German; "fr", or a code with a region such as "de-AT", gets
  // the English text.
  const words = WordList.of(RsvpService.splitIntoWords(language === 'de' ? DEMO_TEXT_DE : DEMO_TEXT_EN));
  // Starts at word 0 without chapters. The fixed id is what marks the book as the demo, so it must
  // stay the shared constant and not be generated for each book.
  const book = new Book({
    id: DEMO_BOOK_ID,
    title: 'VEXA DEMO',
    author: 'VEXA',
    filePath: '',
    format: 'txt',
    totalWords: words.length,
    wordIndex: 0,
    importedAt: now,
    chapters: [],
  });
  // The words travel beside the book because there is no stored file to read them from later.
  return { book, words };
}
