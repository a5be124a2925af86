/*
 * Checks what stays in the browser once the server stops accepting a signed-in user's credentials,
 * and that the app's own requests to the API carry no cookie. Both tests sign in first and attach
 * their listeners afterwards, so the traffic of the sign-in is not recorded. They then use the
 * drawer's "Área do Aluno" and poll the recorded lists, as network events arrive on their own
 * time.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  adminRevoke,
  closeDrawer,
  closeInAppBrowser,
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

    // Filled by the listener below, which has to be in place before the drawer button is pressed,
    // or the first refusal could be missed.
    const refusals: string[] = [];
    session.page.on('response', (response) => {
      const address = new URL(response.url());
      // The sign-out's own request, which ends the site's session, goes with the null credentials.
      if (address.pathname.endsWith('/ValidarAcesso') && address.searchParams.get('token') !== 'null') {
        if (response.status() === 403) refusals.push(response.url());
      }
    });
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Área do Aluno' }).click();

    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    // Both the page request and the credentials check are refused.
    await expect.poll(() => refusals.length, ON_SCREEN).toBe(2);
    await expect.poll(() => storedUser(session!), ON_SCREEN).toBeNull();
    // Two refusals have come in by now, and each could open a sign-in screen of its own; a count
    // of 1 shows that they share one.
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

describe('cookies', () => {
  it("the app's own requests neither keep nor send the session cookie that a page opened signed in gets", async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const cookieHeaders: (string | undefined)[] = [];
    // Listens to the app's page alone, so requests made by the tab, which may carry the cookie,
    // stay out of the list.
    session.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/RaveltaApi/')) {
        void request.allHeaders().then((headers) => cookieHeaders.push(headers.cookie));
      }
    });

    async function openStudentArea(): Promise<void> {
      // The wait starts before the press and is awaited after it, as a tab opened before anyone
      // listens would go unnoticed.
      const tab = session!.context.waitForEvent('page');
      const drawer = await openDrawer(session!);
      await drawer.getByRole('button', { name: 'Área do Aluno' }).click();
      const page = await tab;
      await page.getByText('Área do Aluno: Serviços').first().waitFor();
      await closeInAppBrowser(session!, page);
    }

    await openStudentArea();
    // The tab, a browser of its own, was signed in by the server's cookie.
    expect((await session.context.cookies()).map((cookie) => cookie.name)).toContain('RaveltaSessao');
    await closeDrawer(session);
    // Once more, now that the browser holds that cookie.
    await openStudentArea();
    // Headers are pushed only once their promise resolves. The minimum also keeps the next check
    // from passing on an empty list.
    await expect.poll(() => cookieHeaders.length, ON_SCREEN).toBeGreaterThanOrEqual(4);
    expect(cookieHeaders.filter((header) => header !== undefined)).toEqual([]);
  });
});
