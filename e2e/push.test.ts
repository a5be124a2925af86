/*
 * Sends messages from the server to a signed-in student's browser and follows them into the page:
 * the banner, the notification list, the bell's count and what a tap opens. signedInStudent
 * prepares the session, and bannerOverNotifications builds on it to leave a banner showing over
 * the notifications screen. The banner is then tapped, swiped or closed, and the top route and the
 * number of browser pages show what that led to. While a dialog or sheet is open, the banner must
 * stay away until it closes.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import { boxAtRest, readAtRest, reachableAtRest } from './support/at_rest';
import {
  adminSend,
  adminSendAndReceive,
  dismissProfileSheet,
  openProfile,
  profileSheet,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  signIn,
  bellOf,
  confirmationDialog,
  topRoute,
  setUpJourneys,
  waitForPushTags,
} from './support/journeys';

/**
 * The number the device's tag is waited for by; the messages themselves are addressed with
 * raMatricula.
 */
const STUDENT_CPF = '39053344705';

const journeys = setUpJourneys();
let session: AppSession | undefined;

/** The student signed in, the device tagged for her pushes, the bottom of the screen clear. */
async function signedInStudent(): Promise<AppSession> {
  const opened = await journeys.open();
  await signIn(opened, DEMO.student.login, DEMO.student.senha);
  // Must come before a send: a message addressed to her before the device carries her tag could
  // miss it.
  await waitForPushTags(opened, STUDENT_CPF);
  await dismissSnackBar(opened);
  return opened;
}

/** The in-page banner a push shows while notifications are not allowed (headless Chromium). */
function banner(session: AppSession, titulo: string) {
  // Searched on the whole page and not in session.top(), so it is found whichever screen is on
  // top; the title tells it from other alerts.
  return session.page.getByRole('alert').filter({ hasText: titulo });
}

describe('push messages', () => {
  it('shows an arriving message, refreshes the open list, and opens its page signed in when tapped', async () => {
    session = await signedInStudent();
    await session.top().getByRole('button', { name: 'Notificações' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('notificacoes');
    const screen = session.top();
    await expect.poll(() => screen.getByRole('listitem').count(), ON_SCREEN).toBe(3);

    await adminSend(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Atividade nova',
      mensagem: 'Há uma atividade nova no Aprender Ravelta.',
      enderecoURLparaAbrir: '/ava',
    });
    const shown = banner(session, 'Atividade nova');
    await shown.waitFor();
    expect(await shown.innerText()).toContain('Há uma atividade nova no Aprender Ravelta.');

    const popup = session.context.waitForEvent('page');
    await shown.getByRole('button', { name: 'Abrir notificação' }).click();
    const page = await popup;
    await page.waitForURL((url) => url.pathname === '/ava');
    expect(await page.locator('#sessao').innerText()).toBe('Sessão de: Ana Beatriz Souza');
    await shown.waitFor({ state: 'detached' });
    // The screen was not opened again: the arrival itself refreshed the list.
    await screen.getByRole('listitem').filter({ hasText: 'Atividade nova' }).waitFor();
    // Read once the new item is there: 3 + 1 = 4, so the message was added and not listed twice.
    expect(await screen.getByRole('listitem').count()).toBe(4);
    await expectNoSecretsInConsole(session);
  });

  it("raises the bell's count on the home page as a message arrives", async () => {
    session = await signedInStudent();
    const bell = bellOf(session);
    // Seeing 3 first shows that the 4 comes from this message; exact keeps a number such as 13
    // from matching.
    await bell.getByText('3', { exact: true }).waitFor();

    await adminSend(session, { raMatricula: DEMO.student.login, titulo: 'Biblioteca', mensagem: 'Seu livro chegou.' });
    await banner(session, 'Biblioteca').waitFor();
    await expect.poll(() => bell.getByText('4', { exact: true }).isVisible(), ON_SCREEN).toBe(true);
    expect(await topRoute(session)).toBe('home');
  });

  it('opens the notifications screen when a tapped message carries no address', async () => {
    session = await signedInStudent();
    await adminSend(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Aviso geral',
      mensagem: 'O campus fecha no feriado.',
    });

    const shown = banner(session, 'Aviso geral');
    await shown.getByRole('button', { name: 'Abrir notificação' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('notificacoes');
    await session.top().getByRole('listitem').filter({ hasText: 'Aviso geral' }).waitFor();
    // With no address in the message, the tap stays inside the app and opens no second page.
    expect(session.context.pages()).toHaveLength(1);
    await expectNoSecretsInConsole(session);
  });
});

/** The student on the notifications screen, a message's banner showing. */
async function bannerOverNotifications(titulo: string): Promise<{ session: AppSession; shown: Locator }> {
  const opened = await signedInStudent();
  await bellOf(opened).getByRole('button', { name: 'Notificações' }).click();
  await expect.poll(() => topRoute(opened), ON_SCREEN).toBe('notificacoes');
  // The message carries an address, so a tap would open a second page; that gives the tests for
  // "opening nothing" something to rule out.
  await adminSend(opened, {
    raMatricula: DEMO.student.login,
    titulo,
    mensagem: 'Veja no portal.',
    enderecoURLparaAbrir: '/ava',
  });
  const shown = banner(opened, titulo);
  await shown.waitFor();
  return { session: opened, shown };
}

describe('the in-page push banner', () => {
  it("leaves the title bar's controls in reach and goes with a swipe up, opening nothing", async () => {
    const { session: opened, shown } = await bannerOverNotifications('Aula cancelada');
    session = opened;
    const box = await boxAtRest(shown);
    const x = box.x + box.width / 3;
    // A finger on the banner keeps it up for as long as it stays there.
    await opened.page.mouse.move(x, box.y + box.height / 2);
    await opened.page.mouse.down();

    const bar = opened.top().locator('ion-header');
    for (const control of [
      bar.getByRole('button', { name: 'Voltar' }),
      bar.locator('ion-title'),
      bar.getByRole('button', { name: 'Excluir todas as notificações' }),
    ]) {
      expect(await reachableAtRest(control)).toBe(true);
    }
    // The controls were in reach with the banner still up; had it gone, the checks above would
    // prove nothing about it.
    expect(await shown.isVisible()).toBe(true);

    await opened.page.mouse.move(x, box.y + box.height / 2 - 30, { steps: 3 });
    // f is the vertical shift in the transform, negative upwards. The pointer has gone from the
    // middle to 30 px above it, so -30 means that the banner follows it pixel for pixel.
    expect(await readAtRest(shown, ([element]) => new DOMMatrix(getComputedStyle(element).transform).f)).toBe(-30);
    // Ends 60 px above the banner's top edge: with a top of 10 and a height of 80, the pointer
    // goes from 50 to 20 and then to -50.
    await opened.page.mouse.move(x, box.y - 60, { steps: 3 });
    await opened.page.mouse.up();
    await shown.waitFor({ state: 'detached' });
    expect(await topRoute(opened)).toBe('notificacoes');
    expect(opened.context.pages()).toHaveLength(1);
  });

  it('goes with its close button, opening nothing', async () => {
    const { session: opened, shown } = await bannerOverNotifications('Sala trocada');
    session = opened;
    await shown.getByRole('button', { name: 'Fechar notificação' }).click();
    await shown.waitFor({ state: 'detached' });
    expect(await topRoute(opened)).toBe('notificacoes');
    expect(opened.context.pages()).toHaveLength(1);
  });

  it('waits while a dialog is open and shows once it closes', async () => {
    session = await signedInStudent();
    await bellOf(session).getByRole('button', { name: 'Notificações' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('notificacoes');
    await session.top().getByRole('button', { name: 'Excluir todas as notificações' }).click();
    const dialog = confirmationDialog(session);
    await dialog.waitFor();

    // The count below is taken at once, so the message must have reached the page first; with a
    // plain send, zero alerts could mean that it was still on its way.
    await adminSendAndReceive(session, { raMatricula: DEMO.student.login, titulo: 'Matrícula', mensagem: 'Aberta.' });
    expect(await session.page.getByRole('alert').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Nothing is sent again: the message held back during the dialog is the one that shows.
    await banner(session, 'Matrícula').waitFor();
  });

  it('waits while a sheet is open and shows once it closes', async () => {
    session = await signedInStudent();
    const profile = await openProfile(session);
    await profile.getByRole('button', { name: 'Alterar Senha' }).click();
    const sheet = profileSheet(session, 'Alterar dados do perfil');
    await sheet.waitFor();

    await adminSendAndReceive(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Rematrícula',
      mensagem: 'Até sexta.',
    });
    expect(await session.page.getByRole('alert').count()).toBe(0);
    // Closing the sheet is what frees the banner; the message sent while it was open must not be
    // lost.
    await dismissProfileSheet(session, sheet);
    await banner(session, 'Rematrícula').waitFor();
  });
});
