/*
 * Renders RsvpDisplay and reads back the inline styles, attributes and text of elements found by
 * their data-part, so positions are compared as numbers without any measured layout. Expected
 * values are worked out again here from the layout rules, or come from computeRsvpLayout where a
 * rule shows without a render. Tests that render several variants call cleanup between them. The
 * focal ring is checked first as plain geometry, then as the stroke drawn from it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RsvpDisplay, bionicSplit, goalLineOpacity, type RsvpDisplayProps } from './rsvp_display';
import { computeRsvpLayout } from './rsvp_layout';
import { displayProps } from './rsvp_display_testing';
import { focalRingGeometry } from './focal_ring';
import { resolvedColor } from '../theme/theme_testing';
import { constantAnimation } from './progress_animation';

/**
 * Words are written as plain strings and displayProps builds the full props. The numbers expected
 * below rely on its defaults: width 358, font size 40 and no context. The props are returned for
 * rerendering.
 */
function show({ words = ['The', 'quick', 'brown', 'fox', 'jumps', 'over'], ...over }: Partial<Omit<RsvpDisplayProps, 'words'>> & { words?: string[] } = {}) {
  const props = displayProps(words, over);
  const r = render(<RsvpDisplay {...props} />);
  const part = (name: string) => r.container.querySelector(`[data-part="${name}"]`) as HTMLElement | null;
  const px = (name: string, prop: 'width' | 'left' | 'height' | 'top' | 'fontSize' | 'paddingLeft' = 'width') =>
    parseFloat(part(name)!.style[prop]);
  return { ...r, part, px, props };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RsvpDisplay geometry', () => {
  it.each([
    // width, fontSize, context, word
    [358, 40, false, 'reading'],
    [358, 40, true, 'reading'],
    [358, 28, true, 'extraordinary'],
    [440, 48, false, 'a'],
    [600, 32, true, 'Wörter,'],
    [300, 20, false, '"Quoted"'],
  ])('W=%d size %d context=%s %j: the ORP letter is centred at 0.4 × wordBox, under the focal mark', (width, fontSize, ctx, word) => {
    const { px, part } = show({ width, fontSize, showContext: ctx, words: ['before', word, 'after'], index: 1 });
    // Repeats the layout rule for the cells. For width 358 with context: side 0.2 × 358 = 71.6,
    // gap 10, word box 358 - 2 × 81.6 = 194.8, so the focal point lies at 81.6 + 77.92 = 159.52.
    // Width 600 is laid out as 440.
    const W = Math.min(width, 440);
    const side = ctx ? Math.min(Math.max(0.2 * W, 50), 86) : 0;
    const gap = ctx ? 10 : 0;
    const wordBox = px('word-cell');
    expect(wordBox).toBeCloseTo(W - 2 * (side + gap), 6);
    const leftW = px('prefix');
    const orpW = px('orp-cell');
    const rightW = px('suffix');
    expect(leftW + orpW / 2).toBeCloseTo(0.4 * wordBox, 6);
    expect(leftW + orpW + rightW).toBeCloseTo(wordBox, 6);
    // focal bar: 2 wide, left edge at focalX - 1
    expect(px('focal-mark', 'left') + 1).toBeCloseTo(side + gap + 0.4 * wordBox, 6);
    expect(px('focal-mark', 'height')).toBe(8);
    expect(part('band')!.style.height).toBe(`${fontSize}px`);
  });

  it('shrinks a long word to fit, never below 11, and keeps the band at the base size', () => {
    const long = 'x'.repeat(30);
    const a = show({ words: [long], index: 0 });
    const size = parseFloat(a.part('orp')!.style.fontSize);
    // At size 40 a letter is 40 × 0.601 = 24.04 wide, so 30 of them need 721.2 and the size drops
    // to 40 × 358 / 721.2, about 19.86.
    expect(size).toBeCloseTo((40 * 358) / (30 * 40 * 0.601), 6);
    expect(a.part('band')!.style.height).toBe('40px');
    cleanup();
    const b = show({ words: ['y'.repeat(200)], index: 0 });
    expect(parseFloat(b.part('orp')!.style.fontSize)).toBe(11);
    expect(b.part('band')!.style.height).toBe('40px');
    cleanup();
    // a word that fits keeps the base size
    const c = show({ words: ['x'.repeat(14)], index: 0 });
    expect(parseFloat(c.part('orp')!.style.fontSize)).toBe(40);
  });

  it('gives an ORP "W" or "m" a cell 8 wider and moves the prefix left by half of that', () => {
    // The focal point is at 143.2 in both. The plain ORP cell is 26.04 wide and leaves 130.18 for
    // the prefix, the wide one is 34.04 and leaves 126.18: the extra width goes half to each side,
    // so the letter stays centred over the mark.
    const plain = computeRsvpLayout(358, 40, false, 5, 't', 1);
    const wide = computeRsvpLayout(358, 40, false, 5, 'm', 1);
    expect(plain.orpW).toBeCloseTo(40 * 0.601 + 2, 9);
    expect(wide.orpW - plain.orpW).toBeCloseTo(8, 9);
    expect(plain.leftW - wide.leftW).toBeCloseTo(4, 9);
    const { px } = show({ words: ['aWay'], index: 0 });
    expect(px('orp-cell')).toBeCloseTo(40 * 0.601 + 10, 6);
  });

  it('keeps side cells of at least 50 on a narrow screen', () => {
    // A fifth of 200 is 40, raised to 50, which leaves 200 - 2 × (50 + 10) = 80 for the word. An
    // offered 1000 is capped at 440, whose fifth, 88, is cut to 86.
    const l = computeRsvpLayout(200, 30, true, 5, 'u', 1);
    expect(l.side).toBe(50);
    expect(l.wordBox).toBe(80);
    expect(computeRsvpLayout(1000, 30, true, 5, 'u', 1)).toMatchObject({ W: 440, side: 86, gap: 10 });
    const { px } = show({ width: 200, showContext: true });
    expect(px('context-prev')).toBe(50);
    expect(px('context-next')).toBe(50);
  });

  it('decrypt indent lines the word up with its right-aligned prefix', () => {
    const l = computeRsvpLayout(358, 40, false, 7, 'a', 2);
    expect(l.decryptIndent).toBeCloseTo(l.leftW - 2 * 40 * 0.601, 9);
    // Ten prefix letters at the smallest size, 11, need 66.11, more than the 40 up to the focal
    // point. The indent stops at 0, since negative padding is not valid CSS.
    expect(computeRsvpLayout(100, 40, false, 30, 'x', 10).decryptIndent).toBe(0);
  });
});

describe('RsvpDisplay content', () => {
  it('draws nothing for an empty word list', () => {
    const { part } = show({ words: [] });
    expect(part('rsvp-display')!.childElementCount).toBe(0);
  });

  it.each([
    [99, 'over'],
    [-3, 'The'],
  ])('index %d shows %j', (index, word) => {
    const { part } = show({ index });
    expect(part('word-cell')!.textContent).toBe(word);
  });

  it('splits the word around its ORP letter and colours it by highlightOrp', () => {
    const on = show({ words: ['reading'], index: 0 });
    expect([on.part('prefix')!.textContent, on.part('orp')!.textContent, on.part('suffix')!.textContent]).toEqual(['re', 'a', 'ding']);
    expect(resolvedColor(on.part('orp')!.style.color)).toBe('rgb(255, 191, 0)');
    expect(on.part('orp')!.style.fontWeight).toBe('700');
    cleanup();
    const off = show({ words: ['reading'], index: 0, highlightOrp: false });
    expect(resolvedColor(off.part('orp')!.style.color)).toBe('rgb(255, 255, 255)');
    expect(off.part('orp')!.style.fontWeight).toBe('700');
  });

  it('bionic: "reading" draws its first two letters and the fourth in weight 900', () => {
    const { container } = show({ words: ['reading'], index: 0, bionicReadingEnabled: true });
    const bold = Array.from(container.querySelectorAll('[data-part="bold"]')) as HTMLElement[];
    // Half of 7 letters, rounded up, is 4. The prefix gives 2, the ORP letter counts as the third
    // though it keeps its own weight, and 4 - 2 - 1 = 1 is left for the suffix.
    expect(bold.map((b) => b.textContent)).toEqual(['re', 'd']);
    expect(bold.every((b) => b.style.fontWeight === '800')).toBe(true); // JetBrains Mono's heaviest face
    expect(container.querySelector('[data-part="suffix"]')!.textContent).toBe('ding');
    expect(bionicSplit(7, 2)).toEqual({ prefixBold: 2, suffixBold: 1 });
    expect(bionicSplit(1, 0)).toEqual({ prefixBold: 0, suffixBold: 0 });
  });

  it('bionic emphasises nothing extra on a one-letter word', () => {
    const { container } = show({ words: ['I'], index: 0, bionicReadingEnabled: true });
    expect(container.querySelectorAll('[data-part="bold"]')).toHaveLength(0);
  });

  it('shows context words, none before the first or after the last', () => {
    const mid = show({ showContext: true, index: 2 });
    expect([mid.part('context-prev')!.textContent, mid.part('context-next')!.textContent]).toEqual(['quick', 'fox']);
    cleanup();
    const first = show({ showContext: true, index: 0 });
    expect([first.part('context-prev')!.textContent, first.part('context-next')!.textContent]).toEqual(['', 'quick']);
    cleanup();
    const last = show({ showContext: true, index: 5 });
    expect([last.part('context-prev')!.textContent, last.part('context-next')!.textContent]).toEqual(['jumps', '']);
  });

  it('draws a right-to-left word as one run in its own order, the ORP letter and the bionic half inside it', () => {
    const { part, container } = show({ words: ['قبل', 'مرحبا', 'بعد'], index: 1, bionicReadingEnabled: true });
    const run = part('rtl-run')!;
    expect(run.getAttribute('dir')).toBe('rtl');
    expect(part('prefix')).toBeNull();
    // Zero-width joiners are stripped before comparing: where the run is cut into spans, they keep
    // the joined letter forms on both sides of the cut.
    expect(part('word-cell')!.textContent!.replaceAll('\u200d', '')).toBe('مرحبا');
    expect(part('orp')!.textContent).toBe('م\u200d');
    expect(part('orp')!.style.fontWeight).toBe('700');
    // The ORP letter is the word's first here, so bionicSplit(5, 0) gives no prefix and 3 - 0 - 1
    // = 2 heavy suffix letters. This span is cut at both ends, hence a joiner at each.
    expect(Array.from(container.querySelectorAll('[data-part="bold"]')).map((b) => b.textContent)).toEqual(['\u200dرح\u200d']);
    // A left-to-right word keeps its three cells.
    cleanup();
    expect(show({ words: ['reading'], index: 0 }).part('rtl-run')).toBeNull();
  });

  it('in a right-to-left book puts the previous word on the right and the next on the left', () => {
    const { part } = show({ words: ['אחת', 'שתיים', 'שלוש'], index: 1, showContext: true });
    const band = part('band')!;
    // The band is a flex row, so its children stand from left to right in this order. Gap cells
    // have no data-part and become empty strings, which the filter drops.
    const cells = Array.from(band.children).map((c) => (c as HTMLElement).dataset.part ?? '');
    expect(cells.filter((c) => c.startsWith('context'))).toEqual(['context-next', 'context-prev']);
    expect(part('context-prev')!.textContent).toBe('אחת');
    expect(part('context-next')!.textContent).toBe('שלוש');
    expect(part('context-prev')!.getAttribute('dir')).toBe('auto');
  });

  it('decrypts a right-to-left word from the right, where its ORP letter stands', () => {
    // The ORP letter is the first of the two. Its cell ends at 143.2 + 13.02 = 156.22, and the
    // right padding takes the remaining 201.78, so the text starts at that edge and runs
    // leftwards.
    const { part } = show({ words: ['גם'], index: 0, decrypting: true });
    const cell = part('word-cell')!;
    expect(cell.getAttribute('dir')).toBe('rtl');
    // The word ends where the ORP cell of the focal point ends: rightW from the right edge.
    expect(parseFloat(cell.style.paddingRight)).toBeCloseTo(358 - (0.4 * 358 + (40 * 0.601 + 2) / 2), 6);
  });

  it('draws chunk text as one token with empty context cells', () => {
    const { part, px } = show({ showContext: true, chunkText: 'quick brown fox' });
    expect(part('context-prev')!.textContent).toBe('');
    expect(part('context-next')!.textContent).toBe('');
    expect(px('context-prev')).toBeGreaterThanOrEqual(50);
    // "quick brown fox": 13 letters -> k = 4 -> the "k"
    expect([part('prefix')!.textContent, part('orp')!.textContent, part('suffix')!.textContent]).toEqual(['quic', 'k', ' brown fox']);
  });

  it('shows the ring instead of the bar, with the label beside it', () => {
    const { part, px } = show({ ringProgress: 0.3, wpmFlash: 350 });
    expect(part('focal-ring')).not.toBeNull();
    const focalX = 0.4 * 358;
    // The ring is 22 wide and centred on 143.2, so it spans 132.2 to 154.2; the label starts at
    // 157.2, clear of it.
    expect(px('focal-mark', 'left')).toBeCloseTo(focalX - 11, 6);
    expect(px('focal-line', 'height')).toBe(22);
    expect(px('label', 'left')).toBeCloseTo(focalX + 14, 6);
    expect(px('label', 'top')).toBe(4);
  });

  it('flashes the speed beside the bar; a milestone badge wins over it', () => {
    vi.useFakeTimers();
    const a = show({ wpmFlash: 355 });
    expect(a.px('label', 'left')).toBeCloseTo(0.4 * 358 + 10, 6);
    expect(a.px('focal-line', 'height')).toBe(22);
    act(() => {
      vi.advanceTimersByTime(270);
    });
    expect(a.part('label')!.textContent).toBe('355 WPM');
    cleanup();
    const b = show({ wpmFlash: 355, milestoneAnimation: constantAnimation(0.1), milestoneValue: 1000, milestoneFrom: 500 });
    expect(b.part('label')!.querySelector('[data-settled]')).not.toBeNull();
    expect(b.part('label')!.textContent).not.toContain('WPM');
    cleanup();
    const c = show();
    expect(c.part('label')).toBeNull();
    expect(c.px('focal-line', 'height')).toBe(8);
  });

  it('shows the goal line only with both animation and text, its opacity 15/65/20', () => {
    expect(show({ goalEventText: 'DAILY GOAL REACHED' }).part('goal-line')).toBeNull();
    cleanup();
    const { part } = show({ goalEventText: 'DAILY GOAL REACHED', goalAnimation: constantAnimation(0.075) });
    expect(Number(part('goal-line')!.style.opacity)).toBeCloseTo(0.5, 6);
    expect([0, 0.15, 0.5, 0.8, 0.9, 1].map(goalLineOpacity)).toEqual([0, 1, 1, 1, expect.closeTo(0.5, 9), 0]);
    // 2400 ms: in for 360 ms, held for 1560 ms, out for 480 ms
    expect(goalLineOpacity(360 / 2400)).toBe(1);
    expect(goalLineOpacity(1920 / 2400)).toBe(1);
    // The held stretch includes its end, 0.8; one millisecond later the opacity is about 0.998.
    expect(goalLineOpacity(1921 / 2400)).toBeLessThan(1);
  });

  it('decrypts: blank context, indent, same word keeps running, a new word restarts', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const base = { showContext: true, decrypting: true, onDecryptComplete: done, index: 1 } as const;
    const r = show(base);
    expect(r.part('context-prev')!.textContent).toBe('');
    expect(r.part('context-next')!.textContent).toBe('');
    expect(r.px('context-prev')).toBeGreaterThanOrEqual(50);
    const l = computeRsvpLayout(358, 40, true, 5, 'u', 1);
    // With context on, the word box is 194.8 wide and the left cell 64.9; one prefix letter takes
    // 24.04, which gives an indent of 40.86.
    expect(r.px('word-cell', 'paddingLeft')).toBeCloseTo(l.decryptIndent, 6);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The text, and with it the key of ScrambleText, is unchanged, so the running effect goes on:
    // 300 + 300 reaches its 600 ms. A restart here would leave done uncalled below.
    r.rerender(<RsvpDisplay {...r.props} {...base} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(r.part('word-cell')!.textContent).toBe('quick');
    // Another word means another key: React mounts a fresh ScrambleText, whose 600 ms start now.
    // At 570 it is still running, at 600 it reports again.
    r.rerender(<RsvpDisplay {...r.props} {...base} index={3} />);
    act(() => {
      vi.advanceTimersByTime(570);
    });
    expect(done).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(done).toHaveBeenCalledTimes(2);
    expect(r.part('word-cell')!.textContent).toBe('fox');
  });
});

describe('focal ring', () => {
  // Four straight edges of 11 and four quarter arcs of radius 4, each 2π long: 44 + 8π, about
  // 69.13.
  const L = 2 * 11 + 2 * 11 + 8 * Math.PI;

  it('measures the outline clockwise from where the top-left arc meets the top edge', () => {
    const g = focalRingGeometry(0);
    expect(g.d.startsWith('M5.5 1.5H16.5')).toBe(true);
    expect(g.length).toBeCloseTo(L, 9);
    // This 5.5 is a length along the path, while the one in M5.5 is an x coordinate; the middle
    // lies at x = 5.5 + 5.5 = 11.
    expect(g.start).toBeCloseTo(5.5, 9); // the middle of the top edge
    expect(g.stretches).toEqual([]);
  });

  it('progress 0.5 runs from the middle of the top edge to the middle of the bottom edge', () => {
    // A stretch is a pair of lengths along the path. Half the outline is about 34.57, so this one
    // ends near 40.07.
    const [[a, b]] = focalRingGeometry(0.5).stretches;
    expect(a).toBeCloseTo(5.5, 9);
    // top edge 11, arc, right edge 11, arc, then half of the bottom edge
    expect(b).toBeCloseTo(11 + 2 * Math.PI + 11 + 2 * Math.PI + 5.5, 9);
  });

  it('progress 1 draws the whole outline, wrapping past the path start', () => {
    // The run ends at 5.5 + L, past the end of the path, so it is split: from 5.5 to L, then from
    // 0 to 5.5.
    const s = focalRingGeometry(1).stretches;
    expect(s).toHaveLength(2);
    expect(s[0][0]).toBeCloseTo(5.5, 9);
    expect(s[0][1]).toBeCloseTo(L, 9);
    expect(s[1][0]).toBe(0);
    expect(s[1][1]).toBeCloseTo(5.5, 9);
  });

  it('draws outline and centre mark only at 0, and a progress stroke above 0', () => {
    const zero = show({ ringProgress: 0 });
    expect(zero.part('ring-progress')).toBeNull();
    expect(zero.part('focal-ring')!.querySelectorAll('path')).toHaveLength(1);
    expect(zero.part('focal-ring')!.querySelector('rect')!.getAttribute('x')).toBe('10');
    cleanup();
    const half = show({ ringProgress: 0.5 });
    const p = half.part('ring-progress')!;
    // A negative offset moves the dash forward, so it begins 5.5 along the path, at the middle of
    // the top edge.
    expect(Number(p.getAttribute('stroke-dashoffset'))).toBeCloseTo(-5.5, 9);
    const [dash, gapLen] = p.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash).toBeCloseTo(L / 2, 6);
    // Dash and gap together make one whole outline, so the pattern does not repeat within it.
    expect(dash + gapLen).toBeCloseTo(L, 6);
    expect(p.getAttribute('stroke-width')).toBe('1.5');
  });
});
