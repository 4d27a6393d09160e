// A small zip reader for book archives. It reads the central directory, inflates only the
// entries asked for, and refuses archives that would unpack to far more than any book needs.
import { Inflate } from 'fflate';

export interface ZipLimits {
  /** Upper bound of all entries' unpacked sizes together. */
  maxTotalBytes: number;
  /** Upper bound of the number of entries. */
  maxEntries: number;
  /** Unpacked/packed ratio above which a large entry is refused. */
  maxRatio: number;
  /** Entries up to this unpacked size are never refused for their ratio. */
  ratioFloorBytes: number;
  /** Size of the compressed slices fed to the inflater; bounds the overshoot past a cap. */
  sliceBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxTotalBytes: 512 * 1024 * 1024,
  maxEntries: 20000,
  maxRatio: 200,
  ratioFloorBytes: 16 * 1024 * 1024,
  sliceBytes: 8 * 1024,
};

export const ZIP_ERRORS = {
  empty: 'the file is empty',
  notZip: 'not a valid EPUB file (not a zip archive)',
  truncated: 'the archive is truncated or damaged',
  damaged: 'the archive is damaged',
  tooMany: 'the archive holds too many files',
  tooLarge: 'the archive is too large when unpacked',
  encrypted: 'the archive is encrypted',
  method: 'the archive uses an unsupported compression method',
} as const;

interface Entry {
  name: string;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;

const utf8 = new TextDecoder('utf-8');
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function decodeName(raw: Uint8Array, utf8Flag: boolean): string {
  if (utf8Flag) return utf8.decode(raw);
  try {
    return utf8Strict.decode(raw);
  } catch {
    return latin1.decode(raw);
  }
}

/** Whether an entry name stays inside the archive: no absolute path, drive letter or "..". */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.startsWith('\\')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  if (name.includes('\0')) return false;
  return !name.split(/[\\/]/).includes('..');
}

export class ZipArchive {
  private readonly entries = new Map<string, Entry>();
  /** Names of entries that would leave the archive; they are never read. */
  readonly unsafeNames: string[] = [];
  private produced = 0;

  private constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: ZipLimits,
  ) {}

  static open(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipArchive {
    const zip = new ZipArchive(bytes, limits);
    zip.readDirectory();
    return zip;
  }

  /** Names of the readable entries (directories and unsafe names left out). */
  names(): string[] {
    return [...this.entries.keys()];
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  private view(): DataView {
    return new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  private readDirectory(): void {
    const b = this.bytes;
    if (b.length === 0) throw new Error(ZIP_ERRORS.empty);
    const dv = this.view();
    const looksLikeZip = b.length >= 4 && dv.getUint32(0, true) === SIG_LOCAL;

    // The end record sits in the last 22 + 65535 bytes (its comment can be that long).
    let end = -1;
    for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 0xffff); i--) {
      if (b[i] === 0x50 && dv.getUint32(i, true) === SIG_END) {
        end = i;
        break;
      }
    }
    if (end < 0) throw new Error(looksLikeZip ? ZIP_ERRORS.truncated : ZIP_ERRORS.notZip);

    let count = dv.getUint16(end + 10, true);
    let cdSize = dv.getUint32(end + 12, true);
    let cdOffset = dv.getUint32(end + 16, true);
    if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
      const loc = end - 20;
      if (loc >= 0 && dv.getUint32(loc, true) === SIG_END64_LOCATOR) {
        const at = Number(dv.getBigUint64(loc + 8, true));
        if (at + 56 > b.length || dv.getUint32(at, true) !== SIG_END64) throw new Error(ZIP_ERRORS.damaged);
        count = Number(dv.getBigUint64(at + 32, true));
        cdSize = Number(dv.getBigUint64(at + 40, true));
        cdOffset = Number(dv.getBigUint64(at + 48, true));
      }
    }
    if (count > this.limits.maxEntries) throw new Error(ZIP_ERRORS.tooMany);
    if (cdOffset + cdSize > b.length) throw new Error(looksLikeZip ? ZIP_ERRORS.truncated : ZIP_ERRORS.notZip);

    let p = cdOffset;
    let declared = 0;
    for (let n = 0; n < count; n++) {
      if (p + 46 > b.length || dv.getUint32(p, true) !== SIG_CENTRAL) throw new Error(ZIP_ERRORS.damaged);
      const flags = dv.getUint16(p + 8, true);
      const method = dv.getUint16(p + 10, true);
      let compressedSize = dv.getUint32(p + 20, true);
      let size = dv.getUint32(p + 24, true);
      const nameLen = dv.getUint16(p + 28, true);
      const extraLen = dv.getUint16(p + 30, true);
      const commentLen = dv.getUint16(p + 32, true);
      let localOffset = dv.getUint32(p + 42, true);
      const nameStart = p + 46;
      const extraStart = nameStart + nameLen;
      const next = extraStart + extraLen + commentLen;
      if (next > b.length) throw new Error(ZIP_ERRORS.damaged);

      if (size === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff) {
        // Zip64: the real values sit in extra field 0x0001, in this order, only for saturated fields.
        let q = extraStart;
        while (q + 4 <= extraStart + extraLen) {
          const id = dv.getUint16(q, true);
          const len = dv.getUint16(q + 2, true);
          if (id === 0x0001) {
            let r = q + 4;
            const take = (): number => {
              if (r + 8 > q + 4 + len) throw new Error(ZIP_ERRORS.damaged);
              const v = Number(dv.getBigUint64(r, true));
              r += 8;
              return v;
            };
            if (size === 0xffffffff) size = take();
            if (compressedSize === 0xffffffff) compressedSize = take();
            if (localOffset === 0xffffffff) localOffset = take();
            break;
          }
          q += 4 + len;
        }
      }

      declared += size;
      if (declared > this.limits.maxTotalBytes) throw new Error(ZIP_ERRORS.tooLarge);
      if (size > this.limits.ratioFloorBytes && size > compressedSize * this.limits.maxRatio) {
        throw new Error(ZIP_ERRORS.tooLarge);
      }

      const name = decodeName(b.subarray(nameStart, extraStart), (flags & 0x800) !== 0);
      p = next;
      if (name.endsWith('/')) continue;
      if (!isSafeEntryName(name)) {
        this.unsafeNames.push(name);
        continue;
      }
      this.entries.set(name, { name, flags, method, compressedSize, size, localOffset });
    }
  }

  /** The unpacked bytes of an entry, or undefined when the archive has no such (safe) entry. */
  read(name: string): Uint8Array | undefined {
    const e = this.entries.get(name);
    if (!e) return undefined;
    const b = this.bytes;
    const dv = this.view();
    if ((e.flags & 0x1) !== 0) throw new Error(ZIP_ERRORS.encrypted);
    const h = e.localOffset;
    if (h + 30 > b.length) throw new Error(ZIP_ERRORS.truncated);
    if (dv.getUint32(h, true) !== SIG_LOCAL) throw new Error(ZIP_ERRORS.damaged);
    const start = h + 30 + dv.getUint16(h + 26, true) + dv.getUint16(h + 28, true);
    const stop = start + e.compressedSize;
    if (stop > b.length) throw new Error(ZIP_ERRORS.truncated);
    const packed = b.subarray(start, stop);
    if (this.produced + e.size > this.limits.maxTotalBytes) throw new Error(ZIP_ERRORS.tooLarge);

    let out: Uint8Array;
    if (e.method === 0) {
      if (e.compressedSize !== e.size) throw new Error(ZIP_ERRORS.damaged);
      out = packed;
    } else if (e.method === 8) {
      out = this.inflate(packed, e.size);
    } else {
      throw new Error(ZIP_ERRORS.method);
    }
    this.produced += out.length;
    return out;
  }

  /**
   * Inflates into a buffer of the declared size, feeding small slices so that an entry whose
   * declared size lies is stopped shortly after passing it, without ever holding its real size.
   */
  private inflate(packed: Uint8Array, size: number): Uint8Array {
    const out = new Uint8Array(size);
    let written = 0;
    let done = false;
    const inf = new Inflate();
    inf.ondata = (chunk, final) => {
      if (written + chunk.length > size) throw new Error(ZIP_ERRORS.damaged);
      out.set(chunk, written);
      written += chunk.length;
      if (final) done = true;
    };
    const slice = this.limits.sliceBytes;
    try {
      if (packed.length === 0) inf.push(packed, true);
      for (let i = 0; i < packed.length && !done; i += slice) {
        const last = i + slice >= packed.length;
        inf.push(packed.subarray(i, i + slice), last);
      }
    } catch (err) {
      if (err instanceof Error && Object.values(ZIP_ERRORS).includes(err.message as never)) throw err;
      throw new Error(ZIP_ERRORS.damaged, { cause: err });
    }
    if (!done || written !== size) throw new Error(ZIP_ERRORS.damaged);
    return out;
  }
}
