import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  adminSend,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  signIn,
  bellOf,
  topRoute,
  setUpJourneys,
  waitForPushTags,
} from './support/journeys';

const STUDENT_CPF = '39053344705';

const journeys = setUpJourneys();
let session: AppSession | undefined;

/** The student signed in, the device tagged for her pushes, the bottom of the screen clear. */
async function signedInStudent(): Promise<AppSession> {
  const opened = await journeys.open();
  await signIn(opened, DEMO.student.login, DEMO.student.senha);
  await waitForPushTags(opened, STUDENT_CPF);
  await dismissSnackBar(opened);
  return opened;
}

/** The in-page banner a push shows while notifications are not allowed (headless Chromium). */
function banner(session: AppSession, titulo: string) {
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
    // The screen was not opened again: the arrival itself refreshed the list.
    await screen.getByRole('listitem').filter({ hasText: 'Atividade nova' }).waitFor();
    expect(await screen.getByRole('listitem').count()).toBe(4);

    const popup = session.context.waitForEvent('page');
    await shown.getByRole('button', { name: 'Abrir notificação' }).click();
    const page = await popup;
    await page.waitForURL((url) => url.pathname === '/ava');
    expect(await page.locator('#sessao').innerText()).toBe('Sessão de: Ana Beatriz Souza');
    await shown.waitFor({ state: 'detached' });
    await expectNoSecretsInConsole(session);
  });

  it("raises the bell's count on the home page as a message arrives", async () => {
    session = await signedInStudent();
    const bell = bellOf(session);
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
    expect(session.context.pages()).toHaveLength(1);
    await expectNoSecretsInConsole(session);
  });
});
