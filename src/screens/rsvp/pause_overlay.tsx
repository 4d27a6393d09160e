import type { CSSProperties } from 'react';
import { RsvpService } from '../../services/rsvp_service';
import { dominantDirection } from '../../util/text_direction';
import { _BackArrow, _Chip, backLabel, chrome, resetButton, stopSurface } from './bars';
import { WordList } from '../../models/word_list';
import { themeColor, themeColorAt } from '../../theme/theme_vars';

/** Where the word first occurs in the sentence, compared in lower case; -1 when it does not. */
export function findWordInSentence(sentence: string, word: string): { start: number; end: number } | null {
  if (word === '' || sentence === '') return null;
  const s = sentence.toLowerCase();
  const w = word.toLowerCase();
  if (s.length === sentence.length && w.length === word.length) {
    const at = s.indexOf(w);
    return at < 0 ? null : { start: at, end: at + word.length };
  }
  // Lower-casing changed some lengths (e.g. "İ"): compare stretch by stretch in the original.
  for (let i = 0; i + word.length <= sentence.length; i++) {
    if (sentence.slice(i, i + word.length).toLowerCase() === w) return { start: i, end: i + word.length };
  }
  return null;
}

// Underscored names belong to the RSVP screen; they are exported for its own files and tests only.
/** The sentence with the current word marked at its first occurrence. */
export function _SentenceWithHighlight({ sentence, word }: { sentence: string; word: string }) {
  if (sentence === '') return null;
  const style: CSSProperties = { ...chrome(themeColor.foreground, 14, { height: 1.8 }), textAlign: 'center', margin: 0, overflowWrap: 'anywhere' };
  const found = findWordInSentence(sentence, word);
  // A right-to-left sentence in its own order, its punctuation on the side it belongs.
  const dir = dominantDirection(WordList.of(RsvpService.splitIntoWords(sentence)));
  if (!found) {
    return (
      <p data-testid="pause-sentence" dir={dir} style={style}>
        {sentence}
      </p>
    );
  }
  return (
    <p data-testid="pause-sentence" dir={dir} style={style}>
      {sentence.slice(0, found.start)}
      <span
        data-testid="pause-word"
        style={{
          display: 'inline-block',
          background: themeColor.accentDim,
          padding: '0 1px',
          color: themeColor.accent,
          fontWeight: 700,
          lineHeight: 'normal',
          verticalAlign: 'baseline',
        }}
      >
        {sentence.slice(found.start, found.end)}
      </span>
      {sentence.slice(found.end)}
    </p>
  );
}

export interface PauseOverlayProps {
  words: WordList;
  currentIndex: number;
  language: string;
  onPrevSentence: () => void;
  onNextSentence: () => void;
  onClose: () => void;
}

function ChipButton({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }) {
  // The tap area reaches 10 beyond the drawn box above and below, and 6 to the sides: half the
  // gap between the chips, so neither takes taps meant for the other.
  return (
    <button
      type="button"
      data-testid={testId}
      onPointerDown={stopSurface}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      style={{ ...resetButton, padding: '10px 6px', margin: '-10px -6px' }}
    >
      <_Chip label={label} />
    </button>
  );
}

/** The paused state: the current sentence with the word marked, sentence jumps and the way out. */
export function _PauseOverlay({ words, currentIndex, language, onPrevSentence, onNextSentence, onClose }: PauseOverlayProps) {
  const sentence = words.length > 0 ? RsvpService.currentSentenceText(words, currentIndex) : '';
  const word = words.at(currentIndex);
  return (
    <div data-testid="pause-overlay" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: themeColorAt('background', 0.94),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '24px 32px',
          overflowY: 'auto',
          // A long sentence scrolls; sideways swipes still jump sentences.
          touchAction: 'pan-y',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', margin: 'auto 0' }}>
          <div style={{ ...chrome(themeColor.accent, 10, { letterSpacing: 4 }), whiteSpace: 'pre' }}>— PAUSED —</div>
          <div style={{ height: 24 }} />
          <_SentenceWithHighlight sentence={sentence} word={word} />
          <div style={{ height: 24 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <ChipButton testId="chip-prev" label="← sentence" onPress={onPrevSentence} />
            <div style={{ width: 12 }} />
            <ChipButton testId="chip-next" label="sentence →" onPress={onNextSentence} />
          </div>
          <div style={{ height: 10 }} />
          <div style={{ ...chrome(themeColor.muted, 10, { letterSpacing: 2 }), whiteSpace: 'pre' }}>tap to resume</div>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <_BackArrow size={18} padding="18px 24px 18px 16px" onPress={onClose} label={backLabel(language)} />
      </div>
    </div>
  );
}
