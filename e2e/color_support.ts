// Computed colours as bytes. Chromium writes a colour mixed in CSS (color-mix) in the modern
// form "color(srgb 1 0.749 0 / 0.302)" and a plain one as "rgba(255, 191, 0, 0.3)"; both
// come out here as [r, g, b, alpha] in 0…255, as they are painted.

/** A computed "rgb(…)", "rgba(…)" or "color(srgb …)" value as its four bytes. */
export function colorBytes(css: string): [number, number, number, number] {
  const legacy = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(css);
  if (legacy) return [Number(legacy[1]), Number(legacy[2]), Number(legacy[3]), Math.round(Number(legacy[4] ?? 1) * 255)];
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css);
  if (srgb) {
    const byte = (v: string) => Math.round(Number(v) * 255);
    return [byte(srgb[1]), byte(srgb[2]), byte(srgb[3]), byte(srgb[4] ?? '1')];
  }
  throw new Error(`not a computed colour: ${css}`);
}
