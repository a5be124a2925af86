import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  browserBack,
  adminSend,
  clearSnackBar,
  closeDrawer,
  closeInAppBrowser,
  DEMO,
  dismissProfileSheet,
  drawerOf,
  ON_SCREEN,
  openDrawer,
  openFromDrawer,
  openProfile,
  profileSheet,
  screenBack,
  setUpJourneys,
  snackBar,
  topRoute,
} from './support/journeys';
import { atRest } from './support/at_rest';
import { enlargeText } from './support/larger_text';
import { layoutFaults } from './support/layout_faults';
import { untilKeptOffline } from './support/offline';

const journeys = setUpJourneys();

/** The screens a phone shows, portrait and landscape, down to the smallest in use. */
const SCREENS = [
  [390, 844],
  [360, 640],
  [320, 568],
  [640, 360],
] as const;

/** The people whose drawers differ from a student's. */
const DRAWERS = [
  { who: 'teacher', account: DEMO.teacher },
  { who: 'teacher with internship', account: DEMO.internshipTeacher },
  { who: 'staff', account: DEMO.staff },
];

/** A refusal of the card, in the server's words. */
const REFUSAL = 'Matrícula trancada. Procure a secretaria acadêmica do seu polo.';
const refuseCard = (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: false, error: REFUSAL }) });

/** The lines that say when the kept card and the kept messages were saved. */
const SAVED_AT = /^Salva em /;
const KEPT_AT = /^Salvas em /;

/** The app with every text twice its size, as on a phone set to its largest text; the card scales as a whole. */
async function openAtDoubleText(width: number, height: number): Promise<AppSession> {
  const session = await journeys.open({
    beforeLoad: (context) => enlargeText(context, { unchanged: '.carteirinha-face' }),
  });
  await session.page.setViewportSize({ width, height });
  return session;
}

/** Taps `name` on the screen once it has come to rest, as a person waits for a screen to settle. */
async function press(session: AppSession, name: string | RegExp, where = session.top()): Promise<void> {
  const control = where.getByRole('button', { name });
  await control.scrollIntoViewIfNeeded();
  await atRest(session.page);
  await control.click();
}

/** The sign-in's inputs and "Entrar", once the screen has come to rest (the card and button fade in). */
async function signInAtRest(session: AppSession, login: string, senha: string): Promise<void> {
  await atRest(session.page);
  await session.top().getByLabel('Matrícula/R.A').fill(login);
  await session.top().getByLabel('Senha', { exact: true }).fill(senha);
  await press(session, 'Entrar');
}

/** From the signed-out home page through the sign-in screen, back on the home page signed in, its bar gone. */
async function signInFromHome(session: AppSession, account: { login: string; senha: string }): Promise<void> {
  await press(session, 'Entrar');
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
  await signInAtRest(session, account.login, account.senha);
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
  await clearSnackBar(session);
}

/** "Sair" in the open drawer, back on the home page signed out. */
async function signOut(session: AppSession): Promise<void> {
  await press(session, 'Sair', drawerOf(session));
  await drawerOf(session).waitFor({ state: 'hidden' });
  await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
}

/**
 * Opens the card screen from the home page's drawer with the card request ended by `answer`, reads what is wrong
 * once `shown` is on screen, and goes back by "Voltar".
 */
async function cardErrorFaults(
  session: AppSession,
  view: string,
  answer: (route: Route) => Promise<void>,
  shown: string[],
): Promise<string[]> {
  await session.context.route('**/GerarCarteirinhaVirtual', answer);
  if (!(await drawerOf(session).isVisible())) await openDrawer(session);
  await openFromDrawer(session, 'Carteirinha Virtual', 'carteirinha');
  for (const text of shown) await session.top().getByText(text).waitFor();
  const faults = await faultsOf(session, `carteirinha, ${view}`);
  await press(session, 'Voltar');
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
  await session.context.unrouteAll();
  return faults;
}

/** What is wrong on the screen now, under the name of the place: none is the expectation. */
async function faultsOf(session: AppSession, place: string): Promise<string[]> {
  return (await layoutFaults(session.page)).map((fault) => `${place}: ${fault}`);
}

describe('with the text twice its size', () => {
  it.each(SCREENS)('the visitor screens hold at %ix%i', async (width, height) => {
    const session = await openAtDoubleText(width, height);
    const faults: string[] = [];
    await session.top().getByRole('list', { name: 'Notícias' }).getByRole('listitem').first().waitFor();
    faults.push(...(await faultsOf(session, 'home')));

    await openDrawer(session);
    faults.push(...(await faultsOf(session, 'drawer')));
    for (const [entry, route] of [
      ['Rádio Ravelta', 'radio'],
      ['Contato', 'contato'],
      ['Sobre', 'sobre'],
    ] as const) {
      await openFromDrawer(session, entry, route);
      faults.push(...(await faultsOf(session, route)));
      await browserBack(session);
      await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
      await atRest(session.page);
      if (!(await drawerOf(session).isVisible())) await openDrawer(session);
    }
    await closeDrawer(session);

    await press(session, 'Entrar');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    faults.push(...(await faultsOf(session, 'login')));
    // A refusal's snack bar covers no field and no button.
    await signInAtRest(session, DEMO.student.login, 'senha-errada');
    await snackBar(session, 'Matrícula/R.A ou Senha inválidos').waitFor();
    faults.push(...(await faultsOf(session, 'login, refused')));
    await clearSnackBar(session);

    await press(session, 'Preceptor PJ');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('loginPj');
    faults.push(...(await faultsOf(session, 'loginPj')));
    await press(session, 'Esqueceu sua senha? Clique aqui.');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('recuperarSenha');
    await press(session, 'Recuperar');
    await session.top().getByText('Por favor, informe o campo CPF/CNPJ').waitFor();
    faults.push(...(await faultsOf(session, 'recuperarSenha')));

    expect(faults).toEqual([]);
  });

  it.each(SCREENS)("a student's screens hold at %ix%i", async (width, height) => {
    const session = await openAtDoubleText(width, height);
    await adminSend(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Rematrícula aberta para o segundo semestre',
      mensagem: 'Confirme suas disciplinas na Área do Aluno até sexta-feira.',
    });
    await signInFromHome(session, DEMO.student);
    const faults = await faultsOf(session, 'home, signed in');

    await press(session, /Notificações/);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
    await session.top().getByText('Rematrícula aberta para o segundo semestre').waitFor();
    faults.push(...(await faultsOf(session, 'notificacoes')));
    await press(session, 'Excluir todas as notificações');
    await session.page.getByRole('button', { name: 'Cancelar' }).waitFor();
    faults.push(...(await faultsOf(session, 'confirmation')));
    await press(session, 'Cancelar', session.page.locator('ion-modal'));
    await session.page.locator('ion-modal').waitFor({ state: 'hidden' });
    await screenBack(session, 'Voltar', 'home');

    const profile = await openProfile(session);
    faults.push(...(await faultsOf(session, 'perfil')));
    await press(session, 'Alterar Senha', profile);
    const sheet = profileSheet(session, 'Alterar dados do perfil');
    await sheet.getByLabel('E-mail').waitFor();
    faults.push(...(await faultsOf(session, 'profile sheet')));
    await dismissProfileSheet(session, sheet);
    await screenBack(session, 'Fechar', 'home');

    // A refusal removes the card kept from before: it comes first.
    faults.push(...(await cardErrorFaults(session, 'refusal', refuseCard, [REFUSAL])));
    await openFromDrawer(session, 'Carteirinha Virtual', 'carteirinha');
    await session.top().getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
    faults.push(...(await faultsOf(session, 'carteirinha')));
    await screenBack(session, 'Fechar', 'home');
    // Without a connection for the request, the card just shown, kept, is offered.
    const noConnection = (route: Route) => route.abort('internetdisconnected');
    const failed = ['Oops! Não foi possível gerar a carteirinha.', 'Ver última carteirinha'];
    faults.push(...(await cardErrorFaults(session, 'failure', noConnection, failed)));
    if (await drawerOf(session).isVisible()) await closeDrawer(session);

    // Without a connection, the offline page and what it kept: the card and the messages seen above.
    await untilKeptOffline(session.page);
    await session.context.setOffline(true);
    await session.top().getByRole('button', { name: 'Notificações salvas' }).waitFor();
    await session.top().getByRole('button', { name: 'Carteirinha salva' }).waitFor();
    faults.push(...(await faultsOf(session, 'offline')));
    await press(session, 'Carteirinha salva');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinhaSalva');
    await session.top().getByText(SAVED_AT).waitFor();
    faults.push(...(await faultsOf(session, 'carteirinhaSalva')));
    await screenBack(session, 'Fechar', 'home');
    await press(session, 'Notificações salvas');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
    await session.top().getByText(KEPT_AT).waitFor();
    faults.push(...(await faultsOf(session, 'notificacoes, kept')));

    expect(faults).toEqual([]);
  });

  it.each(SCREENS)("the other people's screens hold at %ix%i", async (width, height) => {
    const session = await openAtDoubleText(width, height);
    const faults: string[] = [];
    // Teachers and staff have drawers of their own; the rest of their screens are a student's.
    for (const { who, account } of DRAWERS) {
      await signInFromHome(session, account);
      await openDrawer(session);
      faults.push(...(await faultsOf(session, `drawer, ${who}`)));
      await signOut(session);
    }

    await press(session, 'Entrar');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('login');
    await atRest(session.page);
    await press(session, 'Preceptor PJ');
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('loginPj');
    await atRest(session.page);
    await session.top().getByLabel('CPF/CNPJ').fill(DEMO.preceptor.login);
    await session.top().getByLabel('Senha', { exact: true }).fill(DEMO.preceptor.senha);
    // The sign-in opens the attendance page, closed again as a user closes the in-app browser.
    const attendance = session.context.waitForEvent('page');
    await press(session, 'Entrar');
    await closeInAppBrowser(session, await attendance);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    await clearSnackBar(session);
    faults.push(...(await faultsOf(session, 'home, preceptor')));
    await openDrawer(session);
    faults.push(...(await faultsOf(session, 'drawer, preceptor')));
    await closeDrawer(session);

    const profile = await openProfile(session);
    faults.push(...(await faultsOf(session, 'perfil, preceptor')));
    await press(session, 'Alterar Senha', profile);
    const sheet = profileSheet(session, 'Alterar senha');
    await sheet.getByLabel('Nova Senha', { exact: true }).waitFor();
    faults.push(...(await faultsOf(session, 'password sheet')));

    expect(faults).toEqual([]);
  });
});
