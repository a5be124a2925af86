import type { ComponentType } from 'react';
import type { RouteTable } from './core/page_stack';
import type { RouteName } from './core/navigation';
import { onDemand, ScreenLoadFailure, ScreenLoading } from './components/on_demand';
import { HomePage } from './screens/home_page';

/**
 * A screen whose code loads on demand: until it arrives, its page with the spinner; one that cannot be downloaded
 * offers to try again.
 */
function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): ComponentType {
  return onDemand(load, name, ScreenLoadFailure, ScreenLoading);
}

/**
 * Every page of the navigator; all but the home page are loaded on demand. In
 * the order the background preload fetches them: the screens the drawer offers
 * everyone, then the sign-in, then the signed-in user's.
 */
export const appRoutes: RouteTable = {
  home: HomePage,
  radio: screen(() => import('./screens/radio'), 'RadioScreen'),
  contato: screen(() => import('./screens/contato_screen'), 'ContatoScreen'),
  sobre: screen(() => import('./screens/sobre_screen'), 'SobreScreen'),
  login: screen(() => import('./screens/login_screen'), 'LoginScreen'),
  loginPj: screen(() => import('./screens/login_pj'), 'LoginPJScreen'),
  recuperarSenha: screen(() => import('./screens/recuperar_senha_screen'), 'RecuperarSenhaScreen'),
  carteirinha: screen(() => import('./screens/carteirinha_screen'), 'CarteirinhaScreen'),
  carteirinhaSalva: screen(() => import('./screens/carteirinha_screen'), 'CarteirinhaSalvaScreen'),
  notificacoes: screen(() => import('./screens/notificacao_screen'), 'NotificacaoScreen'),
  perfil: screen(() => import('./screens/perfil_screen'), 'PerfilScreen'),
} satisfies Record<RouteName, ComponentType>;
