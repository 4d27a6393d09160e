/*
 * Exercises a library card together with the sheet and dialogs it opens. Each test renders the
 * card through the setup helper, acts on it by tap, long press, key or context menu, and then
 * checks the spies handed in as its callbacks. The sheet and dialogs appear asynchronously, so
 * they are awaited with find queries. Callbacks can run after a dialog has gone from the screen,
 * so their counts are read after a further wait.
 */
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeBook } from '../services/app_state_testing';
import { AppColors } from '../theme/terminal_theme';
import { ThemeProvider } from '../theme/theme_context';
import { BookCard, bookSheetPart, type BookCardProps } from './book_card';
import { Navigator } from '../navigation/navigator';
import { argbToCss } from '../theme/colors';
import { stubResizeObserver } from './slider_testing';
import { resolvedColor } from '../theme/theme_testing';

stubResizeObserver();

// The sheet's script is there already, so a sheet that should not open would be on screen at once.
beforeAll(() => bookSheetPart.load());

// Real timers are restored here as well because the scrolling test switches to fake ones and does
// not switch back itself.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The patch is spread last, so a test can override any of the default book fields. The returned
 * props hold fresh spies, so call counts start at 0 in each test. The card needs the navigator
 * around it, as that is where its sheet is pushed.
 */
function setup(patch: Parameters<typeof makeBook>[1] = {}) {
  const props: BookCardProps = {
    book: makeBook('b1', { title: 'Der Process', author: 'Kafka', totalWords: 1000, format: 'epub', ...patch }),
    onOpen: vi.fn(),
    onDelete: vi.fn(),
    onReset: vi.fn(),
    onEditMetadata: vi.fn(),
    onJump: vi.fn(),
  };
  render(
    <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
      <Navigator history={false} home={<BookCard {...props} />} />
    </ThemeProvider>,
  );
  return props;
}

const card = () => screen.getByTestId('book-card');
// The sheet's labels have two spaces after the symbol; match them as they are.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Searches inside the given sheet, so equal text elsewhere on the page cannot match.
 */
const item = (sheet: HTMLElement, label: string) => within(sheet).getByText(label, exact);

/**
 * Holds a finger still for 500 ms, the card's long-press time, then lifts it. The fake timers must
 * be in place before the pointer goes down, or advancing them would not reach the press timer.
 */
function longPress(el: HTMLElement) {
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  act(() => {
    vi.advanceTimersByTime(500);
  });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  // The click a lifted finger makes (a keyboard's click has detail 0).
  fireEvent.click(el, { detail: 1 });
  // Real time has to run again before the caller waits for the sheet, since find queries poll with
  // timers.
  vi.useRealTimers();
}

/**
 * The card reaches its sheet through a promise even when the script is already loaded, so the
 * sheet has to be awaited.
 */
async function openSheet() {
  longPress(card());
  return screen.findByTestId('book-sheet');
}

describe('BookCard', () => {
  // The arc and the accent depend on the fraction being above 0, not on the rounded number: 1 of
  // 1000 is 0.1 %, shown as 0 but with an arc. 199 of 200 is 99.5 % and rounds to 100. A book
  // without words counts as 0 even at word 5.
  it.each([
    // wordIndex, totalWords, number shown, arc drawn, number in accent
    [0, 1000, '0', false, false],
    [0, 0, '0', false, false],
    [5, 0, '0', false, false],
    [1, 1000, '0', true, true],
    [500, 1000, '50', true, true],
    [199, 200, '100', true, true],
  ])('at word %i of %i shows %s (arc %s)', (wordIndex, totalWords, number, arc, accent) => {
    setup({ wordIndex, totalWords });
    expect(screen.getByTestId('progress-percent').textContent).toBe(number);
    expect(screen.queryByTestId('progress-arc') !== null).toBe(arc);
    const color = screen.getByTestId('progress-percent').style.color;
    const expected = accent ? AppColors.dark.accent : AppColors.dark.muted;
    // The expected colour goes through an element's style too, so that both sides are compared in
    // the notation the DOM gives back.
    const probe = document.createElement('span');
    probe.style.color = argbToCss(expected);
    expect(resolvedColor(color)).toBe(probe.style.color);
  });

  it('shows the format tag in capitals, the title and the author', () => {
    setup({ format: 'epub' });
    expect(screen.getByTestId('book-format').textContent).toBe('[EPUB]');
    expect(screen.getByTestId('book-title').textContent).toBe('Der Process');
    expect(screen.getByTestId('book-author').textContent).toBe('Kafka');
  });

  it('opens the book on a tap and the sheet on a long press, not both', async () => {
    const props = setup();
    fireEvent.click(card());
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    const sheet = await openSheet();
    // Still 1 from the tap before: the click that follows the lifted finger must not open the book
    // a second time.
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '▶  FORTFÜHREN',
      '↺  NEUSTART',
      '✎  METADATEN',
      '⊳  SPRINGE ZU',
      '✕  LÖSCHEN',
    ]);
  });

  // The finger moves 30 px down, beyond the card's slop of 10 px, which ends the press. The 800 ms
  // that follow would otherwise be enough for the 500 ms long press.
  it('a press that moves is a scroll, not a long press', async () => {
    vi.useFakeTimers();
    setup();
    fireEvent.pointerDown(card(), { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(card(), { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 40 });
    // The async form also lets pending promises run, so a sheet opened by mistake would have had
    // the chance to appear.
    await act(async () => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.queryByTestId('book-sheet')).toBeNull();
  });

  it('keeps the phone menu away and opens the sheet on a context menu', async () => {
    setup();
    // Built by hand and cancelable, because the test reads afterwards whether the card prevented
    // the default. No long press is under way, so the card opens the sheet itself.
    const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      card().dispatchEvent(ev);
    });
    expect(ev.defaultPrevented).toBe(true);
    expect(await screen.findByTestId('book-sheet')).toBeTruthy();
  });

  it('resume closes the sheet and opens the book', async () => {
    const props = setup();
    const sheet = await openSheet();
    fireEvent.click(item(sheet, '▶  FORTFÜHREN'));
    expect(screen.queryByTestId('book-sheet')).toBeNull();
    // The sheet is already gone on the line above, while the book may open a little later, hence
    // the wait.
    await vi.waitFor(() => expect(props.onOpen).toHaveBeenCalledTimes(1));
  });

  it('Escape closes the sheet without any action', async () => {
    const props = setup();
    const sheet = await openSheet();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.queryByTestId('book-sheet')).toBeNull();
    expect(props.onOpen).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  // The number is how often the reset callback may run: cancelling closes the dialog without it.
  it.each([
    ['ABBRECHEN', 0],
    ['NEUSTART', 1],
  ])('restart dialog: %s', async (button, calls) => {
    const props = setup();
    fireEvent.click(item(await openSheet(), '↺  NEUSTART'));
    const dialog = await screen.findByTestId('reset-dialog');
    expect(within(dialog).getByText('Fortschritt zurücksetzen?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await vi.waitFor(() => expect(screen.queryByTestId('reset-dialog')).toBeNull());
    // The dialog leaves the screen before its result has necessarily been handled. One timer turn
    // lets the pending promises finish, so that a count of 0 means the callback was not called
    // rather than not called yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(props.onReset).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['ABBRECHEN', 0],
    ['LÖSCHEN', 1],
  ])('delete dialog: %s', async (button, calls) => {
    const props = setup();
    fireEvent.click(item(await openSheet(), '✕  LÖSCHEN'));
    const dialog = await screen.findByTestId('delete-dialog');
    expect(within(dialog).getByText('"Der Process" entfernen?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await vi.waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    expect(props.onDelete).toHaveBeenCalledTimes(calls);
  });

  // The texts are handed on as typed, with the outer spaces kept. A title that is empty or all
  // spaces saves nothing, even with an author given, whereas an empty author is accepted.
  it.each([
    // title typed, author typed, expected call (null: nothing saved)
    ['  Der Prozess  ', 'Franz Kafka', ['  Der Prozess  ', 'Franz Kafka']],
    ['Neu', '', ['Neu', '']],
    ['   ', 'Someone', null],
    ['', 'Someone', null],
  ])('metadata dialog saves title %j author %j', async (title, author, expected) => {
    const props = setup();
    fireEvent.click(item(await openSheet(), '✎  METADATEN'));
    const dialog = await screen.findByTestId('metadata-dialog');
    const t = within(dialog).getByTestId('metadata-title') as HTMLInputElement;
    const a = within(dialog).getByTestId('metadata-author') as HTMLInputElement;
    // The fields start with the book's current values, so saving without typing would hand back
    // the same title and author.
    expect([t.value, a.value]).toEqual(['Der Process', 'Kafka']);
    fireEvent.change(t, { target: { value: title } });
    fireEvent.change(a, { target: { value: author } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'SPEICHERN' }));
    await vi.waitFor(() => expect(screen.queryByTestId('metadata-dialog')).toBeNull());
    await Promise.resolve();
    if (expected) expect(props.onEditMetadata).toHaveBeenCalledWith(...expected);
    else expect(props.onEditMetadata).not.toHaveBeenCalled();
  });

  it('cancelling the metadata dialog changes nothing', async () => {
    const props = setup();
    fireEvent.click(item(await openSheet(), '✎  METADATEN'));
    const dialog = await screen.findByTestId('metadata-dialog');
    fireEvent.change(within(dialog).getByTestId('metadata-title'), { target: { value: 'Other' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ABBRECHEN' }));
    await vi.waitFor(() => expect(screen.queryByTestId('metadata-dialog')).toBeNull());
    expect(props.onEditMetadata).not.toHaveBeenCalled();
  });

  // The sheet is confirmed without touching its controls, which hands over index 0, and it closes
  // after that.
  it('jump opens the jump-to sheet for this book and hands the index to onJump', async () => {
    const props = setup({ totalWords: 500 });
    fireEvent.click(item(await openSheet(), '⊳  SPRINGE ZU'));
    const jump = await screen.findByTestId('jump-sheet');
    fireEvent.click(within(jump).getByTestId('jump-button'));
    await vi.waitFor(() => expect(props.onJump).toHaveBeenCalledWith(0));
    expect(screen.queryByTestId('jump-sheet')).toBeNull();
  });
});
