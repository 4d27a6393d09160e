/*
 * Drives RsvpDisplay through a source moved by hand and holds the resulting DOM against two
 * references: a separate render at the same index without a source, and the split, widths and size
 * worked out through RsvpService and computeRsvpLayout. The source keeps the index and its
 * listeners in one closure, so a move reaches the mounted display without new props. The last case
 * checks that the subscription ends with the component.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RsvpDisplay, type RsvpDisplayProps } from './rsvp_display';
import type { FollowedValue } from './followed_value';
import { displayProps } from './rsvp_display_testing';
import { RsvpService } from '../services/rsvp_service';
import { computeRsvpLayout } from './rsvp_layout';

// The display written word by word from a source must show exactly what a render of the same
// word shows: the same cells, texts, widths and sizes.

const WORDS = ['The', 'extraordinarily', 'Mmmh', 'a', '"Quoted"', 'incomprehensibilities', 'Wow!', 'I', 'Wörter,', 'end.'];

function movableSource(start: number) {
  let index = start;
  const listeners = new Set<() => void>();
  const source: FollowedValue = {
    read: () => index,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // The index changes before the listeners run, because a listener learns the new position only by
  // calling read. Wrapping both in act lets React updates they cause finish before the caller
  // inspects the DOM.
  const moveTo = (i: number) =>
    act(() => {
      index = i;
      for (const l of listeners) l();
    });
  return { source, moveTo, listeners };
}

const props = (over: Partial<RsvpDisplayProps>) => displayProps(WORDS, { index: 0, ...over });

/** The band as tags, parts, texts and style declarations in a fixed order (writes may add them in another). */
function normalised(root: Element): string {
  const band = root.querySelector('[data-part="band"]')!;
  const walk = (el: Element): string => {
    const style = (el as HTMLElement).style;
    const decls = Array.from({ length: style.length }, (_, k) => `${style[k]}:${style.getPropertyValue(style[k])}`).sort();
    const attrs = Array.from(el.attributes)
      .filter((a) => a.name !== 'style')
      .map((a) => `${a.name}=${a.value}`)
      .sort();
    // Empty text nodes draw nothing and are dropped, so a cell holding one equals a cell with no
    // child.
    const kids = Array.from(el.childNodes)
      .map((n) => (n.nodeType === Node.TEXT_NODE ? JSON.stringify(n.nodeValue) : walk(n as Element)))
      .filter((k) => k !== '""');
    return `<${el.tagName} ${attrs.join(' ')} {${decls.join(';')}}>${kids.join('')}</>`;
  };
  return walk(band);
}

// The first two tests leave their live display mounted; this removes it before the next test
// renders.
afterEach(cleanup);

describe('a plain word written from its source', () => {
  it.each([
    ['no context, 40', { showContext: false, fontSize: 40 }],
    ['context, 40', { showContext: true, fontSize: 40 }],
    ['context, 28, narrow', { showContext: true, fontSize: 28, width: 300 }],
  ])('%s: after each move the band is what a render of that word draws', (_name, over) => {
    const { source, moveTo } = movableSource(0);
    const live = render(<RsvpDisplay {...props({ ...over, index: 0, source })} />);
    // Forwards, backwards and jumps, so every cell changes from every kind of word.
    for (const i of [1, 2, 3, 4, 5, 6, 7, 8, 9, 5, 0, 9, 1, 1]) {
      // The final 1 repeats the word already shown, so the band must stay as it was.
      moveTo(i);
      const still = render(<RsvpDisplay {...props({ ...over, index: i })} />);
      expect(normalised(live.container), `word ${i}`).toBe(normalised(still.container));
      still.unmount();
    }
  });

  it('writes each word split at its ORP letter, in the cells and size of its geometry', () => {
    const { source, moveTo } = movableSource(0);
    const { container } = render(<RsvpDisplay {...props({ index: 0, source, showContext: true })} />);
    const part = (name: string) => container.querySelector(`[data-part="${name}"]`) as HTMLElement;
    for (const i of [1, 3, 5, 2, 9, 0]) {
      moveTo(i);
      const word = WORDS[i];
      const orpIndex = RsvpService.getOrpIndex(word);
      expect([part('prefix').textContent, part('orp').textContent, part('suffix').textContent]).toEqual([
        word.slice(0, orpIndex),
        word[orpIndex],
        word.slice(orpIndex + 1),
      ]);
      // Index 0 has no previous word and index 9 no next one, so those context cells must be
      // emptied of the text from the move before.
      expect([part('context-prev').textContent, part('context-next').textContent]).toEqual([WORDS[i - 1] ?? '', WORDS[i + 1] ?? '']);
      // 358 and 40 repeat the defaults of displayProps and must change with them. The ORP index
      // doubles as the prefix length, since the prefix is everything before that letter.
      const layout = computeRsvpLayout(358, 40, true, word.length, word[orpIndex], orpIndex);
      expect([part('prefix').style.width, part('orp-cell').style.width, part('suffix').style.width]).toEqual(
        [layout.leftW, layout.orpW, layout.rightW].map((w) => `${w}px`),
      );
      expect(part('orp').style.fontSize).toBe(`${layout.size}px`);
    }
    // The long ones shrank, the short ones did not.
    moveTo(5);
    // With context the word box is 194.8 px; 21 letters at 40 are estimated at 504.84, giving a
    // size of about 15.4.
    expect(parseFloat(part('orp').style.fontSize)).toBeLessThan(40);
    // Going straight from a shrunk word to a one-letter one shows that the full size is restored.
    moveTo(3);
    expect(part('orp').style.fontSize).toBe('40px');
  });

  it('stops following once unmounted', () => {
    const { source, listeners } = movableSource(0);
    const r = render(<RsvpDisplay {...props({ index: 0, source })} />);
    expect(listeners.size).toBe(1);
    r.unmount();
    expect(listeners.size).toBe(0);
  });
});
