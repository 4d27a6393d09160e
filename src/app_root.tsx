import { StrictMode, useEffect, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from './navigation';
import { platform } from './platform';
import { readerRouteObserver } from './screens/reader/route_observer';
import { preloadScreens, tourPart } from './screens/lazy_screens';
import { LibraryScreen } from './screens/library_screen';
import { OtherTabNotice } from './screens/other_tab_notice';
import { SaveFailureBar } from './screens/save_failure_bar';
import { AppState } from './services/app_state';
import { NotificationService } from './services/notification_service';
import { AppStateProvider, useAppState } from './services/use_app_state';
import { loadFontFamily } from './theme/fonts';
import { colorsFor } from './theme/terminal_theme';
import { ThemeProvider } from './theme/theme_context';
import { LazyView } from './widgets/lazy_part';
import { whenIdle } from './util/idle';

const observers = [readerRouteObserver];

/** The root: theme from the settings, the navigator with the home screen, the tour layer on top. */
export function VexaApp({ onUseHere, onHomeShown }: { onUseHere?: () => Promise<void>; onHomeShown?: () => void } = {}): ReactNode {
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const openElsewhere = useAppState((s) => s.openElsewhere);
  const accentColor = useAppState((s) => s.accentColor);
  const fontFamily = useAppState((s) => s.fontFamily);
  const colors = useMemo(() => colorsFor(isDarkMode, accentColor, fontFamily), [isDarkMode, accentColor, fontFamily]);
  return (
    <ThemeProvider colors={colors}>
      <div data-testid="vexa-root" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <Navigator home={<LibraryScreen onHomeShown={onHomeShown} />} observers={observers}>
          <SaveFailureBar />
          <TourLayer />
          {openElsewhere && onUseHere && <OtherTabNotice onUseHere={onUseHere} />}
        </Navigator>
      </div>
    </ThemeProvider>
  );
}

/** Above every page, pushed route and sheet; it lets touches through where the tour draws nothing. */
function TourLayer(): ReactNode {
  // The tour's script is fetched with the other deferred parts, or at once when a tour is still to come.
  const touring = useAppState((s) => s.tutorialStep >= 0);
  const tourAhead = useAppState((s) => !s.tutorialDone);
  useEffect(() => {
    if (tourAhead) tourPart.preload();
  }, [tourAhead]);
  return (
    <div data-testid="tour-layer" style={{ position: 'fixed', inset: 0, zIndex: 2000, pointerEvents: 'none' }}>
      {touring && <LazyView part={tourPart}>{({ TutorialOverlay }) => <TutorialOverlay />}</LazyView>}
    </div>
  );
}

/**
 * The app once the platform is in place: reminders, orientations, state; then the first frame,
 * in the chrome's font (`chromeFont` settles once its regular face can be drawn).
 */
export async function startApp(chromeFont: Promise<void>): Promise<void> {
  try {
    await NotificationService.init();
  } catch (e) {
    // Reminders are an extra: the app starts without them.
    console.warn('notifications unavailable:', e);
  }
  // Best effort: most browsers refuse to lock the orientation outside an installed app.
  await platform()
    .orientation.allow('all-but-upside-down')
    .catch(() => undefined);
  const state = new AppState();
  await state.init();
  const tabLock = platform().tabLock;
  // Only the tab holding the lock writes; another that takes over makes this one hand over.
  if (tabLock.held) tabLock.onTakeOver(() => state.handOver());
  else await state.handOver();
  // The first frame's text is in its real font (the chrome's regular face, preloaded by index.html);
  // the chosen word font is drawn by the reading screens only, so it is asked for after that frame.
  await chromeFont;
  // The platform locale is English (US); the app's own texts follow the language setting.
  // index.html says so already: a change would restyle the whole page once more.
  if (document.documentElement.lang !== 'en-US') document.documentElement.lang = 'en-US';
  // The parts start-up left out, the word font and housekeeping wait for the home screen's first
  // frame (after the boot sequence of a first launch), and then for a quiet moment.
  let deferred = false;
  const afterHomeShown = () => {
    if (deferred) return;
    deferred = true;
    afterFirstFrame(() => {
      void loadFontFamily(state.fontFamily);
      void preloadScreens();
      if (tabLock.held) void state.tidyStoredFiles().catch(() => undefined);
    });
  };
  root().render(
    <StrictMode>
      <AppStateProvider state={state}>
        <VexaApp onUseHere={useThisTab} onHomeShown={afterHomeShown} />
      </AppStateProvider>
    </StrictMode>,
  );
}

/** Takes the app over from the tab using it, then starts afresh on what that tab saved. */
async function useThisTab(): Promise<void> {
  await platform().tabLock.takeOver();
  location.reload();
}

function afterFirstFrame(fn: () => void): void {
  requestAnimationFrame(() => whenIdle(fn));
}

function root() {
  return createRoot(document.getElementById('root')!);
}
