import { UnbuiltScreen } from '../components/unbuilt_screen';

export function LoginPJScreen() {
  return <UnbuiltScreen title="Preceptor PJ" />;
}
