// Types of aims.mjs for the TypeScript benches.
export function aim(label: string, shown: string, aimText: string, ok: boolean): void;
export function aimsSummary(): void;
