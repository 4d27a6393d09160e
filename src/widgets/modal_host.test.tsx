import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllModals, hasOpenModal, ModalHost, showModal } from './modal_host';

afterEach(() => {
  act(() => closeAllModals());
  cleanup();
});

const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));

describe('modal host', () => {
  it('resolves when the modal closes, after its history entry is gone again', async () => {
    render(<ModalHost />);
    const before = window.history.length;
    let close!: () => void;
    let resolved = false;
    act(() => {
      void showModal((c) => {
        close = c;
        return <div data-testid="m">modal</div>;
      }).then(() => (resolved = true));
    });
    expect(screen.getByTestId('m')).toBeTruthy();
    expect(window.history.length).toBe(before + 1);
    expect((window.history.state as Record<string, unknown>).vexaModal).toBe(true);
    const back = popped();
    act(() => close());
    expect(screen.queryByTestId('m')).toBeNull();
    expect(resolved).toBe(false);
    await back;
    await Promise.resolve();
    expect(resolved).toBe(true);
    expect((window.history.state as Record<string, unknown> | null)?.vexaModal).toBeUndefined();
  });

  it('the back gesture closes the top modal', async () => {
    render(<ModalHost />);
    let resolved = false;
    act(() => {
      void showModal(() => <div data-testid="m">modal</div>).then(() => (resolved = true));
    });
    const back = popped();
    window.history.back();
    await back;
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('m')).toBeNull();
    expect(hasOpenModal()).toBe(false);
    expect(resolved).toBe(true);
  });

  it('a pointer click acts only once a pointer went down on the modal; a keyboard click always acts', () => {
    render(<ModalHost history={false} />);
    let taps = 0;
    act(() => {
      void showModal(() => (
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
    fireEvent.pointerDown(row);
    fireEvent.click(row, { detail: 1 });
    expect(taps).toBe(2);
  });

  it('refuses to show anything without a host', async () => {
    await expect(showModal(() => null)).rejects.toThrow('No modal host');
  });
});
