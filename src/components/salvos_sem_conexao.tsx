import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { forget } from '../core/forget';
import type { RouteName } from '../core/navigation';
import { useNavigator } from '../core/page_stack';
import { CarteirinhaSalvaService } from '../services/carteirinha_salva_service';
import { notificacoesSalvas } from '../services/notificacoes_salvas_on_demand';
import { card, notifications } from './first_screen_icons';
import './salvos_sem_conexao.css';

interface SalvoProps {
  icon: string;
  label: string;
  /** The page that shows what is kept. */
  route: RouteName;
  /** What is kept for the signed-in user, or null. */
  ler: () => Promise<unknown>;
}

/** A way to something kept on the device, shown once `ler`, read when the page comes, finds it. */
function Salvo({ icon, label, route, ler }: SalvoProps) {
  const navigator = useNavigator();
  const [read] = useState(() => ler);
  const [temSalvo, setTemSalvo] = useState(false);

  useEffect(() => {
    let current = true;
    forget(
      read().then((salvo) => {
        if (current) setTemSalvo(salvo !== null);
      }),
    );
    return () => {
      current = false;
    };
  }, [read]);

  if (!temSalvo) return null;
  return (
    <IonButton className="pill-button" onClick={() => navigator.push(route)}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/**
 * The offline page's ways to what the device kept for the signed-in user, the kept card and the kept messages
 * (whose code loads only then); nothing for anyone else.
 */
export function SalvosSemConexao() {
  return (
    <div className="salvos-sem-conexao">
      <Salvo
        icon={card}
        label="Carteirinha salva"
        route="carteirinhaSalva"
        ler={() => new CarteirinhaSalvaService().ler()}
      />
      <Salvo
        icon={notifications}
        label="Notificações salvas"
        route="notificacoes"
        ler={() => notificacoesSalvas().then((service) => service.ler())}
      />
    </div>
  );
}
