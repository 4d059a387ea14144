import type { Platform } from './types';

export type * from './types';
export { LinkRefusedError } from './link-sinks';

let current: Platform | null = null;

/** The platform chosen at start (native, web, or a fake in tests). */
export function getPlatform(): Platform {
  if (!current) throw new Error('Platform used before it was chosen');
  return current;
}

/** Called once at start by the composition root, and by tests. */
export function setPlatform(platform: Platform): void {
  current = platform;
}
