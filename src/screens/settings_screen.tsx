import * as Tabs from '@radix-ui/react-tabs';
import { useCallback, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import type { AppState } from '../services/app_state';
import { useAppState, useAppStateInstance } from '../services/use_app_state';
import { useFontFamily } from '../theme/theme_context';
import { Pager, type PagerHandle } from './library/pager';
import { pageFont } from './settings/controls';
import { tabLabels, _L10n } from './settings/l10n';
import { _buildAppTab, _buildDisplayTab, _buildGoalsTab, _buildReadingTab } from './settings/tabs';
import { themeColor } from '../theme/theme_vars';

// Underscored names belong to the settings page; they are exported for the home pager that holds
// it, the page's own files and its tests only.
export { _L10n } from './settings/l10n';

const TAB_COUNT = 4;
const READING_TAB = 0;
/** Length of the tab view's move when a tab is chosen in the bar. */
const TAB_MOVE_MS = 300;

// A rightward swipe on the reading tab returns to the library: further than this to the
// right, and less than this up or down.
export const SWIPE_BACK_MIN_DX = 60;
export const SWIPE_BACK_MAX_DY = 50;

/** Whether a finger that went down on the reading tab and moved (dx, dy) asks for the library. */
export function isSwipeBack(dx: number, dy: number): boolean {
  return dx > SWIPE_BACK_MIN_DX && Math.abs(dy) < SWIPE_BACK_MAX_DY;
}

const byVersion = (s: AppState) => s.version;

export interface InlineSettingsProps {
  /** Moves the home pager to the library page. */
  onSwipeBack: () => void;
}

/** The settings page of the home pager: a tab bar over four swipeable tab lists. */
export const _InlineSettings = function InlineSettings({ onSwipeBack }: InlineSettingsProps): ReactNode {
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  // The page shows many fields: it rebuilds on every change.
  useAppState(byVersion);
  const family = useFontFamily();
  const language = appState.appLanguage;
  const [tab, setTab] = useState(READING_TAB);
  const tabView = useRef<PagerHandle>(null);
  const pointerDownAt = useRef<{ x: number; y: number; tab: number } | null>(null);

  // While the tab view moves to a tab chosen in the bar, the tabs it passes are not chosen.
  const headingFor = useRef<number | null>(null);
  const selectTab = (i: number) => {
    setTab(i);
    headingFor.current = i;
    tabView.current?.animateTo(i, TAB_MOVE_MS);
  };
  const onTabViewPage = (i: number) => {
    if (headingFor.current !== null && i !== headingFor.current) return;
    headingFor.current = null;
    setTab(i);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Horizontal drags here belong to the tab view, not to the home pager around the page.
    e.stopPropagation();
    // A finger on the tab view takes it over from a move the bar started.
    headingFor.current = null;
    pointerDownAt.current = { x: e.clientX, y: e.clientY, tab };
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const down = pointerDownAt.current;
    if (down === null) return;
    pointerDownAt.current = null;
    // The tab the finger started on: a drag back from the display tab ends on the reading
    // tab, and that is as far as it goes.
    if (down.tab === READING_TAB && isSwipeBack(e.clientX - down.x, e.clientY - down.y)) onSwipeBack();
  };

  const restartTutorial = useCallback(() => {
    navigator?.popUntilFirst();
    // The tour begins on the library, so the pager goes there first.
    onSwipeBack();
    requestAnimationFrame(() => requestAnimationFrame(() => appState.startTutorial()));
  }, [appState, navigator, onSwipeBack]);

  const renderTab = (i: number) => {
    const props = { language, appState };
    const body =
      i === 0
        ? _buildReadingTab(props)
        : i === 1
          ? _buildDisplayTab(props)
          : i === 2
            ? _buildGoalsTab(props)
            : _buildAppTab({ ...props, onRestartTutorial: restartTutorial });
    return (
      <Tabs.Content value={String(i)} forceMount style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y', outline: 'none' }}>
        {body}
      </Tabs.Content>
    );
  };

  const labels = tabLabels(language);
  return (
    <div
      data-testid="settings-page"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColor.background }}
    >
      <Tabs.Root value={String(tab)} onValueChange={(v) => selectTab(Number(v))} style={{ display: 'contents' }}>
        <Tabs.List
          aria-label={_L10n.t(language, 'SETTINGS')}
          style={{ flex: 'none', display: 'flex', borderBottom: `1px solid ${themeColor.border}` }}
        >
          {labels.map((label, i) => {
            const selected = i === tab;
            return (
              <Tabs.Trigger
                key={i}
                value={String(i)}
                className="vx-settings-tab"
                style={
                  {
                    ...pageFont(family, selected ? themeColor.accent : themeColor.muted, 9, { letterSpacing: 1.5, weight: selected ? 700 : undefined }),
                    '--vx-focus': themeColor.accent,
                  } as CSSProperties
                }
              >
                {label}
                <span
                  aria-hidden="true"
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    height: 2,
                    background: themeColor.accent,
                    opacity: selected ? 1 : 0,
                    transition: 'opacity 200ms ease-out',
                  }}
                />
              </Tabs.Trigger>
            );
          })}
        </Tabs.List>
        <div style={{ flex: 1, minHeight: 0 }}>
          <Pager ref={tabView} testIdPrefix="settings-" pageCount={TAB_COUNT} initialPage={READING_TAB} onPageChanged={onTabViewPage} renderPage={renderTab} />
        </div>
      </Tabs.Root>
    </div>
  );
};
