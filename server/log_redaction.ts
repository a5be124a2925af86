import type { FastifyServerOptions } from 'fastify';

/**
 * The address as the request log writes it: the query is left out, since
 * ValidarAcesso carries the credentials there and other pages carry tokens.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?[consulta omitida]`;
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
      req: (request: LoggedRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
