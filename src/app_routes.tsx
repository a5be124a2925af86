import { lazy, type ComponentType } from 'react';
import type { RouteTable } from './core/page_stack';
import { HomePage } from './screens/home_page';

function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  return lazy(async () => ({ default: (await load())[name] }));
}

/** Every page of the navigator; all but the home page are loaded on demand. */
export const appRoutes: RouteTable = {
  home: HomePage,
  login: screen(() => import('./screens/login_screen'), 'LoginScreen'),
  loginPj: screen(() => import('./screens/login_pj'), 'LoginPJScreen'),
  recuperarSenha: screen(() => import('./screens/recuperar_senha_screen'), 'RecuperarSenhaScreen'),
  carteirinha: screen(() => import('./screens/carteirinha_screen'), 'CarteirinhaScreen'),
  perfil: screen(() => import('./screens/perfil_screen'), 'PerfilScreen'),
  notificacoes: screen(() => import('./screens/notificacao_screen'), 'NotificacaoScreen'),
  radio: screen(() => import('./screens/radio'), 'RadioScreen'),
  contato: screen(() => import('./screens/contato_screen'), 'ContatoScreen'),
  sobre: screen(() => import('./screens/sobre_screen'), 'SobreScreen'),
};
