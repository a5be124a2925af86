/*
 * Walks a signed-in student through the virtual card in the running app and checks what the screen
 * shows against the card the server issues for the same user. The journeys share one path: sign
 * in, dismiss the snack bar, open the drawer, tap the card's button. They part there, into turning
 * the card, showing a refusal and holding the wake lock. Signing in comes first because both the
 * drawer entry and the direct request to the server depend on the stored user.
 */
import { describe, expect, it } from 'vitest';
import { APP_API } from '../server/testing/api_client';
import { type AppSession } from './support/app';
import { countWakeLocks, wakeLocksHeld } from './support/device';
import {
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  serverApi,
  signIn,
  storedUser,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const journeys = setUpJourneys();
/**
 * Each test assigns its own session here. The polling callbacks write `session!` because
 * TypeScript does not carry the narrowing of a reassignable variable into a closure.
 */
let session: AppSession | undefined;

/** The card the server issues for the stored user, as the app would receive it. */
async function serverCard(session: AppSession): Promise<Record<string, string>> {
  const user = await storedUser(session);
  // Without a stored token the request would fail less clearly, so a call made before signing in
  // stops here.
  if (typeof user?.tokenAuth !== 'string') throw new Error('no user is stored');
  const answer = await serverApi(session).post(`${APP_API}/GerarCarteirinhaVirtual`, { tokenAuth: user.tokenAuth });
  return answer.json.dados as Record<string, string>;
}

describe('virtual card', () => {
  it('shows the front, turns to the back with the bar code on a tap, and back again', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const card = await serverCard(session);

    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('carteirinha');

    const screen = session.top();
    const front = screen.getByRole('group', { name: 'Frente da carteirinha' });
    const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
    await front.waitFor();
    expect(await front.getByText(card.nomeAbreviado, { exact: true }).isVisible()).toBe(true);
    expect(await front.getByText(`VALIDADE: ${card.validade}`, { exact: true }).isVisible()).toBe(true);
    // Role queries skip hidden elements, so a count of 0 means the other side is not exposed to
    // assistive technology either.
    expect(await back.count()).toBe(0);

    await front.click();
    await back.waitFor();
    expect(await back.getByRole('heading', { name: 'Identificação do Aluno' }).isVisible()).toBe(true);
    const barCode = back.getByRole('img', { name: 'Código de barras' });
    // While the image loads the callback gives false, and a broken image gives a width of 0. Both
    // keep the poll going until it times out, so only a decoded picture passes.
    await expect
      .poll(() => barCode.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), ON_SCREEN)
      .toBeGreaterThan(0);
    expect(await back.getByText(card.barCode, { exact: true }).isVisible()).toBe(true);
    expect(await back.getByText(card.nomeCompleto).isVisible()).toBe(true);
    expect(await front.count()).toBe(0);

    // The flip button turns it as a tap does.
    await screen.getByRole('button', { name: 'Virar carteirinha' }).click();
    await front.waitFor();
    expect(await back.count()).toBe(0);

    await screen.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    await expectNoSecretsInConsole(session);
  });

  it("shows a refusal's text as the server wrote it, spaces and line breaks kept", async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const refusal = 'Matrícula   trancada.\nProcure a secretaria:  bloco B.';
    // Set before the card is opened, so that the app's request meets it. The status stays 200,
    // which leaves `ok: false` in the body as the only sign of refusal.
    await session.context.route('**/GerarCarteirinhaVirtual', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: false, error: refusal }) }),
    );

    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    const shown = session.top().getByText('Procure a secretaria', { exact: false });
    await shown.waitFor();
    // `innerText` gives the text as laid out: with ordinary white space the three spaces would
    // collapse to one and the line break to a space, and the comparison would fail.
    expect(await shown.innerText()).toBe(refusal);
  });

  it('holds a screen wake lock while the card is open and releases it after', async () => {
    session = await journeys.open({ beforeLoad: countWakeLocks });
    const held = () => wakeLocksHeld(session!.page);
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    // The baseline: a lock already held on the home page would make the later 1 meaningless.
    expect(await held()).toBe(0);

    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await session.top().getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
    await expect.poll(held, ON_SCREEN).toBe(1);

    await session.top().getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    await expect.poll(held, ON_SCREEN).toBe(0);
  });
});
