export const ROOT: string;
export function freePort(): Promise<number>;

export interface BackendServer {
  origin: string;
  port: number;
  dataDir: string;
  /** The staff desk's password of this backend (made up unless given). */
  deskPassword: string;
  /** Stops the backend; its data folder stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export function startServer(options?: {
  staticDir?: string;
  /** The built staff desk to serve at /dev/desk/. */
  deskDir?: string;
  port?: number;
  dataDir?: string;
  logFile?: string;
  deskPassword?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}): Promise<BackendServer>;
