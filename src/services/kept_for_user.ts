import { asObject, decodeJsonText, type JsonObject } from '../core/http/answers';
import { isSameSignIn, type UserInfo } from '../models/user_info';
import { platform } from '../platform';
import type { UsuarioService } from './usuario_service';

/** What is kept on the device for one user, for when there is no connection. */
interface Kept {
  /** The login of the user it was given to (their stored "raMatricula"). */
  readonly raMatricula: string;
  toJson(): JsonObject;
}

/**
 * One record kept under `key` for the user it was given to: written only while
 * that user is still signed in with the same credential, and only ever read
 * back for them. Unreadable text counts as none, and the next write replaces it.
 */
export class KeptForUser<T extends Kept> {
  constructor(
    private readonly key: string,
    private readonly fromJson: (json: JsonObject) => T,
    private readonly usuarios: UsuarioService,
  ) {}

  /**
   * Writes `kept` while `dono` is still the stored user with the same credential;
   * otherwise changes nothing. A failed write keeps what was there.
   */
  async write(dono: UserInfo, kept: T): Promise<void> {
    if (!isSameSignIn(await this.usuarios.getUserInfo(), dono)) return;
    await platform.store.set(this.key, JSON.stringify(kept.toJson()));
    // A sign-out that came between the check and the write removed the record
    // before this write landed: what it left goes too.
    const atual = await this.usuarios.getUserInfo();
    if (!isSameSignIn(atual, dono)) await this.forgetUnlessOf(atual?.raMatricula);
  }

  /** The signed-in user's record; null when there is none, it is another user's, or it cannot be read. */
  async read(): Promise<T | null> {
    const usuario = await this.usuarios.getUserInfo();
    if (!usuario) return null;
    const kept = this.parse(await platform.store.get(this.key));
    return kept && kept.raMatricula === usuario.raMatricula ? kept : null;
  }

  /** Removes a record that is not `raMatricula`'s (or cannot be read); with nobody given, any record. */
  async forgetUnlessOf(raMatricula: string | undefined): Promise<void> {
    const text = await platform.store.get(this.key);
    if (text !== null && (raMatricula === undefined || this.parse(text)?.raMatricula !== raMatricula)) {
      await this.forget();
    }
  }

  /** Removes the record, whoever's it is. */
  async forget(): Promise<void> {
    await platform.store.remove(this.key);
  }

  private parse(text: string | null): T | null {
    if (text === null) return null;
    try {
      return this.fromJson(asObject(decodeJsonText(text, this.key), this.key));
    } catch {
      return null;
    }
  }
}
