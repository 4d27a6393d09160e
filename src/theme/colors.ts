// Colours are 32-bit ARGB numbers (0xAARRGGBB), as stored in the settings.

const cssCache = new Map<number, string>();

/** An ARGB number as a CSS colour ("#rrggbb" when opaque, else "rgba(...)"). */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  let s = cssCache.get(v);
  if (s === undefined) {
    const a = v >>> 24;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    s =
      a === 0xff
        ? '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')
        : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 10000) / 10000})`;
    if (cssCache.size > 512) cssCache.clear();
    cssCache.set(v, s);
  }
  return s;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The colour with its alpha byte replaced. */
export function withAlphaByte(argb: number, alpha: number): number {
  return ((((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0);
}

/** The colour with its alpha set to an opacity 0…1 (0.30196… gives 0x4D). */
export function withOpacity(argb: number, opacity: number): number {
  const o = Math.min(1, Math.max(0, opacity));
  return withAlphaByte(argb, Math.round(o * 255));
}

/** Linear blend of two ARGB colours, each channel (alpha included) separately. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  };
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** Parses "#rrggbb" / "#aarrggbb"-style hex text into ARGB; undefined when it is not one. */
export function hexToArgb(hex: string): number | undefined {
  const m = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!m) return undefined;
  const h = m[1];
  return h.length === 6 ? (0xff000000 | parseInt(h, 16)) >>> 0 : parseInt(h, 16) >>> 0;
}
