import { forget } from '../core/forget';
import type { APICarteirinhaResponse } from '../models/api_carteirinha_response';
import type { Carteirinha } from '../models/carteirinha';
import { CarteirinhaSalva } from '../models/carteirinha_salva';
import { isSameSignIn, type UserInfo } from '../models/user_info';
import { KeptForUser } from './kept_for_user';
import { CARTEIRINHA_KEY } from './store_keys';
import { UsuarioService } from './usuario_service';

/**
 * The signed-in user's last card, kept for when there is no connection: every
 * card the server issues replaces it, a refusal removes it, and it is only ever
 * given to the user it was issued to.
 */
export class CarteirinhaSalvaService {
  private readonly kept: KeptForUser<CarteirinhaSalva>;

  constructor(
    private readonly usuarios: UsuarioService = new UsuarioService(),
    private readonly agora: () => Date = () => new Date(),
  ) {
    this.kept = new KeptForUser(CARTEIRINHA_KEY, (json) => CarteirinhaSalva.fromJson(json), usuarios);
  }

  /**
   * The card request of UsuarioService; a card received is kept and a refusal
   * removes the kept one, both written in the background (a failed write keeps
   * what was there and is not reported). Either is done only while the user who
   * asked is still the stored user: an answer that comes after a sign-out, or
   * after someone else signed in, changes nothing.
   */
  async gerarCarteirinhaVirtual(): Promise<APICarteirinhaResponse | null> {
    const usuario = await this.usuarios.getUserInfo();
    if (!usuario) return null;
    const resposta = await this.usuarios.gerarCarteirinhaDe(usuario);
    if (resposta.ok && resposta.carteirinha) forget(this.guardar(usuario, resposta.carteirinha, this.agora()));
    else if (!resposta.ok) forget(this.esquecerSeAinda(usuario));
    return resposta;
  }

  /** Keeps `carteirinha` for `dono`, only while `dono` is the stored user. */
  async guardar(dono: UserInfo, carteirinha: Carteirinha, recebidaEm: Date): Promise<void> {
    const { raMatricula } = dono;
    if (raMatricula === undefined) return;
    await this.kept.write(dono, new CarteirinhaSalva(raMatricula, recebidaEm, carteirinha));
  }

  /** The signed-in user's kept card; null when there is none, it is another user's, or it cannot be read. */
  ler(): Promise<CarteirinhaSalva | null> {
    return this.kept.read();
  }

  /** Whether `usuario` is still the stored user, signed in with the same credential. */
  private async aindaGuardado(usuario: UserInfo): Promise<boolean> {
    return isSameSignIn(await this.usuarios.getUserInfo(), usuario);
  }

  private async esquecerSeAinda(usuario: UserInfo): Promise<void> {
    if (await this.aindaGuardado(usuario)) await this.esquecer();
  }

  /** Removes the kept card, whoever's it is. */
  esquecer(): Promise<void> {
    return this.kept.forget();
  }

  /** Removes a kept card that is not `raMatricula`'s (or cannot be read); with nobody given, any card. */
  esquecerSeDeOutro(raMatricula: string | undefined): Promise<void> {
    return this.kept.forgetUnlessOf(raMatricula);
  }
}
