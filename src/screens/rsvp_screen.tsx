import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { AppState } from '../services/app_state';
import { useAppState, useAppStateInstance } from '../services/use_app_state';
import { BookCompleteOverlay } from '../widgets/book_complete_overlay';
import { useIsCurrentRoute, useNavigator, useRoute } from '../navigation/navigator';
import { _BackArrow, _BottomBar, _TopBar, backLabel, chrome } from './rsvp/bars';
import { _LiveBottomBar, _LiveDisplay, _LivePauseOverlay, _LiveSideProgress } from './rsvp/live_parts';
import { EmptyBookLine } from './reader/empty_book';
import { TAP_SLOP_MOUSE, TAP_SLOP_TOUCH, type Point } from './rsvp/gestures';
import { usePointerGesture } from '../widgets/pointer_gesture';
import { RsvpScreenController, type RsvpScreenHost } from './rsvp/rsvp_controller';
import type { WordList } from '../models/word_list';
import { themeColor } from '../theme/theme_vars';

// The screen's own parts (underscored) are written in ./rsvp/ and named here, with the screen they
// belong to; they are exported for its own files and tests only.
export { _TopBar, _BottomBar, _GoalBar, _Chip } from './rsvp/bars';
export { _PauseOverlay, _SentenceWithHighlight } from './rsvp/pause_overlay';
export { formatTimeLeft as _formatEta } from '../util/time_left';
export { RsvpScreenController } from './rsvp/rsvp_controller';

/**
 * Everything of the model the screen draws around the word; compared field by field. The
 * position and the goal figures (which move with nearly every word counted) are left out: only
 * the parts that show them follow them, so a word read redraws those and not the whole screen.
 */
interface Model {
  words: WordList;
  isPlaying: boolean;
  wpm: number;
  /** The open book's title (not the book: its record is renewed with every save of the position). */
  title: string | null;
  showContext: boolean;
  fontSize: number;
  highlightOrp: boolean;
  bionicReadingEnabled: boolean;
  appLanguage: string;
  bookCompleted: boolean;
}

/** The open book's title, or null with no book open. */
function selectTitle(s: AppState): string | null {
  return s.currentBook?.title ?? null;
}

function selectModel(s: AppState): Model {
  return {
    words: s.words,
    isPlaying: s.isPlaying,
    wpm: s.wpm,
    title: selectTitle(s),
    showContext: s.showContext,
    fontSize: s.fontSize,
    highlightOrp: s.highlightOrp,
    bionicReadingEnabled: s.bionicReadingEnabled,
    appLanguage: s.appLanguage,
    bookCompleted: s.bookCompleted,
  };
}

function sameModel(a: Model, b: Model): boolean {
  for (const k in a) {
    if (!Object.is(a[k as keyof Model], b[k as keyof Model])) return false;
  }
  return true;
}

function useViewportSize(): { width: number; height: number } {
  const read = () => ({
    width: typeof window === 'undefined' ? 390 : window.innerWidth,
    height: typeof window === 'undefined' ? 844 : window.innerHeight,
  });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        const next = read();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    };
  }, []);
  return size;
}

function afterFrame(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) fn();
  };
  if (typeof requestAnimationFrame === 'function') {
    // A task after the frame's callbacks: the first frame has been drawn by then.
    const id = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(id);
      clearTimeout(timer);
    };
  }
  timer = setTimeout(run, 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** Landscape: the two narrow columns beside the display. */
function LandscapeLayout({
  wpm,
  isPlaying,
  totalWords,
  language,
  paused,
  onClose,
  children,
}: {
  wpm: number;
  isPlaying: boolean;
  totalWords: number;
  language: string;
  /** The pause overlay is up: it brings its own "←", which this one would show through. */
  paused: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const column: CSSProperties = { width: 44, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' };
  return (
    <div data-testid="rsvp-landscape" style={{ display: 'flex', flexDirection: 'row', height: '100%' }}>
      <div style={column}>
        <div style={{ height: 8 }} />
        <div style={{ visibility: paused ? 'hidden' : undefined }}>
          <_BackArrow size={16} padding="4px 12px" onPress={onClose} label={backLabel(language)} />
        </div>
        <div style={{ flex: 1 }} />
        <div
          data-testid="rsvp-side-speed"
          style={{
            ...chrome(themeColor.muted, 9, { letterSpacing: 1.5 }),
            writingMode: 'vertical-rl',
            transform: 'rotate(180deg)',
            whiteSpace: 'nowrap',
          }}
        >
          {`${wpm} WPM`}
        </div>
        <div style={{ height: 12 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
      <div style={column}>
        <div style={{ height: 8 }} />
        <div data-testid="rsvp-side-state" style={{ ...chrome(themeColor.accent, 11), lineHeight: 1 }}>
          {isPlaying ? '▶' : '■'}
        </div>
        <_LiveSideProgress totalWords={totalWords} />
        <div style={{ height: 12 }} />
      </div>
    </div>
  );
}

/**
 * Word-by-word reading. One gesture surface: a tap pauses or resumes, a sideways swipe jumps a
 * sentence, a vertical swipe changes the speed by 5. Starts reading by itself after a short
 * decrypt effect; pauses with the overlay when the page is hidden.
 */
export function RsvpScreen() {
  const appState = useAppStateInstance();
  const route = useRoute();
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  const m = useAppState(selectModel, sameModel);
  const { width, height } = useViewportSize();

  const close = useCallback(() => {
    if (!navigator) return;
    if (route) {
      if (route.isActive && navigator.currentRoute === route) navigator.pop();
    } else {
      navigator.pop();
    }
  }, [navigator, route]);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  }, [close]);

  const [ctl] = useState(() => {
    const host: RsvpScreenHost = { close: () => closeRef.current(), afterFrame };
    return new RsvpScreenController(appState, host);
  });
  const view = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);

  useEffect(() => {
    ctl.start();
    const removePopListener = route?.addPopListener(() => ctl.leave());
    return () => {
      removePopListener?.();
      ctl.dispose();
    };
  }, [ctl, route]);

  // Desktop keyboard, only while this is the top page.
  useEffect(() => {
    if (!isCurrent) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target as HTMLElement | null;
      if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName))) return;
      if (ctl.handleKey(e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ctl, isCurrent]);

  // Where a touch began on the surface, and the surface's height then.
  const panFrom = useRef<{ start: Point; height: number }>({ start: { x: 0, y: 0 }, height: 0 });
  // No pointer capture: the surface covers the screen, and a captured pointer would send the
  // click that ends a tap to the surface instead of to the completion card under the finger.
  const surface = usePointerGesture(
    {
      onDown: (_t, e) => {
        const rect = e.currentTarget.getBoundingClientRect();
        panFrom.current = { start: { x: e.clientX - rect.left, y: e.clientY - rect.top }, height: rect.height };
      },
      onDragStart: () => ctl._handlePanStart(panFrom.current.start, panFrom.current.height),
      onDragEnd: (_t, v) => ctl._handlePanEnd(v),
      onTap: () => ctl._handleTap(),
      onCancel: (t) => {
        if (t.dragging) ctl._handlePanCancel();
      },
    },
    { slop: (pointerType) => (pointerType === 'mouse' ? TAP_SLOP_MOUSE : TAP_SLOP_TOUCH), secondPointer: 'ignore' },
  );

  const landscape = width > height;
  const total = m.words.length;
  const fontSize = landscape ? Math.min(48, Math.max(16, m.fontSize * 0.82)) : m.fontSize;

  const display = total === 0 ? (
    <EmptyBookLine language={m.appLanguage} centred />
  ) : (
    <_LiveDisplay
      words={m.words}
      showContext={m.showContext}
      fontSize={fontSize}
      decrypting={view.decrypting}
      onDecryptComplete={ctl._onDecryptComplete}
      wpmFlash={view.wpmFlash}
      milestoneAnimation={view.milestoneAnimation}
      milestoneValue={view.milestoneValue}
      milestoneFrom={view.milestoneFrom}
      highlightOrp={m.highlightOrp}
      goalAnimation={view.goalAnimation}
      goalEventText={ctl.goalEventText}
      bionicReadingEnabled={m.bionicReadingEnabled}
    />
  );

  return (
    <div
      data-testid="rsvp-screen"
      data-playing={m.isPlaying}
      data-decrypting={view.decrypting}
      {...surface.props}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        background: themeColor.background,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        overflow: 'hidden',
        // Each word changes a few texts: keep their style and layout work inside the screen.
        contain: 'strict',
      } as CSSProperties}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          {landscape ? (
            <LandscapeLayout
              wpm={m.wpm}
              isPlaying={m.isPlaying}
              totalWords={total}
              language={m.appLanguage}
              paused={view.showPauseOverlay}
              onClose={close}
            >
              {display}
            </LandscapeLayout>
          ) : (
            <div data-testid="rsvp-portrait" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <_TopBar title={m.title} language={m.appLanguage} onClose={close} />
              <div
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: '0 16px',
                }}
              >
                {display}
              </div>
              <div style={{ height: 68, flex: 'none' }} />
            </div>
          )}
          {view.showPauseOverlay ? (
            <_LivePauseOverlay
              words={m.words}
              language={m.appLanguage}
              onPrevSentence={() => ctl.chipPrevSentence()}
              onNextSentence={() => ctl.chipNextSentence()}
              onClose={close}
            />
          ) : null}
          {m.bookCompleted ? <BookCompleteOverlay appState={appState} onClose={close} /> : null}
          {landscape ? null : (
            <div
              style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20, background: themeColor.background }}
            >
              <_LiveBottomBar totalWords={total} wpm={m.wpm} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
