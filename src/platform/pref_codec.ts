// Text forms of preference values, shared by the web and in-memory stores so both
// accept and refuse exactly the same stored text.

export function parseBool(raw: string): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

const INT = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseInt10(raw: string): number | undefined {
  if (!INT.test(raw)) return undefined;
  const v = Number(raw);
  return Number.isSafeInteger(v) ? v : undefined;
}

export function parseDouble(raw: string): number | undefined {
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  if (!DOUBLE.test(raw)) return undefined;
  return Number(raw);
}

/** Refuses what would not read back as an integer (NaN, infinities, beyond 2^53). */
export function formatInt(value: number): string {
  const v = Math.trunc(value);
  if (!Number.isSafeInteger(v)) throw new RangeError(`${value} cannot be stored as an integer`);
  return String(v);
}

export function formatDouble(value: number): string {
  return String(value);
}
