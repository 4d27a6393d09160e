import { useCallback, useMemo, type ReactNode } from 'react';
import { useAppState, useAppStateInstance } from '../services/use_app_state';
import { MessageBar, type Message } from './library/message_bar';

const selectSaveFailure = (s: { saveFailure: string | null }) => s.saveFailure;

/**
 * Says, over whatever screen is shown, that reading progress could not be saved (a full
 * store). The app tells it once per run; the bar goes by itself like the library's.
 */
export function SaveFailureBar(): ReactNode {
  const state = useAppStateInstance();
  const text = useAppState(selectSaveFailure);
  const message: Message | null = useMemo(() => (text === null ? null : { id: 1, text }), [text]);
  const dismiss = useCallback(() => state.clearSaveFailure(), [state]);
  if (message === null) return null;
  return (
    <div data-testid="save-failure" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 1500 }}>
      <MessageBar message={message} onDismiss={dismiss} />
    </div>
  );
}
