/*
 * Exercises the reading screen's bars and the pause overlay's sentence by rendering them and
 * reading back text, inline styles and attributes. Most cases render fixed props once and compare.
 * The case on following the position instead drives hand-made followed values: it changes a shared
 * index, calls the registered listeners, and checks that the DOM was written without a new render.
 * It then mixes in rerenders to show that React and those direct writes do not overwrite each
 * other.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resolvedColor } from '../../theme/theme_testing';
import { _BottomBar, _GoalBar, _TopBar, PositionText, quantize } from './bars';
import type { FollowedValue } from '../../widgets/followed_value';
import { _SentenceWithHighlight } from './pause_overlay';

// Without this, earlier renders would stay in the document and `getByTestId` would throw on
// finding several matches.
afterEach(cleanup);

/**
 * The patch is spread last, so a case can override any default, including with null to turn a goal
 * off.
 */
const bar = (patch: Partial<Parameters<typeof _BottomBar>[0]> = {}) => (
  <_BottomBar progress={0.5} position={<PositionText currentIndex={50} totalWords={100} />} wpm={300} eta="1 min" daily={0.2} weekly={0.1} {...patch} />
);

describe('_BottomBar', () => {
  it('shows the position and the speed with the remaining time', () => {
    render(bar());
    expect(screen.getByTestId('rsvp-position').textContent).toBe('50 / 100');
    expect(screen.getByTestId('rsvp-speed').textContent).toBe('300 WPM  ·  1 min');
  });

  it('shows the speed alone when no time remains', () => {
    render(bar({ eta: '' }));
    expect(screen.getByTestId('rsvp-speed').textContent).toBe('300 WPM');
  });

  // A null share means the goal is off and its bar is left out. With both on, the weekly bar comes
  // first, hence W before D.
  it.each([
    [0.2, 0.1, ['W', 'D']],
    [null, 0.1, ['W']],
    [0.2, null, ['D']],
    [null, null, []],
  ])('daily %s, weekly %s: bars %j', (daily, weekly, labels) => {
    const { container } = render(bar({ daily, weekly }));
    // The label is the last character of the test id, so "goal-bar-W" gives "W", in document
    // order.
    const shown = [...container.querySelectorAll('[data-testid^="goal-bar-"]')].map((e) => e.getAttribute('data-testid')!.slice(-1));
    expect(shown).toEqual(labels);
  });
});

describe('the bottom bar following the position', () => {
  it('writes each position and progress as it changes, and a render with other figures keeps them', () => {
    let index = 50;
    // Position text, progress line and goal bar all register here, so one pass over the set
    // notifies each of them, and its size shows later whether all have unsubscribed.
    const listeners = new Set<() => void>();
    const subscribe = (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    };
    // Both sources are built once and reused in every render: a new object would make the effects
    // depending on it subscribe again.
    const source: FollowedValue = { read: () => index, subscribe };
    const progress: FollowedValue = { read: () => quantize(index / 400), subscribe };
    const followed = (eta: string) => bar({ progress, position: <PositionText currentIndex={index} totalWords={400} source={source} />, eta });
    const r = render(followed('1 min'));
    const line = () => screen.getByRole('progressbar', { name: 'Position in the book' });
    const shown = () => [screen.getByTestId('rsvp-position').textContent, (line().firstChild as HTMLElement).style.transform, line().getAttribute('aria-valuenow')];
    // 50 / 400 is 0.125, or 128/1024, which quantizing leaves as it is; 12.5 percent then rounds
    // up to 13.
    expect(shown()).toEqual(['50 / 400', `scaleX(${quantize(50 / 400)})`, '13']);
    // Forward steps, a near-full value and a jump back to the start. At 399 the bar is at
    // 1021/1024, short of full, though the rounded percentage already reads 100.
    for (const to of [51, 200, 399, 0]) {
      act(() => {
        index = to;
        for (const l of listeners) l();
      });
      expect(shown()).toEqual([`${to} / 400`, `scaleX(${quantize(to / 400)})`, String(Math.round(quantize(to / 400) * 100))]);
    }
    // A goal bar follows its share while open, and is drawn reached at 1.
    const goal: FollowedValue = { read: () => quantize(index / 800), subscribe };
    r.rerender(bar({ progress, position: <PositionText currentIndex={index} totalWords={400} source={source} />, daily: goal }));
    const daily = () => screen.getByRole('progressbar', { name: 'Daily goal' });
    act(() => {
      index = 200;
      for (const l of listeners) l();
    });
    // 200 / 800 is 0.25. The bar moved through its listener, while the reached flag comes from
    // rendering and stays false for a followed value.
    expect([(daily().firstChild as HTMLElement).style.transform, screen.getByTestId('goal-bar-D').dataset.reached]).toEqual(['scaleX(0.25)', 'false']);
    // Swapping the followed share for the number 1 ends the goal's subscription and hands the
    // transform back to React.
    r.rerender(bar({ progress, position: <PositionText currentIndex={index} totalWords={400} source={source} />, daily: 1 }));
    expect([(daily().firstChild as HTMLElement).style.transform, screen.getByTestId('goal-bar-D').dataset.reached]).toEqual(['scaleX(1)', 'true']);
    act(() => {
      index = 0;
      for (const l of listeners) l();
    });
    // The new remaining time forces a render after the direct writes; the position and the line
    // must still show 0, not an earlier figure.
    r.rerender(followed('2 min'));
    expect(shown()).toEqual(['0 / 400', 'scaleX(0)', '0']);
    r.unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('_GoalBar', () => {
  // Reached is judged on the raw value, so 1.2 counts like 1. Below 1 the fill is the accent at
  // 0.45 opacity, read back as 0.451.
  it.each([
    [1, true, 'rgb(255, 191, 0)'],
    [1.2, true, 'rgb(255, 191, 0)'],
    [0.99, false, 'rgba(255, 191, 0, 0.451)'],
  ])('at %s the goal is reached: %s', (value, reached, fill) => {
    const { container } = render(<_GoalBar value={value} label="D" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.dataset.reached).toBe(String(reached));
    const label = root.firstElementChild as HTMLElement;
    expect(resolvedColor(label.style.color)).toBe(reached ? 'rgb(255, 191, 0)' : 'rgb(85, 85, 85)');
    const fillEl = container.querySelector('[role="progressbar"] > div') as HTMLElement;
    expect(resolvedColor(fillEl.style.background)).toBe(fill);
  });
});

describe('quantize', () => {
  // 0.99999 * 1024 is 1023.98…, floored to 1023, so an almost full value never becomes 1. Values
  // outside 0 to 1 are clamped, and NaN counts as 0.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [0.99999, 1023 / 1024],
    [1, 1],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('%s gives %s', (v, q) => {
    expect(quantize(v)).toBe(q);
  });
});

describe('_TopBar', () => {
  it('shows the title in upper case, and only the arrow without a book', () => {
    const { rerender } = render(<_TopBar title="Moby Dick" language="en" onClose={() => {}} />);
    expect(screen.getByTestId('rsvp-title').textContent).toBe('MOBY DICK');
    rerender(<_TopBar title={null} language="en" onClose={() => {}} />);
    expect(screen.queryByTestId('rsvp-title')).toBeNull();
    expect(screen.getByTestId('rsvp-back').textContent).toBe('←');
  });
});

describe('_SentenceWithHighlight', () => {
  // "the" occurs twice here, and `getByTestId` fails on more than one match, so this also proves
  // that only one is marked.
  it('marks the first occurrence, compared in lower case, keeping the sentence casing', () => {
    render(<_SentenceWithHighlight sentence="The cat saw the dog." word="the" />);
    const mark = screen.getByTestId('pause-word');
    expect(mark.textContent).toBe('The');
    expect(screen.getByTestId('pause-sentence').textContent).toBe('The cat saw the dog.');
  });

  it('leaves the sentence unmarked when the word is not in it', () => {
    render(<_SentenceWithHighlight sentence="The cat saw the dog." word="bird" />);
    expect(screen.queryByTestId('pause-word')).toBeNull();
    expect(screen.getByTestId('pause-sentence').textContent).toBe('The cat saw the dog.');
  });

  // The second sentence opens with a Latin word yet must be set right to left, so the first letter
  // alone does not decide.
  it.each([
    ['The cat saw the dog.', 'cat', 'ltr'],
    ['Paris היא עיר יפה.', 'עיר', 'rtl'],
    ['ما هو السرطان؟ حسنًا!', 'هو', 'rtl'],
  ])('sets %j in its own direction', (sentence, word, dir) => {
    render(<_SentenceWithHighlight sentence={sentence} word={word} />);
    expect(screen.getByTestId('pause-sentence').getAttribute('dir')).toBe(dir);
    expect(screen.getByTestId('pause-word').textContent).toBe(word);
  });

  it('draws nothing for an empty sentence', () => {
    const { container } = render(<_SentenceWithHighlight sentence="" word="x" />);
    expect(container.innerHTML).toBe('');
  });
});
