import type { FastifyRequest } from 'fastify';

/** One label of a host name: letters, digits and inner hyphens, at most 63 characters. */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`);

/** A Host header fit to build addresses from: a host name or IP literal and an optional port. */
export function isValidHost(host: string | undefined): host is string {
  return typeof host === 'string' && host.length <= 300 && HOST.test(host);
}

/**
 * The origin the client reached, from its Host header (checked on every request),
 * so the addresses the server hands out work behind the development proxy too.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host}`;
}

/**
 * The address a redirect may lead to: an absolute address or a path on this same
 * origin. Anything else (another host, another scheme, "//host") gives null.
 */
export function sameOriginTarget(target: string, origin: string): string | null {
  if (target === '' || [...target].some((ch) => ch.charCodeAt(0) < 0x20)) return null;
  let url: URL;
  try {
    url = new URL(target, origin + '/');
  } catch {
    return null;
  }
  return url.origin === origin ? url.href : null;
}
