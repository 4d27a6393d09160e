import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, useColors } from './theme_context';
import { AppColors, colorsFor } from './terminal_theme';

function Probe() {
  const c = useColors();
  return <span data-testid="probe">{`${c.background.toString(16)} ${c.fontFamily} ${c.isDark}`}</span>;
}

describe('ThemeProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('gives the dark set without a provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('ff000000 jetbrains_mono true');
  });

  it('blends a change over 200 ms; font and dark flag switch at the end', () => {
    const dark = colorsFor(true, 0xffffbf00, 'jetbrains_mono');
    const { rerender } = render(
      <ThemeProvider colors={dark}>
        <Probe />
      </ThemeProvider>,
    );
    expect(document.documentElement.style.getPropertyValue('--vexa-background')).toBe('#000000');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000000');
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content')).toBe('black-translucent');

    rerender(
      <ThemeProvider colors={colorsFor(false, 0xffffbf00, 'space_mono')}>
        <Probe />
      </ThemeProvider>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const mid = screen.getByTestId('probe').textContent!;
    const bg = parseInt(mid.split(' ')[0], 16) & 0xff;
    expect(bg).toBeGreaterThan(0x20);
    expect(bg).toBeLessThan(0xd0);
    expect(mid.endsWith('jetbrains_mono true')).toBe(true);

    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(screen.getByTestId('probe').textContent).toBe('fff2f2f2 space_mono false');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f2f2f2');
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content')).toBe('default');
    expect(document.documentElement.style.getPropertyValue('--vexa-foreground')).toBe('#0d0d0d');
  });

  it('does not animate when the settings give an equal set again', () => {
    const { rerender } = render(
      <ThemeProvider colors={colorsFor(true, 0xff00ff00, 'fira_code')}>
        <Probe />
      </ThemeProvider>,
    );
    rerender(
      <ThemeProvider colors={colorsFor(true, 0xff00ff00, 'fira_code')}>
        <Probe />
      </ThemeProvider>,
    );
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByTestId('probe').textContent).toBe('ff000000 fira_code true');
    expect(AppColors.dark.isDark).toBe(true);
  });
});
