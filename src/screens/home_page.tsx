import { UnbuiltScreen } from '../components/unbuilt_screen';

export function HomePage() {
  return <UnbuiltScreen title="Ravelta" />;
}
