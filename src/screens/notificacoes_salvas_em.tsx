import { formatSalvaEm } from '../core/card_dates';
import type { NotificacoesSalvas } from '../models/notificacoes_salvas';
import './notificacoes_salvas_em.css';

/** The line under the title bar while the list shown is the one kept on the device: when it came. */
export function NotificacoesSalvasEm({ salvas }: { salvas: NotificacoesSalvas }) {
  return <p className="notificacoes-salvas-em">Salvas em {formatSalvaEm(salvas.salvasEm)}</p>;
}
