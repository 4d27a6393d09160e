// Tiny EPUB archives built in code for the tests.
import { strToU8, zipSync, type Zippable } from 'fflate';

export interface DocSpec {
  /**
   * Written as the manifest id and as the spine's idref, so it must be unique among the docs and
   * differ from "nav" and "ncx" when those documents are built too.
   */
  id: string;
  /**
   * Goes into the manifest as written, while the archive entry gets the percent-decoded name:
   * "a%20b.xhtml" is stored as "OEBPS/a b.xhtml" with the default folder.
   */
  href: string;
  body: string;
  /** Whole document text instead of the generated XHTML around body. */
  raw?: string;
  linear?: 'no';
  /**
   * An explicit false keeps the document out of the spine; it stays in the manifest and the
   * archive either way.
   */
  inSpine?: boolean;
  mediaType?: string;
}

export interface EpubSpec {
  /**
   * Null leaves the element out of the package, while undefined gives "A Title"; creator works the
   * same way with "An Author".
   */
  title?: string | null;
  creator?: string | null;
  docs: DocSpec[];
  /** Nav document body (the <nav epub:type="toc"> element and its list). */
  nav?: string;
  ncx?: string;
  opfDir?: string;
  /** Extra archive entries, by name. */
  extra?: Record<string, Uint8Array | string>;
}

export const xhtml = (body: string, head = '<title>Head title</title>') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head>${head}</head><body>${body}</body></html>`;

export function buildEpub(shape: EpubSpec): Uint8Array {
  const dir = shape.opfDir ?? 'OEBPS';
  const at = (p: string) => (dir ? `${dir}/${p}` : p);
  // The EPUB container format wants mimetype as the first entry, stored uncompressed. zipSync
  // writes entries in key order, so it must stay on top with level 0.
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(
      `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${at('content.opf')}" media-type="application/oebps-package+xml"/></rootfiles></container>`,
    ),
  };
  const manifest: string[] = [];
  const spine: string[] = [];
  for (const d of shape.docs) {
    manifest.push(`<item id="${d.id}" href="${d.href}" media-type="${d.mediaType ?? 'application/xhtml+xml'}"/>`);
    if (d.inSpine !== false) spine.push(`<itemref idref="${d.id}"${d.linear ? ` linear="${d.linear}"` : ''}/>`);
    const name = decodeURIComponent(d.href);
    // One leading "../" is cut off rather than resolved, which puts "../a.xhtml" at the archive
    // root: right for a package folder one level deep.
    files[name.startsWith('../') ? name.slice(3) : at(name)] = strToU8(d.raw ?? xhtml(d.body));
  }
  if (shape.nav !== undefined) {
    manifest.push('<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>');
    files[at('nav.xhtml')] = strToU8(xhtml(shape.nav, '<title>Contents</title>'));
  }
  if (shape.ncx !== undefined) {
    manifest.push('<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>');
    files[at('toc.ncx')] = strToU8(
      `<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>${shape.ncx}</navMap></ncx>`,
    );
  }
  const meta = [
    shape.title === null ? '' : `<dc:title>${shape.title ?? 'A Title'}</dc:title>`,
    shape.creator === null ? '' : `<dc:creator>${shape.creator ?? 'An Author'}</dc:creator>`,
  ].join('');
  files[at('content.opf')] = strToU8(
    `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${meta}</metadata><manifest>${manifest.join('')}</manifest><spine${shape.ncx !== undefined ? ' toc="ncx"' : ''}>${spine.join('')}</spine></package>`,
  );
  // Runs last, so an extra entry with the name of a generated one replaces it, even the package
  // document.
  for (const [name, content] of Object.entries(shape.extra ?? {})) {
    files[name] = typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(files);
}

/** A nav list item. */
export const li = (title: string, href?: string, children = '') =>
  `<li>${href === undefined ? `<span>${title}</span>` : `<a href="${href}">${title}</a>`}${children ? `<ol>${children}</ol>` : ''}</li>`;

export const nav = (items: string) => `<nav epub:type="toc"><ol>${items}</ol></nav>`;
