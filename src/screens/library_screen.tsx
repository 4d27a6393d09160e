import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { Book } from '../models/book';
import { pageRoute, useNavigator } from '../navigation';
import { _importBook, importDroppedFile, type ImportHost } from '../services/import_action';
import { useAppState, useAppStateInstance } from '../services/use_app_state';
import { clamp } from '../util/clamp';
import { shortReason } from '../util/error_reason';
import { ScrambleText } from '../widgets/scramble_text';
import { LazyView } from '../widgets/lazy_part';
import { UpdateNotice } from '../widgets/update_notice';
import { analyticsPart, readerPart, settingsPart } from './lazy_screens';
import { LibraryPage, type LibraryActions } from './library/library_page';
import { MessageBar, type Message } from './library/message_bar';
import { Pager, type PagerHandle } from './library/pager';
import { useIncomingBooks } from './library/use_incoming_books';
import './library_screen.css';

/** Length of an arrow's or the statistics bar's page move. */
export const GO_TO_PAGE_MS = 320;

const PAGE_COUNT = 3;
const LIBRARY_PAGE = 1;

/**
 * The home screen: boot sequence on the first launch, then header and pager of three pages.
 * `onHomeShown` is called once the header and pager are first drawn (after the boot sequence).
 */
export function LibraryScreen({ onHomeShown }: { onHomeShown?: () => void } = {}): ReactNode {
  const state = useAppStateInstance();
  const [bootFinished, setBootFinished] = useState(() => !state.isFirstLaunch);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finishBoot = useCallback(() => {
    if (!mounted.current) return;
    setBootFinished(true);
    if (!state.tutorialDone) {
      // After the library has been drawn once, so the tour appears above it.
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          if (mounted.current) state.startTutorial();
        });
      });
    }
  }, [state]);

  if (!bootFinished) return <_Boot onDone={finishBoot} />;
  return <_Home onShown={onHomeShown} />;
}

function _Boot({ onDone }: { onDone: () => void }): ReactNode {
  return (
    <div data-testid="boot" className="vx-boot">
      <div className="vx-boot-lines">
        <ScrambleText text="VEXA v1.1" className="vx-boot-name" duration={600} />
        <div className="vx-boot-gap" />
        <ScrambleText text="speed reading system" className="vx-boot-tagline" duration={800} onComplete={onDone} />
      </div>
    </div>
  );
}

let nextMessageId = 1;

const _Home = function Home({ onShown }: { onShown?: () => void }): ReactNode {
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const appLanguage = useAppState((s) => s.appLanguage);
  const [currentPage, setCurrentPage] = useState(LIBRARY_PAGE);
  const pager = useRef<PagerHandle>(null);
  const mounted = useRef(true);
  const [message, setMessage] = useState<Message | null>(null);
  const [messageHeight, setMessageHeight] = useState(0);
  const [dropping, setDropping] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Sheets and dialogs opened here do not outlive the page.
      navigator?.closeOverlays();
    };
  }, [navigator]);

  const shown = useRef(onShown);
  useEffect(() => shown.current?.(), []);

  const _goToPage = useCallback((page: number) => {
    const p = clamp(page, 0, PAGE_COUNT - 1);
    setCurrentPage(p);
    pager.current?.animateTo(p, GO_TO_PAGE_MS);
  }, []);

  const showMessage = useCallback((text: string) => {
    if (mounted.current) setMessage({ id: nextMessageId++, text });
  }, []);
  const dismissMessage = useCallback((id: number) => {
    setMessage((m) => (m && m.id === id ? null : m));
  }, []);

  const host: ImportHost = useMemo(
    () => ({ isShown: () => mounted.current, showMessage }),
    [showMessage],
  );

  const actions: LibraryActions = useMemo(() => {
    // Failures of the book operations are rare (a full or broken store); say so instead of
    // leaving the user wondering why nothing happened.
    const showFailure = (e: unknown) => showMessage(`Fehler: ${shortReason(e)}`);
    const report = (p: Promise<unknown>) => p.catch(showFailure);
    let opening = false;
    const open = async (book: Book) => {
      if (opening) return;
      opening = true;
      let reader;
      try {
        // The reader's script is fetched while the book opens (it is usually there already).
        [reader] = await Promise.all([readerPart.load(), state.openBook(book)]);
      } catch (e) {
        // A failed open shows no reader, but says why.
        showFailure(e);
        return;
      } finally {
        opening = false;
      }
      const { ReaderScreen } = reader;
      if (mounted.current) navigator?.push(pageRoute(() => <ReaderScreen />, 'reader'));
    };
    return {
      open: (book) => void open(book),
      delete: (book) => void report(state.deleteBook(book)),
      reset: (book) => void report(state.resetBook(book)),
      editMetadata: (book, title, author) => void report(state.updateBookMetadata(book, title, author)),
      jump: (book, index) => {
        // A jump belongs to the book whose card it came from: open that book first (the
        // library stays on screen) so the position lands in its words and is saved for it.
        void (async () => {
          if (state.currentBook?.id !== book.id) {
            try {
              await state.openBook(book);
            } catch (e) {
              showFailure(e);
              return;
            }
          }
          if (state.currentBook?.id === book.id) state.seekToWord(index);
        })();
      },
    };
  }, [state, navigator, showMessage]);

  const onImport = () => void _importBook(state, host);
  useIncomingBooks(state, host);

  // Enter and leave fire for every child the file passes over; count them to know when it left.
  const dragDepth = useRef(0);
  const hasFiles = (e: DragEvent<HTMLDivElement>) => Array.from(e.dataTransfer.types).includes('Files');
  const onDragEnter = (e: DragEvent<HTMLDivElement>) => {
    if (!hasFiles(e)) return;
    dragDepth.current += 1;
  };
  const onDragLeave = (e: DragEvent<HTMLDivElement>) => {
    if (!hasFiles(e)) return;
    dragDepth.current = Math.max(0, dragDepth.current - 1);
    if (dragDepth.current === 0) setDropping(false);
  };
  const onDragOver = (e: DragEvent<HTMLDivElement>) => {
    if (!hasFiles(e)) return;
    // Taken here on every page: a file the page leaves alone is opened by the browser in
    // place of the app. Off the library page it is refused.
    e.preventDefault();
    if (currentPage !== LIBRARY_PAGE) {
      e.dataTransfer.dropEffect = 'none';
      return;
    }
    e.dataTransfer.dropEffect = 'copy';
    if (!dropping) setDropping(true);
  };
  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    dragDepth.current = 0;
    setDropping(false);
    if (hasFiles(e)) e.preventDefault();
    if (currentPage !== LIBRARY_PAGE) return;
    const file = e.dataTransfer.files[0];
    if (!file) return;
    // Dropped during another import, it waits its turn like a picked one.
    void importDroppedFile(state, host, file);
  };

  const renderPage = useCallback(
    (i: number) => {
      if (i === 0) return <LazyView part={analyticsPart}>{({ AnalyticsBody }) => <AnalyticsBody language={appLanguage} />}</LazyView>;
      if (i === 2) {
        return <LazyView part={settingsPart}>{({ _InlineSettings }) => <_InlineSettings onSwipeBack={() => _goToPage(LIBRARY_PAGE)} />}</LazyView>;
      }
      return <LibraryPage actions={actions} onStatsTap={() => _goToPage(0)} />;
    },
    [actions, appLanguage, _goToPage],
  );

  const onLibrary = currentPage === LIBRARY_PAGE;
  return (
    <div
      data-testid="library-screen"
      onDragEnter={onDragEnter}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      className="vx-home"
    >
      <_PageHeader
        currentPage={currentPage}
        onPrev={() => _goToPage(currentPage - 1)}
        onNext={() => _goToPage(currentPage + 1)}
      />
      <UpdateNotice language={appLanguage} />
      <div className="vx-home-pages">
        <Pager ref={pager} pageCount={PAGE_COUNT} initialPage={LIBRARY_PAGE} onPageChanged={setCurrentPage} renderPage={renderPage} />
      </div>
      <button
        type="button"
        data-testid="import-button"
        aria-label="Import"
        title="Import"
        aria-hidden={!onLibrary || undefined}
        tabIndex={onLibrary ? 0 : -1}
        onClick={onLibrary ? onImport : undefined}
        className="vx-import-button vx-no-callout"
        style={{
          bottom: `calc(${16 + messageHeight}px + env(safe-area-inset-bottom, 0px))`,
          opacity: onLibrary ? 1 : 0,
          pointerEvents: onLibrary ? 'auto' : 'none',
        }}
      >
        <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
          <path d="M10 3v14M3 10h14" stroke="currentColor" strokeWidth={2.2} strokeLinecap="square" />
        </svg>
      </button>
      {dropping && <div aria-hidden="true" className="vx-drop-frame" />}
      <MessageBar message={message} onDismiss={dismissMessage} onHeight={setMessageHeight} />
    </div>
  );
};

interface HeaderProps {
  currentPage: number;
  onPrev: () => void;
  onNext: () => void;
}

function _PageHeader({ currentPage, onPrev, onNext }: HeaderProps): ReactNode {
  return (
    <div data-testid="page-header" className="vx-header vx-no-callout">
      <div className="vx-header-row">
        <_NavArrow label="[<]" aria="Previous page" onTap={onPrev} active={currentPage !== 0} />
        <div className="vx-header-title">
          <ScrambleText text="VEXA" className="vx-wordmark" duration={500} />
        </div>
        <_NavArrow label="[>]" aria="Next page" onTap={onNext} active={currentPage !== 2} />
      </div>
      <div data-testid="page-indicator" className="vx-page-indicator">
        {[0, 1, 2].map((i) => (
          <div key={i} className="vx-page-dot" data-active={i === currentPage || undefined} />
        ))}
      </div>
      <div className="vx-header-rule" />
    </div>
  );
}

interface ArrowProps {
  label: string;
  aria: string;
  onTap: () => void;
  active: boolean;
}

function _NavArrow({ label, aria, onTap, active }: ArrowProps): ReactNode {
  return (
    <button
      type="button"
      aria-label={aria}
      aria-disabled={!active || undefined}
      onClick={onTap}
      className="vx-nav-arrow"
    >
      {label}
    </button>
  );
}
