/*
 * Provides the pickers for accent colour and word font, and a live sample of the word display.
 * Both pickers are controlled: they mark the entry that equals the value passed in and report a
 * press through onSelect, without storing a choice of their own. A custom colour takes a detour
 * through the colour dialog, which reports to the same onSelect. The sample keeps just its
 * position in the word list and reads all display settings from AppState.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { RsvpService } from '../../services/rsvp_service';
import type { AppState } from '../../services/app_state';
import { FONT_FAMILIES } from '../../theme/fonts';
import { AppFont, argbToCss } from '../../theme/terminal_theme';
import { useFontFamily } from '../../theme/theme_context';
import { RsvpDisplay } from '../../widgets/rsvp_display';
import { pageFont } from './controls';
import { ACCENT_PRESETS, isCustomColor } from './custom_color';
import { _openWheelPicker } from './custom_color_dialog';
import { _L10n } from './l10n';
import { WordList } from '../../models/word_list';
import { themeColor } from '../../theme/theme_vars';

export interface ColorPickerProps {
  value: number;
  /**
   * Called at once with a preset's colour, or from the colour dialog when APPLY is pressed; a
   * cancelled dialog does not call it.
   */
  onSelect: (argb: number) => void;
  language: string;
}

// Underscored names belong to the settings page; they are exported for its own files and tests only.
/** Seven preset circles and one for a custom colour, which opens the colour dialog. */
export const _ColorPicker = function ColorPicker({ value, onSelect, language }: ColorPickerProps): ReactNode {
  const navigator = useNavigator();
  const family = useFontFamily();
  // Presets are stored as unsigned numbers and compared with ===, so a signed value has to be
  // converted first: -16640 becomes 0xffffbf00 and marks AMBER. Without this no circle would be
  // marked for it, since isCustomColor converts on its own and would still say it is a preset.
  const v = value >>> 0;
  // True exactly when no preset equals the value, and the presets differ from one another, so one
  // circle out of the eight is pressed at a time.
  const custom = isCustomColor(v);
  const focus = { '--vx-focus': themeColor.accent } as CSSProperties;
  return (
    <div role="group" aria-label={_L10n.t(language, 'ACCENT_COLOR')} data-part="color-picker" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      {ACCENT_PRESETS.map((p) => {
        // The alpha counts as well: amber at half opacity marks the custom circle, not AMBER.
        const selected = p.argb === v;
        return (
          <button
            key={p.name}
            type="button"
            className="vx-settings-swatch"
            aria-label={p.name}
            aria-pressed={selected}
            onClick={() => onSelect(p.argb)}
            style={{ ...focus, background: argbToCss(p.argb), border: `2.5px solid ${selected ? themeColor.foreground : 'transparent'}` }}
          />
        );
      })}
      <button
        type="button"
        className="vx-settings-swatch"
        data-part="custom-color"
        aria-label={_L10n.t(language, 'CUSTOM_COLOR_TITLE')}
        aria-pressed={custom}
        aria-haspopup="dialog"
        onClick={() => void _openWheelPicker(navigator, language, v, onSelect)}
        style={{
          ...focus,
          background: custom ? argbToCss(v) : 'transparent',
          border: custom ? `2.5px solid ${themeColor.foreground}` : `1.5px solid ${themeColor.border}`,
          ...(custom ? {} : pageFont(family, themeColor.accent, 16, { weight: 700 })),
          lineHeight: 1,
        }}
      >
        {custom ? null : '+'}
      </button>
    </div>
  );
};

/** One chip per word font, each label set in its own family. */
export const _FontPicker = function FontPicker({ value, onSelect }: { value: string; onSelect: (key: string) => void }): ReactNode {
  return (
    <div data-part="font-picker" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {FONT_FAMILIES.map((f) => {
        // Fonts are matched by key, not by label. A stored key that is not in FONT_FAMILIES leaves
        // every chip unpressed.
        const selected = f.key === value;
        return (
          <button
            key={f.key}
            type="button"
            className="vx-settings-chip"
            aria-pressed={selected}
            data-font={f.key}
            onClick={() => onSelect(f.key)}
            style={
              {
                ...AppFont.get(f.key, selected ? themeColor.accent : themeColor.muted, 11, { letterSpacing: 0.5 }),
                border: `1px solid ${selected ? themeColor.accent : themeColor.border}`,
                '--vx-focus': themeColor.accent,
              } as CSSProperties
            }
          >
            {f.label}
          </button>
        );
      })}
    </div>
  );
};

/**
 * Built once at module level, so each render hands the display the same list object.
 */
export const PREVIEW_WORDS = WordList.of(['The', 'quick', 'brown', 'fox', 'jumps', 'over']);

/** The real word display with the user's display settings; a tap shows the next sample word. */
export const _RsvpPreview = function RsvpPreview({ appState }: { appState: AppState }): ReactNode {
  const family = useFontFamily();
  // Starts at the third word, brown, which has a neighbour on both sides for the context setting
  // to show.
  const [index, setIndex] = useState(2);
  // The caption shows the token's word in capitals, while the display below gets the list and the
  // index and works from those.
  const word = RsvpService.tokenize(PREVIEW_WORDS.at(index)).word.toUpperCase();
  // The run of spaces before the word survives on screen only because the caption is styled with
  // white-space: pre.
  const caption = `← tap to cycle →   ${word}`;
  // The whole sample is one button. Its press handler wraps with the remainder: from index 5, the
  // last of six words, (5 + 1) % 6 gives 0 and the sample starts over. It uses the updater form,
  // so quick presses each count.
  return (
    <button
      type="button"
      className="vx-settings-action vx-settings-preview"
      data-part="rsvp-preview"
      aria-label={caption}
      onClick={() => setIndex((i) => (i + 1) % PREVIEW_WORDS.length)}
      style={{ display: 'block', '--vx-focus': themeColor.accent } as CSSProperties}
    >
      <div style={{ border: `1px solid ${themeColor.border}`, padding: '28px 0' }}>
        <RsvpDisplay
          words={PREVIEW_WORDS}
          index={index}
          showContext={appState.showContext}
          fontSize={appState.fontSize}
          highlightOrp={appState.highlightOrp}
          bionicReadingEnabled={appState.bionicReadingEnabled}
          decrypting={false}
          ringProgress={null}
        />
      </div>
      <div data-part="preview-caption" style={{ marginTop: 20, textAlign: 'center', whiteSpace: 'pre', ...pageFont(family, themeColor.muted, 10, { letterSpacing: 1.5 }) }}>
        {caption}
      </div>
    </button>
  );
};
