import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform';
import { mono } from './mono';
import { themeColor } from '../theme/theme_vars';

const TEXTS = {
  en: { ready: 'NEW VERSION READY', reload: '[ RELOAD ]', later: 'Later' },
  de: { ready: 'NEUE VERSION BEREIT', reload: '[ NEU LADEN ]', later: 'Später' },
} as const;

/** Whether a new version of the app waits for a reload. */
export function useUpdateWaiting(): boolean {
  const shell = platform().appShell;
  return useSyncExternalStore(
    (l) => shell.onChange(l),
    () => shell.updateWaiting(),
  );
}

interface UpdateNoticeProps {
  language: string;
}

/**
 * A thin line under the library's header when a new version is installed: reloading brings it.
 * The app never reloads by itself, so nobody loses their place in a book; "later" hides the
 * line until the next start.
 */
export function UpdateNotice({ language }: UpdateNoticeProps): ReactNode {
  const waiting = useUpdateWaiting();
  const [dismissed, setDismissed] = useState(false);
  if (!waiting || dismissed) return null;
  const t = language === 'de' ? TEXTS.de : TEXTS.en;
  const button = { background: 'transparent', border: 0, padding: '8px 4px', cursor: 'pointer' } as const;
  return (
    <div
      role="status"
      data-testid="update-notice"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '8px 16px 0',
        padding: '0 4px 0 12px',
        border: `1px solid ${themeColor.accentDim}`,
        background: themeColor.surface,
        animation: 'vx-message-in 200ms ease-out',
      }}
    >
      <span style={{ flex: 1, ...mono(themeColor.foreground, 11, { letterSpacing: 1.5 }) }}>{t.ready}</span>
      <button type="button" data-testid="update-reload" onClick={() => platform().appShell.reloadIntoUpdate()} style={{ ...button, ...mono(themeColor.accent, 11, { weight: 700, letterSpacing: 1.5 }) }}>
        {t.reload}
      </button>
      <button type="button" aria-label={t.later} title={t.later} onClick={() => setDismissed(true)} style={{ ...button, padding: '8px 10px', ...mono(themeColor.muted, 13) }}>
        ×
      </button>
    </div>
  );
}
