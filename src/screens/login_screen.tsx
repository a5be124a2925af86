import { UnbuiltScreen } from '../components/unbuilt_screen';

export function LoginScreen() {
  return <UnbuiltScreen title="Entrar" />;
}
