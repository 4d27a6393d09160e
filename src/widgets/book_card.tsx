import { memo, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Book } from '../models/book';
import { useNavigator, type NavigatorHandle } from '../navigation';
import { clamp } from '../util/clamp';
import { roundHalfAwayFromZero } from '../util/round';
import { showJumpToSheet } from './jump_to_sheet';
import { showModal } from './modal_host';
import { BottomSheet, TerminalDialog } from './modal_shells';
import { usePointerGesture } from './pointer_gesture';
import { mono } from './mono';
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

const LONG_PRESS_MS = 500;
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
    void _showContextMenu(navigator, latest).finally(() => {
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
      className="vx-no-callout"
      {...press.props}
      onClick={() => latest.current.onOpen()}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => {
        // The phone's own long-press menu never shows; a right click on a desktop opens the sheet.
        e.preventDefault();
        if (!press.longPressNow()) showContextMenu();
      }}
      onDragStart={(e) => e.preventDefault()}
      style={{
        margin: '6px 16px',
        padding: 16,
        background: themeColor.surface,
        border: `1px solid ${themeColor.border}`,
        borderRadius: 0,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        outline: 'none',
        boxShadow: pressed ? `inset 0 0 0 999px ${pressShade(0.04)}` : undefined,
        transition: 'box-shadow 120ms ease-out',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          <span data-testid="book-format" style={{ flex: 'none', ...mono(themeColor.accent, 10, { letterSpacing: 1.5 }) }}>
            {formatTag(book.format)}
          </span>
          <span
            data-testid="book-title"
            style={{
              marginLeft: 8,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...mono(themeColor.foreground, 14, { weight: 600 }),
            }}
          >
            {book.title}
          </span>
        </div>
        <span
          data-testid="book-author"
          style={{
            marginTop: 4,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...mono(themeColor.muted, 11),
          }}
        >
          {props.unavailable ? UNAVAILABLE_TEXT : book.author}
        </span>
      </div>
      <div style={{ marginLeft: 14, flex: 'none' }}>
        <_ProgressRing progress={p} />
      </div>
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

function _ProgressRing({ progress }: RingProps): ReactNode {
  return <_RingPainter progress={progress} />;
}

const RING_SIZE = 40;
const RING_RADIUS = RING_SIZE / 2 - 2;

/** The ring is redrawn only when the fraction changes; its colours follow the theme in CSS. */
const _RingPainter = memo(function RingPainter({ progress }: RingProps): ReactNode {
  const p = clamp(progress, 0, 1);
  const c = RING_SIZE / 2;
  const circumference = 2 * Math.PI * RING_RADIUS;
  const active = progress > 0;
  return (
    <div style={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }} data-testid="progress-ring">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true" style={{ display: 'block' }}>
        <circle cx={c} cy={c} r={RING_RADIUS} fill="none" strokeWidth={2} style={{ stroke: themeColor.border }} />
        {active && (
          <circle
            data-testid="progress-arc"
            cx={c}
            cy={c}
            r={RING_RADIUS}
            fill="none"
            style={{ stroke: themeColor.accent }}
            strokeWidth={2}
            strokeLinecap="round"
            strokeDasharray={`${p * circumference} ${circumference}`}
            // Start at the top and run clockwise.
            transform={`rotate(-90 ${c} ${c})`}
          />
        )}
      </svg>
      <span
        data-testid="progress-percent"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...mono(active ? themeColor.accent : themeColor.muted, 9, { weight: 700 }),
        }}
      >
        {progressPercent(progress)}
      </span>
    </div>
  );
}, sameRing);

function sameRing(a: RingProps, b: RingProps): boolean {
  return a.progress === b.progress;
}

// ---- the sheet and its dialogs -------------------------------------------------------------

type Latest = { readonly current: BookCardProps };
/** The navigator the card is drawn in; its sheet and dialogs open there. */
type Navigation = NavigatorHandle | null;

type SheetChoice = 'open' | 'reset' | 'meta' | 'jump' | 'delete';

/** Shows the book's sheet and then whatever its chosen item asks for. */
async function _showContextMenu(navigator: Navigation, card: Latest): Promise<void> {
  const choice = await showModal<SheetChoice>(navigator, (close) => (
    <_BookContextSheet book={card.current.book} onClose={() => close()} onChoose={close} />
  ));
  switch (choice) {
    case 'open':
      card.current.onOpen();
      break;
    case 'reset':
      await _confirmReset(navigator, card);
      break;
    case 'meta':
      await _showMetadataDialog(navigator, card);
      break;
    case 'jump':
      await showJumpToSheet(navigator, card.current.book, (index) => card.current.onJump(index));
      break;
    case 'delete':
      await _confirmDelete(navigator, card);
      break;
    default:
      break;
  }
}

interface SheetProps {
  book: Book;
  onClose: () => void;
  onChoose: (choice: SheetChoice) => void;
}

function _BookContextSheet({ book, onClose, onChoose }: SheetProps): ReactNode {
  const divider = <div style={{ height: 1, background: themeColor.border, flex: 'none' }} />;
  return (
    // Its rows take more than half of a phone held sideways; every one must stay reachable.
    <BottomSheet label={book.title} onClose={onClose} tall testId="book-sheet">
      <div
        style={{
          flex: 'none',
          padding: '16px 20px 12px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...mono(themeColor.accent, 11, { weight: 600, letterSpacing: 1.5 }),
        }}
      >
        {book.title}
      </div>
      {divider}
      <_SheetItem label="▶  FORTFÜHREN" color={themeColor.foreground} onTap={() => onChoose('open')} />
      {divider}
      <_SheetItem label="↺  NEUSTART" color={themeColor.foreground} onTap={() => onChoose('reset')} />
      {divider}
      <_SheetItem label="✎  METADATEN" color={themeColor.foreground} onTap={() => onChoose('meta')} />
      {divider}
      <_SheetItem label="⊳  SPRINGE ZU" color={themeColor.foreground} onTap={() => onChoose('jump')} />
      {divider}
      <_SheetItem label="✕  LÖSCHEN" color={themeColor.accent} onTap={() => onChoose('delete')} />
    </BottomSheet>
  );
}

function _SheetItem({ label, color, onTap }: { label: string; color: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="vx-row"
      onClick={onTap}
      style={{ padding: '16px 20px', whiteSpace: 'pre', ...mono(color, 13, { letterSpacing: 1 }) }}
    >
      {label}
    </button>
  );
}

/** A yes/no dialog whose confirming button repeats the title; resolves whether it was confirmed. */
async function _confirm(navigator: Navigation, title: string, testId: string, body: ReactNode): Promise<boolean> {
  const confirmed = await showModal<boolean>(navigator, (close) => (
    <TerminalDialog
      title={title}
      onClose={() => close()}
      testId={testId}
      actions={[
        { label: 'ABBRECHEN', onPress: () => close(false) },
        { label: title, onPress: () => close(true) },
      ]}
    >
      {body}
    </TerminalDialog>
  ));
  return confirmed === true;
}

async function _confirmReset(navigator: Navigation, card: Latest): Promise<void> {
  const body = <div style={mono(themeColor.foreground, 13)}>Fortschritt zurücksetzen?</div>;
  if (await _confirm(navigator, 'NEUSTART', 'reset-dialog', body)) card.current.onReset();
}

async function _confirmDelete(navigator: Navigation, card: Latest): Promise<void> {
  const title = card.current.book.title;
  const body = <div style={{ ...mono(themeColor.foreground, 13), overflowWrap: 'anywhere' }}>{`"${title}" entfernen?`}</div>;
  if (await _confirm(navigator, 'LÖSCHEN', 'delete-dialog', body)) card.current.onDelete();
}

async function _showMetadataDialog(navigator: Navigation, card: Latest): Promise<void> {
  const { title, author } = card.current.book;
  const saved = await showModal<{ title: string; author: string }>(navigator, (close) => (
    <_MetadataDialog
      initialTitle={title}
      initialAuthor={author}
      onCancel={() => close()}
      onSave={(t, a) => close({ title: t, author: a })}
    />
  ));
  // A title that is blank saves nothing; trimming both is the state's job.
  if (saved && saved.title.trim() !== '') card.current.onEditMetadata(saved.title, saved.author);
}

interface MetadataDialogProps {
  initialTitle: string;
  initialAuthor: string;
  onCancel: () => void;
  onSave: (title: string, author: string) => void;
}

const _MetadataDialog = function MetadataDialog({ initialTitle, initialAuthor, onCancel, onSave }: MetadataDialogProps): ReactNode {
  const [title, setTitle] = useState(initialTitle);
  const [author, setAuthor] = useState(initialAuthor);
  const label = (text: string) => <div style={mono(themeColor.muted, 10, { letterSpacing: 1.5 })}>{text}</div>;
  return (
    <TerminalDialog
      title="METADATEN"
      onClose={onCancel}
      testId="metadata-dialog"
      actions={[
        { label: 'ABBRECHEN', onPress: onCancel },
        { label: 'SPEICHERN', onPress: () => onSave(title, author) },
      ]}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onSave(title, author);
        }}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {label('TITEL')}
        <_Field value={title} onChange={setTitle} name="title" testId="metadata-title" />
        <div style={{ height: 16 }} />
        {label('AUTOR')}
        <_Field value={author} onChange={setAuthor} name="author" testId="metadata-author" />
        {/* Enter in a field saves, as on a phone keyboard's "done". */}
        <button type="submit" hidden />
      </form>
    </TerminalDialog>
  );
};

const _Field = function Field({
  value,
  onChange,
  name,
  testId,
}: {
  value: string;
  onChange: (v: string) => void;
  name: string;
  testId: string;
}): ReactNode {
  const [focused, setFocused] = useState(false);
  return (
    <input
      className="vx-field"
      type="text"
      name={name}
      aria-label={name === 'title' ? 'TITEL' : 'AUTOR'}
      data-testid={testId}
      autoComplete="off"
      spellCheck={false}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        marginTop: 6,
        padding: '10px 12px',
        border: `1px solid ${focused ? themeColor.accent : themeColor.border}`,
        caretColor: themeColor.accent,
        ...mono(themeColor.foreground, 13),
      }}
    />
  );
};
