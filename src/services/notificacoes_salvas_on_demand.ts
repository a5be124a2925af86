import type { NotificacoesSalvasService } from './notificacoes_salvas_service';
import type { UsuarioService } from './usuario_service';

/** The kept messages' service, its code loaded at the first use: the first screen does without it. */
export function notificacoesSalvas(usuarios?: UsuarioService): Promise<NotificacoesSalvasService> {
  return import('./notificacoes_salvas_service').then((m) => new m.NotificacoesSalvasService(usuarios));
}
