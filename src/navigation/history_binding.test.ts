import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding, type HistoryStack } from './history_binding';
import { FakeHistoryHost } from './history_testing';

/** A page stack as the navigator keeps it: a count of pages, and what the history closed. */
class FakeStack implements HistoryStack {
  pages = 0;
  /** The counts handed to popFromHistory, in order. */
  closedByHistory: number[] = [];
  depth(): number {
    return this.pages;
  }
  popFromHistory(count: number): void {
    this.closedByHistory.push(count);
    this.pages = Math.max(0, this.pages - count);
  }
}

/** A binding over a history whose traversals the test runs one by one. */
function setUp() {
  const host = new FakeHistoryHost(false);
  const stack = new FakeStack();
  const binding = new HistoryBinding(host, stack);
  binding.start();
  const app = {
    push(n = 1) {
      stack.pages += n;
      binding.sync();
    },
    pop(n = 1) {
      stack.pages -= n;
      binding.sync();
    },
  };
  return { host, stack, binding, app };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HistoryBinding tells its own traversals from the user’s by the entry they land on', () => {
  it('its own back closes nothing more', () => {
    const { host, stack, app } = setUp();
    app.push(2);
    expect([host.entries.length, host.index]).toEqual([3, 2]);
    app.pop();
    expect(host.queued).toBe(1);
    host.runNext();
    expect([host.index, stack.pages, stack.closedByHistory]).toEqual([1, 1, []]);
  });

  it.each([
    ['one back', [-1], [1], 1],
    ['two backs in a row', [-1, -1], [1, 1], 0],
    ['one jump back over two entries', [-2], [2], 0],
  ])('the user’s back closes the pages above the entry it lands on: %s', (_name, backs, closed, left) => {
    const { host, stack, app } = setUp();
    app.push(2);
    for (const delta of backs) host.userGo(delta);
    expect(stack.closedByHistory).toEqual(closed);
    expect(stack.pages).toBe(left);
    // The history is where the user took it: nothing of ours follows.
    expect(host.queued).toBe(0);
    expect(host.index).toBe(left);
  });

  it('forward onto an entry whose page is gone is taken back', () => {
    const { host, stack, app } = setUp();
    app.push();
    app.pop();
    host.runNext();
    host.userGo(1);
    expect(host.index).toBe(1);
    expect(host.queued).toBe(1);
    host.runNext();
    expect([host.index, stack.pages, stack.closedByHistory]).toEqual([0, 0, []]);
  });

  it('its own back arriving late, after the app pushed again, still counts as its own; the new page then gets its entry', () => {
    vi.useFakeTimers();
    const { host, stack, app } = setUp();
    app.push();
    app.pop();
    app.push();
    // Nothing is pushed while the traversal is on its way, however long it takes.
    vi.advanceTimersByTime(10_000);
    expect([host.entries.length, host.index]).toEqual([2, 1]);
    host.runNext();
    expect(stack.closedByHistory).toEqual([]);
    expect(stack.pages).toBe(1);
    expect([host.entries.length, host.index, host.queued]).toEqual([2, 1, 0]);
    // The user's back now closes the new page.
    host.userGo(-1);
    expect([stack.pages, stack.closedByHistory]).toEqual([0, [1]]);
  });

  it('a popstate that arrives twice for the same entry closes nothing the second time', () => {
    const { host, stack, app } = setUp();
    app.push(2);
    app.pop();
    host.runNext();
    host.firePopState();
    expect([stack.pages, stack.closedByHistory, host.queued]).toEqual([1, [], 0]);
    host.userGo(-1);
    host.firePopState();
    expect([stack.pages, stack.closedByHistory, host.queued]).toEqual([0, [1], 0]);
  });

  it('the user’s back queued behind its own traversal closes one page more', () => {
    const { host, stack, app } = setUp();
    app.push(2);
    app.pop();
    host.userGoQueued(-1);
    host.runNext();
    host.runNext();
    expect([host.index, stack.pages, stack.closedByHistory]).toEqual([0, 0, [1]]);
  });

  it('a user’s back that runs before its own traversal: the traversal is followed from where the user left the history', () => {
    const { host, stack, app } = setUp();
    app.push(3);
    // The user's back was already on its way when the app closed two pages.
    host.userGoQueued(-1);
    app.pop(2);
    host.runNext();
    // The user's back closes nothing: the pages above are closed already.
    expect([host.index, stack.pages, stack.closedByHistory]).toEqual([2, 1, []]);
    // The app's go(-2) now runs from there, to the home entry; the open page gets a new entry.
    host.runNext();
    expect([host.index, host.entries.length, stack.pages, stack.closedByHistory, host.queued]).toEqual([1, 2, 1, [], 0]);
    app.push();
    expect(host.index).toBe(2);
    host.userGo(-1);
    expect([stack.pages, stack.closedByHistory]).toEqual([1, [1]]);
  });

  it('after stop() a popstate closes nothing', () => {
    const { host, stack, binding, app } = setUp();
    app.push();
    binding.stop();
    host.userGo(-1);
    expect([stack.pages, stack.closedByHistory]).toEqual([1, []]);
  });
});
