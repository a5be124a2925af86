import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Account } from '../store';
import { SESSION_COOKIE } from '../web_sessions';
import { readCookie } from './cookies';

export function sessionId(request: FastifyRequest): string | undefined {
  return readCookie(request.headers.cookie, SESSION_COOKIE);
}

/** The person the browser's session belongs to, while the token it was opened with still holds. */
export function sessionAccount(request: FastifyRequest, context: ServerContext): Account | undefined {
  const id = sessionId(request);
  const session = id === undefined ? undefined : context.sessions.get(id);
  if (!session) return undefined;
  const account = context.store.byLogin(session.raMatricula);
  return account && context.store.isWebTokenValid(account, session.token) ? account : undefined;
}
