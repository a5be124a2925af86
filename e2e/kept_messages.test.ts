import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CENTRAL_API } from '../server/testing/api_client';
import { type AppSession } from './support/app';
import { atRest } from './support/at_rest';
import { savedAt } from './support/device';
import {
  browserBack,
  adminHold,
  adminRelease,
  adminSend,
  type AdminMessage,
  DEMO,
  dismissSnackBar,
  drawerOf,
  ON_SCREEN,
  openDrawer,
  setUpJourneys,
  signIn,
  snackBar,
  storedUser,
  topRoute,
} from './support/journeys';
import { restart, untilKeptOffline } from './support/offline';

const journeys = setUpJourneys();

const LIST_REQUEST = `${CENTRAL_API}/GetListMensagensPushByUser`;
const OFFLINE_TEXT = 'Sem conexão com a internet :(';

interface KeptList {
  raMatricula: string;
  salvasEm: string;
  notificacoes: { Titulo: string }[];
}

/** The message list kept on the device, as the app stores it on the web, or null. */
async function keptList(session: AppSession): Promise<KeptList | null> {
  const text = await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.notificacoes'));
  return text === null ? null : (JSON.parse(text) as KeptList);
}

/** Waits until the kept list holds the message `titulo`; resolves with the list. */
async function keptWith(session: AppSession, titulo: string): Promise<KeptList> {
  await expect
    .poll(async () => (await keptList(session))?.notificacoes.map((n) => n.Titulo) ?? [], ON_SCREEN)
    .toContain(titulo);
  return (await keptList(session))!;
}

/**
 * The notification centre sends the signed-in user `message`; the user opens the bell's list, which is then kept,
 * and goes back to the home page. Resolves with the kept list.
 */
async function receivedAndKept(session: AppSession, message: AdminMessage): Promise<KeptList> {
  await adminSend(session, message);
  await session.top().getByRole('button', { name: 'Notificações' }).click();
  await session.top().getByText(message.titulo).waitFor();
  const kept = await keptWith(session, message.titulo);
  // Back once the screen has come to rest, its page in the browser's history.
  await browserBack(session);
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
  return kept;
}

async function signOut(session: AppSession): Promise<void> {
  const drawer = await openDrawer(session);
  await drawer.getByRole('button', { name: 'Sair' }).click();
  await drawerOf(session).waitFor({ state: 'hidden' });
  await expect.poll(() => storedUser(session), ON_SCREEN).toBeNull();
}

/** Whether any response the web build's worker keeps holds `text`. */
function cachesHold(session: AppSession, text: string): Promise<boolean> {
  return session.page.evaluate(async (needle) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if ((await (await cache.match(request))!.text()).includes(needle)) return true;
      }
    }
    return false;
  }, text);
}

/** Starts the app again without a connection and opens the kept messages from the offline page. */
async function openKeptOffline(session: AppSession): Promise<AppSession> {
  await untilKeptOffline(session.page);
  await session.context.setOffline(true);
  const again = await restart(session);
  await again.top().getByText(OFFLINE_TEXT).waitFor();
  await again.top().getByRole('button', { name: 'Notificações salvas' }).click();
  await expect.poll(() => topRoute(again), ON_SCREEN).toBe('notificacoes');
  return again;
}

describe('the messages kept for no signal', () => {
  it('are shown offline under the moment they came; deleting and opening say there is no connection', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    const kept = await receivedAndKept(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Prova remarcada',
      mensagem: 'A prova de Cálculo passou para sexta.',
      enderecoURLparaAbrir: '/site/avisos/prova',
    });
    expect(kept.raMatricula).toBe(DEMO.student.login);
    expect(await cachesHold(session, 'Prova remarcada')).toBe(false);

    const again = await openKeptOffline(session);
    const screen = again.top();
    await screen.getByText(`Salvas em ${await savedAt(again.page, kept.salvasEm)}`, { exact: true }).waitFor();
    await screen.getByText('A prova de Cálculo passou para sexta.').waitFor();
    await atRest(again.page);

    const tabs = again.context.pages().length;
    await screen.getByRole('button', { name: 'Excluir notificação' }).first().click();
    await snackBar(again, 'Sem conexão com a internet').waitFor();
    await dismissSnackBar(again);
    await screen.getByRole('button', { name: /^Prova remarcada/ }).click();
    await snackBar(again, 'Sem conexão com a internet').waitFor();
    await atRest(again.page);
    expect(await again.page.getByText('Confirmação').count()).toBe(0);
    expect(again.context.pages()).toHaveLength(tabs);
  });

  it('go at sign-out, and the next user never sees them', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    await receivedAndKept(session, { raMatricula: DEMO.student.login, titulo: 'Só para a Ana', mensagem: 'Pessoal.' });

    await signOut(session);
    expect(await keptList(session)).toBeNull();

    await signIn(session, DEMO.teacher.login, DEMO.teacher.senha);
    await dismissSnackBar(session);
    const teachers = await receivedAndKept(session, {
      raMatricula: DEMO.teacher.login,
      titulo: 'Banca de TCC na quinta',
      mensagem: 'Sala 3, às 14h.',
    });
    expect(teachers.raMatricula).toBe(DEMO.teacher.login);
    expect(teachers.notificacoes.map((n) => n.Titulo)).not.toContain('Só para a Ana');

    const again = await openKeptOffline(session);
    await again.top().getByText('Banca de TCC na quinta').waitFor();
    await atRest(again.page);
    expect(await again.top().getByText('Só para a Ana').count()).toBe(0);
  });

  it('are not kept when the answer comes after its user signed out', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    await adminSend(session, { raMatricula: DEMO.student.login, titulo: 'Resposta atrasada', mensagem: 'Lenta.' });

    // The lists asked for from now on are late, and the student signs out meanwhile. Requests are told apart by
    // identity: the push's own list refresh may still be under way, and its answer is not one of these.
    const inFlight = new Set<Request>();
    let lateAnswers = 0;
    session.page.on('request', (request) => void (request.url().includes(LIST_REQUEST) && inFlight.add(request)));
    session.page.on('response', (response) => void (inFlight.delete(response.request()) && lateAnswers++));
    session.page.on('requestfailed', (request) => void inFlight.delete(request));
    await adminHold(session, LIST_REQUEST);
    await session.top().getByRole('button', { name: 'Notificações' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('notificacoes');
    await expect.poll(() => adminHold(session, LIST_REQUEST), ON_SCREEN).toBeGreaterThan(0);
    await browserBack(session);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    await signOut(session);
    expect(await keptList(session)).toBeNull();

    await adminRelease(session, LIST_REQUEST);
    await expect.poll(() => lateAnswers > 0 && inFlight.size === 0, ON_SCREEN).toBe(true);
    // The app's own work after the answers: a few tasks of the page's.
    await atRest(session.page);
    await session.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await keptList(session)).toBeNull();
  });
});
