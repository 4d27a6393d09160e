/*
 * Shows a bottom sheet of choices for one book, then acts on the chosen one: opening runs at once,
 * the others put up a second dialog or sheet first. Each modal is awaited for the value its
 * `close` was given, so the whole flow reads top to bottom and no component has to remember a
 * pending choice. The card's callbacks are looked up through `card.current` when they are about to
 * run, so a card rendered again in the meantime is served by its newest props. A modal closed
 * without a value leads to no callback.
 */
import { useState, type ReactNode } from 'react';
import type { Book } from '../models/book';
import type { NavigatorHandle } from '../navigation';
import type { BookCardProps } from './book_card';
import { showJumpToSheet } from './jump_to_sheet';
import { showModal } from './modal_host';
import { BottomSheet, TerminalDialog } from './modal_shells';
import { mono } from './mono';
import { themeColor } from '../theme/theme_vars';

// A book card's sheet and the dialogs its items open. Underscored names belong to the book card; they are
// exported for its own files and tests only.

/** The card's latest props: the sheet's choices act on the book as it is when chosen. */
export type Latest = { readonly current: BookCardProps };
/** The navigator the card is drawn in; its sheet and dialogs open there. */
type Navigation = NavigatorHandle | null;

type SheetChoice = 'open' | 'reset' | 'meta' | 'jump' | 'delete';

/** Shows the book's sheet and then whatever its chosen item asks for. */
export async function _showContextMenu(navigator: Navigation, card: Latest): Promise<void> {
  // Both ways out use the same `close`: a row passes its choice, while `onClose` passes nothing
  // and so resolves to no choice.
  const choice = await showModal<SheetChoice>(navigator, (close) => (
    <_BookContextSheet book={card.current.book} onClose={() => close()} onChoose={close} />
  ));
  switch (choice) {
    case 'open':
      // Looked up here and not before the await, because the props may have been replaced while
      // the sheet was up.
      card.current.onOpen();
      break;
    case 'reset':
      await _confirmReset(navigator, card);
      break;
    case 'meta':
      await _showMetadataDialog(navigator, card);
      break;
    case 'jump':
      // The arrow delays the lookup of `onJump` until an index has been chosen; handing over
      // `card.current.onJump` itself would pin the callback of the moment the sheet opened. The
      // book is read once, so the sheet's percentages all belong to one state of it.
      await showJumpToSheet(navigator, card.current.book, (index) => card.current.onJump(index));
      break;
    case 'delete':
      await _confirmDelete(navigator, card);
      break;
    // Reached when the sheet was dismissed without a choice; nothing is to be done then.
    default:
      break;
  }
}

interface SheetProps {
  book: Book;
  /**
   * Leaves the sheet without a choice.
   */
  onClose: () => void;
  onChoose: (choice: SheetChoice) => void;
}

/**
 * Only reports which row was tapped; what the choice does is decided in `_showContextMenu` once
 * the sheet has closed.
 */
function _BookContextSheet({ book, onClose, onChoose }: SheetProps): ReactNode {
  // One element serves between all the rows, since a React element is only a description and may
  // be placed more than once.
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

/**
 * `whiteSpace: 'pre'` keeps the two spaces between a label's glyph and its word, which HTML would
 * otherwise collapse into one.
 */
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
  // There are three outcomes: true from the confirming button, false from ABBRECHEN, and undefined
  // when the dialog is closed any other way.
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
  // Folds false and undefined into false, so a dismissed dialog never counts as a yes.
  return confirmed === true;
}

async function _confirmReset(navigator: Navigation, card: Latest): Promise<void> {
  const body = <div style={mono(themeColor.foreground, 13)}>Fortschritt zurücksetzen?</div>;
  // `onReset` is read after the answer, from the props of that moment.
  if (await _confirm(navigator, 'NEUSTART', 'reset-dialog', body)) card.current.onReset();
}

async function _confirmDelete(navigator: Navigation, card: Latest): Promise<void> {
  // Read once before the dialog opens, so the question keeps naming the book it was asked about.
  const title = card.current.book.title;
  // `overflowWrap` lets a long title without spaces break inside the dialog instead of running out
  // of it.
  const body = <div style={{ ...mono(themeColor.foreground, 13), overflowWrap: 'anywhere' }}>{`"${title}" entfernen?`}</div>;
  if (await _confirm(navigator, 'LÖSCHEN', 'delete-dialog', body)) card.current.onDelete();
}

async function _showMetadataDialog(navigator: Navigation, card: Latest): Promise<void> {
  // These only seed the fields; a change to the book while the dialog is open does not alter what
  // is being typed.
  const { title, author } = card.current.book;
  // Resolves with both fields together, or undefined on cancel. A title of two spaces trims to ''
  // and is dropped, while " Faust " is passed on with its spaces.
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
  /**
   * Gets both texts exactly as typed, untrimmed and possibly blank.
   */
  onSave: (title: string, author: string) => void;
}

/**
 * Keeps the edits as local drafts that leave only through `onSave`, so cancelling needs no undo.
 * The hidden submit button matters: with two text fields, a browser does not submit on Enter
 * unless the form has one.
 */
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
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Passes the same drafts as the SPEICHERN button, so both ways of saving end alike.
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
  /**
   * Also picks the spoken label: 'title' gives TITEL and any other name gives AUTOR, so a third
   * field would need its own case.
   */
  name: string;
  testId: string;
}): ReactNode {
  // Held in state because an inline style cannot express `:focus`; it only switches the border
  // colour.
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
