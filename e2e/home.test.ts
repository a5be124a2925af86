/*
 * Drives the home page through a browser in three states: signed in with messages waiting, left
 * idle, and cut off from the network. Each test opens a session through the shared journeys, signs
 * the demo student in, and then judges the screen or the requests. Changes on screen are waited
 * for or polled, since they follow the triggering call with a delay. Each test ends by checking
 * the console for secrets.
 */
import { describe, expect, it } from 'vitest';
import { type AppSession } from './support/app';
import {
  adminSend,
  bellOf,
  countApiRequests,
  DEMO,
  expectNoSecretsInConsole,
  ON_SCREEN,
  serverMessages,
  signIn,
  setUpJourneys,
  waitForApiQuiet,
} from './support/journeys';

const journeys = setUpJourneys();
/**
 * Assigned at the start of each test. TypeScript drops the narrowing inside a closure, which is
 * why the poll below needs `session!`.
 */
let session: AppSession | undefined;

describe('home page', () => {
  it('shows on the bell the number of messages the server lists for the student', async () => {
    session = await journeys.open();
    // One more than the seed holds, so a count taken from elsewhere shows.
    await adminSend(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Prova remarcada',
      mensagem: 'A prova de Física foi para terça.',
    });
    await signIn(session, DEMO.student.login, DEMO.student.senha);

    const listed = await serverMessages(session);
    // The seed's 3 messages, the number the next test waits for, plus the one just sent: 3 + 1 =
    // 4.
    expect(listed.length).toBe(4);
    await expect
      .poll(() => bellOf(session!).getByText(String(listed.length), { exact: true }).isVisible(), ON_SCREEN)
      .toBe(true);
    await expectNoSecretsInConsole(session);
  });

  it('sends no further requests while a signed-in home page sits idle', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await bellOf(session).getByText('3', { exact: true }).waitFor();
    await waitForApiQuiet(session.page);

    // Counting starts only after the sign-in traffic has died down; started earlier, it would
    // record those requests and the list could not be empty.
    const requests = countApiRequests(session.page);
    await session.page.waitForTimeout(3000);
    requests.stop();
    expect(requests.urls()).toEqual([]);
    await expectNoSecretsInConsole(session);
  });

  it('shows the offline page without a connection and the online page when it comes back', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    const top = session.top();
    await bellOf(session).waitFor();

    await session.context.setOffline(true);
    await top.getByText('Sem conexão com a internet :(').waitFor();
    // No bell; the offline page's "Notificações salvas" is another button.
    expect(await top.getByRole('button', { name: 'Notificações', exact: true }).count()).toBe(0);
    // Read at once, without waiting: the offline text is already up, so the online header must be
    // gone by then.
    expect(await top.getByRole('button', { name: 'Menu' }).count()).toBe(0);

    await session.context.setOffline(false);
    await top.getByRole('button', { name: 'Notificações' }).waitFor();
    await expect
      .poll(() => top.getByRole('list', { name: 'Notícias' }).getByRole('listitem').count(), ON_SCREEN)
      .toBeGreaterThan(0);
    expect(await top.getByRole('button', { name: 'Perfil' }).isVisible()).toBe(true);
    expect(await top.getByText('Sem conexão com a internet :(').count()).toBe(0);
    await expectNoSecretsInConsole(session);
  });
});
