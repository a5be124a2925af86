import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { APP_API } from '../server/testing/api_client';
import {
  adminHold,
  adminRevoke,
  requestsHeld,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  openDrawer,
  setUpJourneys,
  signIn,
  topRoute,
} from './support/journeys';

const journeys = setUpJourneys();

/**
 * A strict pop-up blocker, as Safari's: a page may open a tab only while the
 * user's tap is being handled, never once a request has answered.
 */
async function blockPopUpsOutsideTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) =>
      window.event?.isTrusted === true ? open(...args) : null;
  });
}

/** The student, signed in, in a browser whose pop-up blocker lets tabs open only at a tap. */
async function signedInStudent(): Promise<AppSession> {
  const session = await journeys.open({ beforeLoad: blockPopUpsOutsideTaps });
  await signIn(session, DEMO.student.login, DEMO.student.senha);
  await dismissSnackBar(session);
  return session;
}

/** Taps the drawer's "Área do Aluno" and resolves with the tab it opened. */
async function tapStudentArea(session: AppSession): Promise<Page> {
  const tab = session.context.waitForEvent('page');
  const drawer = await openDrawer(session);
  await drawer.getByRole('button', { name: 'Área do Aluno' }).click();
  return tab;
}

/** Resolves once the tab has closed, whether or not it already has. */
async function closed(tab: Page, timeout?: number): Promise<void> {
  if (!tab.isClosed()) await tab.waitForEvent('close', { timeout });
}

describe('pages opened signed in on the web', () => {
  it('open at the tap, past a strict pop-up blocker, with no way back to the app and no referrer', async () => {
    const session = await signedInStudent();
    const referrers: (string | undefined)[] = [];
    // The tab is blank until the answer has come, so its listener is in place before it is sent on.
    session.context.on('page', (tab) =>
      tab.on('request', (request) => void request.allHeaders().then((headers) => referrers.push(headers.referer))),
    );

    const page = await tapStudentArea(session);
    await page.getByText('Área do Aluno: Serviços').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/site/consnota/aluno/ServicosAluno.aspx');
    expect(await page.locator('#sessao').innerText()).toBe('Sessão de: Ana Beatriz Souza');
    expect(await page.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    // The access address and the page it led to, at least.
    expect(referrers.length).toBeGreaterThanOrEqual(2);
    expect(referrers.filter((referrer) => referrer !== undefined)).toEqual([]);
  });

  it('close the tab begun at the tap when the credentials are refused, and show the sign-in screen', async () => {
    const session = await signedInStudent();
    await adminRevoke(session, DEMO.student.login);

    await closed(await tapStudentArea(session));
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    expect(session.context.pages()).toEqual([session.page]);
  });

  it('keep the tab begun at the tap blank no longer than the 15 s a request may take', async () => {
    const session = await signedInStudent();
    const access = `${APP_API}/ValidarAcesso`;
    await adminHold(session, access);

    const tab = await tapStudentArea(session);
    // The page's request and the credentials check.
    await requestsHeld(session, access, 2);
    const asked = Date.now();
    expect(tab.url()).toBe('about:blank');
    await closed(tab, 30_000);
    expect(Date.now() - asked).toBeGreaterThan(12_000);
    expect(session.context.pages()).toEqual([session.page]);
    expect(await topRoute(session)).toBe('home');
  });

  it('close the tab begun at the tap when the request fails, and show nothing', async () => {
    const session = await signedInStudent();
    await session.context.route('**/ValidarAcesso?*', (route) => route.abort('internetdisconnected'));

    await closed(await tapStudentArea(session));
    expect(session.context.pages()).toEqual([session.page]);
    expect(await topRoute(session)).toBe('home');
  });
});
