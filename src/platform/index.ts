import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** The installed platform services; main installs the web ones, tests the in-memory ones. */
export function platform(): Platform {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
