import { forget } from '../core/forget';
import { asObject, decodeJsonText } from '../core/http/answers';
import type { APICarteirinhaResponse } from '../models/api_carteirinha_response';
import type { Carteirinha } from '../models/carteirinha';
import { CarteirinhaSalva } from '../models/carteirinha_salva';
import { platform } from '../platform';
import { CARTEIRINHA_KEY } from './store_keys';
import { UsuarioService } from './usuario_service';

/** A kept text read back; unreadable counts as none, and the next card replaces it. */
function parse(text: string): CarteirinhaSalva | null {
  try {
    return CarteirinhaSalva.fromJson(asObject(decodeJsonText(text, CARTEIRINHA_KEY), CARTEIRINHA_KEY));
  } catch {
    return null;
  }
}

/**
 * The signed-in user's last card, kept for when there is no connection: every
 * card the server issues replaces it, a refusal removes it, and it is only ever
 * given to the user it was issued to.
 */
export class CarteirinhaSalvaService {
  constructor(
    private readonly usuarios: UsuarioService = new UsuarioService(),
    private readonly agora: () => Date = () => new Date(),
  ) {}

  /**
   * The card request of UsuarioService; a card received is kept and a refusal
   * removes the kept one, both written in the background (a failed write keeps
   * what was there and is not reported).
   */
  async gerarCarteirinhaVirtual(): Promise<APICarteirinhaResponse | null> {
    const resposta = await this.usuarios.gerarCarteirinhaVirtual();
    if (resposta?.ok && resposta.carteirinha) forget(this.guardar(resposta.carteirinha, this.agora()));
    else if (resposta && !resposta.ok) forget(this.esquecer());
    return resposta;
  }

  /** Keeps `carteirinha` for the signed-in user; nothing when nobody is signed in. */
  async guardar(carteirinha: Carteirinha, recebidaEm: Date): Promise<void> {
    const raMatricula = (await this.usuarios.getUserInfo())?.raMatricula;
    if (raMatricula === undefined) return;
    const salva = new CarteirinhaSalva(raMatricula, recebidaEm, carteirinha);
    await platform.store.set(CARTEIRINHA_KEY, JSON.stringify(salva.toJson()));
  }

  /** The signed-in user's kept card; null when there is none, it is another user's, or it cannot be read. */
  async ler(): Promise<CarteirinhaSalva | null> {
    const usuario = await this.usuarios.getUserInfo();
    if (!usuario) return null;
    const text = await platform.store.get(CARTEIRINHA_KEY);
    const salva = text === null ? null : parse(text);
    return salva && salva.raMatricula === usuario.raMatricula ? salva : null;
  }

  /** Removes the kept card, whoever's it is. */
  async esquecer(): Promise<void> {
    await platform.store.remove(CARTEIRINHA_KEY);
  }

  /** Before `raMatricula` signs in: removes a kept card that is not theirs (or cannot be read). */
  async esquecerSeDeOutro(raMatricula: string): Promise<void> {
    const text = await platform.store.get(CARTEIRINHA_KEY);
    if (text !== null && parse(text)?.raMatricula !== raMatricula) await this.esquecer();
  }
}
