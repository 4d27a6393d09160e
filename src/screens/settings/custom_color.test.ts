/*
 * Pins the hex field's rules: colour to six-digit text, typed text to an opaque colour or
 * undefined, and which values count as custom. The cases call the functions directly, so no dialog
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_PRESETS, colorFromHexText, hexTextOf, isCustomColor } from './custom_color';

describe('custom colour rules', () => {
  it.each([
    [0xffffbf00, 'FFBF00'],
    [0xff00ffcc, '00FFCC'],
    [0xff000000, '000000'],
    // A translucent colour from a damaged store still gives six digits.
    [0x0500ff00, '00FF00'],
  ])('the hex text of %s is %s', (argb, text) => {
    expect(hexTextOf(argb)).toBe(text);
  });

  it.each([
    ['12ab34', 0xff12ab34],
    ['FFFFFF', 0xffffffff],
    ['000000', 0xff000000],
    ['12ab3', undefined],
    ['12ab345', undefined],
    ['', undefined],
    ['GGGGGG', undefined],
    ['-12345', undefined],
    ['+12345', undefined],
    ['0x1234', undefined],
    [' 12345', undefined],
  ])('the text %j names %s', (text, argb) => {
    expect(colorFromHexText(text)).toBe(argb);
  });

  it('custom means none of the seven presets by the 32-bit value', () => {
    expect(ACCENT_PRESETS.map((p) => p.name)).toEqual(['AMBER', 'CYAN', 'GREEN', 'RED', 'WHITE', 'PURPLE', 'BLUE']);
    for (const p of ACCENT_PRESETS) expect(isCustomColor(p.argb)).toBe(false);
    expect(isCustomColor(0xff12ab34)).toBe(true);
    // Amber at another opacity is not amber.
    expect(isCustomColor(0x80ffbf00)).toBe(true);
    // The bitwise OR turns amber into the signed number -16640. isCustomColor must bring it back
    // to 4294950656 with its unsigned shift before comparing, or amber would count as custom.
    expect(isCustomColor(0xffffbf00 | 0)).toBe(false);
  });
});
