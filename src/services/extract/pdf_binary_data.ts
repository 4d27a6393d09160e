// pdf.js needs Adobe's character maps to read text set in CJK fonts that are not embedded
// (Japanese, Chinese, Korean PDFs). In the app they ship as build assets, one file per map (never
// inlined: the app may fetch only from its own origin), fetched only when a PDF asks for one and
// kept offline by the service worker. (Node reads them from the package folder instead.)
const CMAPS = import.meta.glob<string>('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url',
  import: 'default',
  eager: true,
});

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(CMAPS)) byName.set(path.slice(path.lastIndexOf('/') + 1), url);

/**
 * Answers pdf.js's requests for built-in data. Only character maps are served; standard font
 * programs are needed for drawing glyphs, not for reading text, so those requests fail and
 * pdf.js goes on without them.
 */
export class BundledBinaryDataFactory {
  constructor(_options: unknown) {}

  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'cMapUrl' ? byName.get(filename) : undefined;
    if (!url) throw new Error(`No bundled ${kind} data for ${filename}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Character map ${filename} not available`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
