import type { FastifyServerOptions } from 'fastify';

/** A push tag's key ends with the person's CPF or passport. */
const TAG_KEY = /^(\/push\/apps\/[^/]*\/devices\/[^/]*\/tags\/).+$/;

/**
 * The address as the request log writes it: the query is left out, since
 * ValidarAcesso carries the credentials there and other pages carry tokens,
 * and so is the key of a push tag, which names a person by their document.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(TAG_KEY, '$1[etiqueta omitida]');
  return q < 0 ? path : `${path}?[consulta omitida]`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** Logger settings: requests are logged by method, path and address only; never headers or bodies. */
export function loggerOptions(): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: 'info',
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
