import { useLayoutEffect, type ReactElement } from 'react';
import { useNavigator } from './navigator';
import type { NavigatorHandle } from './navigator_controller';

function NavigatorProbe({ onNavigator }: { onNavigator: (navigator: NavigatorHandle) => void }): null {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    if (navigator) onNavigator(navigator);
  }, [navigator, onNavigator]);
  return null;
}

/**
 * For tests: `probe` goes among a <Navigator>'s children; `navigator()` then gives that
 * navigator, as a page inside it would reach it.
 */
export function navigatorProbe(): { probe: ReactElement; navigator: () => NavigatorHandle } {
  let reached: NavigatorHandle | null = null;
  const onNavigator = (n: NavigatorHandle) => {
    reached = n;
  };
  return {
    probe: <NavigatorProbe onNavigator={onNavigator} />,
    navigator: () => {
      if (!reached) throw new Error('the probe is not drawn inside a <Navigator>');
      return reached;
    },
  };
}
