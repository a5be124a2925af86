/*
 * Checks the life of the student card kept on the device: stored when the card is opened, offered
 * when the network fails, removed at sign-out, and shown without a bar code once expired. The
 * helpers read the stored entry straight from localStorage and compare it with what the screen
 * shows. Network trouble is staged in three ways: the whole context offline, one request aborted,
 * or one request held by the server until released. Most checks for absence come after a wait for
 * a visible sign that the app has reached the state in question, since counting elements does not
 * wait.
 */
import { describe, expect, it } from 'vitest';
import { APP_API } from '../server/testing/api_client';
import { type AppSession } from './support/app';
import { savedAt } from './support/device';
import {
  browserBack,
  adminHold,
  adminRelease,
  requestsHeld,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openDrawer,
  signIn,
  topRoute,
  setUpJourneys,
  screenBack,
  drawerOf,
  storedUser,
} from './support/journeys';

const journeys = setUpJourneys();

/**
 * The address used to hold and release the request on the server and to recognise its answer in
 * the page.
 */
const CARD_REQUEST = `${APP_API}/GerarCarteirinhaVirtual`;

/**
 * The stored entry: whose card it is, when it was saved, and the card's fields as strings. The
 * tests rely on `raMatricula` to tell the owner.
 */
interface KeptCard {
  raMatricula: string;
  salvaEm: string;
  carteirinha: Record<string, string>;
}

/** The kept card as the app stores it on the web, or null. */
async function keptCard(session: AppSession): Promise<KeptCard | null> {
  // On the web, Capacitor's Preferences plugin writes to localStorage and puts its group name,
  // "CapacitorStorage" by default, before the key.
  const text = await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.carteirinha'));
  return text === null ? null : JSON.parse(text);
}

/** "Salva em dd/mm/aaaa às hh:mm" for a stored moment. */
async function savedLine(session: AppSession, salvaEm: string): Promise<string> {
  return `Salva em ${await savedAt(session.page, salvaEm)}`;
}

/** Opens the card from the drawer, waits for it, and closes it again (the drawer stays open beneath). */
async function openCardOnce(session: AppSession): Promise<void> {
  const drawer = await openDrawer(session);
  await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
  // The route changes some time after the tap, so it is polled; session.top() is used only once
  // the card screen is on top.
  await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinha');
  await session.top().getByRole('group', { name: 'Frente da carteirinha' }).waitFor();
  await screenBack(session, 'Fechar', 'home');
}

/** The kept card on screen: its front, the saved-at line, and its back with the bar code. */
async function expectKeptCardShown(session: AppSession, kept: KeptCard): Promise<void> {
  const screen = session.top();
  const front = screen.getByRole('group', { name: 'Frente da carteirinha' });
  await front.waitFor();
  expect(await front.getByText(kept.carteirinha.nomeAbreviado, { exact: true }).isVisible()).toBe(true);
  expect(await screen.getByText(await savedLine(session, kept.salvaEm), { exact: true }).isVisible()).toBe(true);
  // A tap on the front turns the card over; the back is waited for before its contents are read.
  await front.click();
  const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
  await back.waitFor();
  expect(await back.getByText(kept.carteirinha.barCode, { exact: true }).isVisible()).toBe(true);
}

/** A student signed in who has opened the card once, so a card is kept. */
async function studentWithKeptCard(): Promise<{
  session: AppSession;
  kept: KeptCard;
}> {
  const session = await journeys.open();
  await signIn(session, DEMO.student.login, DEMO.student.senha);
  await dismissSnackBar(session);
  await openCardOnce(session);
  // The card can be on screen before it has been stored, so the entry is polled for. Once seen,
  // the `!` on the next read holds.
  await expect.poll(() => keptCard(session), ON_SCREEN).not.toBeNull();
  return { session, kept: (await keptCard(session))! };
}

describe('kept card', () => {
  it('is kept when the card is opened, and the offline page offers it; after signing out there is none', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);
    // The starting point: signing in alone keeps nothing, so the card found later comes from
    // opening the screen.
    expect(await keptCard(session)).toBeNull();

    await openCardOnce(session);
    await expect.poll(() => keptCard(session), ON_SCREEN).not.toBeNull();
    const kept = (await keptCard(session))!;
    expect(kept.raMatricula).toBe(DEMO.student.login);

    await session.context.setOffline(true);
    const home = session.top();
    await home.getByText('Sem conexão com a internet :(').waitFor();
    await home.getByRole('button', { name: 'Carteirinha salva' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinhaSalva');
    await expectKeptCardShown(session, kept);
    await screenBack(session, 'Fechar', 'home');

    // The connection has to return before signing out, because the offline page has no menu button
    // to open the drawer with.
    await session.context.setOffline(false);
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await drawerOf(session).waitFor({ state: 'hidden' });
    await session.top().getByRole('button', { name: 'Entrar' }).waitFor();
    await expect.poll(() => storedUser(session), ON_SCREEN).toBeNull();
    // Read once, without polling: by the time the stored user is gone, the card must be gone as
    // well.
    expect(await keptCard(session)).toBeNull();

    // Offline again, now signed out: the page that offered the card earlier must no longer do so.
    await session.context.setOffline(true);
    await session.top().getByText('Sem conexão com a internet :(').waitFor();
    // Give the page the time it needs to look for a kept card.
    await session.page.waitForTimeout(500);
    expect(await session.top().getByRole('button', { name: 'Carteirinha salva' }).count()).toBe(0);
    expect(await keptCard(session)).toBeNull();
    await expectNoSecretsInConsole(session);
  });

  it('is offered beside "Voltar" when the card request finds no connection', async () => {
    const { session, kept } = await studentWithKeptCard();

    // The connection is lost for the card request alone: the home page stays online. Blocked for the whole context,
    // as a page's routes miss requests that pass through the offline worker, in charge of the page by now.
    await session.context.route('**/GerarCarteirinhaVirtual', (route) => route.abort('internetdisconnected'));
    // Back from a screen, the home page's drawer is still open.
    const drawer = drawerOf(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinha');
    const screen = session.top();
    await screen.getByText('Oops! Não foi possível gerar a carteirinha.').waitFor();
    expect(await screen.getByRole('button', { name: 'Voltar' }).isVisible()).toBe(true);
    await screen.getByRole('button', { name: 'Ver última carteirinha' }).click();
    await expectKeptCardShown(session, kept);
    // The failed request and the viewing leave the entry as it was, `salvaEm` included; a
    // rewritten entry would carry a new saving time.
    expect(await keptCard(session)).toEqual(kept);
    await expectNoSecretsInConsole(session);
  });

  it('is offered when the card request gets no answer at all, once the request has waited 15 s', async () => {
    const { session, kept } = await studentWithKeptCard();

    // The server takes the request and never answers it.
    await adminHold(session, CARD_REQUEST);
    await drawerOf(session).getByRole('button', { name: 'Carteirinha Virtual' }).click();
    // Waits until the server really holds the request, so the time measured below does not include
    // the opening of the screen.
    await requestsHeld(session, CARD_REQUEST, 1);
    const asked = Date.now();
    const screen = session.top();
    expect(await screen.getByRole('progressbar', { name: 'Gerando a carteirinha' }).isVisible()).toBe(true);
    // The limit is well above the app's 15 s, so a slow machine does not fail the test.
    await screen.getByText('Oops! Não foi possível gerar a carteirinha.').waitFor({ timeout: 30_000 });
    // The clock starts a little after the app sent its request, so the measured wait may fall
    // short of 15 s. If the hold is noticed 1 s late, about 14 s are measured, which still passes;
    // an error shown at once does not.
    expect(Date.now() - asked).toBeGreaterThan(12_000);
    expect(await screen.getByRole('button', { name: 'Voltar' }).isVisible()).toBe(true);
    await screen.getByRole('button', { name: 'Ver última carteirinha' }).click();
    await expectKeptCardShown(session, kept);
    await expectNoSecretsInConsole(session);
  });

  it("is not kept for the next user when the card's answer comes after its user signed out", async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await dismissSnackBar(session);

    // The student opens the card; its answer is late.
    await adminHold(session, CARD_REQUEST);
    const drawer = await openDrawer(session);
    await drawer.getByRole('button', { name: 'Carteirinha Virtual' }).click();
    await requestsHeld(session, CARD_REQUEST, 1);
    // The wait is set up before the release and awaited only after it; set up later, it could miss
    // the answer.
    const answered = session.page.waitForResponse((response) => response.url().endsWith(CARD_REQUEST));

    // The student goes back and signs out, and a teacher signs in.
    await browserBack(session);
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('home');
    await drawerOf(session).getByRole('button', { name: 'Sair' }).click();
    await drawerOf(session).waitFor({ state: 'hidden' });
    await signIn(session, DEMO.teacher.login, DEMO.teacher.senha);
    await dismissSnackBar(session);
    // Makes sure the teacher is the stored user before the student's card is let through, which is
    // the order this test is about.
    expect((await storedUser(session))?.raMatricula).toBe(DEMO.teacher.login);

    // The student's card comes.
    await adminRelease(session, CARD_REQUEST);
    // The late answer did arrive and succeeded, so the empty store below is not the result of a
    // failed request.
    expect((await answered).status()).toBe(200);
    await session.context.setOffline(true);
    await session.top().getByText('Sem conexão com a internet :(').waitFor();
    expect(await keptCard(session)).toBeNull();
    expect(await session.top().getByRole('button', { name: 'Carteirinha salva' }).count()).toBe(0);
    await expectNoSecretsInConsole(session);
  });

  it('once expired, is marked so and has no bar code drawn, so no scanner reads it', async () => {
    const { session, kept } = await studentWithKeptCard();
    // Only the validity changes. The month is long past, so the card counts as expired whenever
    // the test runs, while the name, bar code and saving time remain available for comparison.
    const expired = { ...kept, carteirinha: { ...kept.carteirinha, validade: '01/2020' } };
    // Written behind the app's back and without a reload, so the test passes only if the app reads
    // the store again after this point.
    await session.page.evaluate(
      (text) => localStorage.setItem('CapacitorStorage.carteirinha', text),
      JSON.stringify(expired),
    );

    await session.context.setOffline(true);
    await session.top().getByRole('button', { name: 'Carteirinha salva' }).click();
    await expect.poll(() => topRoute(session), ON_SCREEN).toBe('carteirinhaSalva');
    const screen = session.top();
    const front = screen.getByRole('group', { name: 'Frente da carteirinha' });
    await front.waitFor();
    expect(await front.getByText('VALIDADE: 01/2020', { exact: true }).isVisible()).toBe(true);
    // An expired card does not show the saved-at line, though its saving time is still in the
    // store.
    expect(await screen.getByText(await savedLine(session, kept.salvaEm)).count()).toBe(0);
    await front.click();
    const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
    // The full name shows that the back has been drawn. Without this wait, the zero counts below
    // would also pass on a back that is still empty.
    await back.getByText(kept.carteirinha.nomeCompleto).waitFor();
    expect(await back.locator('img').count()).toBe(0);
    // Neither a picture nor the code as text may remain; the expiry notice is there instead.
    expect(await back.getByText(kept.carteirinha.barCode).count()).toBe(0);
    expect(await back.getByText('Validade expirada', { exact: true }).isVisible()).toBe(true);
    await expectNoSecretsInConsole(session);
  });
});
