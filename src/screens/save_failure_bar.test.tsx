/*
 * Checks the whole life of the save failure message: absent at first, shown once the state carries
 * a text, and gone after its display time. The fake clock has to be on before the bar is drawn,
 * since the bar's own timer ends it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { AppState } from '../services/app_state';
import { setFields } from '../services/app_state_testing';
import { AppStateProvider } from '../services/use_app_state';
import { AppColors } from '../theme/terminal_theme';
import { ThemeProvider } from '../theme/theme_context';
import { MESSAGE_DURATION_MS } from './library/message_bar';
import { SaveFailureBar } from './save_failure_bar';

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPlatform();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('shows the save failure over any screen and clears it when it goes', async () => {
  const state = new AppState();
  render(
    <AppStateProvider state={state}>
      <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
        <SaveFailureBar />
      </ThemeProvider>
    </AppStateProvider>,
  );
  expect(screen.queryByTestId('message-bar')).toBeNull();
  await act(async () => {
    // The field is set first, so the notification that follows finds the text already there.
    setFields(state, { saveFailure: 'Progress could not be saved: storage is full' });
    state.clearGoalEvent(); // any notification
  });
  expect(screen.getByTestId('message-bar').textContent).toBe('Progress could not be saved: storage is full');
  await act(async () => {
    // Ten milliseconds past the limit, so the timer has surely fired.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + 10);
  });
  expect(screen.queryByTestId('message-bar')).toBeNull();
  // The state must be cleared as well: the bar is drawn from this field, and a text left there
  // would keep it up.
  expect(state.saveFailure).toBeNull();
});
