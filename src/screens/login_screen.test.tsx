/*
 * Drives the student sign-in screen on top of a home page and checks its sign-out on opening, its
 * messages, the pages left on the stack and the notification refresh on leaving. Each test starts
 * signed in, with a stored user and real controllers over a fake platform, so the sign-out shows
 * both in the controller's flag and in the store. Login answers are set on the service, held open
 * with a deferred promise, or, for too many tries, produced by a queued HTTP answer. The real
 * preceptor screen is also on the routes, as some tests move between the two.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { HttpError } from '../core/http/errors';
import { deferred, FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { LoginService } from '../services/login_service';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { snackBar, topPage } from '../testing/screen_queries';
import { swipe } from '../testing/touch';
import { LoginPJScreen } from './login_pj';
import { LoginScreen } from './login_screen';

/**
 * Present in the store before the screen opens, so that its removal proves the sign-out reached
 * storage.
 */
const STORED_USER = JSON.stringify({ raMatricula: '2023001', tipo: '2', nome: 'Ana' });

/**
 * Made anew before each test, so call counts and the signed-in flag start from a known point.
 */
let fakes: FakePlatform;
let loginService: LoginService;
let autenticacao: AutenticacaoController;
let notificacoes: NotificacaoController;

/**
 * Starts no refresh itself, so a counted refresh can be credited to the sign-in screen.
 */
function Inicio() {
  return <p>Página inicial</p>;
}

/** The home page with the sign-in screen opened on top, as the sign-in button does. */
async function open() {
  // The sign-in is pushed onto a home page and not rendered alone, because success and back are
  // both judged by what remains beneath it.
  const result = renderInStack(Inicio, { routes: { login: LoginScreen, loginPj: LoginPJScreen } });
  act(() => result.model.push('login'));
  await screen.findByLabelText('Matrícula/R.A');
  return result;
}

/**
 * Looked up at each call within the page on top. The preceptor screen also has a "Senha" input and
 * an "Entrar" button, so a search of the whole document could find the wrong one.
 */
const raInput = () => within(topPage()).getByLabelText<HTMLInputElement>('Matrícula/R.A');
const senhaInput = () => within(topPage()).getByLabelText<HTMLInputElement>('Senha');
const entrar = () => findIonButton(topPage(), 'Entrar');

// The registry is emptied first and the platform installed before the controllers are made; the
// screen then finds these controllers and not those of an earlier test.
beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform({ store: { user: STORED_USER } });
  loginService = new LoginService();
  // The app-wide controllers, as the root registers them; the screen must work with these.
  autenticacao = ControllerRegistry.put(new AutenticacaoController(loginService));
  notificacoes = ControllerRegistry.put(new NotificacaoController());
  // Set before the screen opens, so a later false shows a real change and not just a starting
  // value.
  autenticacao.isLogged.value = true;
  // Only watched, not replaced: the real sign-out still runs, and the tests check its effect on
  // the store.
  vi.spyOn(autenticacao, 'logOut');
  // Replaced by an empty answer, as only the number of calls matters here.
  vi.spyOn(notificacoes, 'retonaNumeroNotificacoes').mockResolvedValue();
});

describe('LoginScreen', () => {
  it('signs out when opened, once: toggling the eye keeps the inputs and the signed-out state', async () => {
    await open();
    // Waited for, because the sign-out may still be finishing when the inputs appear.
    await waitFor(() => expect(autenticacao.isLogged.value).toBe(false));
    expect(fakes.store.data.has('user')).toBe(false);

    await userEvent.type(raInput(), '2023001');
    await userEvent.type(senhaInput(), 'segredo');
    expect(senhaInput()).toHaveAttribute('type', 'password');

    await userEvent.click(await findIonButton(topPage(), 'Mostrar senha'));
    await waitFor(() => expect(senhaInput()).toHaveAttribute('type', 'text'));
    await userEvent.click(await findIonButton(topPage(), 'Ocultar senha'));
    await waitFor(() => expect(senhaInput()).toHaveAttribute('type', 'password'));

    expect(raInput()).toHaveValue('2023001');
    expect(senhaInput()).toHaveValue('segredo');
    // Typing and toggling redraw the screen many times; a sign-out tied to drawing instead of
    // opening would be counted more than once.
    expect(autenticacao.logOut).toHaveBeenCalledTimes(1);
  });

  it('shows its texts with the logo, greeting, card and button', async () => {
    await open();
    expect(raInput()).toHaveAttribute('inputmode', 'numeric');
    expect(within(topPage()).getByAltText('Universidade Ravelta')).toBeInTheDocument();
    expect(within(topPage()).getByText('Bem-Vindo')).toBeInTheDocument();
    expect(await entrar()).toBeInTheDocument();
    expect(within(topPage()).getByAltText('Acme Logo')).toHaveAttribute('src', '/assets/images/education.svg');
  });

  it('sends empty inputs as empty texts in one sign-in, and a refusal keeps the screen', async () => {
    vi.spyOn(loginService, 'login').mockResolvedValue(false);
    const { model } = await open();
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe('Matrícula/R.A ou Senha inválidos'));
    expect(loginService.login).toHaveBeenCalledTimes(1);
    // Two arguments only: the preceptor sign-in passes the same service method a third one, true,
    // and this one must not.
    expect(loginService.login).toHaveBeenCalledWith('', '');
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login']);
  });

  it('shows the spinner while signing in and still takes presses', async () => {
    // Two separate answers, because the second press starts its own request while the first is
    // still open. The preceptor screen differs here: it ignores the second press.
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    vi.spyOn(loginService, 'login').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    await userEvent.type(raInput(), '2023001');
    await userEvent.click(await entrar());

    // The button is searched for again at each try, so the check does not hold on to an element
    // from before the redraw.
    await waitFor(() =>
      expect(within(topPage()).getByText('Entrar').closest('ion-button')!.querySelector('ion-spinner')).not.toBeNull(),
    );
    await userEvent.click(await entrar());
    // Both presses reached the service; the spinner only shows that work is going on and does not
    // block the button.
    expect(loginService.login).toHaveBeenCalledTimes(2);

    // Both answers come within one act, so the checks below see the screen after neither request
    // is pending.
    await act(async () => {
      first.resolve(false);
      second.resolve(false);
    });
    const button = await entrar();
    await waitFor(() => expect(button.querySelector('ion-spinner')).toBeNull());
    // The icon returns once the spinner goes.
    expect(button.querySelector('ion-icon')).not.toBeNull();
  });

  it('on success closes itself and the message shows on the page beneath, without a count refresh', async () => {
    vi.spyOn(loginService, 'login').mockResolvedValue(true);
    const { model } = await open();
    await userEvent.type(raInput(), '2023001');
    await userEvent.type(senhaInput(), 'segredo{Enter}');

    // Success closes the sign-in and uncovers the home page already beneath it; the preceptor
    // screen instead puts a new home page in its own place.
    await waitFor(() => expect(model.pages.map((p) => p.route)).toEqual(['home']));
    expect(loginService.login).toHaveBeenCalledWith('2023001', 'segredo');
    expect(within(topPage()).getByText('Página inicial')).toBeInTheDocument();
    // The bar is made by Ionic's overlay controller, a few ticks after it is asked for.
    await waitFor(() => expect(snackBar()).toBe('Login realizado com sucesso!'));
    // Closing after a success is not leaving by back, so the refresh belonging to back must stay
    // out.
    expect(notificacoes.retonaNumeroNotificacoes).not.toHaveBeenCalled();
  });

  // The user moves on while the request is under way; the success still ends on the home page, signed in.
  it.each([
    ['"Preceptor PJ" opened', ['home', 'login', 'loginPj']],
    ['back to the home page', ['home']],
  ])('a success after %s leaves the user on the home page', async (_case, meanwhile) => {
    // Keeps the request open while the user moves to another page.
    const answer = deferred<boolean>();
    vi.spyOn(loginService, 'login').mockReturnValue(answer.promise);
    const { model } = await open();
    await userEvent.type(raInput(), '2023001');
    await userEvent.click(await entrar());
    if (meanwhile.includes('loginPj')) await userEvent.click(await findIonButton(topPage(), 'Preceptor PJ'));
    else act(() => model.back());
    // Confirms the move is complete before the answer arrives; otherwise the test could pass
    // without covering the late success.
    await waitFor(() => expect(model.pages.map((p) => p.route)).toEqual(meanwhile));

    await act(async () => answer.resolve(true));
    await waitFor(() => expect(snackBar()).toBe('Login realizado com sucesso!'));
    // Both cases end with one page: with the preceptor screen on top, two pages are closed; when
    // the user is already home, nothing more may be closed.
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
    expect(within(topPage()).getByText('Página inicial')).toBeInTheDocument();
  });

  // One error carries no status and the other a 500; the user reads the same text for both.
  it.each([
    ['no connection', new HttpError(undefined)],
    ['an HTTP error status', new HttpError(500, 'erro')],
  ])('%s: "Erro de comunicação", the screen stays with its inputs', async (_case, error) => {
    vi.spyOn(loginService, 'login').mockRejectedValue(error);
    const { model } = await open();
    await userEvent.type(raInput(), '2023001');
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe('Erro de comunicação'));
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login']);
    expect(raInput()).toHaveValue('2023001');
    // The flag is read from the controller, which outlives the screen: left true, it would still
    // show as busy at a later sign-in.
    expect(autenticacao.loading.value).toBe(false);
  });

  // The value 1 takes the singular "segundo" and 60 the plural; with no value the message names no
  // time.
  it.each([
    ['1', 'Muitas tentativas. Tente novamente em 1 segundo.'],
    ['60', 'Muitas tentativas. Tente novamente em 60 segundos.'],
    [undefined, 'Muitas tentativas. Tente novamente em instantes.'],
  ])('a sign-in refused for too many tries (Retry-After %s) says: %s', async (retryAfter, message) => {
    const refusal = FakeHttp.json({ error: 'Tentativas de entrada demais.' }, 429);
    // The real service runs here, so the queued refusal passes through the HTTP error handling
    // before it becomes a message.
    fakes.http.queue(/\/AutenticarContaApp2$/, { ...refusal, retryAfter });
    const { model } = await open();
    await userEvent.type(raInput(), '2023001');
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe(message));
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login']);
    expect(raInput()).toHaveValue('2023001');
  });

  it('opens the university password recovery page with the URL launcher', async () => {
    await open();
    await userEvent.click(await findIonButton(topPage(), 'Esqueceu sua senha? Clique aqui.'));
    // The whole list is compared, so opening the page twice would fail as well.
    expect(fakes.urlLauncher.opened).toEqual([`${AppConfig.siteBaseUrl}/Login/RecuperarSenha`]);
  });

  // Opening another page on top and closing it again must not count as opening this screen: a
  // second sign-out or an emptied input would mean it had been mounted anew.
  it('coming back from the preceptor screen keeps the inputs and does not sign out again', async () => {
    const { model } = await open();
    await userEvent.type(raInput(), '2023001');
    await userEvent.click(await findIonButton(topPage(), 'Preceptor PJ'));
    await within(topPage()).findByLabelText('CPF/CNPJ');
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login', 'loginPj']);

    await userEvent.click(await findIonButton(topPage(), 'Voltar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login']);
    expect(raInput()).toHaveValue('2023001');
    expect(autenticacao.logOut).toHaveBeenCalledTimes(1);
  });

  // The sign-out happened on opening, so going back without signing in does not restore the
  // earlier user, neither in the flag nor in the store.
  it('leaving by back refreshes the notification count and leaves the user signed out', async () => {
    const { model } = await open();
    await userEvent.click(await findIonButton(topPage(), 'Voltar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
    expect(notificacoes.retonaNumeroNotificacoes).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(autenticacao.isLogged.value).toBe(false));
    expect(fakes.store.data.has('user')).toBe(false);
  });

  it("leaving by the iPhone's edge swipe refreshes the notification count as back does", async () => {
    // Replaces the platform installed before the test, and must come before the screen opens so
    // that it is drawn as on iOS. The controllers registered earlier stay in use.
    fakes = installFakePlatform({ os: 'ios', store: { user: STORED_USER } });
    // Gives every element a width of 390, as the test DOM does no layout and the gesture needs a
    // page width to be measured against.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const { model } = await open();
    swipe(topPage(), 8, 300, 1500);
    await waitFor(() => expect(model.pages.map((p) => p.route)).toEqual(['home']));
    // Exactly one refresh: the swipe must run the same leave handler as the back button, and run
    // it once.
    expect(notificacoes.retonaNumeroNotificacoes).toHaveBeenCalledTimes(1);
  });
});
