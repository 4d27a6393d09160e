/*
 * Runs modals on a real navigator, to check what their promise resolves with, which history
 * entries they leave and which clicks they accept. `show` mounts the navigator and keeps its
 * handle for the clean-up after each test. The history tests go through the window's own history,
 * whose steps back finish later, so they wait for `popstate` before looking at the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { Navigator } from '../navigation/navigator';
import type { NavigatorHandle } from '../navigation/navigator_controller';
import { navigatorProbe } from '../navigation/navigator_testing';
import { pageRoute } from '../navigation/routes';
import { showModal } from './modal_host';

let navigator: NavigatorHandle | undefined;

/** Draws a navigator over `home` (tied to the window's history unless `history` is false). */
function show(home: ReactNode, history = true) {
  const probe = navigatorProbe();
  render(
    <Navigator home={home} history={history}>
      {probe.probe}
    </Navigator>,
  );
  navigator = probe.navigator();
  return navigator;
}

afterEach(() => {
  // Overlays are closed while the navigator is still mounted, hence before `cleanup`. The handle
  // is undefined after a test that never called `show`.
  act(() => navigator?.closeOverlays());
  navigator = undefined;
  cleanup();
});

/**
 * Call this before the step back it waits for: the listener hears just the next `popstate`, and
 * one that has already fired is missed.
 */
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
/**
 * Undefined when the current history entry carries no navigator state.
 */
const navDepth = () => (window.history.state as { vexaNav?: { depth: number } } | null)?.vexaNav?.depth;

describe('sheets and dialogs on the navigator', () => {
  it('resolve with the result they are closed with; their history entry goes with them, also under a page pushed at once', async () => {
    const nav = show(<div data-testid="home" />);
    const before = window.history.length;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showModal<string>(nav, (close) => (
        <button type="button" data-testid="m" onClick={() => close('chosen')}>
          modal
        </button>
      ));
    });
    expect(screen.getByTestId('m')).toBeTruthy();
    expect(window.history.length).toBe(before + 1);
    expect(navDepth()).toBe(1);
    const back = popped();
    act(() => {
      // Detail 0 marks a keyboard click. No pointer went down on the modal here, so a click with
      // detail 1 would be ignored.
      fireEvent.click(screen.getByTestId('m'), { detail: 0 });
      // The page the sheet's choice opens, pushed in the same moment.
      void nav.push(pageRoute(() => <div data-testid="page" />, 'page'));
    });
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByTestId('m')).toBeNull();
    // The step back ends in a later event, and the page's entry is settled with it. Depth goes
    // from 1 with the sheet to 0, then to 1 with the page; a sheet entry left behind would make it
    // 2.
    await act(async () => {
      await back;
    });
    // The sheet's entry was taken back first; the page got an entry of its own on top.
    expect(navDepth()).toBe(1);
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('the back gesture closes the top one without a result', async () => {
    const nav = show(<div />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showModal<string>(nav, () => <div data-testid="m">modal</div>);
    });
    const back = popped();
    window.history.back();
    await act(async () => {
      await back;
    });
    expect(screen.queryByTestId('m')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    // With the modal gone, nothing is left above the home page to pop.
    expect(nav.canPop()).toBe(false);
  });

  it('a pointer click acts only once a pointer went down on the modal; a keyboard click always acts', () => {
    // No history is needed here, so this navigator leaves the window's entries alone.
    const nav = show(<div />, false);
    let taps = 0;
    act(() => {
      void showModal(nav, () => (
        <button type="button" data-testid="row" onClick={() => (taps += 1)}>
          row
        </button>
      ));
    });
    const row = screen.getByTestId('row');
    // The lift of the touch that opened it: a click with no pointer down since.
    fireEvent.click(row, { detail: 1 });
    expect(taps).toBe(0);
    fireEvent.click(row, { detail: 0 });
    expect(taps).toBe(1);
    // From here on the same kind of click that was dropped above counts, which takes `taps` from 1
    // to 2.
    fireEvent.pointerDown(row);
    fireEvent.click(row, { detail: 1 });
    expect(taps).toBe(2);
  });

  it('refuses to show anything without a navigator', async () => {
    // The missing navigator comes back as a rejected promise, not as a throw at the call, so a
    // caller can handle it where it awaits the result.
    await expect(showModal(null, () => null)).rejects.toThrow('No navigator');
  });
});
