/*
 * Opens entries of the route table in a navigation stack over a stub home page and checks what the
 * user then gets. Each test starts from a fresh fake platform and a reset controller registry,
 * mounts the stack with just the route it needs, and pushes that route by name. One test covers
 * drawing without a wait after a preload; the table-driven one covers focus, the single heading
 * and the document title.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appRoutes } from './app_routes';
import { preloadScreens } from './core/screen_preload';
import { AutenticacaoController } from './controllers/autenticacaoController';
import { NotificacaoController } from './controllers/notificacaoController';
import { RadioController } from './controllers/radioController';
import { ControllerRegistry } from './core/controller_registry';
import type { RouteName } from './core/navigation';
import { installFakePlatform, type FakePlatform } from './platform/testing/fakes';
import { renderInStack } from './testing/render_in_stack';

describe('appRoutes', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    ControllerRegistry.resetForTests();
  });

  it('draws a preloaded screen in the same commit that opens it, without suspending', async () => {
    // Has to finish before the push: the text is looked up right after act with no retry, so a
    // screen still loading would fail the test.
    await preloadScreens();
    const { model } = renderInStack(() => <p>Início</p>, { routes: { sobre: appRoutes.sobre } });
    act(() => model.push('sobre'));
    expect(screen.getByText('Versão: 2.7.1')).toBeInTheDocument();
  });

  it.each<[RouteName, string, string]>([
    ['login', 'Login', 'Login – Ravelta'],
    ['loginPj', 'Acesso Preceptor PJ', 'Acesso Preceptor PJ – Ravelta'],
    ['recuperarSenha', 'Recuperar Senha', 'Recuperar Senha – Ravelta'],
    ['carteirinha', 'Carteirinha Virtual', 'Carteirinha Virtual – Ravelta'],
    ['carteirinhaSalva', 'Carteirinha salva', 'Carteirinha salva – Ravelta'],
    ['perfil', 'Perfil', 'Perfil – Ravelta'],
    ['notificacoes', 'Notificações', 'Notificações – Ravelta'],
    ['radio', 'Rádio Ravelta', 'Rádio Ravelta – Ravelta'],
    ['contato', 'Contato', 'Contato – Ravelta'],
    ['sobre', 'Sobre', 'Sobre – Ravelta'],
  ])('%s opens with focus on its one heading, "%s", and names the document "%s"', async (route, title, named) => {
    ControllerRegistry.put(new NotificacaoController());
    ControllerRegistry.put(new AutenticacaoController());
    // The player comes from the fakes of this test, so this can only run after beforeEach has
    // installed them.
    ControllerRegistry.put(new RadioController(fakes.backgroundAudio.createPlayer()));
    const { model } = renderInStack(() => <p>Início</p>, { routes: { [route]: appRoutes[route] } });
    act(() => model.push(route));
    // Queried anew on each call, because the push changes which page is on top.
    const page = () => document.querySelector<HTMLElement>('.stack-page-top')!;
    // Until the on-demand screen has drawn, the heading lookup throws, and waitFor tries again.
    await waitFor(() => expect(document.activeElement).toBe(within(page()).getByRole('heading', { level: 1 })));
    // And keeps it once every Ionic element of the page has drawn (a bar that puts its contents in place drops it).
    const ionic = [...page().querySelectorAll('*')] as { componentOnReady?: () => Promise<unknown> }[];
    await act(async () => {
      // Plain elements have no componentOnReady and yield undefined, which Promise.all takes as
      // already settled.
      await Promise.all(ionic.map((element) => element.componentOnReady?.()));
      // The timeout set inside a frame callback fires after that frame's callbacks, so a late loss
      // of focus shows up in the check below.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    });
    expect(document.activeElement).toBe(within(page()).getByRole('heading', { level: 1 }));
    expect(within(page()).getAllByRole('heading', { level: 1 })).toHaveLength(1);
    // Its text, or the title artwork's (jsdom cannot tell a name through Ionic's bars).
    const heading = document.activeElement!;
    expect(heading.textContent || heading.querySelector('img')?.alt).toBe(title);
    expect(document.title).toBe(named);
  });
});
