import { memo, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Book } from '../models/book';
import { useNavigator, type NavigatorHandle } from '../navigation';
import { useColors } from '../theme/theme_context';
import type { AppColors } from '../theme/terminal_theme';
import { clamp } from '../util/clamp';
import { roundHalfAwayFromZero } from '../util/round';
import { showJumpToSheet } from './jump_to_sheet';
import { showModal } from './modal_host';
import { BottomSheet, TerminalDialog } from './modal_shells';
import { usePointerGesture } from './pointer_gesture';
import { css, mono } from './mono';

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
  const colors = useColors();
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
    void _showContextMenu(navigator, latest, colors).finally(() => {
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
        background: css(colors.surface),
        border: `1px solid ${css(colors.border)}`,
        borderRadius: 0,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        outline: 'none',
        boxShadow: pressed ? `inset 0 0 0 999px ${colors.isDark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.04)'}` : undefined,
        transition: 'box-shadow 120ms ease-out',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          <span data-testid="book-format" style={{ flex: 'none', ...mono(colors.accent, 10, { letterSpacing: 1.5 }) }}>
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
              ...mono(colors.foreground, 14, { weight: 600 }),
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
            ...mono(colors.muted, 11),
          }}
        >
          {props.unavailable ? UNAVAILABLE_TEXT : book.author}
        </span>
      </div>
      <div style={{ marginLeft: 14, flex: 'none' }}>
        <_ProgressRing progress={p} colors={colors} />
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
  colors: AppColors;
}

function _ProgressRing({ progress, colors }: RingProps): ReactNode {
  return <_RingPainter progress={progress} colors={colors} />;
}

const RING_SIZE = 40;
const RING_RADIUS = RING_SIZE / 2 - 2;

/** The ring is redrawn only when the fraction or the colour set changes. */
const _RingPainter = memo(function RingPainter({ progress, colors }: RingProps): ReactNode {
  const p = clamp(progress, 0, 1);
  const c = RING_SIZE / 2;
  const circumference = 2 * Math.PI * RING_RADIUS;
  const active = progress > 0;
  return (
    <div style={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }} data-testid="progress-ring">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true" style={{ display: 'block' }}>
        <circle cx={c} cy={c} r={RING_RADIUS} fill="none" stroke={css(colors.border)} strokeWidth={2} />
        {active && (
          <circle
            data-testid="progress-arc"
            cx={c}
            cy={c}
            r={RING_RADIUS}
            fill="none"
            stroke={css(colors.accent)}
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
          ...mono(active ? colors.accent : colors.muted, 9, { weight: 700 }),
        }}
      >
        {progressPercent(progress)}
      </span>
    </div>
  );
}, sameRing);

function sameRing(a: RingProps, b: RingProps): boolean {
  return a.progress === b.progress && a.colors === b.colors;
}

// ---- the sheet and its dialogs -------------------------------------------------------------

type Latest = { readonly current: BookCardProps };
/** The navigator the card is drawn in; its sheet and dialogs open there. */
type Navigation = NavigatorHandle | null;

type SheetChoice = 'open' | 'reset' | 'meta' | 'jump' | 'delete';

/** Shows the book's sheet and then whatever its chosen item asks for. */
async function _showContextMenu(navigator: Navigation, card: Latest, colors: AppColors): Promise<void> {
  const choice = await showModal<SheetChoice>(navigator, (close) => (
    <_BookContextSheet book={card.current.book} colors={colors} onClose={() => close()} onChoose={close} />
  ));
  switch (choice) {
    case 'open':
      card.current.onOpen();
      break;
    case 'reset':
      await _confirmReset(navigator, card, colors);
      break;
    case 'meta':
      await _showMetadataDialog(navigator, card, colors);
      break;
    case 'jump':
      await showJumpToSheet(navigator, card.current.book, (index) => card.current.onJump(index));
      break;
    case 'delete':
      await _confirmDelete(navigator, card, colors);
      break;
    default:
      break;
  }
}

interface SheetProps {
  book: Book;
  colors: AppColors;
  onClose: () => void;
  onChoose: (choice: SheetChoice) => void;
}

function _BookContextSheet({ book, colors, onClose, onChoose }: SheetProps): ReactNode {
  const divider = <div style={{ height: 1, background: css(colors.border), flex: 'none' }} />;
  return (
    // Its rows take more than half of a phone held sideways; every one must stay reachable.
    <BottomSheet label={book.title} colors={colors} onClose={onClose} tall testId="book-sheet">
      <div
        style={{
          flex: 'none',
          padding: '16px 20px 12px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...mono(colors.accent, 11, { weight: 600, letterSpacing: 1.5 }),
        }}
      >
        {book.title}
      </div>
      {divider}
      <_SheetItem label="▶  FORTFÜHREN" color={colors.foreground} onTap={() => onChoose('open')} />
      {divider}
      <_SheetItem label="↺  NEUSTART" color={colors.foreground} onTap={() => onChoose('reset')} />
      {divider}
      <_SheetItem label="✎  METADATEN" color={colors.foreground} onTap={() => onChoose('meta')} />
      {divider}
      <_SheetItem label="⊳  SPRINGE ZU" color={colors.foreground} onTap={() => onChoose('jump')} />
      {divider}
      <_SheetItem label="✕  LÖSCHEN" color={colors.accent} onTap={() => onChoose('delete')} />
    </BottomSheet>
  );
}

function _SheetItem({ label, color, onTap }: { label: string; color: number; onTap: () => void }): ReactNode {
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
async function _confirm(navigator: Navigation, colors: AppColors, title: string, testId: string, body: ReactNode): Promise<boolean> {
  const confirmed = await showModal<boolean>(navigator, (close) => (
    <TerminalDialog
      title={title}
      colors={colors}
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

async function _confirmReset(navigator: Navigation, card: Latest, colors: AppColors): Promise<void> {
  const body = <div style={mono(colors.foreground, 13)}>Fortschritt zurücksetzen?</div>;
  if (await _confirm(navigator, colors, 'NEUSTART', 'reset-dialog', body)) card.current.onReset();
}

async function _confirmDelete(navigator: Navigation, card: Latest, colors: AppColors): Promise<void> {
  const title = card.current.book.title;
  const body = <div style={{ ...mono(colors.foreground, 13), overflowWrap: 'anywhere' }}>{`"${title}" entfernen?`}</div>;
  if (await _confirm(navigator, colors, 'LÖSCHEN', 'delete-dialog', body)) card.current.onDelete();
}

async function _showMetadataDialog(navigator: Navigation, card: Latest, colors: AppColors): Promise<void> {
  const { title, author } = card.current.book;
  const saved = await showModal<{ title: string; author: string }>(navigator, (close) => (
    <_MetadataDialog
      colors={colors}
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
  colors: AppColors;
  initialTitle: string;
  initialAuthor: string;
  onCancel: () => void;
  onSave: (title: string, author: string) => void;
}

const _MetadataDialog = function MetadataDialog({ colors, initialTitle, initialAuthor, onCancel, onSave }: MetadataDialogProps): ReactNode {
  const [title, setTitle] = useState(initialTitle);
  const [author, setAuthor] = useState(initialAuthor);
  const label = (text: string) => <div style={mono(colors.muted, 10, { letterSpacing: 1.5 })}>{text}</div>;
  return (
    <TerminalDialog
      title="METADATEN"
      colors={colors}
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
        <_Field value={title} onChange={setTitle} colors={colors} name="title" testId="metadata-title" />
        <div style={{ height: 16 }} />
        {label('AUTOR')}
        <_Field value={author} onChange={setAuthor} colors={colors} name="author" testId="metadata-author" />
        {/* Enter in a field saves, as on a phone keyboard's "done". */}
        <button type="submit" hidden />
      </form>
    </TerminalDialog>
  );
};

const _Field = function Field({
  value,
  onChange,
  colors,
  name,
  testId,
}: {
  value: string;
  onChange: (v: string) => void;
  colors: AppColors;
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
        border: `1px solid ${css(focused ? colors.accent : colors.border)}`,
        caretColor: css(colors.accent),
        ...mono(colors.foreground, 13),
      }}
    />
  );
};
