import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { absoluteAddress } from '../message_address';
import { requestOrigin } from '../http/origin';
import { ABSENT, readProtocolBody } from '../http/protocol_body';
import { CENTRAL_API } from './api_paths';

/** The notification centre: registration for pushes, the person's messages, deletion. */
export function notificationApiRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.post(`${CENTRAL_API}/AddUsuario`, async (request, reply) => {
    const body = readProtocolBody(request, ['idCript', 'tpIdentificacao', 'tpOrigem']);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const { idCript, tpIdentificacao, tpOrigem } = body.values;
    const account = idCript === ABSENT ? undefined : store.byEncryptedDocument(idCript);
    if (!account || tpIdentificacao !== String(account.tpIdentificacao) || tpOrigem !== 'U') return { ok: false };
    return { ok: true, usuSeqCript: store.register(account) };
  });

  app.get(`${CENTRAL_API}/GetListMensagensPushByUser`, async (request, reply) => {
    const { tokenAuth } = request.query as Record<string, unknown>;
    if (typeof tokenAuth !== 'string') {
      return reply.code(400).send({ error: 'Informe um único parâmetro tokenAuth.' });
    }
    const account = tokenAuth === ABSENT ? undefined : store.byApiToken(tokenAuth);
    if (!account) return reply.code(401).send({ error: 'Sessão expirada. Entre novamente no aplicativo.' });
    const origin = requestOrigin(request);
    return {
      list: store.messagesOf(account).map((m) => ({
        SeqCript2: m.seqCript2,
        Titulo: m.titulo,
        Mensagem: m.mensagem,
        RespostaURL: absoluteAddress(m.respostaURL, origin),
        EnderecoURLparaAbrir: absoluteAddress(m.enderecoURLparaAbrir, origin),
      })),
    };
  });

  app.post(`${CENTRAL_API}/RemoveNotificacao`, async (request, reply) => {
    const body = readProtocolBody(request, ['menSeqCript2', 'tokenAuth']);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const account = body.values.tokenAuth === ABSENT ? undefined : store.byApiToken(body.values.tokenAuth);
    return { ok: account !== undefined && store.removeMessage(account, body.values.menSeqCript2) };
  });
}
