import { useEffect, useState } from 'react';
import type { NotificacaoController } from '../controllers/notificacaoController';
import { forget } from '../core/forget';
import type { NotificacoesSalvas } from '../models/notificacoes_salvas';
import { platform } from '../platform';
import { notificacoesSalvas } from '../services/notificacoes_salvas_on_demand';

/**
 * The notifications screen's own refresh of the list, once at the opening and
 * again whenever a connection comes back. While there is no connection, or
 * after a refresh failed, it gives the list kept on the device for the user
 * (null while the server's list is the one to show, or when none is kept).
 */
export function useNotificacoesSalvas(controller: NotificacaoController): NotificacoesSalvas | null {
  const [salvas, setSalvas] = useState<NotificacoesSalvas | null>(null);

  useEffect(() => {
    // Only the latest turn counts: a kept list read late does not cover a refresh that succeeded since.
    let turn = 0;
    let closed = false;
    const latest = (mine: number) => !closed && mine === turn;
    const showKept = () => {
      const mine = ++turn;
      forget(
        notificacoesSalvas()
          .then((service) => service.ler())
          .then((kept) => {
            if (latest(mine)) setSalvas(kept);
          }),
      );
    };
    const refresh = () => {
      const mine = ++turn;
      controller.retonaNotificacoes().then(
        () => {
          if (latest(mine)) setSalvas(null);
        },
        () => {
          if (latest(mine)) showKept();
        },
      );
    };
    refresh();
    const unsubscribe = platform.network.onChange((type) => (type === 'none' ? showKept() : refresh()));
    return () => {
      closed = true;
      unsubscribe();
    };
  }, [controller]);

  return salvas;
}
