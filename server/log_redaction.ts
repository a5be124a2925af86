import type { FastifyServerOptions } from 'fastify';

/** "http://host" in front of an absolute-form request line's path. */
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path as the request log writes it. A push device's address holds the
 * device's id, which is the device's only secret, and the key of a tag names
 * a person by their document: both are left out. The path is read as the
 * router reads it (an absolute-form line's path, empty segments and escapes
 * taken as they route), so no spelling of it slips through.
 */
function redactPath(path: string): string {
  const segments = path.replace(ABSOLUTE_FORM, '').split('/').filter(Boolean);
  const names = segments.map(decoded);
  if (names[0] !== 'push' || names[1] !== 'apps' || names[3] !== 'devices' || names.length < 5) return path;
  const rest =
    names[5] === 'tags' && names.length > 6
      ? '/tags/[etiqueta omitida]'
      : names
          .slice(5)
          .map((n) => `/${n}`)
          .join('');
  return `/push/apps/${segments[2]}/devices/[dispositivo omitido]${rest}`;
}

/**
 * The address as the request log writes it: the query is left out, since
 * ValidarAcesso carries the credentials there and other pages carry tokens,
 * and so are a push device's id and a tag's key (see redactPath).
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = redactPath(q < 0 ? url : url.slice(0, q));
  return q < 0 ? path : `${path}?[consulta omitida]`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** Logger settings: requests are logged by method, path and address only; never headers or bodies. */
export function loggerOptions(level: string): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
