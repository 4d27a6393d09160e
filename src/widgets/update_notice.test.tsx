/*
 * Runs the notice against an in-memory platform, installed before each test, whose app shell
 * announces an update and counts reloads. Each test goes from announcement to click, and the count
 * tells a requested reload from a mere dismissal.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { UpdateNotice } from './update_notice';

describe('UpdateNotice', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });
  afterEach(cleanup);

  it('shows nothing until a new version waits, then reloads only when asked', () => {
    render(<UpdateNotice language="en" />);
    expect(screen.queryByTestId('update-notice')).toBeNull();
    // The notice is already mounted, so act applies the re-render that the store change causes
    // before the next query.
    act(() => p.appShell.announceUpdate());
    expect(screen.getByTestId('update-notice').textContent).toContain('NEW VERSION READY');
    expect(p.appShell.reloads).toBe(0);
    fireEvent.click(screen.getByTestId('update-reload'));
    expect(p.appShell.reloads).toBe(1);
  });

  it('speaks German and can be put off until the next start', () => {
    // Announced before mounting, so the first snapshot must already report the waiting version,
    // without any change callback.
    p.appShell.announceUpdate();
    render(<UpdateNotice language="de" />);
    expect(screen.getByTestId('update-notice').textContent).toContain('NEUE VERSION BEREIT');
    expect(screen.getByTestId('update-reload').textContent).toBe('[ NEU LADEN ]');
    fireEvent.click(screen.getByRole('button', { name: 'Später' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(p.appShell.reloads).toBe(0);
  });
});
