/*
 * Draws the building blocks of the settings page: headings, dividers, and rows with a switch, a
 * choice of sizes or an hour stepper. Values come in as props and a tap goes out through a
 * callback, so a row looks different only after its caller passes the new value back. Texts get
 * their style from pageFont with the family of the theme context, and colours come from
 * themeColor. Rows that need a spoken name link their parts through ids made by useId, so several
 * rows can stand on one page without clashing.
 */
import * as Switch from '@radix-ui/react-switch';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { AppFont } from '../../theme/terminal_theme';
import { useFontFamily } from '../../theme/theme_context';
import './settings.css';
import { themeColor } from '../../theme/theme_vars';

// The settings page's small controls. Each shows the value it is given and reports a
// change; none keeps state of its own.

/** A text style of the page: the user's font in one of the colour set's colours. */
export function pageFont(fontFamily: string, color: string, size: number, opts: Parameters<typeof AppFont.get>[3] = {}) {
  return AppFont.get(fontFamily, color, size, opts);
}

// Underscored names belong to the settings page; they are exported for its own files and tests only.
export const _SectionLabel = function SectionLabel({ text, gap = 12 }: { text: string; gap?: number }): ReactNode {
  // The gap is the space below the heading in pixels; it is written after the font style, so that
  // style cannot override it.
  const family = useFontFamily();
  return (
    <div role="heading" aria-level={3} style={{ ...pageFont(family, themeColor.accent, 10, { letterSpacing: 3.5, weight: 700 }), marginBottom: gap }}>
      {text}
    </div>
  );
};

/**
 * Only a line for the eye, so it is hidden from screen readers.
 */
export const _Divider = function Divider(): ReactNode {
  return <div aria-hidden="true" style={{ height: 1, margin: '20px 0', background: themeColor.border }} />;
};

/** Label over subtitle, as a toggle row shows them. */
export const _RowTexts = function RowTexts({ label, subtitle, labelId, subtitleId }: { label: string; subtitle: string; labelId?: string; subtitleId?: string }): ReactNode {
  const family = useFontFamily();
  // With minWidth 0 a long text can shrink and wrap inside the row instead of pushing the control
  // beside it out.
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span id={labelId} style={pageFont(family, themeColor.foreground, 13, { letterSpacing: 1.0, weight: 600 })}>
        {label}
      </span>
      <span id={subtitleId} style={pageFont(family, themeColor.muted, 10)}>
        {subtitle}
      </span>
    </span>
  );
};

/**
 * The value is the caller's: onChanged receives the wanted new value, and the switch stays as it
 * was until that value comes back in.
 */
export interface ToggleProps {
  label: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** A line under the subtitle that qualifies the setting (the reminder's delivery). */
  note?: string | null;
}

// The theme's switch colours (`switchTheme` of the theme), as the page's style sheet reads them.
const SWITCH_COLORS = {
  '--vx-switch-track-on': themeColor.accentDim,
  '--vx-switch-track-off': themeColor.border,
  '--vx-switch-thumb-on': themeColor.accent,
  '--vx-switch-thumb-off': themeColor.muted,
  '--vx-focus': themeColor.accent,
} as CSSProperties;

/** A labelled switch; a tap anywhere on the row flips it. */
export const _Toggle = function Toggle({ label, subtitle, value, onChanged, note }: ToggleProps): ReactNode {
  const family = useFontFamily();
  // One id gives four: switch, label, subtitle and note. The row is a label element pointing at
  // the switch, so a tap on its texts reaches the switch as a click and needs no handler here. The
  // switch takes its spoken name from the label text alone; the subtitle describes it, and so does
  // the note, but only when there is one. An empty note counts as none, so the description never
  // points at a missing element.
  const id = useId();
  return (
    <label htmlFor={`${id}-switch`} className="vx-settings-row" data-part="toggle">
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <_RowTexts label={label} subtitle={subtitle} labelId={`${id}-label`} subtitleId={`${id}-sub`} />
        {note ? (
          <span id={`${id}-note`} role="status" data-part="toggle-note" style={{ ...pageFont(family, themeColor.accent, 10, { letterSpacing: 0.5 }), marginTop: 4 }}>
            {note}
          </span>
        ) : null}
      </span>
      <Switch.Root
        id={`${id}-switch`}
        className="vx-switch"
        checked={value}
        onCheckedChange={onChanged}
        aria-labelledby={`${id}-label`}
        aria-describedby={note ? `${id}-sub ${id}-note` : `${id}-sub`}
        style={
          SWITCH_COLORS
        }
      >
        <Switch.Thumb className="vx-switch-thumb" />
      </Switch.Root>
    </label>
  );
};

/** Muted caption at the left of a picker row. */
const _RowLabel = function RowLabel({ text, id }: { text: string; id?: string }): ReactNode {
  // Takes up the free width, which moves the controls after it to the right edge. The id lets the
  // surrounding group use this text as its name.
  const family = useFontFamily();
  return (
    <span id={id} style={{ ...pageFont(family, themeColor.muted, 11, { letterSpacing: 1.0 }), flex: 1, minWidth: 0 }}>
      {text}
    </span>
  );
};

/**
 * The sizes on offer, in the order of their buttons; adding one here adds its button.
 */
export const CHUNK_SIZES = [2, 3, 4] as const;

/**
 * A value outside the list, such as 5, is no error: no button is marked then. Tapping the size
 * already chosen still calls onSelect, so the caller must accept the same value again.
 */
export const _ChunkSizePicker = function ChunkSizePicker({ value, onSelect, label }: { value: number; onSelect: (size: number) => void; label: string }): ReactNode {
  const family = useFontFamily();
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} className="vx-settings-line" data-part="chunk-size-picker" style={{ marginTop: 12 }}>
      <_RowLabel text={label} id={id} />
      <div style={{ display: 'flex', gap: 8 }}>
        {CHUNK_SIZES.map((n) => {
          // Drives aria-pressed as well as the colour, weight and border, so what is seen and what
          // is spoken agree.
          const selected = n === value;
          return (
            <button
              key={n}
              type="button"
              className="vx-settings-box"
              aria-pressed={selected}
              onClick={() => onSelect(n)}
              style={{
                ...pageFont(family, selected ? themeColor.accent : themeColor.muted, 12, { weight: selected ? 700 : 400 }),
                border: `1px solid ${selected ? themeColor.accent : themeColor.border}`,
                '--vx-focus': themeColor.accent,
              } as CSSProperties}
            >
              {n}
            </button>
          );
        })}
      </div>
    </div>
  );
};

/** "07" + ":00" for an hour, the hour first held to 0…23. */
export function formatHour(hour: number): string {
  // The fraction is dropped first, then the range is applied: 7.9 gives "07:00", 25 gives "23:00"
  // and -3 gives "00:00".
  const h = Math.min(23, Math.max(0, Math.trunc(hour)));
  return `${String(h).padStart(2, '0')}:00`;
}

/**
 * The callbacks carry no number. Stepping the hour, and deciding what follows 23 or comes before
 * 0, is up to the caller.
 */
export interface TimeRowProps {
  label: string;
  hour: number;
  onMinus: () => void;
  onPlus: () => void;
}

/**
 * Only the shown text is held to the range: an hour of 24 reads "23:00" while the caller's value
 * stays 24.
 */
export const _TimeRow = function TimeRow({ label, hour, onMinus, onPlus }: TimeRowProps): ReactNode {
  const family = useFontFamily();
  const id = useId();
  // The sign alone says little when read aloud, so each button's spoken name puts the row's label
  // before it.
  const button = (text: string, aria: string, onTap: () => void) => (
    <button
      type="button"
      className="vx-settings-step"
      aria-label={aria}
      onClick={onTap}
      style={{ ...pageFont(family, themeColor.accent, 18, { weight: 700 }), '--vx-focus': themeColor.accent } as CSSProperties}
    >
      {text}
    </button>
  );
  // The hour is a polite live region, so a new value is announced while the focus stays on the
  // button. Its fixed width keeps both buttons in place as the digits change.
  return (
    <div role="group" aria-labelledby={id} className="vx-settings-line" data-part="time-row" style={{ marginTop: 12 }}>
      <_RowLabel text={label} id={id} />
      {button('−', `${label} −`, onMinus)}
      <span
        aria-live="polite"
        data-part="hour"
        style={{ ...pageFont(family, themeColor.foreground, 14, { letterSpacing: 1.5 }), width: 52, textAlign: 'center' }}
      >
        {formatHour(hour)}
      </span>
      {button('+', `${label} +`, onPlus)}
    </div>
  );
};
