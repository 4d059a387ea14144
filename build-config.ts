// Build-time configuration of the client, read from the environment when the
// bundle is built. The values are checked again by the client itself at start.
export interface RawBuildConfig {
  API_BASE_URL: string;
  SOCKET_URL: string;
  PUBLIC_WEB_BASE_URL: string;
  APPROVED_HOSTS: string;
}

export function readBuildEnv(env: Record<string, string | undefined>): RawBuildConfig {
  return {
    API_BASE_URL: env.API_BASE_URL ?? '',
    SOCKET_URL: env.SOCKET_URL ?? '',
    PUBLIC_WEB_BASE_URL: env.PUBLIC_WEB_BASE_URL ?? '',
    APPROVED_HOSTS: env.APPROVED_HOSTS ?? '',
  };
}

// Origins the page may talk to, for the Content-Security-Policy. Values that are
// not valid URLs are left out here; the client's own start-up check reports them.
export function connectOrigins(cfg: RawBuildConfig): string[] {
  const out = new Set<string>();
  for (const value of [cfg.API_BASE_URL, cfg.SOCKET_URL]) {
    try {
      const url = new URL(value);
      out.add(url.origin);
      out.add(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
    } catch {
      /* reported at start by the client */
    }
  }
  return [...out];
}

// The page's Content-Security-Policy, written into index.html's meta tag at build time
// (the backend sends it again as a header). Remote pictures (news, coins, chat) are
// https only; no inline script.
export function pageContentSecurityPolicy(cfg: RawBuildConfig): string {
  const connect = ["'self'", ...connectOrigins(cfg)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
