import { UnbuiltScreen } from '../components/unbuilt_screen';

export function PerfilScreen() {
  return <UnbuiltScreen title="Perfil" />;
}
