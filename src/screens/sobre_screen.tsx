import { UnbuiltScreen } from '../components/unbuilt_screen';

export function SobreScreen() {
  return <UnbuiltScreen title="Sobre" />;
}
