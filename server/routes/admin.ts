import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HeldAnswers } from '../held_answers';
import { requestOrigin } from '../http/origin';
import { isJsonContentType, readJsonObject } from '../http/protocol_body';
import { redactUrl } from '../log_redaction';
import { isMessageAddress } from '../message_address';
import { noteOutcome } from '../request_log';
import { sendMessage } from '../notification_centre';
import { sitePagePolicy } from '../http/security_headers';
import { adminPage, CONSOLE_SCRIPT } from './admin_page';

const CONSOLE_POLICY = sitePagePolicy([CONSOLE_SCRIPT]);

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * A console POST came from the console's own page: a JSON body (which a form
 * or a plain cross-site request cannot send without the browser asking first),
 * and no other site named by Origin or Sec-Fetch-Site. The reason when it did not.
 */
function foreignPost(request: FastifyRequest): { status: number; error: string } | null {
  if (!isJsonContentType(request.headers['content-type'])) {
    return { status: 415, error: 'O corpo deve ser enviado como application/json.' };
  }
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  if ((site !== undefined && site !== 'same-origin') || (origin !== undefined && origin !== requestOrigin(request))) {
    return { status: 403, error: 'A administração só aceita pedidos da sua própria página.' };
  }
  return null;
}

const DEVICES_PAGE = 100;
const MAX_DEVICES_PAGE = 500;

/** A paging number from the query: `fallback` when absent, null when not a whole number from 0 to `max`. */
function pageNumber(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined) return fallback;
  const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n <= max ? n : null;
}

function optionalText(value: unknown, max: number): string | null {
  if (value === undefined) return '';
  return typeof value === 'string' && value.length <= max ? value : null;
}

const PATH_ERROR = 'O corpo deve ser {"path": "/..."}, um caminho deste servidor fora de /admin.';

/** The "path" of a hold or release body; null when the body or the path is not one. */
function holdablePath(request: FastifyRequest): string | null {
  const body = readJsonObject(request);
  return body.ok && HeldAnswers.holdable(body.value.path) ? body.value.path : null;
}

/**
 * The console and its JSON API. They have no sign-in of their own, so they
 * answer only to requests from this machine.
 */
export function adminRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, hub } = context;

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!LOOPBACK.test(request.ip))
        return reply.code(403).send({ error: 'Administração disponível apenas nesta máquina.' });
      if (request.method !== 'POST') return;
      const refusal = foreignPost(request);
      if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
    });

    admin.get('/admin', async (_request, reply) =>
      reply
        .header('cache-control', 'no-store')
        .header('content-security-policy', CONSOLE_POLICY)
        .type('text/html; charset=utf-8')
        .send(adminPage(store.list())),
    );

    admin.post('/admin/api/messages', async (request, reply) => {
      const body = readJsonObject(request);
      if (!body.ok) return reply.code(400).send({ error: body.error });
      const { raMatricula, titulo, mensagem } = body.value;
      const enderecoURLparaAbrir = optionalText(body.value.enderecoURLparaAbrir, 2000);
      const respostaURL = optionalText(body.value.respostaURL, 2000);
      if (
        typeof titulo !== 'string' ||
        titulo.trim() === '' ||
        titulo.length > 200 ||
        typeof mensagem !== 'string' ||
        mensagem.trim() === '' ||
        mensagem.length > 2000
      ) {
        const error = '"titulo" (até 200) e "mensagem" (até 2000) são textos obrigatórios.';
        return reply.code(400).send({ error });
      }
      if (
        enderecoURLparaAbrir === null ||
        respostaURL === null ||
        !isMessageAddress(enderecoURLparaAbrir) ||
        !isMessageAddress(respostaURL)
      ) {
        return reply.code(400).send({ error: 'Os endereços devem ser http(s) ou um caminho "/..." deste site.' });
      }
      const account = typeof raMatricula === 'string' ? store.byLogin(raMatricula) : undefined;
      if (!account) return reply.code(404).send({ error: 'Usuário não encontrado.' });
      const message = sendMessage(
        store,
        hub,
        account,
        { titulo, mensagem, enderecoURLparaAbrir, respostaURL },
        requestOrigin(request),
      );
      noteOutcome(request, 'central: mensagem enviada', { papel: account.papel });
      return { ok: true, seqCript2: message.seqCript2 };
    });

    admin.post('/admin/api/revoke', async (request, reply) => {
      const body = readJsonObject(request);
      if (!body.ok) return reply.code(400).send({ error: body.error });
      const { raMatricula } = body.value;
      const account = typeof raMatricula === 'string' ? store.byLogin(raMatricula) : undefined;
      if (!account) return reply.code(404).send({ error: 'Usuário não encontrado.' });
      store.revoke(account);
      noteOutcome(request, 'central: credenciais revogadas', { papel: account.papel });
      return { ok: true };
    });

    // A page at a time: the table holds thousands of devices of up to 64 tags.
    admin.get('/admin/api/push/devices', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const offset = pageNumber(query.offset, 0, Number.MAX_SAFE_INTEGER);
      const limit = pageNumber(query.limit, DEVICES_PAGE, MAX_DEVICES_PAGE);
      if (offset === null || limit === null || limit === 0) {
        const error = `"offset" deve ser um número inteiro e "limit" de 1 a ${MAX_DEVICES_PAGE}.`;
        return reply.code(400).send({ error });
      }
      const page = hub.list(offset, limit);
      const next = offset + page.devices.length;
      return { ...page, next: next < page.total ? next : null };
    });

    admin.post('/admin/api/radio/stall', async (request) => {
      const stalled = context.radio.stallAll();
      noteOutcome(request, 'central: rádio parada', { paradas: stalled });
      return { ok: true, stalled };
    });

    admin.post('/admin/api/hold', async (request, reply) => {
      const path = holdablePath(request);
      if (path === null) return reply.code(400).send({ error: PATH_ERROR });
      noteOutcome(request, 'central: respostas retidas', { caminho: redactUrl(path) });
      return { ok: true, waiting: context.held.hold(path) };
    });

    admin.post('/admin/api/release', async (request, reply) => {
      const path = holdablePath(request);
      if (path === null) return reply.code(400).send({ error: PATH_ERROR });
      noteOutcome(request, 'central: respostas liberadas', { caminho: redactUrl(path) });
      return { ok: true, released: context.held.release(path) };
    });
  });
}
