/*
 * Runs the scramble effect and the milestone badge through simulated time and checks what they
 * render at chosen moments. The text tests swap in fake timers and advance them inside act, 30 ms
 * a tick, so a duration becomes an exact number of renders. The badge tests use no timers: a
 * hand-driven animation object holds the value, and setting it notifies the subscribed component.
 * In the text group the component is unmounted before the real timers return, so its interval is
 * cleared by the same fake clock that created it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoalBadge, SCRAMBLE_ALPHABET, ScrambleText, badgeCount, scrambleSteps } from './scramble_text';
import type { ProgressAnimation } from './progress_animation';

function span(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-scramble]') as HTMLElement;
}

describe('ScrambleText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    [600, 20],
    [500, 17],
    [280, 9],
  ])('%d ms is %d ticks of 30 ms', (ms, steps) => {
    // The division is rounded to the nearest whole tick, so the real length can differ a little
    // from the one asked for: 500 / 30 = 16.67 gives 17 ticks (510 ms), 280 / 30 = 9.33 gives 9
    // ticks (270 ms).
    expect(scrambleSteps(ms)).toBe(steps);
  });

  it('keeps the spaces of "DAILY GOAL REACHED" at every tick and colours only digits', () => {
    const onComplete = vi.fn();
    const text = 'DAILY GOAL REACHED';
    const { container } = render(
      <ScrambleText text={text} duration={500} digitColor="#00ff00" style={{ color: '#ffbf00' }} onComplete={onComplete} />,
    );
    const seenDigits = { n: 0 };
    const check = () => {
      const el = span(container);
      const shown = el.textContent!;
      expect(shown).toHaveLength(text.length);
      // In "DAILY GOAL REACHED" the spaces sit at indexes 5 and 10. They must never be scrambled,
      // or the word shapes would jump from tick to tick.
      expect([shown[5], shown[10]]).toEqual([' ', ' ']);
      for (let i = 0; i < shown.length; i++) {
        // This holds for the revealed part as well as the random part, because the capital letters
        // of the text are themselves in the alphabet.
        if (text[i] !== ' ') expect(SCRAMBLE_ALPHABET).toContain(shown[i]);
      }
      for (const child of Array.from(el.children) as HTMLElement[]) {
        const digits = /^[0-9]+$/.test(child.textContent!);
        // The style is read back in its normalised form, so #00ff00 has to be compared as rgb(0,
        // 255, 0).
        expect(child.style.color === 'rgb(0, 255, 0)').toBe(digits);
        if (digits) seenDigits.n++;
      }
    };
    check();
    // 500 ms makes 17 ticks, so the 16 in this loop all leave the effect unfinished; the 17th
    // follows on its own below.
    for (let tick = 1; tick < 17; tick++) {
      act(() => {
        vi.advanceTimersByTime(30);
      });
      check();
      expect(onComplete).not.toHaveBeenCalled();
    }
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(span(container).textContent).toBe(text);
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => {
      // Ten more tick lengths pass without a second call, and the timer count of 0 shows that the
      // interval was really cleared, not just ignored.
      vi.advanceTimersByTime(300);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a one-character 280 ms text random for 8 ticks and real from the 9th', () => {
    // "-" is not in the random alphabet, so it cannot show up by chance.
    const { container } = render(<ScrambleText text="-" duration={280} />);
    // With one character, floor(step / 9 * 1) stays 0 for steps 1 to 8, so nothing is revealed
    // until the last step writes the real text.
    for (let tick = 1; tick <= 8; tick++) {
      act(() => {
        vi.advanceTimersByTime(30);
      });
      expect(span(container).textContent).not.toBe('-');
    }
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(span(container).textContent).toBe('-');
  });

  it('reveals the text left to right', () => {
    const { container } = render(<ScrambleText text="--------------------" duration={600} />);
    act(() => {
      vi.advanceTimersByTime(300); // step 10 of 20: half revealed
    });
    const shown = span(container).textContent!;
    expect(shown.slice(0, 10)).toBe('----------');
    expect(shown.slice(10)).not.toContain('-');
  });

  it('keeps running for the same identity and restarts for a new one', () => {
    const done = vi.fn();
    const { rerender, container } = render(<ScrambleText key="decrypt_a" text="alpha" duration={600} onComplete={done} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Rendering again halfway with the same key must not reset the step count. If it did, the next
    // 300 ms would only reach step 10 of 20 and done would not be called.
    rerender(<ScrambleText key="decrypt_a" text="alpha" duration={600} onComplete={done} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(span(container).textContent).toBe('alpha');

    // A different key makes React drop the old instance and mount a new one, whose state starts at
    // "running" with a fresh interval.
    rerender(<ScrambleText key="decrypt_b" text="bravo" duration={600} onComplete={done} />);
    expect(span(container).dataset.scramble).toBe('running');
    act(() => {
      // 570 ms is 19 of the 20 ticks, so the second completion must still be outstanding here.
      vi.advanceTimersByTime(570);
    });
    expect(done).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(done).toHaveBeenCalledTimes(2);
    expect(span(container).textContent).toBe('bravo');
  });

  it('cancels its timer when removed and never completes afterwards', () => {
    const done = vi.fn();
    const { unmount } = render(<ScrambleText text="word" duration={600} onComplete={done} />);
    act(() => {
      vi.advanceTimersByTime(90);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // No act is needed, as nothing is mounted any more that could update.
    vi.advanceTimersByTime(1000);
    expect(done).not.toHaveBeenCalled();
  });
});

/**
 * An animation whose value moves only when a test sets it, so each badge state can be checked at
 * an exact point.
 */
class ManualAnimation implements ProgressAnimation {
  value = 0;
  private ls = new Set<() => void>();
  /**
   * The returned function removes just this listener. The component calls it on unmount, which is
   * what lets the listener count fall back to 0.
   */
  subscribe(l: () => void) {
    this.ls.add(l);
    return () => {
      this.ls.delete(l);
    };
  }
  set(v: number) {
    act(() => {
      // The value has to change before the listeners run: they make the component read it again,
      // and an unchanged value would cause no render.
      this.value = v;
      for (const l of this.ls) l();
    });
  }
  get listeners() {
    return this.ls.size;
  }
}

describe('GoalBadge', () => {
  afterEach(cleanup);

  it('counts 500 -> 1000 in rising whole numbers by 1204 ms, then shows 1000 at 13 and fades from 2296 ms', () => {
    const anim = new ManualAnimation();
    const { container, unmount } = render(<GoalBadge animation={anim} value={1000} from={500} />);
    const el = () => container.firstElementChild as HTMLElement;
    expect(el().textContent).toBe('500');
    let last = 500;
    // The times are taken on a 2800 ms animation: 0.43 * 2800 = 1204 ms is where the count settles
    // and 0.82 * 2800 = 2296 ms is where the fade starts. The loop ends at 1100 ms, just short of
    // settling.
    for (let ms = 100; ms < 1204; ms += 100) {
      anim.set(ms / 2800);
      const n = Number(el().textContent);
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThanOrEqual(last);
      expect(n).toBeLessThanOrEqual(1000);
      expect(el().style.fontSize).toBe('10px');
      last = n;
    }
    expect(last).toBeGreaterThan(900);
    anim.set(1204 / 2800);
    expect(el().textContent).toBe('1000');
    expect(el().dataset.settled).toBe('true');
    expect(el().style.fontSize).toBe('13px');
    expect(Number(el().style.opacity)).toBe(1);
    anim.set(2296 / 2800);
    expect(Number(el().style.opacity)).toBe(1);
    // 2500 / 2800 is about 0.89, between the fade's start at 0.82 and its end at 1, so the opacity
    // must lie strictly between 1 and 0.
    anim.set(2500 / 2800);
    const mid = Number(el().style.opacity);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    anim.set(1);
    expect(Number(el().style.opacity)).toBe(0);
    unmount();
    expect(anim.listeners).toBe(0);
  });

  it('counts the first milestone from 0', () => {
    expect(badgeCount(0, 0, 500)).toBe(0);
    expect(badgeCount(0.2, 0, 500)).toBeGreaterThan(0);
    expect(badgeCount(0.43, 0, 500)).toBe(500);
  });
});
