// The one request function. Every server operation goes through here so that
// headers, credentials, latency and failure reporting are the same everywhere.
import { isRecord } from '../../lib';
import { getPlatform, type Platform } from '../../platform';
import { getConfig } from '../config';
import { reportEvent } from '../telemetry';
import type { ApiAnswer, ApiRequestOptions } from './types';

/** Identifies the Android shell to the service. */
export const QUILLORA_CLIENT_HEADER = 'X-Quillora-Client';
export const QUILLORA_CLIENT_TOKEN = 'quillora-android';

const SLOW_MS = 2500;
const VERY_SLOW_MS = 5000;

/** The failure of an error answer; it carries only the text a screen shows. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/**
 * What a screen shows when no answer came at all. The transport's own words
 * differ by browser and web view ("Failed to fetch", "Load failed", "NetworkError
 * when attempting to fetch resource.") and tell a customer nothing.
 */
export const TRANSPORT_FAILURE_MESSAGE =
  'Cannot reach Quillora. Check your internet connection and try again.';

/** The failure raised when no answer came (no network, name lookup, connection or TLS failure). */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(cause: unknown) {
    super(TRANSPORT_FAILURE_MESSAGE, { cause });
  }
}

/** Whether a failure means the service was not reached, rather than that it refused. */
export function isTransportFailure(failure: unknown): failure is TransportError {
  return failure instanceof TransportError;
}

export interface ClientInfo {
  native: boolean;
  version: string | null;
  build: string | null;
}

let clientInfo: { platform: Platform; lookup: Promise<ClientInfo> } | null = null;

function knownText(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

async function lookUpClientInfo(platform: Platform): Promise<ClientInfo> {
  if (!platform.native) return { native: false, version: null, build: null };
  try {
    const info = await platform.getAppInfo();
    return { native: true, version: knownText(info?.version), build: knownText(info?.build) };
  } catch {
    return { native: true, version: null, build: null };
  }
}

/** Looked up once per run; calls made while the lookup runs share it. */
export function getClientInfo(): Promise<ClientInfo> {
  const platform = getPlatform();
  // Keyed on the platform so that a test which installs a fresh platform gets a fresh lookup.
  if (!clientInfo || clientInfo.platform !== platform) {
    clientInfo = { platform, lookup: lookUpClientInfo(platform) };
  }
  return clientInfo.lookup;
}

/** Tests only: the next call looks the client information up again. */
export function resetClientInfoForTests(): void {
  clientInfo = null;
}

function elapsedSince(start: number): number {
  return Math.max(0, Math.round(getPlatform().monotonicNow() - start));
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function firstErrorMsg(body: Record<string, unknown>): string | null {
  const errors = body.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const first: unknown = errors[0];
  return isRecord(first) ? nonEmptyText(first.msg) : null;
}

async function readBody(response: Response): Promise<ApiAnswer> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return {};
  }
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // A bare JSON null is no record; callers read members of what they get.
    return parsed === null ? {} : parsed;
  } catch {
    return {};
  }
}

function errorSeverity(status: number): string {
  if (status >= 500) return 'high';
  if (status === 408 || status === 429) return 'warning';
  return 'info';
}

async function buildHeaders(options: ApiRequestOptions): Promise<Headers> {
  // Headers compares names case-insensitively, so `set` replaces an operation's
  // own header of the same name whatever its spelling.
  const headers = new Headers(options.headers ?? {});
  const info = await getClientInfo();
  if (info.native && !headers.has(QUILLORA_CLIENT_HEADER)) {
    headers.set(QUILLORA_CLIENT_HEADER, QUILLORA_CLIENT_TOKEN);
  }
  if (!options.isFormData && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  if (options.token) headers.set('Authorization', `Bearer ${options.token}`);
  if (options.csrfToken) headers.set('X-CSRF-Token', options.csrfToken);
  headers.set('X-Client-Channel', info.native ? 'app' : 'web');
  if (info.version) headers.set('X-App-Version', info.version);
  if (info.build) headers.set('X-App-Build', info.build);
  if (options.guestKey) headers.set('x-guest-key', options.guestKey);
  return headers;
}

/**
 * Sends one request to the API host and answers the parsed JSON of a
 * successful answer. An error answer raises ApiError; when no answer came, a
 * TransportError with our one sentence (telemetry keeps the transport's words).
 */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<ApiAnswer> {
  const headers = await buildHeaders(options);
  const method = (options.method || 'GET').toUpperCase();
  const init: RequestInit = { method, headers, credentials: 'include' };
  if (options.body !== undefined) init.body = options.body;
  if (options.cache) init.cache = options.cache;

  const url = `${getConfig().apiBaseUrl}${path}`;
  const start = getPlatform().monotonicNow();
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : '';
    reportEvent('api_error', {
      severity: 'error',
      message: message || 'Network request failed',
      errorCode: 'NETWORK_ERROR',
      metadata: { method, path, durationMs: elapsedSince(start), networkFailure: true },
    });
    throw new TransportError(failure);
  }

  const durationMs = elapsedSince(start);
  const status = response.status;
  if (durationMs >= SLOW_MS) {
    reportEvent('api_slow', {
      severity: durationMs >= VERY_SLOW_MS ? 'high' : 'warning',
      message: `${method} ${path} took ${durationMs}ms`,
      metadata: { method, path, durationMs, status },
    });
  }

  const body = await readBody(response);
  if (status < 200 || status > 299) {
    const record = isRecord(body) ? body : {};
    const stated = nonEmptyText(record.message) ?? nonEmptyText(record.error);
    reportEvent('api_error', {
      severity: errorSeverity(status),
      message: stated ?? `Request failed (${status})`,
      errorCode: `HTTP_${status}`,
      metadata: { method, path, status, durationMs },
    });
    throw new ApiError(stated ?? firstErrorMsg(record) ?? `Request failed (${status})`);
  }
  return body;
}
