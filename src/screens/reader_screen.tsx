/*
 * Shows the open book as one scrollable paragraph around the current word and starts word-by-word
 * reading from a tap or the READ button. A controller, made once per mounted screen, owns window,
 * position and text; the screen draws its snapshots and tells it about being covered, returning,
 * nearing the end and chosen words. A tap goes from screen coordinates to a DOM caret, then to a
 * paragraph position, then to a word index. Scrolling works directly on refs, outside React state,
 * and starting a new scroll cancels the one before.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { useAppState, useAppStateInstance } from '../services/use_app_state';
import { DEFAULT_FONT_KEY } from '../theme/font_keys';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { animate } from '../widgets/animate';
import { easeOut } from '../widgets/curves';
import { roundHalfAwayFromZero } from '../util/round';
import { useIsCurrentRoute, useNavigator, useRoute } from '../navigation/navigator';
import { fadeRoute } from '../navigation/routes';
import type { RouteAware } from '../navigation/route_observer';
import { RsvpScreen } from './rsvp_screen';
import { EmptyBookLine } from './reader/empty_book';
import {
  GROW_THRESHOLD_PX,
  SCROLL_ANIMATION_MS,
  alignedScrollTop,
  wordAtPosition,
  type ReaderText,
} from './reader/reader_text';
import { ReaderController } from './reader/reader_controller';
import { readerRouteObserver } from './reader/route_observer';
import { caretFromPoint, paragraphPosition } from './reader/hit_test';
import { themeColor } from '../theme/theme_vars';

/** One paragraph of the reader, its current word marked. */
function ReaderParagraph({
  text,
  paragraphRef,
  highlightRef,
  onTap,
}: {
  text: ReaderText;
  paragraphRef: React.RefObject<HTMLDivElement | null>;
  highlightRef: React.RefObject<HTMLSpanElement | null>;
  onTap: (x: number, y: number) => void;
}) {
  const normal = AppFont.get(DEFAULT_FONT_KEY, themeColor.foreground, 14, { height: 1.75 });
  const dim = themeColor.muted;
  // Pre-wrap keeps the space after each word and the line breaks of the trailing mark, so what is
  // drawn agrees with the counted text positions.
  return (
    <div
      ref={paragraphRef}
      data-testid="reader-text"
      dir={text.direction}
      onClick={(e) => onTap(e.clientX, e.clientY)}
      style={{
        ...normal,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        margin: 0,
        cursor: 'pointer',
        // Like the rest of the app's text: a long press neither selects nor opens the browser's menu.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      } as CSSProperties}
    >
      {text.pieces.map((p, i) => {
        // The data-piece number is the index into text.pieces, and the tap lookup reads it back
        // from the DOM. Each span has to hold exactly its piece's text, or caret offsets would no
        // longer fit the word ranges.
        switch (p.kind) {
          case 'lead':
          case 'trail':
            return (
              <span key={p.kind} data-piece={i} style={{ color: dim }}>
                {p.text}
              </span>
            );
          // The fixed key lets React reuse this span when the current word changes. If the
          // position lies outside the window there is no box, and highlightRef is null.
          case 'box':
            return (
              <span
                key="box"
                ref={highlightRef}
                data-piece={i}
                data-testid="reader-highlight"
                data-index={p.index}
                style={{
                  background: themeColor.accentDim,
                  padding: '0 1px',
                  color: themeColor.accent,
                  fontWeight: 700,
                  boxDecorationBreak: 'clone',
                  WebkitBoxDecorationBreak: 'clone',
                }}
              >
                {p.text}
              </span>
            );
          // There can be one run before the box and one after it; their start positions differ, so
          // they serve as keys.
          default:
            return (
              <span key={`t${p.start}`} data-piece={i}>
                {p.text}
              </span>
            );
        }
      })}
    </div>
  );
}

/**
 * Lies over the lower edge of the scroll area, not below it; the 120 px bottom padding around the
 * text gives the last lines room to scroll out from under it.
 */
function _RsvpButton({ onPress }: { onPress: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'max(env(safe-area-inset-bottom), 8px)',
        background: themeColor.background,
        padding: '12px 20px 20px',
      }}
    >
      <button
        type="button"
        data-testid="reader-read"
        onClick={onPress}
        style={{
          display: 'block',
          width: '100%',
          background: 'transparent',
          border: `1px solid ${themeColor.accent}`,
          borderRadius: 0,
          padding: '14px 0',
          cursor: 'pointer',
          whiteSpace: 'pre',
          ...AppFont.get(DEFAULT_FONT_KEY, themeColor.accent, 12, { weight: 700, letterSpacing: 3 }),
        }}
      >
        READ  [&gt;]
      </button>
    </div>
  );
}

/**
 * The open book as continuous text around the current word. A tap on a word (or READ) starts
 * word-by-word reading there; coming back, the text follows the new position.
 */
export function ReaderScreen() {
  const appState = useAppStateInstance();
  const fontFamily = useFontFamily();
  const route = useRoute();
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  // The title only: the book's record is renewed with every save of the position.
  const title = useAppState((s) => s.currentBook?.title ?? null);
  const language = useAppState((s) => s.appLanguage);
  // The initializer runs once, so the controller lives as long as the screen. A new one on each
  // render would lose the grown window and make React subscribe again every time.
  const [ctl] = useState(() => new ReaderController(appState));
  // React needs getSnapshot to return the same object until something changes, or it would render
  // without end; the controller keeps to that by replacing its snapshot only when it also tells
  // its listeners.
  const { words, window: win, index: currentIndex, text, scrollRequest } = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);

  const scrollRef = useRef<HTMLDivElement>(null);
  const paragraphRef = useRef<HTMLDivElement>(null);
  const highlightRef = useRef<HTMLSpanElement>(null);
  const mounted = useRef(false);
  // Not cleared when an animation finishes by itself, so a value here does not mean that one is
  // still running.
  const scrollAnim = useRef<AbortController | null>(null);

  // While a page lies above, the text does not follow every word read there.
  useEffect(() => ctl.setCovered(!isCurrent), [ctl, isCurrent]);

  const cancelScrollAnim = () => {
    scrollAnim.current?.abort();
    scrollAnim.current = null;
  };

  const _scrollToHighlight = useCallback((immediate: boolean) => {
    if (!mounted.current) return;
    const box = highlightRef.current;
    const scroller = scrollRef.current;
    // An empty book has no paragraph and so no box, and neither has a window that does not contain
    // the position; the scroll offset then stays as it is.
    if (!box || !scroller || !box.isConnected) return;
    const sr = scroller.getBoundingClientRect();
    const br = box.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so scrollTop is added to get an offset in the
    // content. With the scroller at 56, the box at 356 and scrollTop 900, the box stands at 1200.
    const boxTop = br.top - sr.top + scroller.scrollTop;
    const target = alignedScrollTop(boxTop, br.height, scroller.clientHeight, scroller.scrollHeight);
    // An older animation would keep writing its own scrollTop over the new target, so it ends
    // before either path below.
    cancelScrollAnim();
    if (immediate) {
      scroller.scrollTop = target;
      return;
    }
    const running = new AbortController();
    scrollAnim.current = running;
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
    };
    void animate(scroller.scrollTop, target, SCROLL_ANIMATION_MS, easeOut, scrollTo, { signal: running.signal });
  }, []);

  // Start: the mark in place before the first paint.
  useLayoutEffect(() => {
    // Has to come before the scroll, which returns at once while this is false. Set here and not
    // as the ref's initial value, it is also restored when the effect runs again after its
    // cleanup.
    mounted.current = true;
    _scrollToHighlight(true);
    return () => {
      mounted.current = false;
      cancelScrollAnim();
    };
  }, [_scrollToHighlight]);

  // Back at another position: after the new text's frame, the mark moves into place.
  useEffect(() => {
    // The first snapshot carries 0, and its position is already handled by the layout effect.
    // Later requests raise the number, so two in a row each run this effect.
    if (scrollRequest === 0) return;
    const id = requestAnimationFrame(() => _scrollToHighlight(false));
    return () => cancelAnimationFrame(id);
  }, [scrollRequest, _scrollToHighlight]);

  const growIfNearEnd = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller || !mounted.current) return;
    // Pixels of content below the view: a height of 3000 at scrollTop 2200 in a 600 px view leaves
    // 200, which is under the threshold of 300 and adds words.
    const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (left < GROW_THRESHOLD_PX) ctl.grow();
  }, [ctl]);

  // A window shorter than the view cannot be scrolled to its end: it grows until it can.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // Each growth yields a new window object, which runs this effect again until the text is
    // taller than the view or the book ends. Without the check on clientHeight, a view that has no
    // layout would pull in the whole book.
    if (scroller.clientHeight > 0 && scroller.scrollHeight <= scroller.clientHeight && win.end < words.length) ctl.grow();
  }, [ctl, win, words]);

  // Scroll end: the native event where there is one, else a pause in the scrolling.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in scroller;
    const onScroll = () => {
      // Where scrollend exists this handler does nothing. Elsewhere each scroll event restarts the
      // 120 ms timer, so the check runs once, after the movement has stopped.
      if (hasScrollEnd) return;
      clearTimeout(timer);
      timer = setTimeout(growIfNearEnd, 120);
    };
    // A touch or wheel turn takes over from a running animation, which would otherwise pull the
    // text back. The scroll event cannot serve for this, as the animation's own writes cause it
    // too.
    const onUserScroll = () => cancelScrollAnim();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) scroller.addEventListener('scrollend', growIfNearEnd);
    scroller.addEventListener('touchstart', onUserScroll, { passive: true });
    scroller.addEventListener('wheel', onUserScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      scroller.removeEventListener('scroll', onScroll);
      // Removing a listener that was not added has no effect, so hasScrollEnd need not be asked
      // again.
      scroller.removeEventListener('scrollend', growIfNearEnd);
      scroller.removeEventListener('touchstart', onUserScroll);
      scroller.removeEventListener('wheel', onUserScroll);
    };
  }, [growIfNearEnd]);

  // Route events: back from the RSVP screen, and our own closing.
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      // This may come before or after the effect that uncovers the reader. Uncovering with the
      // same words leaves the controller's last set-up position alone, so a move is still noticed
      // here.
      didPopNext: () => ctl.didPopNext(),
      didPop: () => appState.vibrateBack(),
    };
    readerRouteObserver.subscribe(aware, route);
    return () => readerRouteObserver.unsubscribe(aware);
  }, [route, appState, ctl]);

  const _onWordTap = useCallback(
    (index: number) => {
      // One RSVP screen at a time, opened only from the page on top.
      if (route && navigator && navigator.currentRoute !== route) return;
      // The reader is still on top at this point, so the mark moves to the chosen word at once,
      // within the present window.
      appState.seekToWord(index);
      // Records the position to compare on return: coming back at the same word keeps window and
      // scroll offset, any other sets up a new window and asks for a scroll.
      ctl.wordChosen(index);
      if (appState.tutorialStep === 2) appState.advanceTutorial();
      navigator?.push(fadeRoute(() => <RsvpScreen />, 'rsvp'));
    },
    [appState, ctl, navigator, route],
  );

  const _handleTextTap = useCallback(
    (x: number, y: number) => {
      const paragraph = paragraphRef.current;
      if (!paragraph) return;
      const caret = caretFromPoint(x, y);
      if (!caret) return;
      // Read from the controller at the time of the tap, so this callback does not depend on the
      // text and stays the same function while the position moves.
      const t = ctl.getSnapshot().text;
      const p = paragraphPosition(paragraph, t.pieces, caret.node, caret.offset);
      if (p === null) return;
      const index = wordAtPosition(t.wordRanges, p);
      // Compared with null because 0 is a valid index, the first word of the book; null means the
      // tap fell on a mark.
      if (index !== null) _onWordTap(index);
    },
    [ctl, _onWordTap],
  );

  const close = useCallback(() => {
    if (!navigator) return;
    // With a route, it pops only while that route is active and on top, so a repeated press does
    // not take away the page beneath. Without a route there is nothing to compare, and it pops
    // directly.
    if (!route || (route.isActive && navigator.currentRoute === route)) navigator.pop();
  }, [navigator, route]);

  useEffect(() => {
    // Only the page on top listens; otherwise an Escape meant for the page above could close the
    // reader as well.
    if (!isCurrent) return;
    const onKey = (e: KeyboardEvent) => {
      // A key that another handler has already used is left alone, and preventDefault below gives
      // later handlers the same sign.
      if (e.defaultPrevented || e.key !== 'Escape') return;
      e.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrent, close]);

  const total = words.length;
  // The index counts from 0, so the last word of a 10-word book shows 90%, while that of a
  // 1000-word book gives 99.9 and rounds to 100%. An empty book skips the division, as 0 / 0 would
  // show NaN.
  const percent = total === 0 ? 0 : roundHalfAwayFromZero((currentIndex / total) * 100);
  // With content-box the safe-area inset is added to the 56 px; with border-box it would eat into
  // the room for arrow and title.
  const bar: CSSProperties = {
    height: 56,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    background: themeColor.background,
    paddingTop: 'env(safe-area-inset-top)',
    boxSizing: 'content-box',
  };

  return (
    <div
      data-testid="reader-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: themeColor.background,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={bar}>
        <button
          type="button"
          aria-label={language === 'de' ? 'Zurück' : 'Back'}
          data-testid="reader-back"
          onClick={close}
          style={{
            width: 56,
            height: 56,
            flex: 'none',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            color: themeColor.accent,
            fontSize: 22,
            fontFamily: AppFont.get(DEFAULT_FONT_KEY, themeColor.accent, 22).fontFamily,
          }}
        >
          ←
        </button>
        <div
          data-testid="reader-title"
          dir="auto"
          style={{
            // The theme's app-bar title.
            ...AppFont.get(fontFamily, themeColor.accent, 14, { weight: 700, letterSpacing: 3.0 }),
            // Beside the arrow whatever the title's own direction.
            textAlign: 'left',
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title !== null ? title.toUpperCase() : ''}
        </div>
        <div data-testid="reader-percent" style={{ ...AppFont.get(DEFAULT_FONT_KEY, themeColor.muted, 11), padding: '0 16px 0 12px' }}>
          {`${percent}%`}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={scrollRef}
          data-testid="reader-scroll"
          // Focusable, so the text can be scrolled from a keyboard too.
          tabIndex={0}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', touchAction: 'manipulation' } as CSSProperties}
        >
          <div style={{ padding: '12px 20px 120px' }}>
            {total === 0 ? (
              <EmptyBookLine language={language} />
            ) : (
              <ReaderParagraph
                text={text}
                paragraphRef={paragraphRef}
                highlightRef={highlightRef}
                onTap={_handleTextTap}
              />
            )}
          </div>
        </div>
        <_RsvpButton onPress={() => _onWordTap(currentIndex)} />
      </div>
    </div>
  );
}
