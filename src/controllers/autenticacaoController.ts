import { AppConfig } from '../config/app_config';
import { forget } from '../core/forget';
import { createHttpClient, type HttpClient } from '../core/http/client';
import { type WireValue } from '../core/http/endpoints';
import { HttpError } from '../core/http/errors';
import { appNavigator, type Navigator } from '../core/navigation';
import { ObservableValue } from '../core/observable';
import { UserInfo } from '../models/user_info';
import { platform } from '../platform';
import { LoginService } from '../services/login_service';
import { UsuarioService } from '../services/usuario_service';

/** What the access address is built from; an absent record or value goes out as the text null. */
function credentials(user: UserInfo | null): [raMatricula: WireValue, senhaCript: WireValue, token: WireValue] {
  return [user?.raMatricula, user?.senhaCript, user?.token];
}

function isRefused(error: unknown): boolean {
  return error instanceof HttpError && error.status === 403;
}

/**
 * The signed-in state the screens observe. It mirrors the stored user record:
 * a sign-in sets `isLogged` to its outcome, a status check that finds a record
 * raises it, and `logOut` lowers it.
 */
export class AutenticacaoController {
  readonly isLogged = new ObservableValue(false);
  /** True while a sign-in is under way. */
  readonly loading = new ObservableValue(false);
  /** An empty record until the first status check; then the stored record, or null. */
  readonly usuario = new ObservableValue<UserInfo | null>(new UserInfo());

  constructor(
    private readonly loginService: LoginService = new LoginService(),
    private readonly usuarios: UsuarioService = new UsuarioService(),
    private readonly http: HttpClient = createHttpClient(),
    private readonly navigator: Navigator = appNavigator,
    /** The preceptor sign-in uses a service of its own each time. */
    private readonly newLoginService: () => LoginService = () => new LoginService(),
  ) {}

  /** Sign-in of a student, teacher or staff member; the outcome shows in `isLogged`. */
  async login(raMatricula: string, senha: string): Promise<void> {
    this.loading.value = true;
    try {
      this.isLogged.value = await this.loginService.login(raMatricula, senha);
      forget(this.checkLoginStatus());
    } finally {
      this.loading.value = false;
    }
  }

  /** Sign-in of a contracted preceptor; resolves with whether it succeeded. */
  async loginpj(cpf: string, senha: string): Promise<boolean> {
    this.loading.value = true;
    try {
      const ok = await this.newLoginService().login(cpf, senha, true);
      forget(this.checkLoginStatus());
      this.isLogged.value = ok;
      return ok;
    } finally {
      this.loading.value = false;
    }
  }

  /** Reloads `usuario` from the store; a stored record raises `isLogged`, none leaves it as it is. */
  async checkLoginStatus(): Promise<void> {
    const user = await this.usuarios.getUserInfo();
    this.usuario.value = user;
    if (user) this.isLogged.value = true;
  }

  /** Signs out; `usuario` keeps the former user until the next status check. */
  async logOut(): Promise<void> {
    await this.loginService.logOff();
    this.isLogged.value = false;
  }

  /** Asks the server whether the stored credentials still hold; refused ones lead to the sign-in screen. */
  async verificaSeAutenticacaoAindaValida(): Promise<void> {
    const user = await this.usuarios.getUserInfo();
    const address = this.loginService.acessarURL(AppConfig.siteHomeUrl, ...credentials(user));
    try {
      await this.http.get(address, { json: false });
    } catch (error) {
      this._handleRefusal(error, user);
    }
  }

  /**
   * Opens `urlDestino` in the in-app browser, signed in through the access address.
   * Only a refusal (403) of a stored user's credentials has an outcome: the sign-in
   * screen. Every other failure is dropped and shows nothing.
   *
   * `afterTap` is true when a tap started the opening (the drawer, a message): a
   * browser whose pop-up blocker allows tabs only at a tap gets its tab then, blank
   * until the address is known, and closed again on any failure.
   */
  async autenticaUrl(urlDestino: string, afterTap = false): Promise<void> {
    const opening = afterTap ? platform.inAppBrowser.beginAtTap() : null;
    let user: UserInfo | null;
    try {
      user = await this.usuarios.getUserInfo();
    } catch {
      opening?.cancel();
      return;
    }
    forget(this.verificaSeAutenticacaoAindaValida());
    const address = this.loginService.acessarURL(urlDestino, ...credentials(user));
    try {
      await this.http.get(address, { json: false });
    } catch (error) {
      opening?.cancel();
      this._handleRefusal(error, user);
      return;
    }
    forget((opening ?? platform.inAppBrowser).open(address));
  }

  // Both access requests of one opening may be refused; the navigator ignores a
  // second push of the sign-in screen, so the user sees it once.
  private _handleRefusal(error: unknown, user: UserInfo | null): void {
    if (isRefused(error) && user) this.navigator.push('login');
  }
}
