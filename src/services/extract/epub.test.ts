// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EPUB_ERRORS, extractEpub, resolveHref } from './epub';
import { buildEpub, li, nav, xhtml } from './test_epub';
import { ZIP_ERRORS } from './zip';

describe('extractEpub: text from the spine', () => {
  // The aside is marked linear="no" and "not read" is missing from the spine, so neither adds
  // words: "three" directly follows "two".
  it('takes every spine document in reading order, skipping linear="no", and not the nav', () => {
    const r = extractEpub(
      buildEpub({
        docs: [
          { id: 'c', href: 'c.xhtml', body: '<p>one two</p>' },
          { id: 'notes', href: 'notes.xhtml', body: '<p>aside</p>', linear: 'no' },
          { id: 'd', href: 'd.xhtml', body: '<p>three</p>' },
          { id: 'e', href: 'e.xhtml', body: '<p>not read</p>', inSpine: false },
        ],
        nav: nav(li('C', 'c.xhtml')),
      }),
    );
    expect(r.words).toEqual(['one', 'two', 'three']);
    expect(r.chapters).toEqual([{ name: 'C', wordIndex: 0 }]);
  });

  // Chapters come only from a table of contents, so without one the list is empty and not an
  // error.
  it('reads a book without any table of contents', () => {
    const r = extractEpub(buildEpub({ docs: [{ id: 'a', href: 'a.xhtml', body: 'all the words' }] }));
    expect(r.words).toEqual(['all', 'the', 'words']);
    expect(r.chapters).toEqual([]);
  });

  it('leaves out the head, styles, scripts and comments and decodes references once', () => {
    // `&amp;lt;` must end as the text `&lt;`, not as `<`: decoding a second time would turn
    // written-out markup into something else. The no-break spaces, numeric and named, separate
    // words, while the dash in "it’s—so" does not.
    const body =
      '<style>p { color: red }</style><p>Fish &amp; chips &amp;lt;b&amp;gt; &lt;tag&gt; it&#8217;s&mdash;so &quot;q&quot;</p>' +
      '<!-- a > comment --><script>var hidden = 1;</script><p>no&#160;break &nbsp;x&#x41;</p><script src="s.js"/>';
    const r = extractEpub(buildEpub({ docs: [{ id: 'a', href: 'a.xhtml', body }] }));
    expect(r.words).toEqual([
      'Fish',
      '&',
      'chips',
      '&lt;b&gt;',
      '<tag>',
      'it’s—so',
      '"q"',
      'no',
      'break',
      'xA',
    ]);
  });

  it('reads title and first creator, trimmed; a missing one is null, an empty one stays empty', () => {
    const doc = [{ id: 'a', href: 'a.xhtml', body: 'x' }];
    expect(extractEpub(buildEpub({ title: '  Der Titel \n', creator: 'Erste', docs: doc }))).toMatchObject({
      title: 'Der Titel',
      author: 'Erste',
    });
    // A null here leaves the element out, while an empty or blank one is present and trims to ''.
    // Callers can tell the two apart.
    expect(extractEpub(buildEpub({ title: null, creator: null, docs: doc }))).toMatchObject({ title: null, author: null });
    expect(extractEpub(buildEpub({ title: ' ', creator: '', docs: doc }))).toMatchObject({ title: '', author: '' });
  });

  it('resolves hrefs relative to the holding document, percent-decoded', () => {
    expect(resolveHref('OEBPS', 'Text/Kap%C3%BCtel%201.xhtml')).toBe('OEBPS/Text/Kapütel 1.xhtml');
    expect(resolveHref('OEBPS/nav', '../Text/a.xhtml')).toBe('OEBPS/Text/a.xhtml');
    expect(resolveHref('', './a.xhtml')).toBe('a.xhtml');
    // The climb above the root is kept in the result, so that a later check can see it and refuse
    // the path.
    expect(resolveHref('', '../../evil.xhtml')).toBe('../../evil.xhtml');
    // An href with a scheme points outside the book, so it has no archive path.
    expect(resolveHref('OEBPS', 'https://example.com/a.xhtml')).toBeNull();
    expect(resolveHref('OEBPS', '')).toBeNull();
    // The manifest and the nav both write the name percent-encoded. Both must resolve to the same
    // decoded path, or the chapter would not find where its document starts.
    const r = extractEpub(
      buildEpub({
        docs: [{ id: 'a', href: 'Kap%20eins.xhtml', body: 'eins zwei' }],
        nav: nav(li('Eins', 'Kap%20eins.xhtml#top')),
      }),
    );
    expect(r.words).toEqual(['eins', 'zwei']);
    expect(r.chapters).toEqual([{ name: 'Eins', wordIndex: 0 }]);
  });
});

describe('extractEpub: chapters from the table of contents', () => {
  // Word starts used by the tests below: a holds words 0 to 4, b starts at 5, c has only an image
  // and no words, d is word 7, and e starts at 8. That makes ten words in all.
  const docs = [
    { id: 'a', href: 'a.xhtml', body: '<h1 id="x">A</h1> one two <h2 id="y">B</h2> three' },
    { id: 'b', href: 'b.xhtml', body: 'four five' },
    { id: 'c', href: 'c.xhtml', body: '<img src="i.png" alt="pic"/>' },
    { id: 'd', href: 'd.xhtml', body: 'six' },
    { id: 'e', href: 'e.xhtml', body: 'seven eight' },
  ];

  // Anchors are not tracked inside a document, so "Beta" could only point to word 0 again; it is
  // dropped instead of repeating the start.
  it('takes the first entry per document only: anchors into one document give one chapter', () => {
    const r = extractEpub(
      buildEpub({ docs, nav: nav(li('  Alpha  ', 'a.xhtml#x') + li('Beta', 'a.xhtml#y') + li('Gamma', 'a.xhtml')) }),
    );
    expect(r.words.slice(0, 4)).toEqual(['A', 'one', 'two', 'B']);
    expect(r.chapters).toEqual([{ name: 'Alpha', wordIndex: 0 }]);
  });

  it('skips blank titles and documents without text, walks children of entries without a link', () => {
    // The blank entry still uses up b.xhtml, so "B again" gives no chapter although it has a
    // title. "Part Two" has no link and yields nothing itself, but its children are still visited.
    const toc = li('   ', 'b.xhtml') + li('Empty page', 'c.xhtml') + li('Part Two', undefined, li('Epsilon', 'e.xhtml') + li('B again', 'b.xhtml'));
    const r = extractEpub(buildEpub({ docs, nav: nav(toc) }));
    expect(r.words).toEqual(['A', 'one', 'two', 'B', 'three', 'four', 'five', 'six', 'seven', 'eight']);
    expect(r.chapters).toEqual([{ name: 'Epsilon', wordIndex: 8 }]);
  });

  // The table lists E, A, D; the result follows the word positions 0, 7, 8.
  it('orders chapters by where their documents start, whatever the table order', () => {
    const r = extractEpub(buildEpub({ docs, nav: nav(li('E', 'e.xhtml') + li('A', 'a.xhtml') + li('D', 'd.xhtml')) }));
    expect(r.chapters).toEqual([
      { name: 'A', wordIndex: 0 },
      { name: 'D', wordIndex: 7 },
      { name: 'E', wordIndex: 8 },
    ]);
  });

  it('falls back to the NCX when there is no navigation document', () => {
    // `kids` go inside the point, after its content, as nested NCX points do.
    const point = (id: string, title: string, src: string, kids = '') =>
      `<navPoint id="${id}"><navLabel><text>${title}</text></navLabel><content src="${src}"/>${kids}</navPoint>`;
    const r = extractEpub(
      buildEpub({ docs, ncx: point('p1', 'First', 'a.xhtml', point('p2', 'Second', 'b.xhtml#s')) + point('p3', 'Fifth', 'e.xhtml') }),
    );
    // "Second" is nested under "First" and carries a fragment; it still comes out as a plain entry
    // at the start of b.xhtml, word 5.
    expect(r.chapters).toEqual([
      { name: 'First', wordIndex: 0 },
      { name: 'Second', wordIndex: 5 },
      { name: 'Fifth', wordIndex: 8 },
    ]);
  });

  it('decodes HTML named references in nav labels', () => {
    // The no-break space stays because it is inside the title; trimming only touches the ends.
    const r = extractEpub(buildEpub({ docs, nav: nav(li('Caf&eacute;&nbsp;&amp; Bar', 'a.xhtml')) }));
    expect(r.chapters).toEqual([{ name: 'Café\u00a0& Bar', wordIndex: 0 }]);
  });

  // A walk that called itself once per level would run out of stack here. The 20000 wrapping
  // levels have no links, so only the innermost entry adds a chapter.
  it('walks a table of contents nested thousands of levels deep without overflowing the stack', () => {
    const depth = 20000;
    let inner = li('Deepest', 'e.xhtml');
    // Built as one string: every level wraps the next in <li><span>..</span><ol>..</ol></li>.
    inner = '<li><span>L</span><ol>'.repeat(depth) + inner + '</ol></li>'.repeat(depth);
    const r = extractEpub(buildEpub({ docs, nav: nav(li('A', 'a.xhtml') + inner) }));
    expect(r.chapters).toEqual([
      { name: 'A', wordIndex: 0 },
      { name: 'Deepest', wordIndex: 8 },
    ]);
  });

  it('keeps the book when the table of contents is not well-formed', () => {
    // The second link is never closed. Only the first chapter is checked, since what the parser
    // makes of the broken rest is left open; all ten words must still be there.
    const r = extractEpub(buildEpub({ docs, nav: '<nav epub:type="toc"><ol><li><a href="a.xhtml">A</a></li><li><a href="b.xhtml">B</li></ol>' }));
    expect(r.words).toHaveLength(10);
    expect(r.chapters[0]).toEqual({ name: 'A', wordIndex: 0 });
  });
});

describe('extractEpub: hostile and broken archives', () => {
  // With the package document at the archive root, "../evil.xhtml" climbs out of it. The entry
  // really exists in the zip and is listed in the spine and the nav, so only the path check keeps
  // its words and its chapter out.
  it('never reads an entry whose name leaves the archive; the rest of the book imports', () => {
    const bytes = buildEpub({
      opfDir: '',
      docs: [
        { id: 'ok', href: 'ok.xhtml', body: 'honest words' },
        { id: 'evil', href: '../evil.xhtml', body: 'x', inSpine: true },
      ],
      nav: nav(li('Chapter one', 'ok.xhtml') + li('Evil', '../evil.xhtml')),
      extra: { '../evil.xhtml': xhtml('fourteen evil words'), '/abs.xhtml': xhtml('abs') },
    });
    const r = extractEpub(bytes);
    expect(r.words).toEqual(['honest', 'words']);
    expect(r.chapters).toEqual([{ name: 'Chapter one', wordIndex: 0 }]);
  });

  // Each kind of damage has its own message. The first two fail while the archive is opened, the
  // third once it is open but has no container entry.
  it.each([
    ['an empty file', new Uint8Array(0), ZIP_ERRORS.empty],
    ['not a zip', strToU8('just some text, certainly not an archive'), ZIP_ERRORS.notZip],
    ['a zip without container.xml', zipSync({ 'a.txt': strToU8('hello') }), EPUB_ERRORS.noContainer],
  ])('rejects %s', (_name, bytes, message) => {
    expect(() => extractEpub(bytes)).toThrow(message);
  });

  it('rejects a truncated archive', () => {
    // A zip keeps its directory at the end, so cutting the file to 55 percent removes it.
    const full = buildEpub({ docs: [{ id: 'a', href: 'a.xhtml', body: 'word '.repeat(5000) }] });
    expect(() => extractEpub(full.subarray(0, Math.floor(full.length * 0.55)))).toThrow(ZIP_ERRORS.truncated);
  });

  // The `dc` prefix is used without being declared, which is an error in namespace-aware XML; the
  // parser's own error must come out as the package message.
  it('rejects a malformed package document', () => {
    const bytes = zipSync({
      'META-INF/container.xml': strToU8(
        '<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="content.opf"/></rootfiles></container>',
      ),
      'content.opf': strToU8('<package><metadata><dc:title>x</title></metadata></package>'),
    });
    expect(() => extractEpub(bytes)).toThrow(EPUB_ERRORS.badPackage);
  });

  // Both books name the same algorithm; what decides is whether the encrypted path is a text the
  // spine reads. The font is never read for words, so its entry does no harm.
  it('refuses a book whose text is encrypted (DRM); obfuscated fonts alone are fine', () => {
    const encryption = (uri: string) =>
      `<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#"><enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/><enc:CipherData><enc:CipherReference URI="${uri}"/></enc:CipherData></enc:EncryptedData></encryption>`;
    const docs = [{ id: 'a', href: 'a.xhtml', body: 'words' }];
    expect(() => extractEpub(buildEpub({ docs, extra: { 'META-INF/encryption.xml': encryption('OEBPS/a.xhtml') } }))).toThrow(
      EPUB_ERRORS.drm,
    );
    const fonts = buildEpub({ docs, extra: { 'META-INF/encryption.xml': encryption('OEBPS/fonts/f.otf') } });
    expect(extractEpub(fonts).words).toEqual(['words']);
  });

  it('expands no entities declared in a DOCTYPE (billion laughs)', () => {
    // `b` stands for ten times `a`. The book must be refused at the reference to `b`, not grow by
    // expanding it.
    const lol = '<!DOCTYPE p [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>';
    const bytes = zipSync({
      'META-INF/container.xml': strToU8(
        '<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="content.opf"/></rootfiles></container>',
      ),
      'content.opf': strToU8(`${lol}<package xmlns="http://www.idpf.org/2007/opf"><metadata>&b;</metadata></package>`),
    });
    expect(() => extractEpub(bytes)).toThrow(EPUB_ERRORS.badPackage);
  });
});
