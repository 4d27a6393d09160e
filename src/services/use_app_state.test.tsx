/*
 * Checks the selector hooks over AppState by counting the renders and selector calls of small
 * probe components. The tests that change state mount a probe under an AppStateProvider and call
 * the setters inside an awaited act, so React has applied the notifications before the assertions
 * run. The counters live outside the components and add up over a test, so each expected total
 * depends on the steps before it.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { AppState } from './app_state';
import { AppStateProvider, useAppState, useAppStateInstance, useAppStateWhileShown } from './use_app_state';


beforeEach(() => {
  installMemoryPlatform();
});

describe('useAppState', () => {
  it('re-renders only when the selected value changes', async () => {
    const state = new AppState();
    const renders = { wpm: 0, font: 0 };
    function Wpm() {
      renders.wpm++;
      return <span data-testid="wpm">{useAppState((s) => s.wpm)}</span>;
    }
    function Font() {
      renders.font++;
      return <span data-testid="font">{useAppState((s) => s.fontFamily)}</span>;
    }
    render(
      <AppStateProvider state={state}>
        <Wpm />
        <Font />
      </AppStateProvider>,
    );
    expect(renders).toEqual({ wpm: 1, font: 1 });
    // Two writes in one act cost Wpm a single render, from 1 to 2, and it shows the last value.
    // Font's selector still gives the same string, so its count stays at 1.
    await act(async () => {
      state.setWpm(300);
      state.setWpm(320);
    });
    expect(screen.getByTestId('wpm').textContent).toBe('320');
    expect(renders).toEqual({ wpm: 2, font: 1 });
    await act(async () => state.setFontFamily('space_mono'));
    expect(screen.getByTestId('font').textContent).toBe('space_mono');
    expect(renders).toEqual({ wpm: 2, font: 2 });
  });

  it('uses isEqual for selectors that build new values, and sees the end-of-event state', async () => {
    const state = new AppState();
    let renders = 0;
    function Pair() {
      renders++;
      // Both arrows are new on every render, so the selector runs again each time. isEqual then
      // makes the hook hand back the object it already held, which keeps the snapshot stable.
      const v = useAppState(
        (s) => ({ chunk: s.currentDisplayWord, on: s.chunkModeEnabled }),
        (a, b) => a.chunk === b.chunk && a.on === b.on,
      );
      return <span data-testid="pair">{`${v.on}:${v.chunk}`}</span>;
    }
    render(
      <AppStateProvider state={state}>
        <Pair />
      </AppStateProvider>,
    );
    await act(async () => state.setWpm(300));
    expect(renders).toBe(1);
    await act(async () => {
      state.setChunkModeEnabled(true);
      state.setShowContext(true);
    });
    expect(renders).toBe(2);
    expect(screen.getByTestId('pair').textContent).toBe('true:');
  });

  it('while not shown, neither re-renders nor reads; shown again, it shows the value as it stands', async () => {
    const state = new AppState();
    let renders = 0;
    // Defined outside the component so its identity stays the same across renders; a new function
    // each time would miss the cache and add calls.
    const reads = vi.fn((s: AppState) => s.wpm);
    function Wpm({ shown }: { shown: boolean }) {
      renders++;
      return <span>{useAppStateWhileShown(shown, reads)}</span>;
    }
    const tree = (shown: boolean) => (
      <AppStateProvider state={state}>
        <Wpm shown={shown} />
      </AppStateProvider>
    );
    const { rerender, container } = render(tree(true));
    const shownText = () => container.textContent;
    await act(async () => state.setWpm(300));
    expect(shownText()).toBe('300');
    rerender(tree(false));
    // Taken after the covering rerender, which itself counts as a render, so that only the later
    // state changes are measured.
    const [rendersCovered, readsCovered] = [renders, reads.mock.calls.length];
    await act(async () => {
      state.setWpm(320);
      state.setFontFamily('space_mono');
    });
    await act(async () => state.setWpm(340));
    expect([renders, reads.mock.calls.length]).toEqual([rendersCovered, readsCovered]);
    // Drawn again while covered (by its parent), it still gives the value it held.
    rerender(tree(false));
    expect(shownText()).toBe('300');
    // Showing it again makes a new snapshot function that finds a newer version and reads 340; the
    // 320 in between is never drawn.
    rerender(tree(true));
    expect(shownText()).toBe('340');
    // One more change after uncovering proves that the subscription is back, not just that the
    // value was read once.
    await act(async () => state.setWpm(360));
    expect(shownText()).toBe('360');
  });

  it('useAppStateInstance needs the provider', () => {
    function Bare() {
      useAppStateInstance();
      return null;
    }
    // React reports an error thrown while rendering through console.error; the spy keeps that
    // expected noise out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bare />)).toThrow(/AppStateProvider/);
    spy.mockRestore();
  });
});
