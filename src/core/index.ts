// What features may use of the core.
export { ApiClient, formQuery } from './api/client';
export {
  apiRequest,
  ApiError,
  isTransportFailure,
  TransportError,
  TRANSPORT_FAILURE_MESSAGE,
} from './api/request';
export type { ApiAnswer, ApiRecord, ApiRequestOptions } from './api/types';
export { errorMessage } from './errors';
export { getConfig, CLIENT_VERSION } from './config';
export { reportEvent } from './telemetry';
export { openExternalUrl } from './external-url';
export { TokenStore } from './session/token-store';
export { useAuth, useSessionStore, type AuthState, type UserRecord } from './session/auth-context';
export type { SessionStore } from './session/session-store';
export { useLiveRefresh, LiveRefresh } from './live-refresh';
export type { ScreenId } from './navigation/screen-table';
export type { ScreenProps } from './navigation/screen-props';
export { markAppReady, markSplashWait } from './app-ready';
export * from './storage-keys';
export {
  freshCsrfToken,
  readCsrfToken,
  requireCsrfToken,
  CSRF_RESET_MESSAGE,
  CSRF_SIGNUP_MESSAGE,
  CSRF_VERIFICATION_MESSAGE,
  type CsrfRule,
} from './api/csrf';
export {
  useResource,
  useAction,
  type Resource,
  type ResourceOptions,
  type Action,
  type ActionContext,
  type RunOptions,
  useFieldErrors,
  refusal,
  refusalMessage,
  type FieldErrors,
  type FieldProps,
  type FieldRefusal,
} from './data';
export { useRefreshTriggers, type RefreshTriggers } from './live-refresh';
