import { memo, useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Book } from '../../models/book';
import type { AppState } from '../../services/app_state';
import { useIsCurrentRoute } from '../../navigation';
import { useAppState, useAppStateInstance, useAppStateWhileShown } from '../../services/use_app_state';
import { formatWordCount } from '../../util/word_count';
import { BOOK_CARD_PITCH, BookCard } from '../../widgets/book_card';
import './library_page.css';
import { Spinner } from '../../widgets/spinner';
import { useRowWindow } from './windowed_rows';
import { themeColor } from '../../theme/theme_vars';

/** What the library does with a card's actions; supplied by the home screen. */
export interface LibraryActions {
  open(book: Book): void;
  delete(book: Book): void;
  reset(book: Book): void;
  editMetadata(book: Book, title: string, author: string): void;
  jump(book: Book, index: number): void;
}

function sameBooks(a: readonly Book[], b: readonly Book[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface LibraryPageProps {
  actions: LibraryActions;
  onStatsTap: () => void;
}

/** The middle page of the home screen: parsing indicator, empty state or the book list. */
export function LibraryPage({ actions, onStatsTap }: LibraryPageProps): ReactNode {
  // Under the reading screens the page is hidden: the saves while reading (the position in the
  // list, the words read) redraw it once it is on top again, not every 10 s.
  const shown = useIsCurrentRoute();
  const isParsing = useAppStateWhileShown(shown, selectIsParsing);
  const books = useAppStateWhileShown(shown, selectBooks, sameBooks);
  const totalWordsRead = useAppStateWhileShown(shown, selectTotalWordsRead);
  const streak = useAppStateWhileShown(shown, selectStreak);
  const appLanguage = useAppStateWhileShown(shown, selectAppLanguage);
  const openId = useAppStateWhileShown(shown, selectOpenId);
  const unavailable = useAppStateWhileShown(shown, selectUnavailable);

  if (books.length === 0) {
    return isParsing ? <_Parsing /> : <_Empty />;
  }
  return (
    <div className="vx-library">
      {/* While parsing, the list stays mounted but unseen, so its scroll position survives an open. */}
      <div aria-hidden={isParsing || undefined} className="vx-library-content" style={isParsing ? { visibility: 'hidden' } : undefined}>
        {totalWordsRead > 0 && (
          <_StatsBar totalWordsRead={totalWordsRead} streak={streak} appLanguage={appLanguage} onTap={onStatsTap} />
        )}
        <BookList books={books} openId={openId} unavailable={unavailable} actions={actions} />
      </div>
      {isParsing && (
        <div className="vx-library-over">
          <_Parsing />
        </div>
      )}
    </div>
  );
}

const selectIsParsing = (s: AppState) => s.isParsing;
const selectBooks = (s: AppState) => s.books;
const selectTotalWordsRead = (s: AppState) => s.totalWordsRead;
const selectStreak = (s: AppState) => s.streak;
const selectAppLanguage = (s: AppState) => s.appLanguage;
const selectOpenId = (s: AppState) => (s.currentBook && s.words.length > 0 ? s.currentBook.id : null);
const selectUnavailable = (s: AppState) => s.unavailableBookIds;

interface BookListProps {
  books: readonly Book[];
  openId: string | null;
  /** Ids of the books whose file and word cache are both gone. */
  unavailable: readonly string[];
  actions: LibraryActions;
}

/** The scrolled list of cards; only the ones near the visible part are drawn. */
function BookList({ books, openId, unavailable, actions }: BookListProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const { window: rows, onScroll } = useRowWindow(list, books.length, '[data-testid="book-card"]', BOOK_CARD_PITCH);
  return (
    <div
      ref={list}
      data-testid="book-list"
      onScroll={onScroll}
      className="vx-book-list"
    >
      {rows.parts.flatMap((part) =>
        'gap' in part
          ? [<div key={part.key} style={{ height: part.gap }} />]
          : books
              .slice(part.from, part.to)
              .map((b) => <_BookEntry key={b.id} book={b} isOpen={b.id === openId} unavailable={unavailable.includes(b.id)} actions={actions} />),
      )}
    </div>
  );
}

interface EntryProps {
  book: Book;
  /** This is the open book: the card follows the live position. */
  isOpen: boolean;
  unavailable: boolean;
  actions: LibraryActions;
}

/**
 * One card. Only the open book's card follows the reading position, and only while the library
 * is the top page: under the reading screens it keeps what it showed, without even listening,
 * so a word read there costs the library nothing. Back on top it shows the live position.
 */
const _BookEntry = memo(function BookEntry({ book, isOpen, unavailable, actions }: EntryProps): ReactNode {
  const isCurrent = useIsCurrentRoute();
  const follow = isOpen && isCurrent;
  const liveIndex = useFollowed(follow, selectIndex);
  const liveTotal = useFollowed(follow, selectTotal);
  const shown = useMemo(
    () => (isOpen && liveTotal >= 0 ? book.copyWith({ wordIndex: liveIndex, totalWords: liveTotal }) : book),
    [book, isOpen, liveIndex, liveTotal],
  );
  return (
    <BookCard
      book={shown}
      onOpen={() => actions.open(book)}
      onDelete={() => actions.delete(book)}
      onReset={() => actions.reset(book)}
      onEditMetadata={(title, author) => actions.editMetadata(book, title, author)}
      onJump={(index) => actions.jump(book, index)}
      unavailable={unavailable}
    />
  );
});

const noSubscription = () => () => {};

/**
 * A number of the state while follow is true; while false the last value read (-1 before any),
 * with no subscription at all.
 */
function useFollowed(follow: boolean, select: (s: AppState) => number): number {
  const state = useAppStateInstance();
  const last = useRef(-1);
  const getSnapshot = useCallback(() => (follow ? select(state) : last.current), [follow, select, state]);
  const value = useSyncExternalStore(follow ? state.subscribe : noSubscription, getSnapshot, getSnapshot);
  last.current = value;
  return value;
}

function selectIndex(s: AppState): number {
  return s.currentIndex;
}

function selectTotal(s: AppState): number {
  return s.words.length;
}

function _Parsing(): ReactNode {
  return (
    <div data-testid="library-parsing" className="vx-library-note">
      <div role="status" className="vx-library-parsing">
        <Spinner color={themeColor.accent} />
        <div className="vx-library-parsing-text">PARSING...</div>
      </div>
      <ImportCancel />
    </div>
  );
}

/** Stops an import while its words are being extracted; not shown while a book opens. */
function ImportCancel(): ReactNode {
  const state = useAppStateInstance();
  const cancellable = useAppState((s) => s.canCancelImport);
  const de = useAppState((s) => s.appLanguage === 'de');
  if (!cancellable) return null;
  return (
    <button
      type="button"
      data-testid="cancel-import"
      onClick={() => state.cancelImport()}
      className="vx-import-cancel"
    >
      {de ? '[ ABBRECHEN ]' : '[ CANCEL ]'}
    </button>
  );
}

function _Empty(): ReactNode {
  return (
    <div data-testid="library-empty" className="vx-library-note">
      <div className="vx-library-empty-title">[ NO BOOKS ]</div>
      <div className="vx-library-empty-hint">tap + to import epub, txt or pdf</div>
    </div>
  );
}

/** "12,345 WORDS" / "12,345 WÖRTER". */
export function wordsText(total: number, appLanguage: string): string {
  return `${_StatsBar._fmt(total)} ${appLanguage === 'de' ? 'WÖRTER' : 'WORDS'}`;
}

/** "1 DAY STREAK", "5 DAYS STREAK", "5 TAGE STREAK". */
export function streakBarText(streak: number, appLanguage: string): string {
  const de = appLanguage === 'de';
  const plural = streak === 1 ? '' : de ? 'E' : 'S';
  return `${streak}${de ? ' TAG' : ' DAY'}${plural} STREAK`;
}

interface StatsBarProps {
  totalWordsRead: number;
  streak: number;
  appLanguage: string;
  onTap: () => void;
}

function _StatsBar({ totalWordsRead, streak, appLanguage, onTap }: StatsBarProps): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="stats-bar"
      className="vx-stats-bar vx-no-callout"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div data-testid="stats-words" className="vx-stats-box vx-stats-words">
        {wordsText(totalWordsRead, appLanguage)}
      </div>
      {streak > 0 && (
        <div data-testid="stats-streak" className="vx-stats-box vx-stats-streak">
          {streakBarText(streak, appLanguage)}
        </div>
      )}
    </div>
  );
}
_StatsBar._fmt = (n: number): string => formatWordCount(n);

