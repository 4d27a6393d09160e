/*
 * Checks the library page by rendering it over a real AppState on an in-memory platform. The
 * set-up hook fills the shared `p` and `state` afresh; a test that needs books calls withBooks,
 * which stores them through `p` and replaces `state`. That has to come before rendering, because
 * the provider is handed whatever `state` holds at that moment. After rendering, scene changes
 * fields and notifies, so what the page shows next comes through its own subscriptions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppState } from '../../services/app_state';
import type { Book } from '../../models/book';
import { fakeExtraction, makeBook, setFields } from '../../services/app_state_testing';
import { AppStateProvider } from '../../services/use_app_state';
import { AppColors } from '../../theme/terminal_theme';
import { ThemeProvider } from '../../theme/theme_context';
import { Navigator, fadeRoute } from '../../navigation';
import { navigatorProbe } from '../../navigation/navigator_testing';
import { LibraryPage, streakBarText, wordsText, type LibraryActions } from './library_page';

describe('statistics bar texts', () => {
  // The shortened form starts at a million; below it the figure is written out with commas. German
  // changes only the noun, so 1000 stays "1,000" and not "1.000".
  it.each([
    [999, 'en', '999 WORDS'],
    [1000, 'en', '1,000 WORDS'],
    [1000000, 'en', '1.0M WORDS'],
    [1000, 'de', '1,000 WÖRTER'],
  ])('%i words in %s read %j', (n, lang, text) => {
    expect(wordsText(n, lang)).toBe(text);
  });

  // Only a streak of exactly 1 is singular. For 5 in German the text is built as "5" + " TAG" +
  // "E" + " STREAK"; the last word is the same in both languages.
  it.each([
    [1, 'en', '1 DAY STREAK'],
    [5, 'en', '5 DAYS STREAK'],
    [1, 'de', '1 TAG STREAK'],
    [5, 'de', '5 TAGE STREAK'],
  ])('a streak of %i in %s reads %j', (n, lang, text) => {
    expect(streakBarText(n, lang)).toBe(text);
  });
});

let p: MemoryPlatform;
let state: AppState;

// The platform is installed first, since init reads the stored library from it.
beforeEach(async () => {
  p = installMemoryPlatform();
  state = new AppState();
  await state.init();
});
// Unmounts the rendered tree after each test; a card left over from an earlier one would make the
// getBy queries fail on two matches.
afterEach(cleanup);

/** A library stored before start-up, as the app finds it. */
async function withBooks(books: Book[], options: ConstructorParameters<typeof AppState>[0] = {}) {
  // Stored before the new state's init: the state made in the set-up hook has already been
  // initialised without these books.
  p.prefs.setText('books_list', JSON.stringify(books.map((b) => b.toJson())));
  state = new AppState(options);
  await state.init();
}

function actions(): LibraryActions {
  return { open: vi.fn(), delete: vi.fn(), reset: vi.fn(), editMetadata: vi.fn(), jump: vi.fn() };
}

/**
 * There is no Navigator here, so tests that update the page after show rely on it counting as the
 * current route without one.
 */
function show(a = actions(), onStatsTap = vi.fn()) {
  render(
    <AppStateProvider state={state}>
      <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
        <LibraryPage actions={a} onStatsTap={onStatsTap} />
      </ThemeProvider>
    </AppStateProvider>,
  );
  return { a, onStatsTap };
}

/** Changes fields and notifies, as an operation of the state would. */
async function scene(fields: Parameters<typeof setFields>[1]) {
  await act(async () => {
    setFields(state, fields);
    (state as unknown as { notify(): void }).notify();
    // Gives work queued as a microtask its turn inside act, so its rendering is done before the
    // expectations run.
    await Promise.resolve();
  });
}

describe('library page', () => {
  it('shows the empty state without books, even when words were read before', () => {
    // Words above 0 would bring up the statistics bar, but the page returns the empty state before
    // it gets that far. Nothing is rendered yet, so no notification is needed.
    setFields(state, { totalWordsRead: 500 });
    show();
    expect(screen.getByText('[ NO BOOKS ]')).toBeTruthy();
    expect(screen.getByText('tap + to import epub, txt or pdf')).toBeTruthy();
    expect(screen.queryByTestId('stats-bar')).toBeNull();
  });

  it('lists the books in library order; no statistics bar while nothing was read', async () => {
    await withBooks([makeBook('a', { title: 'Alpha' }), makeBook('b', { title: 'Beta' })]);
    show();
    expect(screen.getAllByTestId('book-title').map((e) => e.textContent)).toEqual(['Alpha', 'Beta']);
    expect(screen.queryByTestId('stats-bar')).toBeNull();
  });

  it('shows the words box alone at a streak of 0, both boxes otherwise; a tap goes to analytics', async () => {
    await withBooks([makeBook('a')]);
    setFields(state, { totalWordsRead: 12345, streak: 0 });
    const { onStatsTap } = show();
    expect(screen.getByTestId('stats-words').textContent).toBe('12,345 WORDS');
    expect(screen.queryByTestId('stats-streak')).toBeNull();
    await scene({ streak: 5, appLanguage: 'de' });
    expect(screen.getByTestId('stats-words').textContent).toBe('12,345 WÖRTER');
    expect(screen.getByTestId('stats-streak').textContent).toBe('5 TAGE STREAK');
    // The click lands on the inner box and bubbles to the bar, which holds the handler.
    fireEvent.click(screen.getByTestId('stats-streak'));
    expect(onStatsTap).toHaveBeenCalledTimes(1);
  });

  it('shows PARSING... instead of the list while parsing, then the list again', async () => {
    await withBooks([makeBook('a', { title: 'Alpha' })]);
    show();
    await scene({ isParsing: true });
    expect(screen.getByText('PARSING...')).toBeTruthy();
    // The list stays in the document while hidden, so finding it proves nothing; the hidden state
    // is read from its wrapper.
    expect(screen.getByTestId('book-list').closest('[aria-hidden="true"]')).not.toBeNull();
    await scene({ isParsing: false });
    expect(screen.queryByText('PARSING...')).toBeNull();
    expect(screen.getByTestId('book-list').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('offers to cancel an import while it runs, not an open; the cancel stops it', async () => {
    // The extraction is held until the cancel, so the import is surely still running.
    const extraction = fakeExtraction();
    extraction.extract.mockImplementation(
      (_file, _format, _name, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    );
    await withBooks([makeBook('a', { title: 'Alpha' })], { extraction });
    show();
    // Opening a book shows the same state, with nothing to cancel.
    await scene({ isParsing: true });
    expect(screen.getByText('PARSING...')).toBeTruthy();
    // The button follows canCancelImport, not isParsing.
    expect(screen.queryByTestId('cancel-import')).toBeNull();
    await scene({ isParsing: false });
    let importing!: Promise<void>;
    await act(async () => {
      // Not awaited here: the extraction settles only on the cancel, so waiting would never end.
      importing = state.importBook({ name: 'Neu.txt', size: 3, blob: new Blob(['a b']) });
      await Promise.resolve();
    });
    expect(screen.getByTestId('cancel-import').textContent).toBe('[ CANCEL ]');
    await scene({ appLanguage: 'de' });
    expect(screen.getByTestId('cancel-import').textContent).toBe('[ ABBRECHEN ]');
    await act(async () => {
      fireEvent.click(screen.getByTestId('cancel-import'));
      // Awaited inside act, so the state changes that end the import are rendered before the
      // checks.
      await importing;
    });
    expect(screen.queryByText('PARSING...')).toBeNull();
    expect(state.books.map((b) => b.title)).toEqual(['Alpha']);
    expect(state.importError).toBeNull();
  });

  it("the open book's card shows the live position", async () => {
    const book = makeBook('a', { totalWords: 100, wordIndex: 0 });
    await withBooks([book, makeBook('b', { totalWords: 100, wordIndex: 10 })]);
    show();
    // The live word count replaces the stored one: 50 of 200 gives 25, where the stored total of
    // 100 would give 50. The other card keeps its stored 10 of 100.
    await scene({ currentBook: book, words: Array.from({ length: 200 }, (_, i) => `w${i}`), currentIndex: 50 });
    expect(screen.getAllByTestId('progress-percent').map((e) => e.textContent)).toEqual(['25', '10']);
  });

  it("under a covering page the open book's card keeps its figure, and is live again once back on top", async () => {
    const book = makeBook('a', { totalWords: 100, wordIndex: 0 });
    await withBooks([book]);
    const words = Array.from({ length: 200 }, (_, i) => `w${i}`);
    await scene({ currentBook: book, words, currentIndex: 50 });
    const { probe, navigator } = navigatorProbe();
    render(
      <AppStateProvider state={state}>
        <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
          <Navigator home={<LibraryPage actions={actions()} onStatsTap={vi.fn()} />} history={false}>
            {probe}
          </Navigator>
        </ThemeProvider>
      </AppStateProvider>,
    );
    const percent = () => screen.getByTestId('progress-percent').textContent;
    expect(percent()).toBe('25');
    // `void` drops what push returns, so act stays synchronous.
    act(() => void navigator().push(fadeRoute(() => <div>reading</div>)));
    await scene({ currentIndex: 150 });
    // The live position is now 150 of 200, but the covered card has no subscription and repeats
    // its last value.
    expect(percent()).toBe('25');
    act(() => void navigator().pop());
    // No notification was sent after the pop; becoming the current route again is enough to read
    // 150 of 200.
    expect(percent()).toBe('75');
    await scene({ currentIndex: 160 });
    // 160 of 200 arrives by notification, which shows that the card has subscribed again.
    expect(percent()).toBe('80');
  });

  it('hands a card tap to the open action with the stored book', async () => {
    const book = makeBook('a');
    await withBooks([book]);
    const { a } = show();
    fireEvent.click(screen.getByTestId('book-card'));
    // The state's book was rebuilt from JSON, so it matches by content, not by identity.
    expect(a.open).toHaveBeenCalledWith(book);
  });
});

