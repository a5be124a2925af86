/*
 * Drives the preceptor sign-in screen as a user would, on a stack of home page, student sign-in
 * and this screen, and checks the messages, the page order and the calls that reach the service
 * and the controllers. The controllers are real and run over a fake platform. Most tests set the
 * answer of the login service directly, while the too-many-tries cases let the real service run
 * against a queued HTTP answer. The setup before each test builds everything anew, so no sign-in
 * state passes from one test to the next.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { deferred, FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { LoginService } from '../services/login_service';
import { findIonButton, isIonButtonDisabled } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { snackBar, topPage } from '../testing/screen_queries';
import { LoginPJScreen } from './login_pj';
import { RecuperarSenhaScreen } from './recuperar_senha_screen';

/**
 * Already in the store before the screen opens. The first test compares the store with this same
 * string, so even a rewritten record would fail it.
 */
const STORED_USER = JSON.stringify({ raMatricula: '2023001', tipo: '2', nome: 'Ana' });

/**
 * Assigned afresh before each test; the tests set results and read calls on the same objects the
 * screen works with.
 */
let fakes: FakePlatform;
let loginService: LoginService;
let autenticacao: AutenticacaoController;
let notificacoes: NotificacaoController;

/**
 * Its one text lets a test tell that a home page is on top, and it starts no refresh of its own,
 * so counted calls come from the screen under test.
 */
function Inicio() {
  return <p>Página inicial</p>;
}

function EntradaAluno() {
  return <p>Entrada do aluno</p>;
}

/** Home, the student sign-in, then this screen on top, as the app opens it. */
async function open() {
  // The recovery screen is the real one, because tests open it and go back from it; the student
  // sign-in only has to be recognisable.
  const result = renderInStack(Inicio, {
    routes: { login: EntradaAluno, loginPj: LoginPJScreen, recuperarSenha: RecuperarSenhaScreen },
  });
  // Each push has its own act, so the student sign-in is drawn before this screen covers it.
  act(() => result.model.push('login'));
  act(() => result.model.push('loginPj'));
  await screen.findByLabelText('CPF/CNPJ');
  return result;
}

/**
 * These are functions, not stored elements: each call searches the page on top at that moment,
 * which changes as tests push and go back.
 */
const cpfInput = () => within(topPage()).getByLabelText<HTMLInputElement>('CPF/CNPJ');
const senhaInput = () => within(topPage()).getByLabelText<HTMLInputElement>('Senha');
const entrar = () => findIonButton(topPage(), 'Entrar');
const routes = (model: { pages: readonly { route: string }[] }) => model.pages.map((p) => p.route);

// The order matters: the registry is emptied before new controllers go in, and the fake platform
// is in place before the service and the controllers are made.
beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform({ store: { user: STORED_USER } });
  loginService = new LoginService();
  // Without a set result the spy still calls the real method. The too-many-tries cases depend on
  // that to reach the queued HTTP answer.
  vi.spyOn(loginService, 'login');
  // The app-wide controller; its preceptor sign-in uses the service spied on here.
  autenticacao = ControllerRegistry.put(
    new AutenticacaoController(new LoginService(), undefined, undefined, undefined, () => loginService),
  );
  // Registered before the screen opens, so the screen gets this spied controller instead of making
  // its own.
  notificacoes = ControllerRegistry.put(new NotificacaoController());
  vi.spyOn(autenticacao, 'logOut');
  // Resolves at once without doing the real work; the tests only check which address was asked for
  // and how often.
  vi.spyOn(autenticacao, 'autenticaUrl').mockResolvedValue();
  vi.spyOn(notificacoes, 'retonaNumeroNotificacoes').mockResolvedValue();
});

describe('LoginPJScreen', () => {
  // The student sign-in signs the user out when it opens; this screen must not, so both the call
  // and the stored record are checked.
  it('opens without signing out, with its header', async () => {
    await open();
    expect(within(topPage()).getByText('Bem-Vindo')).toBeInTheDocument();
    expect(within(topPage()).getByText('Acesso Preceptor PJ')).toBeInTheDocument();
    expect(cpfInput()).toHaveAttribute('inputmode', 'numeric');
    expect(autenticacao.logOut).not.toHaveBeenCalled();
    expect(fakes.store.data.get('user')).toBe(STORED_USER);
  });

  it('hides the password until the eye is pressed', async () => {
    await open();
    await userEvent.type(senhaInput(), 'segredo');
    expect(senhaInput()).toHaveAttribute('type', 'password');
    await userEvent.click(await findIonButton(topPage(), 'Mostrar senha'));
    await waitFor(() => expect(senhaInput()).toHaveAttribute('type', 'text'));
    // Showing the password changes the input's type only; the typed text has to survive it.
    expect(senhaInput()).toHaveValue('segredo');
  });

  // The dots, the dash and the spaces around the password must arrive unchanged: neither the
  // screen nor the controller may trim or reformat them.
  it('sends the texts as typed, and a refusal keeps the screen and its inputs', async () => {
    vi.mocked(loginService.login).mockResolvedValue(false);
    const { model } = await open();
    await userEvent.type(cpfInput(), '529.982.247-25');
    await userEvent.type(senhaInput(), ' segredo ');
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe('CPF/CNPJ ou Senha inválidos'));
    // The screen hands over two texts; the third argument, true, is added by the controller and is
    // absent from the student sign-in's call.
    expect(loginService.login).toHaveBeenCalledExactlyOnceWith('529.982.247-25', ' segredo ', true);
    expect(routes(model)).toEqual(['home', 'login', 'loginPj']);
    expect(cpfInput()).toHaveValue('529.982.247-25');
  });

  it('sends empty inputs as empty texts', async () => {
    vi.mocked(loginService.login).mockResolvedValue(false);
    await open();
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe('CPF/CNPJ ou Senha inválidos'));
    expect(loginService.login).toHaveBeenCalledExactlyOnceWith('', '', true);
  });

  it('while signing in shows the spinner and ignores presses and Enter', async () => {
    // Holds the sign-in open until the test resolves it, so the busy state can be examined for as
    // long as needed.
    const answer = deferred<boolean>();
    vi.mocked(loginService.login).mockReturnValue(answer.promise);
    await open();
    await userEvent.type(senhaInput(), 'segredo');
    await userEvent.click(await entrar());

    const button = await entrar();
    await waitFor(() => expect(isIonButtonDisabled(button)).toBe(true));
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // Two ways in are tried: the button, which is disabled while busy, and Enter, which the
    // button's state does not stop and which the handler itself has to ignore.
    await userEvent.click(button);
    await userEvent.type(senhaInput(), '{Enter}');
    expect(loginService.login).toHaveBeenCalledTimes(1);

    // Resolved inside act, so the redraws that follow the answer are done before the next check.
    await act(async () => answer.resolve(false));
    await waitFor(() => expect(isIonButtonDisabled(button)).toBe(false));
    expect(button.querySelector('ion-spinner')).toBeNull();
  });

  it('on success puts a new home page in its place, opens the attendance page and says so', async () => {
    vi.mocked(loginService.login).mockResolvedValue(true);
    const { model } = await open();
    // Keeps the page object itself, to be compared by identity after the sign-in.
    const [, studentSignIn] = model.pages;
    await userEvent.type(cpfInput(), '52998224725');
    await userEvent.type(senhaInput(), 'segredo{Enter}');

    await waitFor(() => expect(routes(model)).toEqual(['home', 'login', 'home']));
    // The same object, so the student sign-in was left in place and not closed and opened again;
    // only the top page was exchanged.
    expect(model.pages[1]).toBe(studentSignIn);
    expect(within(topPage()).getByText('Página inicial')).toBeInTheDocument();
    expect(autenticacao.autenticaUrl).toHaveBeenCalledExactlyOnceWith(
      `${AppConfig.siteBaseUrl}/horariointernato/frequencia`,
    );
    // The bar is made by Ionic's overlay controller, a few ticks after it is asked for.
    await waitFor(() => expect(snackBar()).toBe('Login realizado com sucesso!'));
    // Being replaced is not leaving by back, so the refresh tied to leaving must not run.
    expect(notificacoes.retonaNumeroNotificacoes).not.toHaveBeenCalled();

    // Back from the new home page is the student sign-in.
    act(() => model.back());
    expect(within(topPage()).getByText('Entrada do aluno')).toBeInTheDocument();
  });

  // The user moves on while the request is under way; the success still lands on a home page, signed in.
  it.each([
    ['back to the student sign-in', ['home', 'login'], ['home', 'login', 'home']],
    ['the recovery screen opened', ['home', 'login', 'loginPj', 'recuperarSenha'], ['home', 'login', 'home']],
    ['back to the first home page', ['home'], ['home']],
  ])('a success after %s leaves the user on a signed-in home page', async (_case, meanwhile, after) => {
    // The answer is held back so the user can move between pages before the sign-in ends.
    const answer = deferred<boolean>();
    vi.mocked(loginService.login).mockReturnValue(answer.promise);
    const { model } = await open();
    await userEvent.click(await entrar());
    if (meanwhile.includes('recuperarSenha')) {
      await userEvent.click(await findIonButton(topPage(), 'Esqueceu sua senha? Clique aqui.'));
    }
    // Goes back until the stack has the wanted length: from three pages, one step for home and
    // login, two for home alone. With the recovery screen open there are already four, so the loop
    // does not run.
    while (model.pages.length > meanwhile.length) act(() => model.back());
    expect(routes(model)).toEqual(meanwhile);

    await act(async () => answer.resolve(true));
    await waitFor(() => expect(snackBar()).toBe('Login realizado com sucesso!'));
    // With the recovery screen open, the new home page takes the place of both it and the sign-in,
    // so four pages become three. When a home page is already on top, no second one is added.
    expect(routes(model)).toEqual(after);
    expect(within(topPage()).getByText('Página inicial')).toBeInTheDocument();
    expect(autenticacao.isLogged.value).toBe(true);
    expect(autenticacao.autenticaUrl).toHaveBeenCalledExactlyOnceWith(
      `${AppConfig.siteBaseUrl}/horariointernato/frequencia`,
    );
  });

  it.each([
    ['no connection', new HttpError(undefined)],
    ['an HTTP error status', new HttpError(503, '')],
    ['an unexpected answer', new MalformedAnswerError('JSON')],
  ])('%s: "Erro de comunicação" and the button is enabled again', async (_case, error) => {
    // The service rejects instead of answering false, which takes the screen through its error
    // branch and not through the wrong-password message.
    vi.mocked(loginService.login).mockRejectedValue(error);
    const { model } = await open();
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe('Erro de comunicação'));
    expect(routes(model)).toEqual(['home', 'login', 'loginPj']);
    // A failed sign-in must also clear the busy flag; otherwise the user could not try again
    // without leaving.
    expect(isIonButtonDisabled(await entrar())).toBe(false);
    expect(autenticacao.autenticaUrl).not.toHaveBeenCalled();
  });

  // A number of seconds is repeated in the message; a value that is not a number, such as "um
  // minuto", gives the wording without a time.
  it.each([
    ['30', 'Muitas tentativas. Tente novamente em 30 segundos.'],
    ['um minuto', 'Muitas tentativas. Tente novamente em instantes.'],
  ])('a sign-in refused for too many tries (Retry-After %s) says: %s', async (retryAfter, message) => {
    const refusal = FakeHttp.json({ error: 'Tentativas de entrada demais.' }, 429);
    // Queued for the sign-in address. As the service is not given a result here, the status and
    // the Retry-After value travel through the real code up to the message.
    fakes.http.queue(/\/AutenticarContaApp2$/, { ...refusal, retryAfter });
    const { model } = await open();
    await userEvent.type(cpfInput(), '52998224725');
    await userEvent.click(await entrar());
    await waitFor(() => expect(snackBar()).toBe(message));
    expect(routes(model)).toEqual(['home', 'login', 'loginPj']);
    expect(isIonButtonDisabled(await entrar())).toBe(false);
  });

  it('the recovery link opens the recovery screen, and back returns with the inputs as they were', async () => {
    const { model } = await open();
    await userEvent.type(cpfInput(), '52998224725');
    await userEvent.click(await findIonButton(topPage(), 'Esqueceu sua senha? Clique aqui.'));
    expect(routes(model)).toEqual(['home', 'login', 'loginPj', 'recuperarSenha']);
    await within(topPage()).findByText('Recuperar Senha');

    await userEvent.click(await findIonButton(topPage(), 'Voltar'));
    expect(routes(model)).toEqual(['home', 'login', 'loginPj']);
    // The screen keeps its texts in component state that starts empty, so the value can only be
    // there if the screen stayed mounted beneath the recovery screen.
    expect(cpfInput()).toHaveValue('52998224725');
  });

  it('leaving by back refreshes the notification count and shows the student sign-in', async () => {
    const { model } = await open();
    await userEvent.click(await findIonButton(topPage(), 'Voltar'));
    expect(routes(model)).toEqual(['home', 'login']);
    // The pages beneath do not refresh the count, so the single call comes from this screen's own
    // leave handler.
    expect(notificacoes.retonaNumeroNotificacoes).toHaveBeenCalledTimes(1);
    expect(within(topPage()).getByText('Entrada do aluno')).toBeInTheDocument();
  });
});
