/*
 * Feeds hand-made pointer events to an element that uses the gesture hook and compares the handler
 * calls, in order, with an expected log. Positions and time stamps are chosen so that distances
 * and release speeds come out as round numbers. The log is shared by the tests and emptied before
 * each one, and fake timers let a long press come due without waiting.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePointerGesture, type PointerGestureHandlers, type PointerGestureOptions } from './pointer_gesture';

afterEach(() => {
  // Unmounting clears a long press timer still running, so it comes first, while the fake clock
  // that made the timer is still in place.
  cleanup();
  vi.useRealTimers();
});

function Surface({ handlers, options, onClick }: { handlers: PointerGestureHandlers; options: PointerGestureOptions; onClick?: () => void }) {
  const g = usePointerGesture(handlers, options);
  return (
    <div data-testid="surface" {...g.props}>
      <button type="button" data-testid="inner" onClick={onClick}>
        inner
      </button>
    </div>
  );
}

const log: string[] = [];
const handlers: PointerGestureHandlers = {
  // `void` drops the number that `push` returns. The hook takes just `false` from `onDown` or
  // `onDragStart` as a refusal.
  onDown: () => void log.push('down'),
  onDragStart: (t) => void log.push(`start ${t.dx},${t.dy}`),
  onDrag: (t) => void log.push(`drag ${t.dx},${t.dy}`),
  onDragEnd: (_t, v) => void log.push(`end ${Math.round(v.vx)}`),
  onTap: () => void log.push('tap'),
  onLongPress: () => void log.push('long'),
  onCancel: (_t, reason) => void log.push(`cancel ${reason}`),
};

// Times from 1000 on: React reads a time stamp of 0 as "now".
const at = (x: number, y: number, ms: number, pointerId = 1) => ({ pointerId, pointerType: 'touch', clientX: x, clientY: y, timeStamp: 1000 + ms });
// Each event gets its own time stamp, so the speeds are known.
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', el: HTMLElement, init: ReturnType<typeof at>) {
  const ev = new PointerEvent(type.toLowerCase(), { bubbles: true, cancelable: true, ...init });
  // An event's own `timeStamp` is read-only and set at creation, so a property on the object
  // itself covers it.
  Object.defineProperty(ev, 'timeStamp', { value: init.timeStamp });
  fireEvent(el, ev);
}

describe('usePointerGesture', () => {
  beforeEach(() => {
    log.length = 0;
    vi.useFakeTimers();
  });

  it('a press within the slop is a tap; past it, a drag with its speed at release', () => {
    render(<Surface handlers={handlers} options={{ slop: 10 }} />);
    const el = screen.getByTestId('surface');
    pointer('pointerDown', el, at(100, 100, 0));
    // 4 px is under the slop of 10, so the press stays a press and its lift is a tap.
    pointer('pointerMove', el, at(104, 100, 10));
    pointer('pointerUp', el, at(104, 100, 20));
    expect(log).toEqual(['down', 'tap']);

    log.length = 0;
    pointer('pointerDown', el, at(100, 100, 100));
    // 20 px crosses the slop. This one move both starts the drag and reports its first position,
    // so it logs two lines.
    pointer('pointerMove', el, at(80, 100, 110));
    pointer('pointerMove', el, at(60, 100, 120));
    // The lift is where the last move was, so it adds no sample: 40 px to the left between 100 and
    // 120 ms is -2000 px/s.
    pointer('pointerUp', el, at(60, 100, 125));
    expect(log).toEqual(['down', 'start -20,0', 'drag -20,0', 'drag -40,0', 'end -2000']);
  });

  it('a flick that lifts before any move arrived still ends as a drag', () => {
    render(<Surface handlers={handlers} options={{ slop: 10 }} />);
    const el = screen.getByTestId('surface');
    pointer('pointerDown', el, at(100, 100, 0));
    // The lift itself is followed like a move: 50 px passes the slop and starts the drag, and 50
    // px in 20 ms gives 2500 px/s.
    pointer('pointerUp', el, at(150, 100, 20));
    expect(log).toEqual(['down', 'start 50,0', 'drag 50,0', 'end 2500']);
  });

  it('a finger that rests before lifting is released at no speed', () => {
    render(<Surface handlers={handlers} options={{ slop: 10 }} />);
    const el = screen.getByTestId('surface');
    pointer('pointerDown', el, at(100, 100, 0));
    pointer('pointerMove', el, at(200, 100, 50));
    // 250 ms pass at the same spot. The speed is asked for at the time of the lift, not of the
    // last move, so the earlier fast move no longer counts.
    pointer('pointerUp', el, at(200, 100, 300));
    expect(log.at(-1)).toBe('end 0');
  });

  it('a press held still is a long press; its lift is no tap and its click is swallowed, a keyboard click is not', () => {
    const click = vi.fn();
    render(<Surface handlers={handlers} options={{ slop: 10, longPressMs: 500 }} onClick={click} />);
    const inner = screen.getByTestId('inner');
    pointer('pointerDown', inner, at(10, 10, 0));
    // One millisecond short of the limit nothing may fire yet; the next step reaches 500 exactly.
    vi.advanceTimersByTime(499);
    expect(log).toEqual(['down']);
    vi.advanceTimersByTime(1);
    pointer('pointerUp', inner, at(10, 10, 900));
    // The surface stops this click in the capture phase, before it reaches the button inside.
    // Swallowing it also clears the mark, so one gesture costs at most one click.
    fireEvent.click(inner, { detail: 1 });
    expect(log).toEqual(['down', 'long']);
    expect(click).not.toHaveBeenCalled();
    fireEvent.click(inner, { detail: 0 });
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('moving past the slop ends a press before its long press', () => {
    // Refusing the drag replaces the logging `onDragStart`, which is why no start line is
    // expected.
    render(<Surface handlers={{ ...handlers, onDragStart: () => false }} options={{ slop: 10, longPressMs: 500 }} />);
    const el = screen.getByTestId('surface');
    pointer('pointerDown', el, at(10, 10, 0));
    pointer('pointerMove', el, at(10, 30, 100));
    // The move of 20 px stopped the timer, so running far past 500 ms logs no long press. The lift
    // after it finds no pointer being followed and logs nothing either.
    vi.advanceTimersByTime(1000);
    pointer('pointerUp', el, at(10, 30, 1000));
    expect(log).toEqual(['down', 'cancel moved']);
  });

  it.each([
    ['cancel', ['down', 'start 20,0', 'drag 20,0', 'cancel second-pointer']],
    ['ignore', ['down', 'start 20,0', 'drag 20,0', 'drag 40,0', 'end 2000']],
  ] as const)('a second finger with secondPointer %s', (secondPointer, expected) => {
    render(<Surface handlers={handlers} options={{ slop: 10, secondPointer }} />);
    const el = screen.getByTestId('surface');
    pointer('pointerDown', el, at(100, 100, 0));
    pointer('pointerMove', el, at(120, 100, 10));
    // Pointer 2 lands in the middle of pointer 1's drag. With `cancel` the track is dropped and
    // the later events of pointer 1 do nothing; with `ignore` the drag goes on to 40 px in 20 ms,
    // which is 2000 px/s.
    pointer('pointerDown', el, at(300, 100, 15, 2));
    pointer('pointerMove', el, at(140, 100, 20));
    pointer('pointerUp', el, at(140, 100, 20));
    expect(log).toEqual(expected);
  });

  it('a cancelled pointer ends the drag as cancelled, never as a release', () => {
    render(<Surface handlers={handlers} options={{ slop: 10 }} />);
    const el = screen.getByTestId('surface');
    pointer('pointerDown', el, at(300, 100, 0));
    pointer('pointerMove', el, at(250, 100, 10));
    // The cancel event's position is not followed, so its 0,0 logs no jump to -300. The lift after
    // it has no track left to release.
    pointer('pointerCancel', el, at(0, 0, 20));
    pointer('pointerUp', el, at(0, 0, 30));
    expect(log).toEqual(['down', 'start -50,0', 'drag -50,0', 'cancel cancel']);
  });
});
