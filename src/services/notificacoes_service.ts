import { asObject, readArray, readBoolean } from '../core/http/answers';
import { createHttpClient, type HttpClient } from '../core/http/client';
import { callEndpoint } from '../core/http/endpoints';
import { Notificacao } from '../models/notificacao';
import type { UserInfo } from '../models/user_info';
import { UsuarioService } from './usuario_service';

export class NoUserError extends Error {
  constructor() {
    super('Nenhum usuário conectado');
    this.name = 'NoUserError';
  }
}

/** The signed-in user's messages at the notification centre. */
export class NotificacoesService {
  constructor(
    private readonly http: HttpClient = createHttpClient(),
    private readonly usuarios: UsuarioService = new UsuarioService(),
  ) {}

  /** The messages in server order; empty, without a request, when nobody is signed in. */
  async getNotificacoes(): Promise<Notificacao[]> {
    return this.getNotificacoesDe(await this.usuarios.getUserInfo());
  }

  /** The messages of `user`, a stored record just read; empty, without a request, for nobody. */
  async getNotificacoesDe(user: UserInfo | null): Promise<Notificacao[]> {
    if (!user) return [];
    const answer = asObject(await callEndpoint(this.http, 'GetListMensagensPushByUser', { tokenAuth: user.tokenAuth }));
    return readArray(answer, 'list').map((element) => Notificacao.fromJson(element));
  }

  /**
   * Deletes one message and passes the server's "ok" on (an answer without one counts
   * as not deleted). Fails without a request when nobody is signed in.
   */
  async delete(seqCript2: string): Promise<boolean> {
    const user = await this.usuarios.getUserInfo();
    if (!user) throw new NoUserError();
    const answer = asObject(
      await callEndpoint(this.http, 'RemoveNotificacao', { menSeqCript2: seqCript2, tokenAuth: user.tokenAuth }),
    );
    return readBoolean(answer, 'ok') ?? false;
  }
}
