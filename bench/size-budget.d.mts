// Types of the size check's pure helpers (size-budget.mjs), for the tests.

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  /**
   * Manifest keys, not file names: each is looked up in the manifest again, and a key that is
   * absent there ends that path of the walk.
   */
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface Budget {
  label: string;
  limit: number;
}
export declare const BUDGETS: { initialJs: Budget; lazyChunk: Budget; css: Budget };
export declare const FIRST_SCREENS: string[];

export interface ConfinedRule {
  name: string;
  pattern: RegExp;
  owners: string[];
}
export declare const CONFINED_CODE: ConfinedRule[];

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}
export declare function gzipSize(content: string | Buffer): number;
export declare function brotliSize(content: string | Buffer): number;
export declare function sizesOf(content: string | Buffer): Sizes;

export declare function parseScreenTable(source: string): Record<string, string>;
/**
 * Paths lose their leading slash or ./ so that they compare equal to the file names in the
 * manifest. Modulepreload links count as scripts.
 */
export declare function parseIndexHtml(html: string): { scripts: string[]; styles: string[] };

export interface ChunkClasses {
  entries: string[];
  initial: Set<string>;
  /**
   * The chunks list starts with the screen's own key; the walk behind it stops at other screens
   * and at the initial set.
   */
  screens: Record<string, { key: string; chunks: string[] }>;
  owners: Map<string, Set<string>>;
}
export declare function classifyChunks(
  manifest: Manifest,
  screenSources: Record<string, string>,
  firstScreens?: string[],
): ChunkClasses;
export declare function cssOf(manifest: Manifest, keys: Iterable<string>): string[];

export interface Misplaced {
  rule: string;
  file: string;
  /**
   * Screen ids, or a single phrase when the chunk belongs to the first screen or no screen reaches
   * it.
   */
  loadedBy: string[];
  modules: string[];
}
export declare function misplacedCode(
  manifest: Manifest,
  classes: ChunkClasses,
  modulesOf: Record<string, string[]>,
  rules?: ConfinedRule[],
): Misplaced[];

export interface Verdict {
  check: string;
  what: string;
  gzip: number;
  limit: number;
  /**
   * True when gzip is at or below limit, so a size equal to the budget passes.
   */
  ok: boolean;
}
export declare function judge(
  measured: { initialJs: number; lazyChunks: Array<{ name: string; gzip: number }>; css: number },
  budgets?: typeof BUDGETS,
): Verdict[];

export declare function formatKb(bytes: number): string;
export declare function formatTable(header: string[], rows: Array<Array<string | number>>): string;
