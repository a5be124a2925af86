import type { Notificacao } from '../models/notificacao';
import { NotificacoesSalvas } from '../models/notificacoes_salvas';
import { isPreceptor, type UserInfo } from '../models/user_info';
import { KeptForUser } from './kept_for_user';
import { NOTIFICACOES_KEY } from './store_keys';
import { UsuarioService } from './usuario_service';

/** The most messages kept. The server lists the newest first, and those are kept. */
const MAIS_RECENTES = 200;

/**
 * The signed-in user's last message list, kept beside the user record for when
 * there is no connection: every list the server gives that user replaces it,
 * and it is only ever given back to the user it was given to.
 */
export class NotificacoesSalvasService {
  private readonly kept: KeptForUser<NotificacoesSalvas>;

  constructor(usuarios: UsuarioService = new UsuarioService()) {
    this.kept = new KeptForUser(NOTIFICACOES_KEY, (json) => NotificacoesSalvas.fromJson(json), usuarios);
  }

  /**
   * Keeps `notificacoes`, the answer to `dono`'s own request, only while `dono` is
   * still the stored user with the same credential: an answer that comes after a
   * sign-out, or after someone else signed in, changes nothing. A failed write
   * keeps what was there. Preceptors have no notifications screen: nothing is kept for them.
   */
  async guardar(dono: UserInfo, notificacoes: readonly Notificacao[], recebidasEm: Date): Promise<void> {
    const { raMatricula } = dono;
    if (raMatricula === undefined || isPreceptor(dono)) return;
    await this.kept.write(dono, new NotificacoesSalvas(raMatricula, recebidasEm, notificacoes.slice(0, MAIS_RECENTES)));
  }

  /** The signed-in user's kept list; null when there is none, it is another user's, or it cannot be read. */
  ler(): Promise<NotificacoesSalvas | null> {
    return this.kept.read();
  }

  /** Removes a kept list that is not `raMatricula`'s (or cannot be read); with nobody given, any list. */
  esquecerSeDeOutro(raMatricula: string | undefined): Promise<void> {
    return this.kept.forgetUnlessOf(raMatricula);
  }
}
