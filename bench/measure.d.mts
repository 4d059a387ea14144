// Types of the benchmark's pure helpers (measure.mjs), for the tests.
export interface Mark {
  name: string;
  startTime: number;
}
export interface ResourceTiming extends Mark {
  /**
   * A missing or zero size adds nothing to the JS and CSS byte totals.
   */
  transferSize: number;
  protocol?: string;
}
export interface RunSummary {
  appReady: number | null;
  /**
   * Equals appReady when no splash wait had ended by then, and is null when the run has no
   * app-ready mark.
   */
  appReadyNet: number | null;
  splashWait: number | null;
  fcp: number | null;
  lcp: number | null;
  tap: number | null;
  tapFrame: number | null;
  jsTransfer: number;
  cssTransfer: number;
  /**
   * Resources started no later than app-ready, plus one for the page itself.
   */
  requests: number;
  protocols: Record<string, number>;
}
export interface Profile {
  label: string;
  cpuRate: number;
  /**
   * Throughputs are in bytes per second: 675 kilobits become 675 * 1024 / 8 = 86400.
   */
  network: null | { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number };
  compress: boolean;
}
export declare const PROFILES: Record<'local' | 'slow4g', Profile>;
export declare const TARGETS: string[];
export declare const FIGURES: Array<{ id: keyof RunSummary; label: string; unit: string }>;
export declare function median(values: Array<number | null | undefined>): number | null;
/**
 * Null when either figure is missing or the floor is zero or negative, so no caller divides by
 * zero.
 */
export declare function ratio(
  value: number | null | undefined,
  floor: number | null | undefined,
): number | null;
export declare function summariseRun(run: {
  marks: Mark[];
  paints: Mark[];
  lcp?: number | null;
  resources: ResourceTiming[];
  tap?: number | null;
  tapFrame?: number | null;
  page?: { protocol?: string };
}): RunSummary;
export declare function protocolsOf(
  page: { protocol?: string } | null,
  resources: Array<{ protocol?: string }>,
): Record<string, number>;
export declare function mergeProtocols(list: Array<Record<string, number>>): Record<string, number>;
export interface MemoryPoint {
  heap: number;
  nodes: number;
  listeners: number;
  /**
   * The memory run sets this on home and on the first and last tours only; judgeMemory reads heap
   * where it is absent.
   */
  objects?: number;
}
export declare function judgeMemory(run: { home: MemoryPoint | null; tours: MemoryPoint[] }): {
  withinDouble: boolean;
  noGrowth: boolean;
  peakRatio: number;
  growth: number;
  growthRatio: number;
  objectsGrowth: number;
  objectsPeakRatio: number;
} | null;
export declare function tapLatency(
  events: Array<{ name?: string; duration: number; interactionId: number }>,
  fallback?: number | null,
): number | null;
export declare function mediansOf(runs: Array<Partial<RunSummary>>): Record<keyof RunSummary, number | null>;
export interface TargetVerdict {
  profile: string;
  target: string;
  /**
   * Text for the printed table, such as "1.15x (345 ms vs 300 ms)"; the numbers to calculate with
   * are in limit, over and margin.
   */
  value: string | null;
  limit: number | null;
  over: number | null;
  margin: number | null;
  /**
   * Null when the measurement or its limit is missing, which the table prints as n/a rather than
   * as a miss.
   */
  ok: boolean | null;
}
export declare function judgeTargets(
  byProfile: Record<string, Record<string, Partial<RunSummary>>>,
): TargetVerdict[];
export declare function profileTable(medians: Record<string, Partial<RunSummary>>): string;
export declare function targetsTable(verdicts: TargetVerdict[]): string;
