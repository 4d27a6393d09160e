/*
 * Shows a small panel with the space used, the space granted and whether the storage is
 * persistent, in German or English. On mount it asks the platform for the usage once and keeps the
 * answer in state; until that arrives only the heading is visible. The rows and the warning are
 * then derived from that one answer, with sizes passing through the byte formatter.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { platform, type StorageUsage } from '../platform';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { themeColor } from '../theme/theme_vars';

const TEXTS = {
  en: {
    title: 'STORAGE',
    books: 'BOOKS',
    granted: 'GRANTED BY THE BROWSER',
    persistent: 'PERSISTENT STORAGE',
    yes: 'YES',
    no: 'NO',
    unknown: 'UNKNOWN',
    refused: 'The browser did not make the storage persistent: it may remove your books when space runs low.',
  },
  de: {
    title: 'SPEICHER',
    books: 'BÜCHER',
    granted: 'VOM BROWSER GEWÄHRT',
    persistent: 'DAUERHAFTER SPEICHER',
    yes: 'JA',
    no: 'NEIN',
    unknown: 'UNBEKANNT',
    refused: 'Der Browser hat den Speicher nicht dauerhaft gemacht: Er darf deine Bücher löschen, wenn der Platz knapp wird.',
  },
} as const;

/**
 * The index is the number of times the value was divided by 1000.
 */
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Bytes as a phone shows them: 1000-based, one decimal from KB on ("12.3 MB", German "12,3 MB"). */
export function formatBytes(bytes: number, language: string): string {
  // A negative size is shown as 0 B.
  let value = Math.max(0, bytes);
  let unit = 0;
  // 12,345,678 is divided twice, to 12.345678 with unit 2, and reads "12.3 MB". The second
  // condition stops at the last unit, so very large sizes stay in TB instead of running past the
  // list.
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const text = unit === 0 ? String(Math.round(value)) : value.toFixed(1);
  // Replacing the first point is enough, since toFixed puts in no thousands separators.
  return `${language === 'de' ? text.replace('.', ',') : text} ${UNITS[unit]}`;
}

interface StorageInfoProps {
  language: string;
}

/**
 * What the app keeps on the device: how much the books take, how much the browser grants and
 * whether it keeps the books for sure. Where it does not, this says so plainly.
 */
export function StorageInfo({ language }: StorageInfoProps): ReactNode {
  // Any language other than German falls back to English.
  const t = language === 'de' ? TEXTS.de : TEXTS.en;
  // Set like the settings page it sits on: in the chosen font.
  const fontFamily = useFontFamily();
  const font = (color: string, size: number, opts?: Parameters<typeof AppFont.get>[3]) => AppFont.get(fontFamily, color, size, opts);
  const [usage, setUsage] = useState<StorageUsage | null>(null);
  // The empty dependency list means one query per mount, so later changes in storage do not show
  // until the panel is mounted again. A failed query is turned into 0 bytes with an unknown quota
  // and unknown persistence, so the panel still fills in.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let shown = true;
    platform()
      .documents.usage()
      .then((u) => shown && setUsage(u))
      .catch(() => shown && setUsage({ filesBytes: 0, quotaBytes: null, persistent: null }));
    return () => {
      shown = false;
    };
  }, []);

  const row = (label: string, value: string, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'baseline', padding: '6px 0' }}>
      <span style={{ flex: 1, ...font(themeColor.muted, 11, { letterSpacing: 1.5 }) }}>{label}</span>
      <span data-testid={testId} style={font(themeColor.foreground, 12, { weight: 600 })}>
        {value}
      </span>
    </div>
  );
  // Undefined before the answer, then true, false or null for unknown. The warning appears for
  // everything except true, so an unknown answer warns as well.
  const persistent = usage?.persistent;
  return (
    <section data-testid="storage-info" aria-label={t.title} style={{ padding: '8px 0' }}>
      <div style={{ ...font(themeColor.accent, 12, { weight: 600, letterSpacing: 2 }), paddingBottom: 4 }}>{t.title}</div>
      {usage && (
        <>
          {row(t.books, formatBytes(usage.filesBytes, language), 'storage-books')}
          {row(t.granted, usage.quotaBytes === null ? t.unknown : formatBytes(usage.quotaBytes, language), 'storage-granted')}
          {row(t.persistent, persistent === null ? t.unknown : persistent ? t.yes : t.no, 'storage-persistent')}
          {persistent !== true && (
            <p data-testid="storage-warning" style={{ margin: '6px 0 0', ...font(themeColor.accent, 11, { height: 1.5 }) }}>
              {t.refused}
            </p>
          )}
        </>
      )}
    </section>
  );
}
