import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { loadEnv } from 'vite';
import { contentSecurityPolicyHeader } from '../../scripts/content_security_policy';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Sent with every answer, errors and streams included. */
export const ALWAYS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' } as const;

let appPolicy: string | undefined;

/**
 * The app page's policy, from the settings `vite build` read (the same files
 * and environment), so the header and the page's <meta> policy agree.
 */
export function appPagePolicy(): string {
  appPolicy ??= contentSecurityPolicyHeader({ ...loadEnv('production', REPO_ROOT, 'VITE_'), ...process.env });
  return appPolicy;
}

/** The site's own pages: inline styles, pictures of this site, forms to this site; scripts only by hash. */
export function sitePagePolicy(scripts: readonly string[] = []): string {
  const hashes = scripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  return [
    "default-src 'none'",
    `script-src ${hashes.length > 0 ? hashes.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    ...(hashes.length > 0 ? ["connect-src 'self'"] : []),
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const DEFAULT_PAGE_POLICY = sitePagePolicy();

/**
 * The headers every answer carries, set on the raw response so that the
 * streams Fastify does not handle get them too; an HTML page without a policy
 * of its own gets the site pages' one.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of Object.entries(ALWAYS)) reply.raw.setHeader(name, value);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', DEFAULT_PAGE_POLICY);
    }
    return payload;
  });
}
