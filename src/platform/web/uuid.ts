import type { UuidGenerator } from '../types';

type CryptoLike = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

/** Random v4 UUIDs; crypto.randomUUID only exists in secure contexts, so fall back to getRandomValues. */
export class WebUuid implements UuidGenerator {
  constructor(private readonly c: CryptoLike = crypto) {}

  v4(): string {
    if (typeof this.c.randomUUID === 'function') return this.c.randomUUID();
    const b = this.c.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
}
