/*
 * Covers the whole viewport with a modal notice in the app's language and offers one button that
 * hands control back to the caller. The texts come from a fixed table, picked by the language in
 * the app state. A press locks the button and then runs the callback passed in. A rejected promise
 * unlocks it for another try; a resolved one changes nothing here, so taking the notice away is
 * left to the parent.
 */
import { useState, type ReactNode } from 'react';
import { useAppState } from '../services/use_app_state';
import { mono } from '../widgets/mono';
import { themeColor } from '../theme/theme_vars';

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
  // Any language other than 'de' gets the English texts.
  const texts = useAppState((s) => s.appLanguage) === 'de' ? TEXTS.de : TEXTS.en;
  const [busy, setBusy] = useState(false);
  const useHere = () => {
    // The button is dimmed but not disabled while busy, so a second press still lands here and is
    // dropped before onUseHere can run twice.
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
        background: themeColor.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        gap: 16,
        textAlign: 'center',
      }}
    >
      <div id="other-tab-title" style={mono(themeColor.accent, 15, { weight: 700, letterSpacing: 2 })}>
        {texts.title}
      </div>
      <div style={{ maxWidth: 320, ...mono(themeColor.muted, 12, { height: 1.5 }) }}>{texts.body}</div>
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
          border: `1px solid ${themeColor.accent}`,
          cursor: busy ? 'default' : 'pointer',
          opacity: busy ? 0.5 : 1,
          ...mono(themeColor.accent, 13, { weight: 600, letterSpacing: 2 }),
        }}
      >
        {texts.action}
      </button>
    </div>
  );
}
