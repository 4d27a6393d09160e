// EPUB text extraction: container.xml -> package document (title, first creator, manifest,
// spine) -> text of the spine documents in reading order; chapter starts from the table of
// contents (EPUB 3 navigation document, else the EPUB 2 NCX).
import { RsvpService } from '../rsvp_service';
import { htmlToText } from './html_text';
import { DEFAULT_ZIP_LIMITS, ZipArchive, type ZipLimits } from './zip';
import {
  XmlError,
  descendants,
  elementChildren,
  findFirst,
  parseXml,
  textOf,
  type XmlElement,
} from './xml';

/**
 * A chapter start: `wordIndex` points into the `words` of the same extraction. The indexes rise
 * strictly, because a document is listed once and only if it has words.
 */
export interface ExtractedChapter {
  name: string;
  wordIndex: number;
}

export interface EpubExtraction {
  /** First dc:title, trimmed; null when the package has none. */
  title: string | null;
  /** First dc:creator, trimmed; null when the package has none. */
  author: string | null;
  /**
   * All spine documents in one flat list, without marks between them; only `chapters` tells where
   * one begins.
   */
  words: string[];
  chapters: ExtractedChapter[];
}

/**
 * The tests compare thrown errors with these texts, so code should refer to the constants and not
 * repeat the wording.
 */
export const EPUB_ERRORS = {
  noContainer: 'not a valid EPUB file (no container.xml)',
  badContainer: 'not a valid EPUB file (container.xml is damaged)',
  noRootfile: 'not a valid EPUB file (no package document named)',
  noPackage: 'not a valid EPUB file (package document missing)',
  badPackage: 'not a valid EPUB file (package document is malformed)',
  drm: 'the EPUB is copy-protected (DRM)',
} as const;

const OPF_NS = 'http://www.idpf.org/2007/opf';
const DC_NS = 'http://purl.org/dc/elements/1.1/';
/**
 * A document with another declared type gives no words. One without a type is still read as text.
 */
const TEXT_TYPES = new Set([
  'application/xhtml+xml',
  'text/html',
  'image/svg+xml',
  'application/xml',
  'text/xml',
  'text/plain',
  'application/x-dtbook+xml',
]);

// JavaScript's \s, the same class the word splitting uses.
const EDGE_SPACE = /^\s+|\s+$/g;
const jsTrim = (s: string): string => s.replace(EDGE_SPACE, '');

/**
 * Shared by documents and hrefs. It does not throw on invalid bytes but puts U+FFFD in their
 * place, so one bad byte does not cost the book.
 */
const utf8 = new TextDecoder('utf-8');

/** Text of a document: UTF-16 when it starts with a byte-order mark of it, else UTF-8. */
function decodeDocument(data: Uint8Array): string {
  if (data.length >= 2 && data[0] === 0xff && data[1] === 0xfe) return new TextDecoder('utf-16le').decode(data);
  if (data.length >= 2 && data[0] === 0xfe && data[1] === 0xff) return new TextDecoder('utf-16be').decode(data);
  return utf8.decode(data);
}

/**
 * Decodes neighbouring escapes as one run, because a character may need several bytes: "%C3%BC" is
 * the two bytes C3 BC and becomes "ü". A stray "%" without two hex digits stays as it is, where
 * decodeURIComponent would throw.
 */
function percentDecode(s: string): string {
  if (!s.includes('%')) return s;
  return s.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    // Each byte takes three characters, so byte 1 of "%C3%BC" is read from positions 4 and 5.
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return utf8.decode(bytes);
  });
}

function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** Collapses "", "." and ".." segments; ".." that climbs above the start is kept. */
function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      // A ".." removes the folder before it, but never another "..": "a/../../b" becomes "../b".
      // In an absolute path a ".." at the top is dropped.
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(seg);
  }
  const joined = out.join('/');
  if (absolute) return '/' + joined;
  return joined === '' ? '.' : joined;
}

/**
 * An href (its "#fragment" already removed) relative to the folder of the document holding it,
 * percent-decoded, as an archive path; null for external links and empty hrefs.
 */
export function resolveHref(baseDir: string, href: string): string | null {
  // Matches a scheme such as "https:" or "mailto:". It is tested before decoding, so an escaped
  // colon in a file name is not taken for one.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(href)) return null;
  let path = percentDecode(href);
  // Removes one slash only. "//x" stays absolute as "/x", which `leavesArchive` then refuses.
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return null;
  const joined = path.startsWith('/') || baseDir === '' ? path : `${baseDir}/${path}`;
  return normalizePath(joined);
}

/**
 * Expects a path from `normalizePath`, where any ".." left over is at the front; on a raw path
 * such as "a/../../b" it would miss the climb.
 */
function leavesArchive(path: string): boolean {
  return path === '..' || path.startsWith('../') || path.startsWith('/');
}

/**
 * `path` is null when the item's href is external or empty; such an item can be looked up by id
 * but never read.
 */
interface ManifestItem {
  path: string | null;
  type: string;
  props: string[];
}

/**
 * `href` is kept as written, fragment included. It is relative to the table of contents, not to
 * the package document, so its folder comes along in `baseDir`.
 */
interface TocEntry {
  title: string | null;
  href: string | null;
  baseDir: string;
}

function splitWords(text: string): string[] {
  return RsvpService.splitIntoWords(text);
}

/**
 * One opened book. `load` has to run first: it fills the manifest, spine and encryption list that
 * `wordsOf` and `tableOfContents` rely on.
 */
class EpubBook {
  readonly manifest = new Map<string, ManifestItem>();
  readonly byPath = new Map<string, ManifestItem>();
  readonly spine: { idref: string | null; linear: string }[] = [];
  spineToc: string | null = null;
  title: string | null = null;
  author: string | null = null;
  /**
   * Three states: missing means not looked at yet, null means looked at and without readable text,
   * and an array holds the words.
   */
  private readonly docWords = new Map<string, string[] | null>();
  /** Entries the book encrypts (META-INF/encryption.xml): DRM, or obfuscated fonts. */
  private readonly encrypted = new Set<string>();

  constructor(private readonly zip: ZipArchive) {}

  /**
   * Strict parsing is for the container and package documents, where damage ends the import. The
   * lenient form also knows HTML entities such as `&eacute;` and serves the tables of contents and
   * the encryption list. Undefined means the archive has no such entry.
   */
  readXml(name: string, strict: boolean, html = false): XmlElement | undefined {
    const data = this.zip.read(name);
    if (data === undefined) return undefined;
    return parseXml(decodeDocument(data), {
      strict,
      namespaces: strict,
      lowerCaseNames: html,
      htmlEntities: !strict,
    });
  }

  /**
   * Follows container.xml to the package document and reads title, author, manifest and spine from
   * it. Parser errors in these two files become the matching short message with the original as
   * cause; other errors pass through unchanged.
   */
  load(): void {
    if (!this.zip.has('META-INF/container.xml')) throw new Error(EPUB_ERRORS.noContainer);
    let container: XmlElement;
    try {
      container = this.readXml('META-INF/container.xml', true) as XmlElement;
    } catch (err) {
      if (err instanceof XmlError) throw new Error(EPUB_ERRORS.badContainer, { cause: err });
      throw err;
    }
    const rootfile = findFirst(container, (e) => e.name === 'rootfile' && !!e.attrs['full-path']);
    if (!rootfile) throw new Error(EPUB_ERRORS.noRootfile);
    const opfPath = normalizePath(rootfile.attrs['full-path'].replace(/^\/+/, ''));
    if (leavesArchive(opfPath) || !this.zip.has(opfPath)) throw new Error(EPUB_ERRORS.noPackage);
    let opf: XmlElement;
    try {
      opf = this.readXml(opfPath, true) as XmlElement;
    } catch (err) {
      if (err instanceof XmlError) throw new Error(EPUB_ERRORS.badPackage, { cause: err });
      throw err;
    }
    // The parser returns a node for the document itself, so the package element is its first
    // child.
    const pkg = elementChildren(opf)[0];
    if (!pkg) throw new Error(EPUB_ERRORS.badPackage);
    const opfDir = dirname(opfPath);

    if (this.zip.has('META-INF/encryption.xml')) {
      const enc = this.readXml('META-INF/encryption.xml', false) as XmlElement;
      for (const e of descendants(enc)) {
        const uri = e.name === 'CipherReference' ? e.attrs['URI'] : undefined;
        // Encryption URIs count from the archive root and not from the package folder, hence no
        // base folder. The result has the same form as manifest paths, so `wordsOf` can compare
        // them directly.
        const path = uri ? resolveHref('', uri.split('#')[0]) : null;
        if (path) this.encrypted.add(path);
      }
    }

    // Prefers a direct child in the package namespace and otherwise takes the first element of
    // that name at any depth, so a package with a missing or different namespace still gets its
    // title and author.
    const metadata =
      elementChildren(pkg).find((e) => e.name === 'metadata' && e.uri === OPF_NS) ??
      findFirst(pkg, (e) => e.name === 'metadata');
    const firstDc = (local: string): string | null => {
      if (!metadata) return null;
      const el = findFirst(metadata, (e) => e.name === local && e.uri === DC_NS);
      return el ? jsTrim(textOf(el)) : null;
    };
    this.title = firstDc('title');
    this.author = firstDc('creator');

    for (const e of descendants(pkg)) {
      if (e.name !== 'item') continue;
      const id = e.attrs['id'];
      const href = e.attrs['href'];
      // An item needs both: the spine refers to it by id, and the text is found through the href.
      if (id === undefined || href === undefined) continue;
      const item: ManifestItem = {
        path: resolveHref(opfDir, href.split('#')[0]),
        type: (e.attrs['media-type'] ?? '').trim(),
        props: (e.attrs['properties'] ?? '').split(/\s+/).filter(Boolean),
      };
      this.manifest.set(id, item);
      if (item.path) this.byPath.set(item.path, item);
    }

    const spine = findFirst(pkg, (e) => e.name === 'spine');
    if (spine) {
      this.spineToc = spine.attrs['toc'] || null;
      for (const e of elementChildren(spine)) {
        if (e.name !== 'itemref') continue;
        // A missing `linear` counts as "yes". An itemref without idref is kept here as null and
        // passed over by `extractEpub`.
        this.spine.push({ idref: e.attrs['idref'] ?? null, linear: (e.attrs['linear'] ?? 'yes').trim() });
      }
    }
  }

  /** Words of a document, or null when it is absent, outside the archive or not text. */
  wordsOf(path: string | null): string[] | null {
    if (path === null) return null;
    const cached = this.docWords.get(path);
    if (cached !== undefined) return cached;
    let words: string[] | null = null;
    // The path is checked before the archive is asked, so an entry named "../x" is not read even
    // if the zip contains one.
    if (!leavesArchive(path) && this.zip.has(path)) {
      const type = this.byPath.get(path)?.type ?? '';
      if (type === '' || TEXT_TYPES.has(type)) {
        // Fonts may be obfuscated in any book; encrypted text means the book is locked.
        if (this.encrypted.has(path)) throw new Error(EPUB_ERRORS.drm);
        const data = this.zip.read(path) as Uint8Array;
        words = splitWords(htmlToText(decodeDocument(data)));
      }
    }
    this.docWords.set(path, words);
    return words;
  }

  /**
   * Uses the navigation document if it has a nav marked "toc", even when that list is empty;
   * otherwise the NCX. Gives an empty list when neither is there.
   */
  tableOfContents(): TocEntry[] {
    for (const item of this.manifest.values()) {
      if (!item.props.includes('nav')) continue;
      if (item.path && this.zip.has(item.path)) {
        const entries = this.navEntries(item.path);
        if (entries !== null) return entries;
      }
      // Only the first item marked "nav" is tried; if it is of no use, the NCX is next.
      break;
    }
    // The id named by the spine comes first, then the first manifest item with the NCX media type.
    let ncx = this.spineToc ? this.manifest.get(this.spineToc) : undefined;
    if (!ncx) {
      for (const item of this.manifest.values()) {
        if (item.type === 'application/x-dtbncx+xml') {
          ncx = item;
          break;
        }
      }
    }
    if (ncx?.path && this.zip.has(ncx.path)) return this.ncxEntries(ncx.path);
    return [];
  }

  /** Entries of the nav element marked "toc", depth first, parent before children; null without one. */
  private navEntries(path: string): TocEntry[] | null {
    const doc = this.readXml(path, false, true) as XmlElement;
    let toc: XmlElement | undefined;
    for (const e of descendants(doc)) {
      // `epub:type` may hold several words separated by spaces, so "toc" is looked for among them
      // and not compared with the whole value.
      if (e.name === 'nav' && (e.attrs['epub:type'] ?? '').split(/\s+/).includes('toc')) {
        toc = e;
        break;
      }
    }
    if (!toc) return null;
    const list = findFirst(toc, (e) => e.name === 'ol' || e.name === 'ul');
    const out: TocEntry[] = [];
    if (!list) return out;
    const baseDir = dirname(path);
    const stack: XmlElement[] = [];
    const pushItems = (l: XmlElement): void => {
      const items = elementChildren(l).filter((e) => e.name === 'li');
      // Pushed last to first, because the stack hands out the newest item first: for items 1, 2, 3
      // it then gives 1, its children, 2, 3. The order matters, since the first entry for a
      // document names its chapter.
      for (let i = items.length - 1; i >= 0; i--) stack.push(items[i]);
    };
    pushItems(list);
    // A stack of its own instead of recursion, so nesting depth is not limited by the call stack.
    while (stack.length > 0) {
      const li = stack.pop() as XmlElement;
      const kids = elementChildren(li);
      // Only direct children count as the label, so an entry without one does not borrow the title
      // of an entry nested in it. A span gives a title without a link.
      const label = kids.find((e) => e.name === 'a' || e.name === 'span');
      out.push({
        title: label ? textOf(label) : null,
        href: label && label.name === 'a' ? (label.attrs['href'] ?? null) : null,
        baseDir,
      });
      const sub = kids.find((e) => e.name === 'ol' || e.name === 'ul');
      if (sub) pushItems(sub);
    }
    return out;
  }

  private ncxEntries(path: string): TocEntry[] {
    const doc = this.readXml(path, false) as XmlElement;
    const navMap = findFirst(doc, (e) => e.name === 'navMap');
    const out: TocEntry[] = [];
    if (!navMap) return out;
    const baseDir = dirname(path);
    const stack: XmlElement[] = [];
    const pushPoints = (el: XmlElement): void => {
      const points = elementChildren(el).filter((e) => e.name === 'navPoint');
      for (let i = points.length - 1; i >= 0; i--) stack.push(points[i]);
    };
    pushPoints(navMap);
    while (stack.length > 0) {
      const point = stack.pop() as XmlElement;
      let title: string | null = null;
      let src: string | null = null;
      // Flags instead of null checks: the first label and the first content count even when they
      // carry no text or no src, and later ones do not replace them.
      let sawLabel = false;
      let sawContent = false;
      for (const c of elementChildren(point)) {
        if (c.name === 'navLabel' && !sawLabel) {
          sawLabel = true;
          const t = elementChildren(c).find((x) => x.name === 'text');
          title = t ? textOf(t) : null;
        } else if (c.name === 'content' && !sawContent) {
          sawContent = true;
          src = c.attrs['src'] ?? null;
        }
      }
      out.push({ title, href: src, baseDir });
      // The children go on top of the stack, so they come out before the point's next sibling.
      pushPoints(point);
    }
    return out;
  }
}

/**
 * Turns the bytes of an EPUB into its words and chapters. The spine is read first, because
 * chapters are placed by the document starts recorded on the way. A damaged container or package
 * and encrypted text end the import with an Error.
 */
export function extractEpub(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): EpubExtraction {
  const zip = ZipArchive.open(bytes, limits);
  const book = new EpubBook(zip);
  book.load();

  // Text from the spine in reading order; where each document starts in the word list.
  const words: string[] = [];
  const starts = new Map<string, number>();
  for (const { idref, linear } of book.spine) {
    if (linear === 'no' || idref === null) continue;
    const item = book.manifest.get(idref);
    if (!item) continue;
    const w = book.wordsOf(item.path);
    // A document without words records no start, so no chapter can point to it.
    if (!w || w.length === 0) continue;
    // A document listed twice in the spine adds its words twice, but its chapter keeps the first
    // start.
    if (!starts.has(item.path as string)) starts.set(item.path as string, words.length);
    // Pushed one by one: spreading a long document into a single `push` call would pass every word
    // as an argument and could overflow the stack.
    for (let i = 0; i < w.length; i++) words.push(w[i]);
  }

  // Chapters: the first table-of-contents entry of each document, if it has a title and the
  // document has text in the spine.
  const chapters: ExtractedChapter[] = [];
  const taken = new Set<string>();
  let toc: TocEntry[] = [];
  try {
    toc = book.tableOfContents();
  } catch (err) {
    // A table of contents that cannot be read costs the chapter list, not the book.
    if (!(err instanceof XmlError)) throw err;
  }
  for (const entry of toc) {
    if (!entry.href) continue;
    const path = resolveHref(entry.baseDir, entry.href.split('#')[0]);
    // A link of only a fragment, such as "#top", has an empty path and resolves to null, so it is
    // skipped.
    if (path === null || taken.has(path)) continue;
    // Marked before title and start are checked, so an untitled first entry also uses up its
    // document and a later entry does not step in.
    taken.add(path);
    const name = jsTrim(entry.title ?? '');
    const start = starts.get(path);
    if (name !== '' && start !== undefined) chapters.push({ name, wordIndex: start });
  }
  // Table order may differ from reading order; sorting makes the starts ascend, for example 8, 0,
  // 7 to 0, 7, 8.
  chapters.sort((a, b) => a.wordIndex - b.wordIndex);

  return { title: book.title, author: book.author, words, chapters };
}
