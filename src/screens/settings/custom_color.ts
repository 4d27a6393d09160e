// The rules of the custom colour dialog's hex field, apart from the dialog.

/** The accent presets, in the order the picker shows them. */
export const ACCENT_PRESETS: readonly { name: string; argb: number }[] = [
  { name: 'AMBER', argb: 0xffffbf00 },
  { name: 'CYAN', argb: 0xff00ffcc },
  { name: 'GREEN', argb: 0xff39ff14 },
  { name: 'RED', argb: 0xffff3131 },
  { name: 'WHITE', argb: 0xffffffff },
  { name: 'PURPLE', argb: 0xff9b59b6 },
  { name: 'BLUE', argb: 0xff4fc3f7 },
];

/** A colour is custom when its 32-bit value is none of the presets'. */
export function isCustomColor(argb: number): boolean {
  const v = argb >>> 0;
  return !ACCENT_PRESETS.some((p) => p.argb === v);
}

/** The field's text for a colour: its ARGB hex digits without the alpha pair, upper case. */
export function hexTextOf(argb: number): string {
  return (argb >>> 0).toString(16).toUpperCase().padStart(8, '0').slice(2);
}

/**
 * The opaque colour a typed text names, or undefined while it names none: nothing until
 * the text is exactly six characters, and nothing for six that are not all hex digits.
 */
export function colorFromHexText(text: string): number | undefined {
  if (text.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  return (0xff000000 | parseInt(text, 16)) >>> 0;
}
