/*
 * Signs a student in through the app's own form and checks what each outcome leaves behind: the
 * route on top, the message bar, the typed inputs and the stored user. The outcomes are success, a
 * wrong password, an account held back by the server and a request that gets no answer. Refusals
 * must leave the sign-in screen on top with no user stored. Server conditions are set up before
 * the form is submitted, and timings are measured from the test's own clock.
 */
import { describe, expect, it } from 'vitest';
import { APP_API } from '../server/testing/api_client';
import { type AppSession } from './support/app';
import {
  adminHold,
  requestsHeld,
  DEMO,
  dismissSnackBar,
  expectNoSecretsInConsole,
  ON_SCREEN,
  serverApi,
  signIn,
  snackBar,
  storedUser,
  submitSignIn,
  topRoute,
  setUpJourneys,
} from './support/journeys';

/** The bar's own 4 s, and the time it takes to slide away. */
const SNACK_BAR_GONE_MS = 6000;

const journeys = setUpJourneys();
/**
 * Each test assigns this before using it. Being a reassignable variable outside the tests, it
 * loses its narrowing inside callbacks, hence `session!` in the polled ones.
 */
let session: AppSession | undefined;

describe('student sign-in', () => {
  it('signs in from the home page and shows the success message there', async () => {
    session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);

    const top = session.top();
    await snackBar(session, 'Login realizado com sucesso!').waitFor();
    expect(await topRoute(session)).toBe('home');
    await expect.poll(() => top.getByRole('button', { name: 'Perfil' }).isVisible(), ON_SCREEN).toBe(true);
    // `count()` reads once without waiting, so it comes after the poll that has already seen the
    // signed-in home page.
    expect(await top.getByRole('button', { name: 'Entrar' }).count()).toBe(0);
    const user = await storedUser(session);
    expect(user?.raMatricula).toBe(DEMO.student.login);
    expect(user?.nome).toBe('Ana Beatriz Souza');

    // Dismissing the message leaves the home page as it was.
    await dismissSnackBar(session);
    expect(await topRoute(session)).toBe('home');
    expect(await top.getByRole('button', { name: 'Perfil' }).isVisible()).toBe(true);
    await expectNoSecretsInConsole(session);
  });

  it('signs in with Enter pressed right after the password is filled in', async () => {
    session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    const top = session.top();
    await top.getByLabel('Matrícula/R.A').fill(DEMO.student.login);
    await top.getByLabel('Senha', { exact: true }).fill(DEMO.student.senha);
    // `fill` leaves the focus in the password field, so the key press lands there. Nothing waits
    // in between: the form must already hold the value just typed.
    await session.page.keyboard.press('Enter');

    await snackBar(session, 'Login realizado com sucesso!').waitFor();
    expect(await topRoute(session)).toBe('home');
    expect((await storedUser(session))?.raMatricula).toBe(DEMO.student.login);
  });

  it('refuses a wrong password and stays on the sign-in screen with the inputs kept', async () => {
    session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');

    await submitSignIn(session, DEMO.student.login, 'senha-errada');
    await snackBar(session, 'Matrícula/R.A ou Senha inválidos').waitFor();

    const top = session.top();
    expect(await topRoute(session)).toBe('login');
    expect(await top.getByLabel('Matrícula/R.A').inputValue()).toBe(DEMO.student.login);
    expect(await top.getByLabel('Senha', { exact: true }).inputValue()).toBe('senha-errada');
    expect(await snackBar(session, 'Login realizado com sucesso!').count()).toBe(0);
    expect(await storedUser(session)).toBeNull();

    // The message goes by itself and the screen stays, ready for another try.
    await session.page.locator('ion-toast').waitFor({ state: 'hidden', timeout: SNACK_BAR_GONE_MS });
    expect(await top.getByLabel('Matrícula/R.A').inputValue()).toBe(DEMO.student.login);
    await submitSignIn(session, DEMO.student.login, 'outra-senha');
    await snackBar(session, 'Matrícula/R.A ou Senha inválidos').waitFor();
    await expectNoSecretsInConsole(session);
  });

  it('says how long to wait when the server holds the account back after a run of wrong passwords', async () => {
    session = await journeys.open();
    const api = serverApi(session);
    // The wrong attempts go straight to the API, one after another, for the same account. The form
    // then submits the right password, so the refusal can only come from the hold and not from the
    // credentials.
    for (let i = 0; i < 10; i++) {
      await api.post('/RaveltaApi/api/app-ravelta/App/AutenticarContaApp2', {
        senha: `errada-${i}`,
        raMatricula: DEMO.student.login,
      });
    }
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');

    await submitSignIn(session, DEMO.student.login, DEMO.student.senha);
    const bar = session.page.locator('ion-toast .toast-message');
    await bar.filter({ hasText: 'Muitas tentativas' }).waitFor();
    // The server names the seconds left of its minute.
    const text = await bar.innerText();
    expect(text).toMatch(/^Muitas tentativas\. Tente novamente em \d+ segundos?\.$/);
    // If the text held no number, `Number(undefined)` would be NaN, which fails both comparisons.
    // The accepted values run from 1 to 60 inclusive.
    expect(Number(/(\d+) segundo/.exec(text)?.[1])).toBeGreaterThanOrEqual(1);
    expect(Number(/(\d+) segundo/.exec(text)?.[1])).toBeLessThanOrEqual(60);
    expect(await topRoute(session)).toBe('login');
    expect(await storedUser(session)).toBeNull();
    await expectNoSecretsInConsole(session);
  });

  it('says "Erro de comunicação" when the server never answers the sign-in, after 15 s', async () => {
    session = await journeys.open();
    const signInRequest = `${APP_API}/AutenticarContaApp2`;
    await adminHold(session, signInRequest);
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');

    await submitSignIn(session, DEMO.student.login, DEMO.student.senha);
    // The clock starts only once the request is known to be held, slightly after the app began its
    // own 15 s. The lower bound of 12 s allows for that delay, while still ruling out an error
    // shown straight away.
    await requestsHeld(session, signInRequest, 1);
    const asked = Date.now();
    await snackBar(session, 'Erro de comunicação').waitFor({ timeout: 30_000 });
    expect(Date.now() - asked).toBeGreaterThan(12_000);
    expect(await topRoute(session)).toBe('login');
    expect(await session.top().getByLabel('Matrícula/R.A').inputValue()).toBe(DEMO.student.login);
    expect(await storedUser(session)).toBeNull();
    await expectNoSecretsInConsole(session);
  });

  it('shows the refusal again for a second wrong password pressed while the first message is on screen', async () => {
    session = await journeys.open();
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    const refused = snackBar(session, 'Matrícula/R.A ou Senha inválidos');

    await submitSignIn(session, DEMO.student.login, 'senha-errada');
    await refused.waitFor();
    // Worked through: the first bar lasts about 4 s from here, and the second press comes after 2
    // s, so its bar lasts until about 6 s. The final look is taken at 5 s, when only the second
    // can be showing. The `Math.max` covers a slow run in which those 5 s have already passed.
    const firstShownAt = Date.now();
    await session.page.waitForTimeout(2000);
    // The wait is registered before the click and awaited after it, so even an immediate answer is
    // not missed.
    const answered = session.page.waitForResponse((response) => response.url().includes('/AutenticarContaApp2'));
    // The inputs are not filled in again: the press relies on the screen keeping them after a
    // refusal.
    await session.top().getByRole('button', { name: 'Entrar' }).click();
    await answered;

    // The first message has gone by now; the second one has its own 4 s.
    await session.page.waitForTimeout(Math.max(0, firstShownAt + 5000 - Date.now()));
    expect(await refused.isVisible()).toBe(true);
  });
});
