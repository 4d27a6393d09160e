import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { mono } from '../../widgets/mono';
import { themeColor } from '../../theme/theme_vars';

/** How long a message stays, as a phone's transient message bar does. */
export const MESSAGE_DURATION_MS = 4000;

export interface Message {
  id: number;
  text: string;
}

interface MessageBarProps {
  message: Message | null;
  onDismiss: (id: number) => void;
  /** Reports the bar's height so a floating button can make room for it. */
  onHeight?: (px: number) => void;
}

/** A transient bar at the bottom of the screen; it goes by itself after a few seconds. */
export function MessageBar({ message, onDismiss, onHeight }: MessageBarProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!message) return;
    const id = message.id;
    const t = setTimeout(() => onDismiss(id), MESSAGE_DURATION_MS);
    return () => clearTimeout(t);
  }, [message, onDismiss]);

  useLayoutEffect(() => {
    onHeight?.(message && ref.current ? ref.current.offsetHeight : 0);
  }, [message, onHeight]);

  if (!message) return null;
  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      data-testid="message-bar"
      onClick={() => onDismiss(message.id)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 20,
        background: themeColor.surface,
        borderTop: `1px solid ${themeColor.border}`,
        padding: '14px 16px',
        paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.25)',
        overflowWrap: 'anywhere',
        animation: 'vx-message-in 200ms ease-out',
        ...mono(themeColor.foreground, 12, { height: 1.4 }),
      }}
    >
      {message.text}
    </div>
  );
}
