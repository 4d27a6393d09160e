// pdf.js needs Adobe's character maps to read text set in CJK fonts that are not embedded
// (Japanese, Chinese, Korean PDFs). In the app they ship as build assets, one per map, and are
// fetched only when a PDF asks for one. (Node reads them from the package folder instead.)
const CMAPS = import.meta.glob<string>('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url',
  import: 'default',
});

const byName = new Map<string, () => Promise<string>>();
for (const [path, load] of Object.entries(CMAPS)) byName.set(path.slice(path.lastIndexOf('/') + 1), load);

/**
 * Answers pdf.js's requests for built-in data. Only character maps are served; standard font
 * programs are needed for drawing glyphs, not for reading text, so those requests fail and
 * pdf.js goes on without them.
 */
export class BundledBinaryDataFactory {
  constructor(_options: unknown) {}

  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const load = kind === 'cMapUrl' ? byName.get(filename) : undefined;
    if (!load) throw new Error(`No bundled ${kind} data for ${filename}`);
    const res = await fetch(await load());
    if (!res.ok) throw new Error(`Character map ${filename} not available`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
