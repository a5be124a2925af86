/*
 * Checks what signing out must still clean up: the push tags of the browser's device, and the site
 * session left by pages opened while signed in. For the tags, only the deletions are made to fail,
 * so the tests can see them owed, retried and finally done. The order matters: the tags must be
 * registered and the failing route installed before the sign-out, or there would be nothing to
 * delete or the deletion would succeed at once.
 */
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  adminSendAndReceive,
  closeDrawer,
  closeInAppBrowser,
  DEMO,
  dismissSnackBar,
  drawerOf,
  ON_SCREEN,
  openDrawer,
  pushDevices,
  setUpJourneys,
  signIn,
  storedUser,
  waitForPushTags,
} from './support/journeys';

const STUDENT_CPF = '39053344705';
/**
 * Each single star stands for one path segment, so this matches the address of one tag and not
 * that of a device's whole set.
 */
const TAGS = '**/push/apps/*/devices/*/tags/*';

const journeys = setUpJourneys();

/** The tags the push stand-in holds for this browser's device. */
async function deviceTags(session: AppSession): Promise<Record<string, string>> {
  const device = await session.page.evaluate(() => localStorage.getItem('ravelta.push.deviceId'));
  return (await pushDevices(session)).find((entry) => entry.device === device)?.tags ?? {};
}

/** Every tag deletion fails as it would without a connection; resolves with the count of those refused. */
async function failTagDeletions(context: BrowserContext): Promise<{ refused(): number; stop(): Promise<void> }> {
  let refused = 0;
  const handler = async (route: Route) => {
    // Other methods fall through to the next handler or the network, so tags can still be
    // registered while deletions fail.
    if (route.request().method() !== 'DELETE') return route.fallback();
    refused += 1;
    return route.abort('internetdisconnected');
  };
  await context.route(TAGS, handler);
  // `refused` is a function because a plain number would be copied at this moment and never
  // change. `unroute` needs the very same handler to remove only this route.
  return { refused: () => refused, stop: () => context.unroute(TAGS, handler) };
}

async function signOutFromDrawer(session: AppSession): Promise<void> {
  const drawer = await openDrawer(session);
  await drawer.getByRole('button', { name: 'Sair' }).click();
  await drawerOf(session).waitFor({ state: 'hidden' });
  await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
  // Polled, so that a record cleared slightly after the screen has changed still passes.
  await expect.poll(() => storedUser(session), ON_SCREEN).toBeNull();
}

/** Sends the former user a message; resolves once the page has received it. */
function messageArrives(session: AppSession, titulo: string): Promise<void> {
  return adminSendAndReceive(session, { raMatricula: DEMO.student.login, titulo, mensagem: 'Só para a Ana.' });
}

describe('signing out while the push service cannot be reached', () => {
  it("shows none of the former user's messages and deletes the tags when the connection returns", async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await waitForPushTags(session, STUDENT_CPF);
    await dismissSnackBar(session);

    const deletions = await failTagDeletions(session.context);
    await signOutFromDrawer(session);
    await expect.poll(() => deletions.refused(), ON_SCREEN).toBe(5);
    expect(Object.keys(await deviceTags(session))).toHaveLength(5);

    await messageArrives(session, 'Nota lançada');
    // `count()` does not wait, so an absence proves something only because `messageArrives` has
    // already resolved on the page receiving the message.
    expect(await session.page.getByRole('alert').count()).toBe(0);

    // Still owed after a reload, and still failing: the next start tries again, and nothing shows.
    await session.page.reload();
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    // The counter lives in the test, not the page, so it survives the reload: five from the
    // sign-out plus five from the new start.
    await expect.poll(() => deletions.refused(), ON_SCREEN).toBe(10);
    await messageArrives(session, 'Prova remarcada');
    expect(await session.page.getByRole('alert').count()).toBe(0);

    await deletions.stop();
    // Going offline and back gives the page its `online` event without a reload. The failing route
    // has to be removed first, or this retry would be refused as well.
    await session.context.setOffline(true);
    await session.context.setOffline(false);
    await expect.poll(() => deviceTags(session), ON_SCREEN).toEqual({});
    await expect
      .poll(() => session.page.evaluate(() => localStorage.getItem('CapacitorStorage.limparTags')), ON_SCREEN)
      .toBeNull();
  });

  it('deletes the tags at the next start once the push service answers again', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await waitForPushTags(session, STUDENT_CPF);

    const deletions = await failTagDeletions(session.context);
    await signOutFromDrawer(session);
    await expect.poll(() => deletions.refused(), ON_SCREEN).toBe(5);
    await deletions.stop();
    // With the route gone but nothing to prompt a retry, the tags are still there, so it is the
    // reload below that gets them deleted.
    expect(Object.keys(await deviceTags(session))).toHaveLength(5);

    await session.page.reload();
    await expect.poll(() => deviceTags(session), ON_SCREEN).toEqual({});
  });
});

describe('signing out in a shared browser', () => {
  it("ends the site's session that the pages opened signed in left behind", async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const tab = session.context.waitForEvent('page');
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Área do Aluno' }).click();
    const opened = await tab;
    await opened.getByText('Área do Aluno: Serviços').first().waitFor();
    await closeInAppBrowser(session, opened);
    await closeDrawer(session);

    const ending: { url: URL; cookie: string | undefined }[] = [];
    // Listening starts before the sign-out so its request is not missed. `allHeaders()` is used
    // because it includes the cookie, and it resolves later, so the test polls the array's length.
    session.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/ValidarAcesso')) {
        void request.allHeaders().then((headers) => ending.push({ url, cookie: headers.cookie }));
      }
    });
    await signOutFromDrawer(session);
    await expect.poll(() => ending.length, ON_SCREEN).toBe(1);
    const [{ url, cookie }] = ending;
    // These are the literal text "null" sent as values. A parameter left out would give
    // JavaScript's null instead and fail.
    expect(['raMatricula', 'senhaCript', 'token'].map((member) => url.searchParams.get(member))).toEqual([
      'null',
      'null',
      'null',
    ]);
    expect(cookie).toMatch(/RaveltaSessao=/);

    // Anyone who opens the site in this browser now finds nobody signed in.
    const later = await session.context.newPage();
    // A new page in the same context shares its cookies, so this shows that the session itself has
    // ended and not just the app's view of it.
    await later.goto('/portal');
    expect(await later.locator('#sessao').innerText()).toBe('Sem sessão');
  });
});
