import { UnbuiltScreen } from '../components/unbuilt_screen';

export function ContatoScreen() {
  return <UnbuiltScreen title="Contato" />;
}
