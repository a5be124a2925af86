import type { ComponentType } from 'react';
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
 * Every page of the navigator by its route's name: the one list of routes, from
 * which the navigator takes its names (core/navigation.ts) and the size budget
 * its screens. All but the home page are loaded on demand. In the order the
 * background preload fetches them: the screens the drawer offers everyone, then
 * the sign-in, then the signed-in user's.
 */
export const appRoutes = {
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
} satisfies Record<string, ComponentType>;

declare module './core/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the names are the table's keys
  interface RouteNames extends Record<keyof typeof appRoutes, true> {}
}
