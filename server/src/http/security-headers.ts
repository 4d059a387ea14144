// Security headers on every answer, the static client's as well as the API's:
//   await installSecurityHeaders(app, { pageFile: 'dist/index.html' });
// The page's Content-Security-Policy has one source: the meta tag the client's build
// writes into index.html (vite.config.ts). It is sent again as a header, where it can
// also forbid framing (`frame-ancestors` has no effect in a meta tag). Every other
// answer is data and gets a policy that allows nothing, unless its route set a policy
// of its own. The rest comes from Helmet.
import { readFileSync, statSync } from 'node:fs';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=()';
export const HSTS = 'max-age=31536000; includeSubDomains';

const META_POLICY = /<meta\s+http-equiv=(["'])Content-Security-Policy\1\s+content=(["'])(.*?)\2/i;

/** The policy of the page's meta tag with framing forbidden, or null when the page has none. */
export function pagePolicy(html: string): string | null {
  const policy = META_POLICY.exec(html)?.[3]?.trim();
  if (!policy) return null;
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors\s/i.test(d));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/** Reads the page's policy again only when the file changed, so a rebuilt client is served with its own. */
function pagePolicyReader(pageFile: string | undefined): () => string | null {
  let seen: { mtimeMs: number; policy: string | null } | null = null;
  return () => {
    if (!pageFile) return null;
    try {
      const { mtimeMs } = statSync(pageFile);
      if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, policy: pagePolicy(readFileSync(pageFile, 'utf8')) };
      return seen.policy;
    } catch {
      return null;
    }
  };
}

// A browser keeps HSTS for the whole host name, every port included: sent from
// localhost it would force the developer's other local servers onto https for a year.
function isLoopback(req: FastifyRequest): boolean {
  const host = (req.hostname ?? '').replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

export async function installSecurityHeaders(
  app: FastifyInstance,
  { pageFile }: { pageFile?: string } = {},
): Promise<void> {
  await app.register(fastifyHelmet, {
    // Set below, per kind of answer.
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The installed app's pages have an origin of their own and may show this service's pictures.
    crossOriginResourcePolicy: false,
  });
  const readPagePolicy = pagePolicyReader(pageFile);
  app.addHook('onSend', async (req, reply, payload) => {
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string') {
      // A route that sets a policy of its own (a served upload) keeps it, framing forbidden too.
      if (!/frame-ancestors/i.test(own))
        void reply.header('content-security-policy', `${own}; frame-ancestors 'none'`);
    } else {
      const type = String(reply.getHeader('content-type') ?? '');
      const page = type.startsWith('text/html') ? readPagePolicy() : null;
      void reply.header('content-security-policy', page ?? DATA_POLICY);
    }
    void reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (!isLoopback(req)) void reply.header('strict-transport-security', HSTS);
    return payload;
  });
}
