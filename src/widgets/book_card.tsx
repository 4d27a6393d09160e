import { memo, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Book } from '../models/book';
import { useNavigator } from '../navigation';
import { clamp } from '../util/clamp';
import { roundHalfAwayFromZero } from '../util/round';
import { LazyPart } from './lazy_part';
import { usePointerGesture } from './pointer_gesture';
import './book_card.css';
import { pressShade, themeColor } from '../theme/theme_vars';

export interface BookCardProps {
  book: Book;
  onOpen: () => void;
  onDelete: () => void;
  onReset: () => void;
  onEditMetadata: (title: string, author: string) => void;
  onJump: (index: number) => void;
  /** Its file and word cache are gone: the card says so instead of the author. */
  unavailable?: boolean;
}

/** Share of the book read: 0 for a book without words. */
export function progressFraction(book: Pick<Book, 'wordIndex' | 'totalWords'>): number {
  return book.totalWords >= 1 ? book.wordIndex / book.totalWords : 0;
}

/** The ring's number: nearest whole percent, no sign. */
export function progressPercent(p: number): number {
  return roundHalfAwayFromZero(p * 100);
}

/**
 * The card's sheet and the dialogs it opens (with the dialog library under them): their own script
 * file, which start-up does not evaluate. Fetched after the home screen is up, or at a long press.
 */
export const bookSheetPart = new LazyPart(() => import('./book_card_menu'));

const LONG_PRESS_MS = 500;
const CARD_MARGIN_Y = 6;
const CARD_PADDING = 16;
const RING_SIZE = 40;

/**
 * Distance from one card's top to the next in a list (their margins collapse): the ring is the
 * tallest part (the title and author lines take 36 px). A list can count on it before measuring.
 */
export const BOOK_CARD_PITCH = RING_SIZE + 2 * CARD_PADDING + 2 + CARD_MARGIN_Y;
// A finger may wander this far and still be pressing.
const PRESS_SLOP = 10;

/** One library entry: tap opens the book, a long press opens its sheet. */
export function BookCard(props: BookCardProps): ReactNode {
  const { book } = props;
  const navigator = useNavigator();
  // The card's actions are read at the moment they run, so a sheet opened before a rebuild
  // still hands its result to the newest wiring.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const [pressed, setPressed] = useState(false);
  const menuOpen = useRef(false);

  const showContextMenu = () => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    void bookSheetPart
      .load()
      .then(({ _showContextMenu }) => _showContextMenu(navigator, latest))
      .catch((e: unknown) => console.warn('the book sheet could not be shown:', e))
      .finally(() => {
        menuOpen.current = false;
      });
  };

  const press = usePointerGesture(
    {
      onDown: () => setPressed(true),
      // A finger that wanders is scrolling the list or swiping the pager: no press.
      onDragStart: () => false,
      onLongPress: () => {
        setPressed(false);
        showContextMenu();
      },
      onTap: () => setPressed(false),
      onCancel: () => setPressed(false),
    },
    { slop: PRESS_SLOP, longPressMs: LONG_PRESS_MS },
  );

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      latest.current.onOpen();
    } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
      e.preventDefault();
      showContextMenu();
    }
  };

  const p = progressFraction(book);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${book.title}, ${book.author}, ${progressPercent(p)}%`}
      aria-haspopup="dialog"
      data-testid="book-card"
      data-book-id={book.id}
      data-unavailable={props.unavailable || undefined}
      className="vx-card vx-no-callout"
      {...press.props}
      onClick={() => latest.current.onOpen()}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => {
        // The phone's own long-press menu never shows; a right click on a desktop opens the sheet.
        e.preventDefault();
        if (!press.longPressNow()) showContextMenu();
      }}
      onDragStart={(e) => e.preventDefault()}
      style={pressed ? { boxShadow: `inset 0 0 0 999px ${pressShade(0.04)}` } : undefined}
    >
      <div className="vx-card-text">
        <div className="vx-card-head">
          <span data-testid="book-format" className="vx-card-format">
            {formatTag(book.format)}
          </span>
          <span data-testid="book-title" className="vx-card-title">
            {book.title}
          </span>
        </div>
        <span data-testid="book-author" className="vx-card-author">
          {props.unavailable ? UNAVAILABLE_TEXT : book.author}
        </span>
      </div>
      <_RingPainter progress={p} />
    </div>
  );
}

export const UNAVAILABLE_TEXT = 'NICHT VERFÜGBAR · Datei fehlt';

/** "[EPUB]" for a stored "epub". */
export function formatTag(format: string): string {
  return `[${format.toUpperCase()}]`;
}

interface RingProps {
  progress: number;
}

const RING_RADIUS = RING_SIZE / 2 - 2;

/** The ring is redrawn only when the fraction changes; its colours follow the theme in CSS. */
const _RingPainter = memo(function RingPainter({ progress }: RingProps): ReactNode {
  const p = clamp(progress, 0, 1);
  const c = RING_SIZE / 2;
  const circumference = 2 * Math.PI * RING_RADIUS;
  const active = progress > 0;
  return (
    <div className="vx-ring" data-testid="progress-ring">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle className="vx-ring-track" cx={c} cy={c} r={RING_RADIUS} fill="none" strokeWidth={2} />
        {active && (
          <circle
            data-testid="progress-arc"
            className="vx-ring-arc"
            cx={c}
            cy={c}
            r={RING_RADIUS}
            fill="none"
            strokeWidth={2}
            strokeLinecap="round"
            strokeDasharray={`${p * circumference} ${circumference}`}
            // Start at the top and run clockwise.
            transform={`rotate(-90 ${c} ${c})`}
          />
        )}
      </svg>
      <span data-testid="progress-percent" className="vx-ring-percent" style={{ color: active ? themeColor.accent : themeColor.muted }}>
        {progressPercent(progress)}
      </span>
    </div>
  );
}, sameRing);

function sameRing(a: RingProps, b: RingProps): boolean {
  return a.progress === b.progress;
}
