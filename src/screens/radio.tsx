import { UnbuiltScreen } from '../components/unbuilt_screen';

export function RadioScreen() {
  return <UnbuiltScreen title="Rádio Ravelta" />;
}
