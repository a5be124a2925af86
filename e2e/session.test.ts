import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  adminRevoke,
  closeDrawer,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  signIn,
  storedUser,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const journeys = setUpJourneys();
let session: AppSession | undefined;

describe('stale credentials', () => {
  it('a signed-in link refused with 403 shows one sign-in screen and signs the user out', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    await adminRevoke(session, DEMO.student.login);

    const refusals: string[] = [];
    session.page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/ValidarAcesso') && response.status() === 403) refusals.push(response.url());
    });
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Área do Aluno' }).click();

    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    // Both the page request and the credentials check are refused.
    await expect.poll(() => refusals.length, ON_SCREEN).toBe(2);
    await expect.poll(() => storedUser(session!), ON_SCREEN).toBeNull();
    expect(await session.page.locator('[data-route="login"]').count()).toBe(1);
    expect(session.context.pages()).toHaveLength(1);

    await session.top().getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    expect(await session.page.locator('[data-route="login"]').count()).toBe(0);
    // The drawer is still open, no longer with the user's tile, over a signed-out page.
    expect(await drawer.getByText('Ana Beatriz Souza').count()).toBe(0);
    await closeDrawer(session);
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await session.top().getByRole('button', { name: 'Notificações' }).count()).toBe(0);
    await expectNoSecretsInConsole(session);
  });
});
