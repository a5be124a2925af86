import { UnbuiltScreen } from '../components/unbuilt_screen';

export function NotificacaoScreen() {
  return <UnbuiltScreen title="Notificações" />;
}
