/**
 * Gives TypeScript callers the builder's type; options may be left out.
 */
export function buildDevPages(outDir: string, options?: { emptyOutDir?: boolean }): Promise<void>;
