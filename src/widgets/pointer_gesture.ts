import { useEffect, useMemo, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { VelocityTracker, type Velocity } from './velocity_tracker';

// One pointer followed from down to up: the card's long press, the pager's swipe, the sheet's
// drag down and the reading surface's taps and swipes all read their gesture from it.

/** The pointer being followed. Positions are client coordinates. */
export class PointerTrack {
  x: number;
  y: number;
  /** It moved past the slop and the owner took it as a drag. */
  dragging = false;
  /** The long press fired. */
  longPressed = false;

  constructor(
    readonly pointerId: number,
    readonly pointerType: string,
    readonly startX: number,
    readonly startY: number,
  ) {
    this.x = startX;
    this.y = startY;
  }

  get dx(): number {
    return this.x - this.startX;
  }

  get dy(): number {
    return this.y - this.startY;
  }
}

/**
 * How a gesture ends without a release: 'moved' (past the slop, but the owner did not take the
 * drag), 'cancel' (the browser took the pointer), 'second-pointer' (another finger came: a
 * pinch), 'lost' (something else captured the pointer).
 */
export type GestureCancel = 'moved' | 'cancel' | 'second-pointer' | 'lost';

type Down = ReactPointerEvent<HTMLElement>;

export interface PointerGestureHandlers {
  /** A pointer went down on the element; false leaves it alone. */
  onDown?(track: PointerTrack, e: Down): boolean | void;
  /** It moved past the slop; false lets it go (the gesture ends as 'moved'). */
  onDragStart?(track: PointerTrack, e: Down): boolean | void;
  onDrag?(track: PointerTrack, e: Down): void;
  /** Released after a drag, with the pointer's speed at that moment. */
  onDragEnd?(track: PointerTrack, velocity: Velocity, e: Down): void;
  /** Released within the slop, before any long press. */
  onTap?(track: PointerTrack, e: Down): void;
  onLongPress?(track: PointerTrack): void;
  onCancel?(track: PointerTrack, reason: GestureCancel): void;
}

export interface PointerGestureOptions {
  /** How far (px) the pointer may move and still be a press or a tap. */
  slop: number | ((pointerType: string) => number);
  /** A press held this long (ms) without moving is a long press. */
  longPressMs?: number;
  /** A drag takes the pointer, so it follows the finger off the element. */
  captureOnDrag?: boolean;
  /** A second pointer going down cancels the gesture (default) or is ignored. */
  secondPointer?: 'cancel' | 'ignore';
}

export interface PointerGestureProps {
  onPointerDown(e: Down): void;
  onPointerMove(e: Down): void;
  onPointerUp(e: Down): void;
  onPointerCancel(e: Down): void;
  onLostPointerCapture(e: Down): void;
  /** The click that ends a drag or a long press is not a tap on whatever lies under it. */
  onClickCapture(e: ReactMouseEvent<HTMLElement>): void;
}

export interface PointerGesture {
  /** Spread on the element. */
  props: PointerGestureProps;
  /** Fires the long press now if a press is under way; false when none is. */
  longPressNow(): boolean;
}

/** Follows one pointer on an element and tells `handlers` what it does. */
export function usePointerGesture(handlers: PointerGestureHandlers, options: PointerGestureOptions): PointerGesture {
  const latest = useRef({ handlers, options });
  useEffect(() => {
    latest.current = { handlers, options };
  });
  const state = useRef<{
    track: PointerTrack | null;
    tracker: VelocityTracker;
    timer: ReturnType<typeof setTimeout> | null;
    captured: boolean;
    swallowClick: boolean;
  }>({ track: null, tracker: new VelocityTracker(), timer: null, captured: false, swallowClick: false });

  const gesture = useMemo<PointerGesture>(() => {
    const s = state.current;
    const h = () => latest.current.handlers;
    const opt = () => latest.current.options;
    const clearTimer = () => {
      if (s.timer !== null) clearTimeout(s.timer);
      s.timer = null;
    };
    const end = () => {
      clearTimer();
      const t = s.track;
      s.track = null;
      s.captured = false;
      return t;
    };
    const cancel = (reason: GestureCancel) => {
      const t = end();
      if (!t) return;
      if (t.dragging || t.longPressed) s.swallowClick = true;
      h().onCancel?.(t, reason);
    };
    const fireLongPress = (t: PointerTrack) => {
      clearTimer();
      if (s.track !== t || t.longPressed || t.dragging) return;
      t.longPressed = true;
      h().onLongPress?.(t);
    };
    /** Follows the pointer to where `e` has it; false when the gesture ended on the way. */
    const follow = (t: PointerTrack, e: Down, lift = false): boolean => {
      // A lift where the pointer already was is no move: a finger that rested before lifting
      // is released at no speed.
      if (lift && e.clientX === t.x && e.clientY === t.y) return true;
      s.tracker.add(e.timeStamp, e.clientX, e.clientY);
      t.x = e.clientX;
      t.y = e.clientY;
      if (!t.dragging) {
        if (t.longPressed) return true;
        const { slop } = opt();
        const limit = typeof slop === 'function' ? slop(t.pointerType) : slop;
        if (Math.hypot(t.dx, t.dy) < limit) return true;
        clearTimer();
        if (h().onDragStart?.(t, e) === false) {
          cancel('moved');
          return false;
        }
        t.dragging = true;
        if (opt().captureOnDrag) {
          s.captured = true;
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // without capture the drag still follows while the pointer stays on the element
          }
        }
      }
      h().onDrag?.(t, e);
      return true;
    };
    const props: PointerGestureProps = {
      onPointerDown(e) {
        if (s.track) {
          if ((opt().secondPointer ?? 'cancel') === 'cancel') cancel('second-pointer');
          return;
        }
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        s.swallowClick = false;
        const t = new PointerTrack(e.pointerId, e.pointerType, e.clientX, e.clientY);
        if (h().onDown?.(t, e) === false) return;
        s.track = t;
        s.tracker.reset();
        s.tracker.add(e.timeStamp, e.clientX, e.clientY);
        const { longPressMs } = opt();
        if (longPressMs !== undefined) s.timer = setTimeout(() => fireLongPress(t), longPressMs);
      },
      onPointerMove(e) {
        const t = s.track;
        if (t && t.pointerId === e.pointerId) follow(t, e);
      },
      onPointerUp(e) {
        const t = s.track;
        if (!t || t.pointerId !== e.pointerId) return;
        // A quick flick may lift before any move arrived: its lift still counts as a drag.
        if (!follow(t, e, true)) return;
        end();
        if (t.dragging) {
          s.swallowClick = true;
          h().onDragEnd?.(t, s.tracker.velocity(e.timeStamp), e);
        } else if (t.longPressed) {
          s.swallowClick = true;
        } else {
          h().onTap?.(t, e);
        }
      },
      onPointerCancel(e) {
        if (s.track?.pointerId === e.pointerId) cancel('cancel');
      },
      onLostPointerCapture(e) {
        if (s.track?.pointerId !== e.pointerId) return;
        // Our own capture moving the pointer away from a child is no loss.
        if (s.captured && e.target !== e.currentTarget) return;
        cancel('lost');
      },
      onClickCapture(e) {
        if (!s.swallowClick) return;
        s.swallowClick = false;
        // Keyboard clicks (detail 0) are never the end of a gesture.
        if (e.detail === 0) return;
        e.stopPropagation();
        e.preventDefault();
      },
    };
    return {
      props,
      longPressNow() {
        const t = s.track;
        if (!t || t.dragging || t.longPressed) return false;
        fireLongPress(t);
        return true;
      },
    };
  }, []);

  useEffect(() => () => clearTimeout(state.current.timer ?? undefined), []);
  return gesture;
}
