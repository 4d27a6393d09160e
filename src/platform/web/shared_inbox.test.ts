/*
 * Checks how the reason for a lost share travels in the app's address: afterShare puts it into a
 * redirect, and takeShareFailure reads it back and removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterShare, takeShareFailure } from './shared_inbox';

// The second test changes the window's address and history state, so both are reset here.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('a share that could not be kept', () => {
  it('opens the app with the reason in its address; a full store reads "storage is full"', () => {
    const full = afterShare(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(full.status).toBe(303);
    const opened = (r: Response) => {
      const url = new URL(r.headers.get('location')!);
      return [url.origin, url.pathname + url.search];
    };
    // The query is form-encoded, so spaces appear as +; without a failure no parameter is added.
    expect(opened(full)).toEqual([window.location.origin, '/?share-failed=storage+is+full']);
    expect(opened(afterShare())).toEqual([window.location.origin, '/']);
  });

  it('is told to the page once, and the address goes back to the start, its history entry kept', () => {
    window.history.replaceState({ serial: 7 }, '', '/?share-failed=storage+is+full');
    expect(takeShareFailure()).toBe('storage is full');
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(window.history.state).toEqual({ serial: 7 });
    expect(takeShareFailure()).toBeNull();
  });
});
