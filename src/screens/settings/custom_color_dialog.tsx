/*
 * Shows a modal in which a colour is chosen with a graphical picker or typed as six hex digits.
 * Two pieces of state sit behind it: the pending colour, which feeds the picker and the swatch,
 * and the text in the field, which may be half typed. A pick sets both, while typing sets the text
 * at once and the colour only when the text names one. Nothing reaches the caller until APPLY
 * hands over the pending colour; every other way out just closes.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { NavigatorHandle } from '../../navigation';
import { argbToCss, hexToArgb } from '../../theme/terminal_theme';
import { useFontFamily } from '../../theme/theme_context';
import { showModal } from '../../widgets/modal_host';
import { pageFont } from './controls';
import { colorFromHexText, hexTextOf } from './custom_color';
import { _L10n } from './l10n';
import '../../widgets/modal.css';
import { pressShade, themeColor } from '../../theme/theme_vars';

// Underscored names belong to the settings page; they are exported for its own files and tests only.
/** Opens the custom colour dialog on `current`; `onApply` gets the colour chosen with APPLY. */
export function _openWheelPicker(
  navigator: NavigatorHandle | null,
  language: string,
  current: number,
  onApply: (argb: number) => void,
): Promise<void> {
  return showModal(navigator, (close) => <_WheelPickerDialog language={language} initial={current} onApply={onApply} close={close} />);
}

/**
 * The colour in `initial` seeds the dialog's state on the first render only, so passing another
 * value while the dialog is open changes nothing.
 */
interface DialogProps {
  language: string;
  initial: number;
  onApply: (argb: number) => void;
  close: () => void;
}

const _WheelPickerDialog = function WheelPickerDialog({ language, initial, onApply, close }: DialogProps): ReactNode {
  const family = useFontFamily();
  const t = (key: string) => _L10n.t(language, key);
  // The unsigned shift lets a colour held as a signed number in: -16640 becomes 0xffffbf00. The
  // alpha of the initial colour is kept, so APPLY without any edit returns it unchanged, even if
  // it is translucent.
  const [pending, setPending] = useState(initial >>> 0);
  // The text is kept apart from the colour because a half-typed text has no colour to derive it
  // from.
  const [hexText, setHexText] = useState(() => hexTextOf(initial));

  const onPicked = (hex: string) => {
    const argb = hexToArgb(hex);
    // A text that hexToArgb cannot read leaves both the colour and the field as they were.
    if (argb === undefined) return;
    setPending(argb);
    setHexText(hexTextOf(argb));
  };
  const onTyped = (text: string) => {
    // The field is controlled, so the text is stored before it is checked and even when it names
    // no colour; otherwise an incomplete entry could not be typed or deleted.
    setHexText(text);
    const argb = colorFromHexText(text);
    // With FFBF00 in the field, deleting the last digit leaves FFBF0 and the pending colour stays
    // amber, which is also what APPLY would send. Typing 12ab34 makes it 0xff12ab34, and the field
    // keeps the lower case as typed.
    if (argb !== undefined) setPending(argb);
  };
  // React's style type has no custom properties, hence the cast. Set on the dialog's content
  // element, they are inherited by the field and buttons inside it.
  const vars = {
    '--vx-focus': themeColor.accent,
    '--vx-press': pressShade(0.08),
    '--vx-selection': themeColor.accentDim,
    '--vx-field-line': themeColor.border,
    '--vx-field-line-focus': themeColor.accent,
  } as CSSProperties;
  const buttonText = (color: string, weight?: number) => pageFont(family, color, 11, { letterSpacing: 1.5, weight });

  return (
    <Dialog.Root open onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="vx-scrim" />
        <Dialog.Content
          className="vx-dialog vx-color-dialog"
          aria-describedby={undefined}
          data-testid="color-dialog"
          onOpenAutoFocus={(e) => {
            // The dialog itself takes focus: no keyboard pops up over the picker.
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus();
          }}
          style={{ ...vars, background: themeColor.background, border: `1px solid ${themeColor.border}`, borderRadius: 0, padding: 20 }}
        >
          <Dialog.Title style={{ margin: '0 0 16px', ...pageFont(family, themeColor.accent, 10, { letterSpacing: 3.5, weight: 700 }) }}>
            {t('CUSTOM_COLOR_TITLE')}
          </Dialog.Title>
          <div className="vx-color-dialog-body">
            <div className="vx-wheel" data-part="wheel">
              <HexColorPicker color={argbToCss(pending)} onChange={onPicked} />
            </div>
            <div className="vx-color-dialog-side">
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span aria-hidden="true" style={pageFont(family, themeColor.muted, 13)}>
                  #
                </span>
                <input
                  className="vx-field vx-hex-field"
                  data-testid="hex-field"
                  aria-label="Hex"
                  value={hexText}
                  maxLength={6}
                  spellCheck={false}
                  autoComplete="off"
                  autoCapitalize="characters"
                  onChange={(e) => onTyped(e.target.value)}
                  style={{ ...pageFont(family, themeColor.foreground, 13, { letterSpacing: 1.5 }), flex: 1, minWidth: 0 }}
                />
                <span data-testid="pending-swatch" aria-hidden="true" style={{ width: 24, height: 24, flex: 'none', background: argbToCss(pending) }} />
              </div>
              <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 }}>
                <button type="button" className="vx-text-button" style={buttonText(themeColor.muted)} onClick={close}>
                  {t('CANCEL')}
                </button>
                <button
                  type="button"
                  className="vx-outline-button"
                  style={{ ...buttonText(themeColor.accent, 700), width: 'auto', minHeight: 40, padding: '0 16px', border: `1px solid ${themeColor.accent}` }}
                  onClick={() => {
                    // The colour is sent, not the text, so an unfinished entry never reaches the
                    // caller.
                    onApply(pending);
                    close();
                  }}
                >
                  {t('APPLY')}
                </button>
              </div>
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
};
