// Types of browser_bench.mjs for the TypeScript that uses it (end-to-end tests).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';

export const repoRoot: string;
export function buildApp(outDir: string): Promise<void>;
export function serveFolder(
  dir: string,
  routes?: Record<string, (req: IncomingMessage, res: ServerResponse) => unknown>,
): Promise<{ server: Server; origin: string }>;
export function launchChromium(): Promise<Browser>;
