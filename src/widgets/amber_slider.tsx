import { useState, type CSSProperties } from 'react';
import * as Slider from '@radix-ui/react-slider';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { themeColor } from '../theme/theme_vars';
import { clamp } from '../util/clamp';
import './amber_slider.css';

export interface AmberSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /** Number of discrete steps between min and max. */
  divisions: number;
  /** The text shown at the right for the current value. */
  format: (value: number) => string;
  /** Called with each new value while the user drags, taps or uses the keys. */
  onChanged: (value: number) => void;
  disabled?: boolean;
}

// The theme's slider colours (`slider` of the theme), as amber_slider.css reads them.
const SLIDER_COLORS = {
  '--amber-active': themeColor.accent,
  '--amber-inactive': themeColor.border,
  '--amber-thumb': themeColor.accent,
  '--amber-overlay': themeColor.accentDim,
} as CSSProperties;

const S_ROW: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 };

/** The app's labelled slider: caption and formatted value above a thin track. Keeps no state. */
export function AmberSlider({ label, value, min, max, divisions, format, onChanged, disabled }: AmberSliderProps) {
  const fontFamily = useFontFamily();
  const [pressed, setPressed] = useState(false);
  const step = divisions > 0 ? (max - min) / divisions : Math.max((max - min) / 1000, Number.EPSILON);
  const text = format(value);
  // The thumb is placed within the track even for a value outside the range; the text
  // still shows the value as given.
  const position = clamp(value, min, max);
  const release = () => setPressed(false);
  return (
    <div data-part="amber-slider">
      <div style={S_ROW}>
        <span style={AppFont.get(fontFamily, themeColor.muted, 11, { letterSpacing: 2.0 })}>{label}</span>
        <span data-part="slider-value" style={AppFont.get(fontFamily, themeColor.accent, 13, { weight: 700, letterSpacing: 1.0 })}>
          {text}
        </span>
      </div>
      <div style={{ height: 4 }} />
      <Slider.Root
        className="amber-slider-root"
        style={SLIDER_COLORS}
        value={[position]}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        data-pressed={pressed ? '' : undefined}
        onValueChange={(v) => {
          if (v.length > 0 && v[0] !== value) onChanged(v[0]);
        }}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
      >
        <Slider.Track className="amber-slider-track">
          <Slider.Range className="amber-slider-range" />
        </Slider.Track>
        <Slider.Thumb className="amber-slider-thumb" aria-label={label} aria-valuetext={text} />
      </Slider.Root>
    </div>
  );
}
