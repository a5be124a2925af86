import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { atRest, boxAtRest, reachableAtRest } from './support/at_rest';
import {
  bellOf,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  setUpJourneys,
  signIn,
  scrollContentBy,
  snackBar,
  submitPreceptorSignIn,
  submitSignIn,
  topRoute,
} from './support/journeys';
import { layoutFaults } from './support/layout_faults';

const journeys = setUpJourneys();

/**
 * Keeps every snack bar on screen: the timers of the bars' 4 s (the radio's 3 s) never run out, so that a journey
 * on a busy machine still looks at the screen while the bar shows.
 */
async function holdSnackBars(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const setTimeoutOfPage = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      delay === 4000 || delay === 3000 ? 0 : setTimeoutOfPage(handler, delay, ...rest)) as typeof window.setTimeout;
  });
}

async function openHeld(size?: { width: number; height: number }): Promise<AppSession> {
  const session = await journeys.open({ beforeLoad: holdSnackBars });
  if (size) await session.page.setViewportSize(size);
  await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
  return session;
}

describe('a snack bar on screen', () => {
  it('keeps "Preceptor PJ" reachable under "Matrícula/R.A ou Senha inválidos" until the bar is gone', async () => {
    const session = await openHeld({ width: 360, height: 640 });
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    await submitSignIn(session, DEMO.student.login, 'senha-errada');
    await snackBar(session, 'Matrícula/R.A ou Senha inválidos').waitFor();
    const button = session.top().getByRole('button', { name: 'Preceptor PJ' });
    expect(await reachableAtRest(button)).toBe(true);
    const lifted = await boxAtRest(button);

    // From the tap on the bar's "OK": the bar's removal and the button's moves, in the page's order. A button that
    // moved down while the bar still faded out would slide under it, and a tap there would land on the bar.
    const order = await button.evaluateHandle((element) => {
      const seen: string[] = [];
      const holds = (node: EventTarget | null) => {
        for (let n: Element | null = element; n; n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host)
          if (n === node) return true;
        return false;
      };
      document.addEventListener('ionToastDidDismiss', () => seen.push('bar gone'), true);
      document.addEventListener('transitionrun', (event) => {
        // A floating control is lifted by its translate; the sign-in page lifts its content and button together.
        if (['translate', 'padding-bottom'].includes(event.propertyName) && holds(event.target))
          seen.push('button moves');
      });
      return seen;
    });
    await dismissSnackBar(session);
    // Back in its place, the bar's room (48 px and its 8 px gap) below it again.
    expect((await boxAtRest(button)).y - lifted.y).toBe(56);
    expect(await order.jsonValue()).toEqual(['bar gone', 'button moves']);
  });

  it('leaves the bell reachable on the home page', async () => {
    const session = await openHeld();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    expect(await reachableAtRest(bellOf(session).getByRole('button', { name: 'Notificações' }))).toBe(true);
  });

  it('leaves the radio\'s floating button reachable in landscape under "Sem conexão de internet"', async () => {
    const session = await openHeld({ width: 844, height: 390 });
    await session.context.route('**/radio/stream', (route) => route.abort('internetdisconnected'));
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Rádio Ravelta' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('radio');
    await session.top().getByRole('button', { name: 'Tocar' }).click();
    await snackBar(session, 'Sem conexão de internet').waitFor();
    expect(await reachableAtRest(session.top().getByRole('button', { name: 'Tocar' }))).toBe(true);
  });

  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['640x360 landscape', { width: 640, height: 360 }],
  ])(
    'leaves the card, its bar code and its buttons clear after "Login realizado com sucesso!" (%s)',
    async (_case, size) => {
      const session = await openHeld();
      await signIn(session, DEMO.student.login, DEMO.student.senha);
      const drawer = await openDrawer(session);
      await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
      await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinha');
      await session.page.setViewportSize(size);
      const top = session.top();
      await snackBar(session, 'Login realizado com sucesso!').waitFor();
      expect(await reachableAtRest(top.getByRole('button', { name: 'Fechar' }))).toBe(true);
      expect(await reachableAtRest(top.getByRole('button', { name: 'Virar carteirinha' }))).toBe(true);

      await top.getByRole('button', { name: 'Virar carteirinha' }).click();
      expect(await reachableAtRest(top.getByRole('img', { name: 'Código de barras' }))).toBe(true);
      expect(await reachableAtRest(top.getByText('0020231001'))).toBe(true);
    },
  );

  /** Each sign-in screen at 640x360 with the bar its press brings: what it covers, and what "Preceptor PJ" does. */
  it.each([
    {
      route: 'login',
      bar: 'Matrícula/R.A ou Senha inválidos',
      press: (session: AppSession) => submitSignIn(session, DEMO.student.login, 'senha-errada'),
    },
    {
      route: 'loginPj',
      bar: 'CPF/CNPJ ou Senha inválidos',
      press: (session: AppSession) => submitPreceptorSignIn(session, DEMO.preceptor.login, 'senha-errada'),
    },
    {
      route: 'recuperarSenha',
      bar: 'Erro de comunicação',
      press: async (session: AppSession) => {
        await session.context.route('**/LembrarSenhaPj', (route) => route.abort('internetdisconnected'));
        await session.top().getByLabel('CPF/CNPJ').fill(DEMO.preceptor.login);
        await session.top().getByRole('button', { name: 'Recuperar' }).click();
      },
    },
  ])('on the $route screen in landscape covers no field or button, nor does "Preceptor PJ"', async (screen) => {
    const session = await openHeld({ width: 640, height: 360 });
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    for (const [control, route] of [
      ['Preceptor PJ', 'loginPj'],
      ['Esqueceu sua senha? Clique aqui.', 'recuperarSenha'],
    ] as const) {
      if ((await topRoute(session)) === screen.route) break;
      await atRest(session.page);
      await session.top().getByRole('button', { name: control }).click();
      await expect.poll(() => topRoute(session), ON_SCREEN).toBe(route);
    }
    await atRest(session.page);
    const faults = await layoutFaults(session.page);
    await screen.press(session);
    await snackBar(session, screen.bar).waitFor();
    // The screen scrolled to its end too: what lies lowest stays clear of the bar and of "Preceptor PJ".
    faults.push(...(await layoutFaults(session.page)));
    while (await scrollContentBy(session, 200));
    faults.push(...(await layoutFaults(session.page)));
    expect(faults).toEqual([]);
  });
});
