import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { sameSecret } from '../server_secrets';

/** A person's photo, for whoever holds the person's photo key. */
export function photoRoute(app: FastifyInstance, context: ServerContext): void {
  app.get('/site/FotoPessoa.aspx', async (request, reply) => {
    const { tokenId, matricula, ra } = request.query as Record<string, unknown>;
    const login = typeof matricula === 'string' ? matricula : ra;
    const account = typeof login === 'string' ? context.store.byLogin(login) : undefined;
    if (!account || typeof tokenId !== 'string' || !sameSecret(tokenId, account.tokenId)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Foto não encontrada.');
    }
    return reply
      .header('cache-control', 'private, max-age=300')
      .type('image/png')
      .send(context.media.portrait(account.raMatricula));
  });
}
