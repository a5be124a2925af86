import { UnbuiltScreen } from '../components/unbuilt_screen';

export function CarteirinhaScreen() {
  return <UnbuiltScreen title="Carteirinha Virtual" />;
}
