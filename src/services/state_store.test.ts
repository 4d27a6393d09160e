/*
 * Runs one set of checks over both kinds of StateStore callback, then one check for observers
 * alone. Each kind supplies `add`, which returns its remover, and `settle`, which waits until a
 * notify has reached the callbacks. Listeners run inside notify, observers in a microtask after
 * it, so every notify is followed by `settle` before the calls are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateStore } from './state_store';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A timer fires after the queued microtasks, so the observers have run when this resolves.
 */
const flushMicrotasks = () => new Promise<void>((r) => setTimeout(r, 0));

// The store keeps the list it calls from until a callback is added or removed: these check that
// every change of the callbacks is seen by the next notify, for both kinds.
describe.each([
  {
    kind: 'listeners',
    add: (s: StateStore<object>, fn: () => void) => {
      s.addListener(fn);
      return () => s.removeListener(fn);
    },
    settle: () => Promise.resolve(),
  },
  { kind: 'observers', add: (s: StateStore<object>, fn: () => void) => s.subscribe(fn), settle: flushMicrotasks },
])('StateStore $kind', ({ add, settle }) => {
  it('a callback added or removed between notifies is called from the next one on, or no longer', async () => {
    const s = new StateStore({});
    const calls: string[] = [];
    const removeA = add(s, () => calls.push('a'));
    s.notify();
    await settle();
    const removeB = add(s, () => calls.push('b'));
    s.notify();
    await settle();
    removeA();
    s.notify();
    await settle();
    removeB();
    s.notify();
    await settle();
    expect(calls).toEqual(['a', 'a', 'b', 'b']);
  });

  it('a callback added during a call waits for the next notify; one removed during it is called this once', async () => {
    const s = new StateStore({});
    const calls: string[] = [];
    let removeC: () => void = () => {};
    add(s, () => {
      calls.push('a');
      // Only the first call changes the callbacks; otherwise each notify would add one more 'b'.
      if (calls.length === 1) {
        add(s, () => calls.push('b'));
        removeC();
      }
    });
    removeC = add(s, () => calls.push('c'));
    s.notify();
    await settle();
    expect(calls).toEqual(['a', 'c']);
    s.notify();
    await settle();
    expect(calls).toEqual(['a', 'c', 'a', 'b']);
  });

  it('one that throws is reported, and the others are still called', async () => {
    // The stub catches what would otherwise surface as an uncaught error and fail the run.
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const s = new StateStore({});
    const calls: string[] = [];
    add(s, () => {
      throw new Error('broken');
    });
    add(s, () => calls.push('b'));
    s.notify();
    await settle();
    expect(calls).toEqual(['b']);
    expect(reported).toHaveBeenCalledOnce();
  });
});

describe('StateStore observers', () => {
  // The second notify finds a call already queued and adds none, so the observer sees 2 once and
  // never 1.
  it('are called once after all the notifies of one event, seeing the fields as they stand at its end', async () => {
    const s = new StateStore({ n: 0 });
    const seen: number[] = [];
    s.subscribe(() => seen.push(s.fields.n));
    s.set({ n: 1 });
    s.notify();
    s.set({ n: 2 });
    s.notify();
    expect(seen).toEqual([]);
    await flushMicrotasks();
    expect(seen).toEqual([2]);
  });
});
