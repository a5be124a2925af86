import { AppConfig } from '../config/app_config';
import { asObject, decodeJsonText, readOk, readText } from '../core/http/answers';
import { createHttpClient, type HttpClient } from '../core/http/client';
import { buildGetUrl, callEndpoint, PHOTO_PAGE_PATH } from '../core/http/endpoints';
import { APICarteirinhaResponse } from '../models/api_carteirinha_response';
import { APIResponse } from '../models/api_response';
import { TIPO_ALUNO, TIPO_FUNCIONARIO, TIPO_PROFESSOR, UserInfo } from '../models/user_info';
import { platform } from '../platform';
import { USER_KEY } from './store_keys';

/**
 * Stores a user record under "user" in its normal form: unknown members dropped,
 * missing ones null, whatever the given JSON held.
 */
export async function saveUserInfo(json: Record<string, unknown>): Promise<void> {
  const record = UserInfo.fromJson(json);
  await platform.store.set(USER_KEY, JSON.stringify(record.toJson()));
}

/**
 * The last accepted change's write of the record. It runs on after the caller
 * has its answer, and a failed one keeps the previous record unreported; but a
 * read waits for it, so what is read after "Dados Atualizados" is the new record.
 */
let writing: Promise<void> = Promise.resolve();

function startSaving(record: UserInfo): void {
  writing = saveUserInfo(record.toJson()).catch(() => undefined);
}

/** The stored user and the server operations made on the user's behalf. */
export class UsuarioService {
  constructor(private readonly http: HttpClient = createHttpClient()) {}

  /** The stored record, or null when nobody is signed in. A stored text that cannot be read fails. */
  async getUserInfo(): Promise<UserInfo | null> {
    await writing;
    const text = await platform.store.get(USER_KEY);
    if (text === null) return null;
    return UserInfo.fromJson(asObject(decodeJsonText(text, USER_KEY), USER_KEY));
  }

  /** The photo page address for teachers, staff and students; the empty text for any other type. */
  async getImamge(tipo: string | undefined, tokenId: string | undefined, raMatricula: string): Promise<string> {
    const page = AppConfig.siteBaseUrl + PHOTO_PAGE_PATH;
    switch (tipo) {
      case TIPO_PROFESSOR:
      case TIPO_FUNCIONARIO:
        return buildGetUrl(page, [
          ['tokenId', tokenId],
          ['matricula', raMatricula],
        ]);
      case TIPO_ALUNO:
        return buildGetUrl(page, [
          ['tokenId', tokenId],
          ['ra', raMatricula],
        ]);
      default:
        return '';
    }
  }

  /** The signed-in user's card; null (and no request) when nobody is signed in. */
  async gerarCarteirinhaVirtual(): Promise<APICarteirinhaResponse | null> {
    const user = await this.getUserInfo();
    return user ? this.gerarCarteirinhaDe(user) : null;
  }

  /** The card of `user`, asked with that user's credential, whoever is stored by the time it comes. */
  async gerarCarteirinhaDe(user: UserInfo): Promise<APICarteirinhaResponse> {
    const answer = await callEndpoint(this.http, 'GerarCarteirinhaVirtual', { tokenAuth: user.tokenAuth });
    return APICarteirinhaResponse.fromJson(asObject(answer));
  }

  /** Sends the new contact data; on acceptance the stored record takes them (written in the background). */
  async updatePerfil(email: string, celular: string, telefone: string): Promise<boolean> {
    const user = await this.getUserInfo();
    if (!user) return false;
    const answer = asObject(
      await callEndpoint(this.http, 'UpdatePerfil', {
        email,
        celular,
        telefone,
        tokenAuth: user.tokenAuth,
        orcid: user.orcid,
      }),
    );
    const ok = readOk(answer);
    if (ok) startSaving(user.copyWith({ email, pesCelular: celular, pesTelefone: telefone }));
    return ok;
  }

  /** Sends a preceptor's new password; on acceptance the stored record takes the server's new "senhaCript". */
  async alterarSenhaPj(senha: string): Promise<boolean> {
    const user = await this.getUserInfo();
    if (!user) return false;
    const answer = asObject(await callEndpoint(this.http, 'AlterarSenhaPj', { senha, tokenAuth: user.tokenAuth }));
    const senhaCript = readText(answer, 'senhaCript');
    const ok = readOk(answer);
    if (ok) startSaving(user.copyWith({ senhaCript }));
    return ok;
  }

  /** Asks the server to send a preceptor a password reminder; its "ok" is left to the caller. */
  async lembrarSenhaPj(cpf: string): Promise<APIResponse> {
    const answer = await callEndpoint(this.http, 'LembrarSenhaPj', { cpf });
    return APIResponse.fromJson(asObject(answer));
  }
}
