// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { extractEpub } from './epub';
import { buildEpub } from './test_epub';
import { DEFAULT_ZIP_LIMITS, ZIP_ERRORS, ZipArchive, isSafeEntryName } from './zip';

/** Offsets of the central directory records' size fields, by entry name. */
function centralRecords(zip: Uint8Array): Map<string, number> {
  // The array may be a view into a larger buffer, so its offset and length go along to keep
  // positions equal to the array's own.
  const dv = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out = new Map<string, number>();
  for (let p = 0; p + 46 <= zip.length; p++) {
    // Tests each byte position for the record signature instead of following the archive's end
    // record. The map keeps the record's start, to which callers add field offsets: 24 for the
    // unpacked size, 42 for the local header's position.
    if (dv.getUint32(p, true) !== 0x02014b50) continue;
    const nameLen = dv.getUint16(p + 28, true);
    out.set(new TextDecoder().decode(zip.subarray(p + 46, p + 46 + nameLen)), p);
  }
  return out;
}

/** Rewrites the unpacked size an entry declares (central directory and local header). */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice();
  const dv = new DataView(out.buffer);
  const p = centralRecords(out).get(name) as number;
  dv.setUint32(p + 24, size, true);
  // The local header repeats the size 22 bytes in; both copies change so that they agree, while
  // the compressed data stays as it was.
  dv.setUint32(dv.getUint32(p + 42, true) + 22, size, true);
  return out;
}

const bombBody = (bytes: number) => strToU8(`<html><body><p>${'lol '.repeat(bytes / 4)}</p></body></html>`);

describe('ZipArchive caps', () => {
  it('refuses an entry that honestly declares a huge size, before inflating anything', () => {
    const zip = declareSize(zipSync({ 'big.xhtml': bombBody(4096) }), 'big.xhtml', 2_000_000_000);
    expect(() => ZipArchive.open(zip)).toThrow(ZIP_ERRORS.tooLarge);
  });

  it('refuses a book whose content document is a zip bomb', () => {
    const epub = buildEpub({ docs: [{ id: 'a', href: 'a.xhtml', body: 'fine' }, { id: 'b', href: 'b.xhtml', body: 'x' }] });
    const bomb = declareSize(epub, 'OEBPS/b.xhtml', 2_000_000_000);
    expect(() => extractEpub(bomb)).toThrow(ZIP_ERRORS.tooLarge);
  });

  it('refuses an extreme compression ratio for large entries', () => {
    // Deflate packs 24 MiB of zeros to roughly a thousandth, so the ratio is extreme although the
    // declared size is true.
    const zip = zipSync({ 'z.bin': new Uint8Array(24 * 1024 * 1024) });
    expect(() => ZipArchive.open(zip)).toThrow(ZIP_ERRORS.tooLarge);
    // The same under the ratio floor is fine.
    expect(ZipArchive.open(zipSync({ 'z.bin': new Uint8Array(1024 * 1024) })).read('z.bin')).toHaveLength(1024 * 1024);
  });

  it('stops inflating an entry whose declared size lies, shortly past the declared size', () => {
    const real = 4 * 1024 * 1024;
    // Over 4 MiB are packed but 1000 bytes declared, so opening succeeds and the lie shows while
    // reading, as damaged data rather than as too large.
    const zip = declareSize(zipSync({ 'lie.xhtml': bombBody(real) }), 'lie.xhtml', 1000);
    const archive = ZipArchive.open(zip);
    expect(() => archive.read('lie.xhtml')).toThrow(ZIP_ERRORS.damaged);
  });

  it('keeps to the total bound over all entries', () => {
    const limits = { ...DEFAULT_ZIP_LIMITS, maxTotalBytes: 100_000 };
    // Each entry is a little over 60,000 bytes, under the bound of 100,000 by itself; together
    // they exceed it, at over 120,000.
    const zip = zipSync({ 'a.xhtml': bombBody(60_000), 'b.xhtml': bombBody(60_000) });
    expect(() => ZipArchive.open(zip, limits)).toThrow(ZIP_ERRORS.tooLarge);
  });

  it('caps the number of entries', () => {
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < 30; i++) files[`f${i}.txt`] = strToU8('x');
    expect(() => ZipArchive.open(zipSync(files), { ...DEFAULT_ZIP_LIMITS, maxEntries: 20 })).toThrow(ZIP_ERRORS.tooMany);
  });

  it('reads stored and deflated entries and reports damaged data', () => {
    const zip = zipSync({ 'stored.txt': [strToU8('plain'), { level: 0 }], 'packed.txt': strToU8('packed '.repeat(100)) });
    const archive = ZipArchive.open(zip);
    expect(new TextDecoder().decode(archive.read('stored.txt'))).toBe('plain');
    expect(new TextDecoder().decode(archive.read('packed.txt'))).toBe('packed '.repeat(100));
    expect(archive.read('missing.txt')).toBeUndefined();

    const broken = zip.slice();
    const dv = new DataView(broken.buffer);
    const p = centralRecords(broken).get('packed.txt') as number;
    const local = dv.getUint32(p + 42, true);
    // Compressed data follows the 30-byte fixed header and the name, as zipSync adds no extra
    // field here. The low three bits of 0xff announce a final block of deflate's reserved type, so
    // inflating cannot succeed.
    broken.fill(0xff, local + 30 + 'packed.txt'.length, local + 30 + 'packed.txt'.length + 4);
    expect(() => ZipArchive.open(broken).read('packed.txt')).toThrow(ZIP_ERRORS.damaged);
  });

  it.each([
    ['../evil.xhtml', false],
    ['OEBPS/../../evil.xhtml', false],
    ['/etc/passwd', false],
    ['\\windows\\x', false],
    ['C:/x', false],
    ['OEBPS\\..\\x', false],
    ['OEBPS/text/a..b.xhtml', true],
    ['OEBPS/a.xhtml', true],
  ])('entry name %s is safe: %s', (name, safe) => {
    // The table refuses ".." as a whole path segment, with either slash, as well as a leading
    // slash and a drive letter, but accepts dots within a name such as "a..b.xhtml".
    expect(isSafeEntryName(name)).toBe(safe);
  });

  it('lists unsafe names apart and never returns their data', () => {
    // An unsafe name does not keep the archive from opening; its entry is set aside and reads like
    // an absent one.
    const archive = ZipArchive.open(zipSync({ '../evil.txt': strToU8('evil'), 'ok.txt': strToU8('ok') }));
    expect(archive.names()).toEqual(['ok.txt']);
    expect(archive.unsafeNames).toEqual(['../evil.txt']);
    expect(archive.read('../evil.txt')).toBeUndefined();
  });
});
