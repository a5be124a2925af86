import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { expiredCookie, sessionCookie } from '../http/cookies';
import { renderPage } from '../http/html_page';
import { requestOrigin, sameOriginTarget } from '../http/origin';
import { ABSENT } from '../http/protocol_body';
import { sessionId } from '../http/site_session';
import { noteOutcome } from '../request_log';
import { SESSION_COOKIE } from '../web_sessions';
import { APP_API } from './api_paths';

/**
 * `as const` keeps the names as literal types, from which the cast in the handler takes its keys.
 */
const MEMBERS = ['urlDestino', 'raMatricula', 'senhaCript', 'token'] as const;

/**
 * Signed-in access to a page: checks the app's stored credentials, opens a
 * browser session for them and leads on to the page, on this site only.
 */
export function validarAcessoRoute(app: FastifyInstance, context: ServerContext): void {
  const { store, sessions } = context;

  app.get(`${APP_API}/ValidarAcesso`, async (request, reply) => {
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    const query = request.query as Record<string, unknown>;
    const missing = MEMBERS.filter((key) => typeof query[key] !== 'string');
    if (missing.length > 0) {
      return reply.code(400).send({ error: `Informe uma única vez: ${missing.join(', ')}.` });
    }
    const { urlDestino, raMatricula, senhaCript, token } = query as Record<(typeof MEMBERS)[number], string>;
    const origin = requestOrigin(request);
    const target = sameOriginTarget(urlDestino, origin);
    if (!target) return reply.code(400).send({ error: 'O destino deve ser uma página deste site.' });

    const credentials = [raMatricula, senhaCript, token];
    const account = credentials.includes(ABSENT) ? null : store.checkWebCredentials(raMatricula, senhaCript, token);
    const previous = sessionId(request);
    const session = previous === undefined ? undefined : sessions.get(previous);
    if (previous !== undefined) sessions.close(previous);
    // The web app's sign-out: the address that opened this session may still be in the browser's history, so the
    // token it carries ends too. Each sign-in has a token of its own, so no other device is touched.
    if (session && credentials.every((value) => value === ABSENT)) {
      const owner = store.byLogin(session.raMatricula);
      if (owner) store.endWebToken(owner, session.token);
      noteOutcome(request, 'saída do site: sessão e token encerrados');
    }
    if (!account) {
      // A refused attempt ends the browser's session too: no earlier person's session outlives it.
      if (previous !== undefined) reply.header('set-cookie', expiredCookie(SESSION_COOKIE));
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(
          renderPage(
            'Acesso negado',
            '<p>As credenciais não são mais válidas. ' + 'Entre novamente pelo aplicativo.</p>',
          ),
        );
    }
    const id = sessions.open({ raMatricula: account.raMatricula, token });
    reply.header('set-cookie', sessionCookie(SESSION_COOKIE, id, request.protocol === 'https'));
    return reply.redirect(target, 302);
  });
}
