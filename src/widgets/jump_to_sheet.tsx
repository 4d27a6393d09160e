import { useState, type ReactNode } from 'react';
import type { Book, BookChapter } from '../models/book';
import type { NavigatorHandle } from '../navigation';
import { clamp } from '../util/clamp';
import { roundHalfAwayFromZero } from '../util/round';
import { formatTimeLeft } from '../util/time_left';
import { AmberSlider } from './amber_slider';
import { showModal } from './modal_host';
import { BottomSheet } from './modal_shells';
import { mono } from './mono';
import { themeColor } from '../theme/theme_vars';

// ---- the sheet's arithmetic (pure) ----------------------------------------------------------

/** Where the slider starts: the book's position in percent, 0–100. */
export function initialPercent(book: Pick<Book, 'wordIndex' | 'totalWords'>): number {
  if (book.totalWords <= 0) return 0;
  return clamp((book.wordIndex / book.totalWords) * 100, 0, 100);
}

/** The word a percentage jumps to, always a valid index (0 for an empty book). */
export function targetIndex(percent: number, totalWords: number): number {
  if (totalWords < 1) return 0;
  const i = roundHalfAwayFromZero((percent / 100) * totalWords);
  return clamp(i, 0, totalWords - 1);
}

// The estimate reads at a fixed speed, whatever the user's.
const ETA_WPM = 250;

// `_eta` belongs to the sheet; it is exported for its tests only.
/** Reading time left from `percent` at a fixed 250 words per minute; "" when nothing is left. */
export function _eta(percent: number, totalWords: number): string {
  return formatTimeLeft(roundHalfAwayFromZero((1 - percent / 100) * totalWords), ETA_WPM, '~ ');
}

/** Index of the chapter the position lies in, or -1 before the first chapter. */
export function currentChapterIndex(chapters: readonly BookChapter[], wordIndex: number): number {
  for (let i = 0; i < chapters.length; i++) {
    const startsBefore = chapters[i].wordIndex <= wordIndex;
    const nextStartsAfter = i === chapters.length - 1 || chapters[i + 1].wordIndex > wordIndex;
    if (startsBefore && nextStartsAfter) return i;
  }
  return -1;
}

/** A chapter's start in whole percent of the book. */
export function chapterPercent(chapterWordIndex: number, totalWords: number): number {
  if (totalWords < 1) return 0;
  return roundHalfAwayFromZero((chapterWordIndex / totalWords) * 100);
}

// ---- the sheet ------------------------------------------------------------------------------

/**
 * Shows the jump-to sheet for `book` on `navigator` and resolves when it has been closed.
 * `onJump` runs at most once, after the sheet is gone, with an index inside the book's words.
 */
export async function showJumpToSheet(navigator: NavigatorHandle | null, book: Book, onJump: (index: number) => void): Promise<void> {
  const index = await showModal<number>(navigator, (close) => <_JumpToSheet book={book} onClose={() => close()} onJump={close} />);
  if (index !== undefined) onJump(index);
}

interface JumpSheetProps {
  book: Book;
  onClose: () => void;
  onJump: (index: number) => void;
}

const _JumpToSheet = function JumpToSheet({ book, onClose, onJump }: JumpSheetProps): ReactNode {
  const hasChapters = book.chapters.length > 0;
  return (
    <BottomSheet label={hasChapters ? 'KAPITEL' : 'SPRINGE ZU'} onClose={onClose} tall testId="jump-sheet">
      {hasChapters ? (
        <_ChapterList book={book} onClose={onClose} onJump={onJump} />
      ) : (
        <_JumpToSheetState book={book} onClose={onClose} onJump={onJump} />
      )}
    </BottomSheet>
  );
};

function _SheetHeader({ title, onClose }: { title: string; onClose: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '20px 20px 16px', flex: 'none' }}>
      <div data-testid="sheet-title" style={{ flex: 1, ...mono(themeColor.accent, 10, { weight: 700, letterSpacing: 3.5 }) }}>
        {title}
      </div>
      <button
        type="button"
        aria-label="Close"
        data-testid="jump-close"
        onClick={onClose}
        className="vx-text-button"
        // A wider hit area than the glyph, without moving the glyph.
        style={{ minWidth: 0, minHeight: 0, padding: 8, margin: -8, ...mono(themeColor.muted, 14) }}
      >
        ✕
      </button>
    </div>
  );
}

function _ChapterList({ book, onClose, onJump }: JumpSheetProps): ReactNode {
  const current = currentChapterIndex(book.chapters, book.wordIndex);
  return (
    <>
      <_SheetHeader title="KAPITEL" onClose={onClose} />
      <div
        data-sheet-scroll
        data-testid="chapter-list"
        style={{ maxHeight: 360, overflowY: 'auto', paddingBottom: 8, touchAction: 'pan-y', overscrollBehavior: 'contain' }}
      >
        {book.chapters.map((ch, i) => {
          const isCurrent = i === current;
          return (
            <button
              type="button"
              key={`${i}:${ch.wordIndex}`}
              className="vx-row"
              data-testid="chapter-row"
              aria-current={isCurrent ? 'true' : undefined}
              onClick={() => onJump(ch.wordIndex)}
              style={{ padding: '12px 20px' }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  ...mono(isCurrent ? themeColor.accent : themeColor.foreground, 13, { weight: isCurrent ? 600 : 400 }),
                }}
              >
                {ch.name}
              </span>
              <span style={{ marginLeft: 12, flex: 'none', ...mono(themeColor.muted, 11) }}>
                {chapterPercent(ch.wordIndex, book.totalWords)}%
              </span>
            </button>
          );
        })}
      </div>
    </>
  );
}

/** The position view: the chosen percentage lives only as long as the sheet. */
const _JumpToSheetState = function JumpToSheetState({ book, onClose, onJump }: JumpSheetProps): ReactNode {
  const [percent, setPercent] = useState(() => initialPercent(book));
  const eta = _eta(percent, book.totalWords);
  return (
    <>
      <_SheetHeader title="SPRINGE ZU" onClose={onClose} />
      <div style={{ padding: '0 20px 24px', touchAction: 'pan-x' }} data-testid="jump-position">
        <div data-sheet-nodrag>
        <AmberSlider
          label="POSITION"
          value={percent}
          min={0}
          max={100}
          divisions={100}
          format={(v) => `${roundHalfAwayFromZero(v)}%`}
          onChanged={setPercent}
        />
        </div>
        {eta !== '' && (
          <div data-testid="jump-eta" style={{ marginTop: 8, ...mono(themeColor.muted, 11, { letterSpacing: 1 }) }}>
            {eta}
          </div>
        )}
        <button
          type="button"
          className="vx-outline-button"
          data-testid="jump-button"
          onClick={() => onJump(targetIndex(percent, book.totalWords))}
          style={{
            marginTop: 20,
            padding: '14px 0',
            border: `1px solid ${themeColor.accent}`,
            ...mono(themeColor.accent, 12, { weight: 700, letterSpacing: 3 }),
          }}
        >
          JUMP
        </button>
      </div>
    </>
  );
};
