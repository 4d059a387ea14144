// Types of the benchmark's file server (serve.mjs), for the tests.
export declare function fileFor(root: string, urlPath: string): string | null;
export declare function withoutHopHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[]>;
export interface BenchServer {
  origin: string;
  port: number;
  setCompress(value: boolean): void;
  /**
   * Later requests and upgrades use the new value, because the handlers read it as each one
   * arrives. With null, /api paths get the file lookup and /socket.io upgrades are dropped.
   */
  setBackend(origin: string | null): void;
  close(): Promise<void>;
}
export declare function serve(options: {
  root: string;
  compress?: boolean;
  backend?: string | null;
}): Promise<BenchServer>;
