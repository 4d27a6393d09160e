import * as Dialog from '@radix-ui/react-dialog';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { pressShade, themeColor } from '../theme/theme_vars';
import { mono } from './mono';
import { usePointerGesture } from './pointer_gesture';
import './modal.css';

const srOnly: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** Custom properties the shared modal rules read. */
export const MODAL_VARS: CSSProperties = {
  ['--vx-press' as string]: pressShade(0.08),
  ['--vx-focus' as string]: themeColor.accent,
  ['--vx-selection' as string]: themeColor.accentDim,
};

// A drag further than this share of the sheet's height, or a flick faster than this, closes it.
const DRAG_CLOSE_FRACTION = 0.3;
const FLICK_CLOSE_PX_PER_S = 700;
const DRAG_SLOP = 6;

interface BottomSheetProps {
  /** Accessible name of the sheet (screen readers); not drawn. */
  label: string;
  onClose: () => void;
  /** The sheet may take more than half of the screen's height. */
  tall?: boolean;
  children: ReactNode;
  testId?: string;
}

/**
 * A modal sheet rising from the bottom: a tap outside, Escape or a drag down closes it;
 * focus stays inside while it is open.
 */
export function BottomSheet({ label, onClose, tall, children, testId }: BottomSheetProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const setOffset = (dy: number, settle: boolean) => {
    const el = ref.current;
    if (!el) return;
    el.classList.toggle('vx-sheet-settle', settle);
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const drag = usePointerGesture(
    {
      // Inside a list that scrolls, the finger scrolls the list, not the sheet.
      onDown: (_t, e) => !(e.target as HTMLElement).closest('[data-sheet-scroll],[data-sheet-nodrag]'),
      onDragStart: (t) => t.dy > 0,
      onDrag: (t) => setOffset(Math.max(0, t.dy), false),
      onDragEnd: (t, v) => {
        const height = ref.current?.offsetHeight ?? 1;
        if (t.dy > height * DRAG_CLOSE_FRACTION || v.vy > FLICK_CLOSE_PX_PER_S) onClose();
        else setOffset(0, true);
      },
      onCancel: (t) => {
        if (t.dragging) setOffset(0, true);
      },
    },
    { slop: DRAG_SLOP, captureOnDrag: true },
  );

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="vx-scrim" data-testid={testId ? `${testId}-scrim` : undefined} />
        <Dialog.Content
          ref={ref}
          className="vx-sheet"
          aria-describedby={undefined}
          data-testid={testId}
          style={{
            ...MODAL_VARS,
            padding: '0 12px',
            paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            maxHeight: tall ? 'calc(100% - 48px)' : '56%',
            display: 'flex',
            flexDirection: 'column',
          }}
          {...drag.props}
          onContextMenu={(e) => e.preventDefault()}
        >
          <Dialog.Title style={srOnly}>{label}</Dialog.Title>
          <div
            style={{
              background: themeColor.surface,
              border: `1px solid ${themeColor.border}`,
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              overflow: 'hidden',
            }}
          >
            {children}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface DialogAction {
  label: string;
  onPress: () => void;
}

interface TerminalDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** First in `muted`, second in `accent`. */
  actions: [DialogAction, DialogAction];
  testId?: string;
}

/** Modal dialog of the library: square corners, terminal title, two text buttons. */
export function TerminalDialog({ title, onClose, children, actions, testId }: TerminalDialogProps): ReactNode {
  const buttonStyle = (color: string): CSSProperties => ({
    // The theme's button text (label-large) set in JetBrains Mono.
    ...mono(color, 12, { letterSpacing: 2, weight: 600 }),
  });
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="vx-scrim" />
        <Dialog.Content
          className="vx-dialog"
          aria-describedby={undefined}
          data-testid={testId}
          role="alertdialog"
          onOpenAutoFocus={(e) => {
            // Focus the dialog itself: no button looks chosen and no keyboard pops up on a phone.
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus();
          }}
          style={{
            ...MODAL_VARS,
            background: themeColor.surface,
            borderRadius: 0,
            boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
          }}
        >
          <div style={{ padding: '24px 24px 0' }}>
            <Dialog.Title style={{ margin: 0, ...mono(themeColor.accent, 13, { letterSpacing: 2 }) }}>{title}</Dialog.Title>
          </div>
          <div style={{ padding: '16px 24px 24px' }}>{children}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 16px 16px' }}>
            <button type="button" className="vx-text-button" style={buttonStyle(themeColor.muted)} onClick={actions[0].onPress}>
              {actions[0].label}
            </button>
            <button type="button" className="vx-text-button" style={buttonStyle(themeColor.accent)} onClick={actions[1].onPress}>
              {actions[1].label}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
