/*
 * Runs a browser through the preceptor's sign-in and password recovery, then checks which screen
 * is on top, what the fields still hold and who is stored as signed in. The tests reach 'loginPj'
 * through openPreceptorSignIn, and those for recovery go on from there to 'recuperarSenha'. A
 * sign-in that succeeds opens the attendance page in a second browser page; the snack bar and the
 * home page are checked once that page is closed.
 */
import { describe, expect, it } from 'vitest';
import { APP_API } from '../server/testing/api_client';
import { type AppSession } from './support/app';
import {
  browserBack,
  adminHold,
  adminRelease,
  clearSnackBar,
  closeInAppBrowser,
  countApiRequests,
  DEMO,
  expectNoSecretsInConsole,
  ON_SCREEN,
  openPreceptorSignIn,
  requestsHeld,
  screenBack,
  serverApi,
  snackBar,
  storedUser,
  submitPreceptorSignIn,
  topRoute,
  setUpJourneys,
} from './support/journeys';

const REMINDER_SENT =
  'Se o CPF/CNPJ estiver cadastrado, enviaremos as instruções para criar uma nova senha ao e-mail cadastrado.';

const journeys = setUpJourneys();
/**
 * Reassigned by each test. The polling callbacks write session! because TypeScript forgets, inside
 * a closure, that a reassignable variable was just set.
 */
let session: AppSession | undefined;

describe('preceptor sign-in', () => {
  it('opens the attendance page signed in, and back leads to the student sign-in as it was left', async () => {
    session = await journeys.open();
    await openPreceptorSignIn(session, { login: '20231001', senha: 'rascunho' });

    // Listening starts before the submit, since waitForEvent misses a page that opened before it
    // was called.
    const attendance = session.context.waitForEvent('page');
    await submitPreceptorSignIn(session, DEMO.preceptor.login, DEMO.preceptor.senha);
    const tab = await attendance;
    await tab.waitForURL((url) => url.pathname === '/horariointernato/frequencia');
    expect(await tab.locator('#sessao').innerText()).toBe('Sessão de: Juliana Costa Ferreira');
    await closeInAppBrowser(session, tab);

    await snackBar(session, 'Login realizado com sucesso!').waitFor();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    expect((await storedUser(session))?.raMatricula).toBe(DEMO.preceptor.login);
    await clearSnackBar(session);

    // The new home page replaced the preceptor screen; the student sign-in lies beneath it.
    await browserBack(session);
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
    const login = session.top();
    // The two texts given to openPreceptorSignIn at the start. Label matching is by part and
    // ignores case unless exact is set, so exact keeps out other labels that contain "senha".
    expect(await login.getByLabel('Matrícula/R.A').inputValue()).toBe('20231001');
    expect(await login.getByLabel('Senha', { exact: true }).inputValue()).toBe('rascunho');
    await expectNoSecretsInConsole(session);
  });

  it('signed in after the user went back during the sign-in, lands on a home page', async () => {
    session = await journeys.open();
    await openPreceptorSignIn(session);
    const SIGN_IN = `${APP_API}/AutenticarContaApp2`;
    await adminHold(session, SIGN_IN);
    await submitPreceptorSignIn(session, DEMO.preceptor.login, DEMO.preceptor.senha);
    // Going back must happen with the request already on its way; without this wait the screen
    // could be left before anything was sent.
    await requestsHeld(session, SIGN_IN, 1);
    await screenBack(session, 'Voltar', 'login');

    // Set up before the release, because the answer it lets through is what opens the page.
    const attendance = session.context.waitForEvent('page');
    await adminRelease(session, SIGN_IN);
    await closeInAppBrowser(session, await attendance);
    await snackBar(session, 'Login realizado com sucesso!').waitFor();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('home');
    expect((await storedUser(session))?.raMatricula).toBe(DEMO.preceptor.login);
    await expect.poll(() => session!.top().getByRole('button', { name: 'Perfil' }).isVisible(), ON_SCREEN).toBe(true);

    // As after a sign-in that ended on its own screen, back from that home page is the student sign-in.
    await browserBack(session);
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('login');
  });

  it('says how long to wait when the server holds the account back after a run of wrong passwords', async () => {
    session = await journeys.open();
    const api = serverApi(session);
    // Ten failures go straight to the API, without the screen. The password typed afterwards is
    // the one that signs in elsewhere in these tests, so its refusal comes from the hold and not
    // from the password.
    for (let tries = 0; tries < 10; tries += 1) {
      await api.post(`${APP_API}/AutenticarContaApp2`, { senha: 'senha-errada', raMatricula: DEMO.preceptor.login });
    }
    await openPreceptorSignIn(session);
    await submitPreceptorSignIn(session, DEMO.preceptor.login, DEMO.preceptor.senha);

    const bar = session.page.locator('ion-toast .toast-message');
    await bar.filter({ hasText: 'Muitas tentativas' }).waitFor();
    // The seconds left depend on how long the test took to get here, so any number passes; the
    // optional s admits both "1 segundo" and "30 segundos".
    expect(await bar.innerText()).toMatch(/^Muitas tentativas\. Tente novamente em \d+ segundos?\.$/);
    expect(await topRoute(session)).toBe('loginPj');
    expect(await storedUser(session)).toBeNull();
  });

  it('refuses a wrong password and keeps the typed texts', async () => {
    session = await journeys.open();
    await openPreceptorSignIn(session);

    await submitPreceptorSignIn(session, '529.982.247-25', 'senha-errada');
    await snackBar(session, 'CPF/CNPJ ou Senha inválidos').waitFor();
    const screen = session.top();
    expect(await topRoute(session)).toBe('loginPj');
    expect(await screen.getByLabel('CPF/CNPJ').inputValue()).toBe('529.982.247-25');
    expect(await storedUser(session)).toBeNull();
    expect(session.context.pages()).toHaveLength(1);
    await expectNoSecretsInConsole(session);
  });
});

describe('password recovery', () => {
  it("checks the number, then shows the server's answer; back returns to the preceptor sign-in unchanged", async () => {
    session = await journeys.open();
    await openPreceptorSignIn(session);
    const pj = session.top();
    // A different number from those typed on the recovery screen, so finding it again at the end
    // shows that the two fields do not share a value.
    await pj.getByLabel('CPF/CNPJ').fill('52998224725');
    await pj.getByRole('button', { name: 'Esqueceu sua senha? Clique aqui.' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('recuperarSenha');

    const screen = session.top();
    const input = screen.getByLabel('CPF/CNPJ');
    const requests = countApiRequests(session.page);

    // Wrong check digits: refused under the input, nothing sent.
    await input.fill('12345678900');
    // The length is right, eleven digits, but 123456789 calls for the check digits 09 and not 00,
    // so it is the arithmetic that refuses it.
    await screen.getByRole('button', { name: 'Recuperar' }).click();
    await screen.getByText('O CPF/CNPJ informado é inválido').waitFor();
    // Read after the error text has appeared, when the press has been dealt with; earlier, a zero
    // could mean that nothing had happened yet.
    expect(requests.count()).toBe(0);

    await input.fill('390.533.447-05');
    expect(await input.inputValue()).toBe('39053344705');
    await screen.getByRole('button', { name: 'Recuperar' }).click();
    await snackBar(session, REMINDER_SENT).waitFor();
    // Comparing the whole list also shows that the press sent one request and the refused number
    // none.
    expect(requests.urls()).toEqual(['/RaveltaApi/api/app-ravelta/App/LembrarSenhaPj']);
    expect(await screen.getByText('O CPF/CNPJ informado é inválido').count()).toBe(0);
    expect(await input.inputValue()).toBe('39053344705');
    requests.stop();

    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('loginPj');
    expect(await session.top().getByLabel('CPF/CNPJ').inputValue()).toBe('52998224725');
  });

  it('takes no fifteenth digit on the recovery screen, wherever the caret is', async () => {
    session = await journeys.open();
    await openPreceptorSignIn(session);
    await session.top().getByRole('button', { name: 'Esqueceu sua senha? Clique aqui.' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('recuperarSenha');
    const input = session.top().getByLabel('CPF/CNPJ');
    await input.click();
    await session.page.keyboard.type('11222333000181');
    expect(await input.inputValue()).toBe('11222333000181');

    for (const caret of [0, 5, 13, 14]) {
      // Carets at the start, in the middle, before the last digit and at the end. Inserting and
      // then cutting to 14 would pass at the end but fail elsewhere: at 0 it would leave
      // 91122233300018.
      await input.evaluate((element: HTMLInputElement, at) => element.setSelectionRange(at, at), caret);
      await session.page.keyboard.type('9');
      expect(await input.inputValue()).toBe('11222333000181');
      // The caret stays where the refused digit would have gone.
      expect(await input.evaluate((element: HTMLInputElement) => element.selectionStart)).toBe(caret);
    }
    // Below 14 a digit typed in the middle goes where the caret is.
    await input.evaluate((element: HTMLInputElement) => element.setSelectionRange(13, 14));
    // Removes the last digit, leaving the 13 of 1122233300018; the 7 put in at 2 then gives
    // 11722233300018, full again.
    await session.page.keyboard.press('Backspace');
    await input.evaluate((element: HTMLInputElement) => element.setSelectionRange(2, 2));
    await session.page.keyboard.type('7');
    expect(await input.inputValue()).toBe('11722233300018');
  });

  it("shows the recovery answer's text as the server wrote it, spaces and line breaks kept", async () => {
    session = await journeys.open();
    await openPreceptorSignIn(session);
    await session.top().getByRole('button', { name: 'Esqueceu sua senha? Clique aqui.' }).click();
    await expect.poll(() => topRoute(session!), ON_SCREEN).toBe('recuperarSenha');
    const answer = 'Pedido   recebido.\nVerifique o e-mail:  caixa de entrada e spam.';
    await session.context.route('**/LembrarSenhaPj', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ msg: answer, ok: true }) }),
    );

    await session.top().getByLabel('CPF/CNPJ').fill('39053344705');
    await session.top().getByRole('button', { name: 'Recuperar' }).click();
    const bar = session.page.locator('ion-toast').locator('.toast-message');
    await bar.filter({ hasText: 'Verifique o e-mail' }).waitFor();
    // innerText gives the text as laid out, so collapsed spaces or a lost line break would show
    // here. The wait before it ignores such differences, as hasText normalizes white space.
    expect(await bar.filter({ hasText: 'Verifique o e-mail' }).innerText()).toBe(answer);
  });
});
