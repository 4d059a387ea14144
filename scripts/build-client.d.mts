/**
 * Types the client build helpers for TypeScript callers; a failed build throws.
 */
export const ROOT: string;
export function clientEnv(origin: string, extra?: Record<string, string>): Record<string, string>;
export function buildClient(options: {
  origin: string;
  outDir: string;
  e2e?: boolean;
  quiet?: boolean;
}): void;
