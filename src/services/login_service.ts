import { AppConfig } from '../config/app_config';
import { forget } from '../core/forget';
import { asObject, readAsText, readBoolean, readOk, readText } from '../core/http/answers';
import { createHttpClient, type HttpClient } from '../core/http/client';
import { callEndpoint, endpointUrl, type WireValue } from '../core/http/endpoints';
import { TIPO_PRECEPTOR, UserInfo } from '../models/user_info';
import { platform } from '../platform';
import { CarteirinhaSalvaService } from './carteirinha_salva_service';
import { notificacoesSalvas } from './notificacoes_salvas_on_demand';
import { clearPushTags, forgetOwedTagDeletions, retargetPushTags } from './push_tags';
import { NOTIFICACOES_KEY, USER_KEY } from './store_keys';
import { saveUserInfo, UsuarioService } from './usuario_service';

/** Signing in and out, and the address that opens a university page already signed in. */
export class LoginService {
  constructor(
    private readonly http: HttpClient = createHttpClient(),
    private readonly usuarios: UsuarioService = new UsuarioService(),
    private readonly salvas: CarteirinhaSalvaService = new CarteirinhaSalvaService(usuarios),
  ) {}

  /**
   * True once the user is signed in and the record stored; false when the server
   * refuses, or when a preceptor account is used outside the preceptor sign-in.
   */
  async login(raMatricula: string, senha: string, preceptor = false): Promise<boolean> {
    const answer = asObject(await callEndpoint(this.http, 'AutenticarContaApp2', { senha, raMatricula }));
    if (!readOk(answer)) return false;
    const tipo = readAsText(answer, 'tipo');
    if (!preceptor && tipo === TIPO_PRECEPTOR) return false;

    // Every member is read before anything is done, so a malformed answer changes nothing.
    const fields = {
      senhaCript: readText(answer, 'senhaCript'),
      token: readText(answer, 'token'),
      tokenAuth: readText(answer, 'tokenAuth'),
      nome: readText(answer, 'nome'),
      email: readText(answer, 'email'),
      pesCelular: readText(answer, 'pesCelular'),
      pesTelefone: readText(answer, 'pesTelefone'),
      orcid: readText(answer, 'ORCID'),
      freqInternato: readBoolean(answer, 'freqInternato'),
    };
    const cpfOuPassaporte = readAsText(answer, 'cpfOuPassaporte');
    const tpIdentificacao = readAsText(answer, 'tpIdentificacao');
    const tokenId = readAsText(answer, 'tokenId');
    const cpfOuPassaporteCript = readAsText(answer, 'cpfOuPassaporteCript');

    const avatar = await this.usuarios.getImamge(tipo, tokenId, raMatricula);
    // The login as typed, not the server's form of it.
    const record = new UserInfo({ raMatricula, tipo, avatar, ...fields });
    const usuSeqCript = await this.getUserSeq(cpfOuPassaporteCript, tpIdentificacao);
    retargetPushTags({
      cpfOuPassaporte,
      tpIdentificacao,
      nome: fields.nome,
      tipo,
      usuSeqCript,
      tokenAuth: fields.tokenAuth,
    });
    // Another person's kept card and messages go before this user is stored.
    await this.salvas.esquecerSeDeOutro(raMatricula);
    await (await notificacoesSalvas(this.usuarios)).esquecerSeDeOutro(raMatricula);
    await saveUserInfo(record.toJson());
    forgetOwedTagDeletions();
    return true;
  }

  /** Registers the user at the notification centre; its identifier for the user, or the empty text when refused. */
  async getUserSeq(idCript: string | undefined, tpIdentificacao: string | undefined): Promise<string> {
    const answer = asObject(await callEndpoint(this.http, 'AddUsuario', { idCript, tpIdentificacao }));
    if (!readOk(answer)) return '';
    return readAsText(answer, 'usuSeqCript') ?? '';
  }

  /**
   * Removes the kept card and messages and the stored user, and clears the
   * device's push tags (not waited for); true once done. The kept ones go first,
   * so a failed removal leaves the user signed in rather than a card behind.
   */
  async logOff(): Promise<boolean> {
    const endsSiteSession = platform.os === 'web' && (await this.wasSignedIn());
    await this.salvas.esquecer();
    await platform.store.remove(NOTIFICACOES_KEY);
    await platform.store.remove(USER_KEY);
    // Once more: a card or list whose answer was being written as the user went is not left behind.
    await this.salvas.esquecer();
    await platform.store.remove(NOTIFICACOES_KEY);
    clearPushTags();
    if (endsSiteSession) this.endSiteSession();
    return true;
  }

  /**
   * In a shared browser the site's own session, a cookie the pages it opened
   * left, would outlive the app's: an access refused to the null credentials
   * ends it. The browser's cookies go with this one request; nobody waits for it.
   */
  private endSiteSession(): void {
    forget(this.http.get(this.acessarURL(AppConfig.siteHomeUrl, null, null, null), { json: false, withCookies: true }));
  }

  private async wasSignedIn(): Promise<boolean> {
    try {
      return (await platform.store.get(USER_KEY)) !== null;
    } catch {
      return true;
    }
  }

  /** The signed-in access address for a page; an absent value goes out as the text null. */
  acessarURL(urlDestino: string, raMatricula: WireValue, senhaCript: WireValue, token: WireValue): string {
    return endpointUrl('ValidarAcesso', { urlDestino, raMatricula, senhaCript, token });
  }
}
