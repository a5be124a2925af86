import { asObject, decodeJsonText } from '../core/http/answers';
import type { Notificacao } from '../models/notificacao';
import { NotificacoesSalvas } from '../models/notificacoes_salvas';
import { isPreceptor, isSameSignIn, type UserInfo } from '../models/user_info';
import { platform } from '../platform';
import { NOTIFICACOES_KEY } from './store_keys';
import { UsuarioService } from './usuario_service';

/** The most messages kept. The server lists the newest first, and those are kept. */
const MAIS_RECENTES = 200;

/** A kept text read back; unreadable counts as none, and the next answer replaces it. */
function parse(text: string): NotificacoesSalvas | null {
  try {
    return NotificacoesSalvas.fromJson(asObject(decodeJsonText(text, NOTIFICACOES_KEY), NOTIFICACOES_KEY));
  } catch {
    return null;
  }
}

/**
 * The signed-in user's last message list, kept beside the user record for when
 * there is no connection: every list the server gives that user replaces it,
 * and it is only ever given back to the user it was given to.
 */
export class NotificacoesSalvasService {
  constructor(private readonly usuarios: UsuarioService = new UsuarioService()) {}

  /**
   * Keeps `notificacoes`, the answer to `dono`'s own request, only while `dono` is
   * still the stored user with the same credential: an answer that comes after a
   * sign-out, or after someone else signed in, changes nothing. A failed write
   * keeps what was there. Preceptors have no notifications screen: nothing is kept for them.
   */
  async guardar(dono: UserInfo, notificacoes: readonly Notificacao[], recebidasEm: Date): Promise<void> {
    const { raMatricula } = dono;
    if (raMatricula === undefined || isPreceptor(dono) || !isSameSignIn(await this.usuarios.getUserInfo(), dono))
      return;
    const salvas = new NotificacoesSalvas(raMatricula, recebidasEm, notificacoes.slice(0, MAIS_RECENTES));
    await platform.store.set(NOTIFICACOES_KEY, JSON.stringify(salvas.toJson()));
    // A sign-out that came between the check and the write removed the list
    // before this write landed: what it left goes too.
    const agora = await this.usuarios.getUserInfo();
    if (!isSameSignIn(agora, dono)) await this.esquecerSeDeOutro(agora?.raMatricula);
  }

  /** The signed-in user's kept list; null when there is none, it is another user's, or it cannot be read. */
  async ler(): Promise<NotificacoesSalvas | null> {
    const usuario = await this.usuarios.getUserInfo();
    if (!usuario) return null;
    const text = await platform.store.get(NOTIFICACOES_KEY);
    const salvas = text === null ? null : parse(text);
    return salvas && salvas.raMatricula === usuario.raMatricula ? salvas : null;
  }

  /** Removes a kept list that is not `raMatricula`'s (or cannot be read); with nobody given, any list. */
  async esquecerSeDeOutro(raMatricula: string | undefined): Promise<void> {
    const text = await platform.store.get(NOTIFICACOES_KEY);
    if (text !== null && (raMatricula === undefined || parse(text)?.raMatricula !== raMatricula)) {
      await platform.store.remove(NOTIFICACOES_KEY);
    }
  }
}
