import { UnbuiltScreen } from '../components/unbuilt_screen';

export function RecuperarSenhaScreen() {
  return <UnbuiltScreen title="Recuperar Senha" />;
}
