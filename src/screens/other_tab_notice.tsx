import { useState, type ReactNode } from 'react';
import { useAppState } from '../services/use_app_state';
import { useColors } from '../theme/theme_context';
import { css, mono } from '../widgets/mono';

const TEXTS = {
  en: {
    title: 'VEXA IS OPEN IN ANOTHER TAB',
    body: 'Only one tab keeps your library, positions and statistics. Use VEXA here, and the other tab pauses and saves first.',
    action: '[ USE HERE ]',
  },
  de: {
    title: 'VEXA IST IN EINEM ANDEREN TAB OFFEN',
    body: 'Nur ein Tab führt Bibliothek, Positionen und Statistik. Hier nutzen: Der andere Tab pausiert und speichert zuerst.',
    action: '[ HIER NUTZEN ]',
  },
};

/**
 * Over everything while another tab of the app may change the stored data: this tab writes
 * nothing until the user takes it back with the one control.
 */
export function OtherTabNotice({ onUseHere }: { onUseHere: () => Promise<void> }): ReactNode {
  const colors = useColors();
  const texts = useAppState((s) => s.appLanguage) === 'de' ? TEXTS.de : TEXTS.en;
  const [busy, setBusy] = useState(false);
  const useHere = () => {
    if (busy) return;
    setBusy(true);
    onUseHere().catch(() => setBusy(false));
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="other-tab-title"
      data-testid="other-tab-notice"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: css(colors.background),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        gap: 16,
        textAlign: 'center',
      }}
    >
      <div id="other-tab-title" style={mono(colors.accent, 15, { weight: 700, letterSpacing: 2 })}>
        {texts.title}
      </div>
      <div style={{ maxWidth: 320, ...mono(colors.muted, 12, { height: 1.5 }) }}>{texts.body}</div>
      <button
        type="button"
        data-testid="use-here"
        onClick={useHere}
        aria-busy={busy || undefined}
        style={{
          marginTop: 8,
          padding: '12px 20px',
          minHeight: 44,
          background: 'transparent',
          border: `1px solid ${css(colors.accent)}`,
          cursor: busy ? 'default' : 'pointer',
          opacity: busy ? 0.5 : 1,
          ...mono(colors.accent, 13, { weight: 600, letterSpacing: 2 }),
        }}
      >
        {texts.action}
      </button>
    </div>
  );
}
