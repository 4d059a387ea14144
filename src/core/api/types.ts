/** Options of apiRequest; all optional. */
export interface ApiRequestOptions {
  method?: string;
  /** JSON text, or a multipart form when isFormData is set. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** Bearer token, sent as "Authorization". */
  token?: string | null;
  /** Sent as "X-CSRF-Token". */
  csrfToken?: string | null;
  /** Sent as "x-guest-key". */
  guestKey?: string | null;
  isFormData?: boolean;
  cache?: RequestCache;
}

/**
 * A parsed JSON answer: usually a record, sometimes a bare list, and whatever
 * the server sent. Every reader checks what it reads (`src/lib` helps).
 */
export type ApiAnswer = unknown;

export type ApiRecord = Record<string, unknown>;
