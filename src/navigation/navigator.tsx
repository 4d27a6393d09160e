import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { HistoryBinding, type HistoryHost } from './history_binding';
import { NavigatorController, type NavigatorHandle, type RouteEntry } from './navigator_controller';
import type { NavigatorObserver } from './route_observer';
import { FADE_TRANSITION, PAGE_TRANSITION, type Route } from './routes';

export interface NavigatorProps {
  /** The first page; it stays underneath every pushed page. */
  home: ReactNode;
  observers?: readonly NavigatorObserver[];
  /** Tie the page stack to the browser history (default true; tests may pass a fake host). */
  history?: boolean | HistoryHost;
  /** Drawn above every page (the tour, app-wide bars); they reach the navigator too. */
  children?: ReactNode;
}

interface RouteInfo {
  route: Route;
  navigator: NavigatorHandle;
}

const RouteContext = createContext<RouteInfo | null>(null);
const RouteCurrentContext = createContext<boolean>(true);
const NavigatorContext = createContext<NavigatorHandle | null>(null);

/**
 * The navigator the calling component is drawn in, or null outside one. This is how pages and
 * widgets reach navigation; plain functions that open pages or sheets are handed it.
 */
export function useNavigator(): NavigatorHandle | null {
  return useContext(NavigatorContext);
}

/** Makes `navigator` the one useNavigator() gives below it (the Navigator's own; a test's stand-in). */
export function ProvideNavigator({ navigator, children }: { navigator: NavigatorHandle | null; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The route of the calling page, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

/** True while the calling page is the top page (not covered, not being closed). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteCurrentContext);
}

const CSS = `
.vexa-route { position: absolute; inset: 0; overflow: hidden; outline: none; contain: strict; }
.vexa-route.fade-entering { animation: vexa-fade-in ${FADE_TRANSITION.enterMs}ms linear both; }
.vexa-route.fade-exiting { animation: vexa-fade-out ${FADE_TRANSITION.exitMs}ms linear both; pointer-events: none; }
.vexa-route.page-entering { animation: vexa-page-in ${PAGE_TRANSITION.enterMs}ms cubic-bezier(0.2, 0, 0, 1) both; }
.vexa-route.page-exiting { animation: vexa-page-out ${PAGE_TRANSITION.exitMs}ms cubic-bezier(0.3, 0, 0.8, 0.15) both; pointer-events: none; }
.vexa-route.covered { visibility: hidden; content-visibility: hidden; }
@keyframes vexa-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vexa-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes vexa-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vexa-page-out { from { transform: none; } to { transform: translateX(100%); } }
@media (prefers-reduced-motion: reduce) {
  .vexa-route.page-entering { animation-name: vexa-fade-in; }
  .vexa-route.page-exiting { animation-name: vexa-fade-out; }
}
`;

/** The body of a pushed page: built once, re-rendered only by its own state and hooks. */
const RouteBody = memo(function RouteBody({ route }: { route: Route }) {
  return <>{route.build()}</>;
});

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * The home page. A parent that re-renders often hands a fresh but equal element each time
 * (<LibraryScreen/>); that must not re-render the whole page under the reading screens.
 */
const HomeBody = memo(
  function HomeBody({ home }: { home: ReactNode }) {
    return <>{home}</>;
  },
  (prev, next) => {
    if (prev.home === next.home) return true;
    const a = prev.home as ReactElement<Record<string, unknown>> | null;
    const b = next.home as ReactElement<Record<string, unknown>> | null;
    if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
    if (!('type' in a) || !('type' in b)) return false;
    return a.type === b.type && a.key === b.key && sameProps(a.props ?? {}, b.props ?? {});
  },
);

interface LayerProps {
  entry: RouteEntry;
  covered: boolean;
  current: boolean;
  info: RouteInfo;
  children: ReactNode;
}

function Layer({ entry, covered, current, info, children }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { route, phase } = entry;
  const kind = route.transition.kind;
  const classes = ['vexa-route'];
  if (kind !== 'none' && phase !== 'idle') classes.push(`${kind}-${phase}`);
  if (covered) classes.push('covered');

  // Keyboard and screen-reader focus follows the top page.
  useEffect(() => {
    if (current && ref.current && !ref.current.contains(document.activeElement)) {
      ref.current.focus({ preventScroll: true });
    }
  }, [current]);

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      data-route={route.name ?? String(route.id)}
      data-phase={phase}
      tabIndex={-1}
      aria-hidden={covered || phase === 'exiting' ? true : undefined}
      inert={covered || phase === 'exiting' ? true : undefined}
    >
      <RouteContext.Provider value={info}>
        <RouteCurrentContext.Provider value={current}>{children}</RouteCurrentContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * A sheet or dialog. The touch that opened it (a long press still held on a card) never acts in
 * it: the click of its lift lands on whatever rose under the finger, so clicks from a pointer are
 * ignored until a pointer has gone down on it. Keyboard clicks (detail 0) always act. React hands
 * the events of the sheet's portal up through this element.
 */
const OverlayLayer = memo(function OverlayLayer({ route }: { route: Route }) {
  const touched = useRef(false);
  return (
    <div
      style={{ display: 'contents' }}
      data-overlay={route.name ?? String(route.id)}
      onPointerDownCapture={() => {
        touched.current = true;
      }}
      onClickCapture={(e) => {
        if (touched.current || e.detail === 0) return;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {route.build()}
    </div>
  );
});

/**
 * Our own page navigator: a stack of full-screen pages over the home page, with fade and page
 * transitions, route observers and the browser history tied in.
 */
export function Navigator({ home, observers, history = true, children }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController());
  controller.setObservers(observers ?? []);
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [infos] = useState(() => new Map<Route, RouteInfo>());

  useEffect(() => {
    if (!history) return;
    const host: HistoryHost | undefined = history === true ? (typeof window !== 'undefined' ? window : undefined) : history;
    if (!host) return;
    const binding = new HistoryBinding(host, controller);
    controller.onStackChange = () => binding.sync();
    binding.start();
    return () => {
      controller.onStackChange = undefined;
      binding.stop();
    };
  }, [controller, history]);

  useEffect(() => () => controller.dispose(), [controller]);

  // Sheets and dialogs lie over the top page: it stays in view and stays the current page.
  const pages = entries.filter((e) => !e.route.isOverlay);
  const current = [...pages].reverse().find((e) => e.route.isActive)?.route ?? controller.homeRoute;
  // A page is hidden once a page above it has fully come in.
  let coveredBelow = -1;
  pages.forEach((e, i) => {
    if (i > 0 && e.phase === 'idle' && e.route.isActive) coveredBelow = i;
  });
  for (const r of infos.keys()) if (!entries.some((e) => e.route === r)) infos.delete(r);
  const infoOf = (route: Route): RouteInfo => {
    let info = infos.get(route);
    if (!info) {
      info = { route, navigator: controller };
      infos.set(route, info);
    }
    return info;
  };

  return (
    <ProvideNavigator navigator={controller}>
      <div className="vexa-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <style>{CSS}</style>
        {pages.map((entry, i) => {
          const info = infoOf(entry.route);
          return (
            <Layer
              key={entry.route.id}
              entry={entry}
              covered={i < coveredBelow}
              current={entry.route === current}
              info={info}
            >
              {entry.route === controller.homeRoute ? <HomeBody home={home} /> : <RouteBody route={entry.route} />}
            </Layer>
          );
        })}
        {entries
          .filter((e) => e.route.isOverlay)
          .map((e) => (
            <RouteContext.Provider key={e.route.id} value={infoOf(e.route)}>
              <OverlayLayer route={e.route} />
            </RouteContext.Provider>
          ))}
      </div>
      {children}
    </ProvideNavigator>
  );
}
