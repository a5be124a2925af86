import type { BrowserContext, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  bellOf,
  boxAtRest,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  setUpJourneys,
  signIn,
  snackBar,
  submitSignIn,
  topRoute,
} from './support/journeys';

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

/** What the user would tap at the centre of `control`: true when it is the control itself (or inside it). */
async function reachable(control: Locator): Promise<boolean> {
  const box = await boxAtRest(control);
  return control.evaluate((element, { x, y }) => {
    // Down through the shadow roots to what is drawn there, then up through slots and hosts to the control.
    let hit = document.elementFromPoint(x, y);
    for (let inner = hit?.shadowRoot?.elementFromPoint(x, y); hit && inner && inner !== hit;) {
      hit = inner;
      inner = hit.shadowRoot?.elementFromPoint(x, y);
    }
    // Ionic's button is drawn in its host's shadow root; the host (and its slotted label) takes the taps as well.
    const host = (element.getRootNode() as Partial<ShadowRoot>).host;
    for (let node: Node | null = hit; node;) {
      if (node === element || node === host) return true;
      node = (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
    }
    return false;
  }, centreOf(box));
}

function centreOf(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openHeld(size?: { width: number; height: number }): Promise<AppSession> {
  const session = await journeys.open({ beforeLoad: holdSnackBars });
  if (size) await session.page.setViewportSize(size);
  await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
  return session;
}

describe('a snack bar on screen', () => {
  it('leaves "Preceptor PJ" reachable under "Matrícula/R.A ou Senha inválidos"', async () => {
    const session = await openHeld({ width: 360, height: 640 });
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    await submitSignIn(session, DEMO.student.login, 'senha-errada');
    await snackBar(session, 'Matrícula/R.A ou Senha inválidos').waitFor();
    expect(await reachable(session.top().getByRole('button', { name: 'Preceptor PJ' }))).toBe(true);
    // The bar's own "OK" is as reachable, and once gone the button is back in its place.
    const place = await session.top().getByRole('button', { name: 'Preceptor PJ' }).boundingBox();
    await dismissSnackBar(session);
    await expect
      .poll(async () => (await session.top().getByRole('button', { name: 'Preceptor PJ' }).boundingBox())!.y, ON_SCREEN)
      .toBeGreaterThan(place!.y);
  });

  it('leaves the bell reachable on the home page', async () => {
    const session = await openHeld();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    expect(await reachable(bellOf(session).getByRole('button', { name: 'Notificações' }))).toBe(true);
  });

  it('leaves the radio\'s floating button reachable in landscape under "Sem conexão de internet"', async () => {
    const session = await openHeld({ width: 844, height: 390 });
    await session.page.route('**/radio/stream', (route) => route.abort('internetdisconnected'));
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Rádio Ravelta' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('radio');
    await session.top().getByRole('button', { name: 'Tocar' }).click();
    await snackBar(session, 'Sem conexão de internet').waitFor();
    expect(await reachable(session.top().getByRole('button', { name: 'Tocar' }))).toBe(true);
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
      expect(await reachable(top.getByRole('button', { name: 'Fechar' }))).toBe(true);
      expect(await reachable(top.getByRole('button', { name: 'Virar carteirinha' }))).toBe(true);

      await top.getByRole('button', { name: 'Virar carteirinha' }).click();
      expect(await reachable(top.getByRole('img', { name: 'Código de barras' }))).toBe(true);
      expect(await reachable(top.getByText('0020231001'))).toBe(true);
    },
  );
});
