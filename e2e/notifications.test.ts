/*
 * Works through the notifications screen as a signed-in student and compares what it shows with
 * the messages the server holds at that moment, so no number of messages is written into the
 * tests. `openNotifications` is the common start and hands back the screen that `card` searches.
 * One test deletes a single message and then the rest, looking at both screen and server after
 * each deletion; the other follows a message to the inbox in a new tab.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  bellOf,
  confirmationDialog,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  serverMessages,
  signIn,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const EMPTY = 'Nenhuma notificação por aqui 🧐...';

const journeys = setUpJourneys();
let session: AppSession | undefined;

/** Signs the student in and opens the notifications screen from the bell, once the list has arrived. */
async function openNotifications(session: AppSession): Promise<Locator> {
  await signIn(session, DEMO.student.login, DEMO.student.senha);
  // The success message covers the bell at the bottom of the screen.
  await dismissSnackBar(session);
  await session.top().getByRole('button', { name: 'Notificações' }).click();
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
  const screen = session.top();
  // The server is asked once, before the polling starts; the screen is then read until its count
  // matches that number.
  await expect.poll(() => screen.getByRole('listitem').count(), ON_SCREEN).toBe((await serverMessages(session)).length);
  return screen;
}

/**
 * `hasText` matches any part of the card's text, so `titulo` must occur in one card alone:
 * clicking or waiting on two matches is an error in Playwright.
 */
function card(screen: Locator, titulo: string): Locator {
  return screen.getByRole('listitem').filter({ hasText: titulo });
}

/** Presses "Sim, Quero excluir" in the confirmation dialog and waits for it to close. */
async function confirmDeletion(session: AppSession): Promise<void> {
  const dialog = confirmationDialog(session);
  await dialog.getByRole('button', { name: 'Sim, Quero excluir' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('notifications screen', () => {
  it('lists the messages, deletes one and then all of them', async () => {
    session = await journeys.open();
    const screen = await openNotifications(session);
    // Read before anything is deleted, as this list is the reference for the checks after the
    // first deletion.
    const titles = (await serverMessages(session)).map((m) => m.Titulo);
    expect(await screen.locator('strong').allInnerTexts()).toEqual(titles);

    await card(screen, 'Biblioteca').getByRole('button', { name: 'Excluir notificação' }).click();
    // A locator looks its element up anew at each use, so this one also serves the second
    // deletion.
    const dialog = confirmationDialog(session);
    await dialog.getByText('Tem certeza que deseja excluir essa notificação?').waitFor();
    await confirmDeletion(session);
    await card(screen, 'Biblioteca').waitFor({ state: 'detached' });
    expect((await serverMessages(session)).map((m) => m.Titulo)).toEqual(titles.filter((t) => t !== 'Biblioteca'));
    expect(await screen.getByRole('listitem').count()).toBe(titles.length - 1);

    await screen.getByRole('button', { name: 'Excluir todas as notificações' }).click();
    await dialog.getByText('TODAS').waitFor();
    await confirmDeletion(session);
    await screen.getByText(EMPTY).waitFor();
    expect(await screen.getByRole('listitem').count()).toBe(0);
    expect(await screen.getByRole('button', { name: 'Excluir todas as notificações' }).count()).toBe(0);
    expect(await serverMessages(session)).toEqual([]);

    // Back on the home page the bell carries no count any more.
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    const bell = bellOf(session);
    await bell.waitFor();
    await expect.poll(() => bell.getByText(/\d/).count(), ON_SCREEN).toBe(0);
    // The snapshot covers the button's accessible name as well, where a leftover count would
    // escape the search by text.
    expect(await bell.ariaSnapshot()).toBe('- button "Notificações"');
    await expectNoSecretsInConsole(session);
  });

  it('opens the messaging inbox, signed in, for a message to be answered', async () => {
    session = await journeys.open();
    const screen = await openNotifications(session);

    const popup = session.context.waitForEvent('page');
    await card(screen, 'Nova mensagem do tutor')
      .getByRole('button', { name: /^Nova mensagem do tutor/ })
      .click();
    const inbox = await popup;
    await inbox.waitForURL((url) => url.pathname === '/Site/AVA/Mensageria/Default.aspx');
    expect(new URL(inbox.url()).search).toBe('?inbox=true');
    // The page names the student, which shows that the session came along to the new tab.
    expect(await inbox.locator('#sessao').innerText()).toBe('Sessão de: Ana Beatriz Souza');
    expect(await topRoute(session)).toBe('notificacoes');
    await expectNoSecretsInConsole(session);
  });
});
