import { forget } from '../core/forget';
import { ObservableList, ObservableValue } from '../core/observable';
import type { Notificacao } from '../models/notificacao';
import { isFuncionario, type UserInfo } from '../models/user_info';
import { notificacoesSalvas } from '../services/notificacoes_salvas_on_demand';
import { NotificacoesService } from '../services/notificacoes_service';
import { UsuarioService } from '../services/usuario_service';

/** Staff answer some messages in the web inbox; those are not shown to them here. */
function visibleTo(user: UserInfo | null, messages: readonly Notificacao[]): Notificacao[] {
  if (!isFuncionario(user)) return [...messages];
  return messages.filter((m) => m.respostaURL === '');
}

/** The signed-in user's messages as the screens show them: the list, the bell's count, a busy flag. */
export class NotificacaoController {
  readonly notificacoes = new ObservableList<Notificacao>();
  readonly numeroNotificacoes = new ObservableValue(0);
  /** True while messages are being deleted; a display flag, not a lock. */
  readonly loading = new ObservableValue(false);

  constructor(
    private readonly service: NotificacoesService = new NotificacoesService(),
    private readonly usuarios: UsuarioService = new UsuarioService(),
  ) {}

  /** Refreshes the bell's count; a failed refresh keeps the last count. */
  async retonaNumeroNotificacoes(): Promise<void> {
    this.numeroNotificacoes.value = (await this._visible()).length;
  }

  /** Refreshes the list; a failed refresh keeps the last list. */
  async retonaNotificacoes(): Promise<void> {
    this.notificacoes.replaceAll(await this._visible());
  }

  /**
   * Refreshes the list and the count from one answer, for a message that arrives while the home page is up: the
   * bell and the list agree, at the cost of one request instead of two.
   */
  async retonaNotificacoesENumero(): Promise<void> {
    const visible = await this._visible();
    this.notificacoes.replaceAll(visible);
    this.numeroNotificacoes.value = visible.length;
  }

  /** Deletes one message; resolves with the server's "ok", false included. */
  async deleteNotificacao(seqCript2: string): Promise<boolean> {
    this.loading.value = true;
    try {
      const ok = await this.service.delete(seqCript2);
      this._refresh();
      return ok;
    } finally {
      this.loading.value = false;
    }
  }

  /**
   * Deletes every message the server holds for the user, those hidden from staff
   * included, one after the other; the first failure ends it and reaches the caller.
   */
  async deleterTodasNotificacoes(): Promise<void> {
    this.loading.value = true;
    try {
      const messages = await this.service.getNotificacoes();
      for (const message of messages) {
        await this.service.delete(message.seqCript2);
      }
      this._refresh();
    } finally {
      this.loading.value = false;
    }
  }

  setLoading(flag: boolean): void {
    this.loading.value = flag;
  }

  /**
   * The stored user's messages as that user sees them. The record is read once:
   * the filter and the request go by the same user, also when another is stored
   * meanwhile. What the server answers is kept on the device for that user, in
   * the background.
   */
  private async _visible(): Promise<Notificacao[]> {
    const user = await this.usuarios.getUserInfo();
    const visible = visibleTo(user, await this.service.getNotificacoesDe(user));
    if (user) {
      const recebidas = new Date();
      forget(notificacoesSalvas(this.usuarios).then((salvas) => salvas.guardar(user, visible, recebidas)));
    }
    return visible;
  }

  private _refresh(): void {
    forget(this.retonaNotificacoes());
    forget(this.retonaNumeroNotificacoes());
  }
}
