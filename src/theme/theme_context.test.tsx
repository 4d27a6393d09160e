/*
 * Drives ThemeProvider through theme changes and checks that its two outputs move at different
 * times. The custom properties on the root element take the new values with the re-render, while
 * the context that useColors and useFontFamily read keeps the old set until a 200 ms timeout
 * fires. Fake timers stand in for that wait, and each advance runs inside act so React has
 * rendered the timer's state update before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memo } from 'react';
import { ThemeProvider, useColors, useFontFamily } from './theme_context';
import { themeColor } from './theme_vars';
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
    // Unmounting leaves the properties and meta tags the provider wrote on the document, so a
    // later test starts with them still there.
    cleanup();
    vi.useRealTimers();
  });

  it('gives the dark set without a provider', () => {
    render(<Probe />);
    // The probe prints the raw ARGB number, so alpha comes first: ff000000 here is #000000 as a
    // CSS colour.
    expect(screen.getByTestId('probe').textContent).toBe('ff000000 jetbrains_mono true');
  });

  it('puts a change on the root at once as a 200 ms transition; font and dark flag switch at the end', () => {
    const dark = colorsFor(true, 0xffffbf00, 'jetbrains_mono');
    const root = document.documentElement;
    const { rerender } = render(
      <ThemeProvider colors={dark}>
        <Probe />
      </ThemeProvider>,
    );
    expect(root.style.getPropertyValue('--vexa-background')).toBe('#000000');
    // The first set is simply there: nothing blends in from the style sheet's initial values.
    expect(root.style.transition).toBe('none');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000000');
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content')).toBe('black-translucent');

    rerender(
      <ThemeProvider colors={colorsFor(false, 0xffffbf00, 'space_mono')}>
        <Probe />
      </ThemeProvider>,
    );
    expect(root.style.getPropertyValue('--vexa-background')).toBe('#f2f2f2');
    expect(root.style.getPropertyValue('--vexa-foreground')).toBe('#0d0d0d');
    const transitions = root.style.transition.split(', ');
    // One entry per colour role. The error pair and the font family are also set as properties but
    // take no part in the transition.
    expect(transitions).toHaveLength(7);
    expect(transitions).toContain('--vexa-background 200ms linear');
    expect(transitions).toContain('--vexa-accent-dim 200ms linear');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // At 100 of 200 ms the timeout is still pending, so the context and the meta tags, both fed by
    // the settled set, stay dark.
    expect(screen.getByTestId('probe').textContent).toBe('ff000000 jetbrains_mono true');
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content')).toBe('black-translucent');

    act(() => {
      // 100 + 150 = 250 ms, past the end of the blend.
      vi.advanceTimersByTime(150);
    });
    expect(screen.getByTestId('probe').textContent).toBe('fff2f2f2 space_mono false');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f2f2f2');
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content')).toBe('default');
    expect(root.style.colorScheme).toBe('light');
    expect(root.style.getPropertyValue('--vexa-foreground')).toBe('#0d0d0d');
  });

  it('renders no colour consumer during a change; the font key and the numbers once, at its end', () => {
    const renders = { themed: 0, font: 0, numbers: 0 };
    // These components take no props, so memo stops the parent's re-render from reaching them and
    // only a context they read can raise their count.
    const Themed = memo(function Themed() {
      renders.themed++;
      return <span style={{ color: themeColor.accent }} />;
    });
    const Font = memo(function Font() {
      renders.font++;
      return <span>{useFontFamily()}</span>;
    });
    const Numbers = memo(function Numbers() {
      renders.numbers++;
      return <span>{useColors().accent}</span>;
    });
    const tree = (accent: number, font: string) => (
      <ThemeProvider colors={colorsFor(true, accent, font)}>
        <Themed />
        <Font />
        <Numbers />
      </ThemeProvider>
    );
    const { rerender } = render(tree(0xffffbf00, 'jetbrains_mono'));
    // A copy, because the counters go on changing in place.
    const first = { ...renders };
    rerender(tree(0xff00e5ff, 'jetbrains_mono'));
    expect(document.documentElement.style.getPropertyValue('--vexa-accent')).toBe('#00e5ff');
    // Twelve steps of 16 ms make 192 ms, just short of the switch; the 20 ms after the loop reach
    // 212 and cross it.
    for (let ms = 0; ms < 190; ms += 16) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
    }
    expect(renders).toEqual(first);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    // A new accent alone leaves the font's readers alone; the canvas painters get the new numbers.
    expect(renders).toEqual({ ...first, numbers: first.numbers + 1 });
    rerender(tree(0xff00e5ff, 'fira_code'));
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // The accent is unchanged this time, yet Numbers renders again: a new font key makes a new
    // colour set and so a new theme object in the context it reads.
    expect(renders).toEqual({ themed: first.themed, font: first.font + 1, numbers: first.numbers + 2 });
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
    // The two sets are separate objects with equal values, so the provider keeps its first target
    // and schedules no timeout.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByTestId('probe').textContent).toBe('ff000000 fira_code true');
    expect(AppColors.dark.isDark).toBe(true);
  });
});
