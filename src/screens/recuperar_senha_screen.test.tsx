import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { snackBar, topPage } from '../testing/screen_queries';
import { RecuperarSenhaScreen } from './recuperar_senha_screen';

const LEMBRAR = /\/RaveltaApi\/api\/app-ravelta\/App\/LembrarSenhaPj$/;

let fakes: FakePlatform;
let notificacoes: NotificacaoController;

function PaginaAnterior() {
  return <p>Acesso Preceptor PJ anterior</p>;
}

/**
 * Starts at loginPj and pushes the screen under test, giving a two-page stack; the result is
 * returned so a test can inspect the stack's model.
 */
async function open() {
  const result = renderInStack(PaginaAnterior, { root: 'loginPj', routes: { recuperarSenha: RecuperarSenhaScreen } });
  act(() => result.model.push('recuperarSenha'));
  // Ionic draws the native input once its element is ready.
  await screen.findByLabelText('CPF/CNPJ');
  return result;
}

function cpfInput(): HTMLInputElement {
  return screen.getByLabelText('CPF/CNPJ');
}

async function recuperar() {
  await userEvent.click(await findIonButton(document.body, 'Recuperar'));
}

/** The "cpf" of each recovery request (the body is a JSON text sent as a JSON string). */
function sentNumbers(): string[] {
  return fakes.http.requestsTo(LEMBRAR).map((r) => (JSON.parse(JSON.parse(r.body!) as string) as { cpf: string }).cpf);
}

beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform();
  notificacoes = ControllerRegistry.put(new NotificacaoController());
  // The spy sits on the registered instance, the one the screen picks up. Stubbing it also keeps
  // the count refresh from adding requests of its own to the list that some tests expect to be
  // empty.
  vi.spyOn(notificacoes, 'retonaNumeroNotificacoes').mockResolvedValue();
});

describe('RecuperarSenhaScreen', () => {
  it('shows its header and takes digits only, at most 14, typed or pasted', async () => {
    await open();
    expect(screen.getByText('Recuperar Senha')).toBeInTheDocument();
    expect(screen.getByText('Acesso Preceptor PJ')).toBeInTheDocument();
    expect(cpfInput()).toHaveAttribute('inputmode', 'numeric');

    // Dots, dash and letters are dropped as they are typed, leaving the 11 digits of a CPF.
    await userEvent.type(cpfInput(), '529.982.247-25abc');
    expect(cpfInput()).toHaveValue('52998224725');

    await userEvent.clear(cpfInput());
    // Fifteen digits go in and the last one is refused, 14 being the length of a CNPJ.
    await userEvent.type(cpfInput(), '123456789012345');
    expect(cpfInput()).toHaveValue('12345678901234');

    await userEvent.clear(cpfInput());
    await userEvent.click(cpfInput());
    // Pasting delivers all 18 characters at once. The punctuation must go before the limit
    // applies: cutting the raw text at 14 would leave "11.222.333/000", only 11 digits.
    await userEvent.paste('11.222.333/0001-81');
    expect(cpfInput()).toHaveValue('11222333000181');
  });

  // Equal digits need a refusal of their own, because 11111111111 satisfies the CPF check-digit
  // arithmetic. 52998224726 is the valid 52998224725 with its last digit off by one, and 12 digits
  // fit neither a CPF nor a CNPJ.
  it.each([
    ['empty', '', 'Por favor, informe o campo CPF/CNPJ'],
    ['eleven equal digits', '11111111111', 'O CPF/CNPJ informado é inválido'],
    ['a wrong check digit', '52998224726', 'O CPF/CNPJ informado é inválido'],
    ['12 digits', '529982247250', 'O CPF/CNPJ informado é inválido'],
  ])('%s: shows the check message under the input and sends nothing', async (_case, typed, message) => {
    await open();
    if (typed) await userEvent.type(cpfInput(), typed);
    await recuperar();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('keeps the message while typing and checks again on the next press', async () => {
    fakes.http.queue(LEMBRAR, FakeHttp.json({ ok: true, msg: 'Enviamos a senha para o seu e-mail.' }));
    await open();
    await recuperar();
    await screen.findByText('Por favor, informe o campo CPF/CNPJ');
    // Ten of the eleven digits: editing alone neither clears the message nor runs the check again.
    await userEvent.type(cpfInput(), '5299822472');
    expect(screen.getByText('Por favor, informe o campo CPF/CNPJ')).toBeInTheDocument();
    await userEvent.type(cpfInput(), '5');
    await recuperar();
    await waitFor(() => expect(snackBar()).toBe('Enviamos a senha para o seu e-mail.'));
    await waitFor(() => expect(screen.queryByText('Por favor, informe o campo CPF/CNPJ')).not.toBeInTheDocument());
    // One entry for two presses: the first, with the field empty, stopped at the check and left
    // the queued answer for the second.
    expect(sentNumbers()).toEqual(['52998224725']);
  });

  // A refusal and a success both show the server's own text, so `ok` matters here only by being a
  // real boolean; when it is missing or is the text 'sim', the message is ignored and the
  // communication error shown. A 429 has its own wording, which names the seconds when the answer
  // carries a wait.
  it.each([
    ['a success shows the server message', FakeHttp.json({ ok: true, msg: 'Senha enviada.' }), 'Senha enviada.'],
    [
      'a refusal shows the server message the same way',
      FakeHttp.json({ ok: false, msg: 'CPF não cadastrado.' }),
      'CPF não cadastrado.',
    ],
    ['an answer without "msg" shows null', FakeHttp.json({ ok: true }), 'null'],
    [
      'a message with direction controls shows without them',
      FakeHttp.json({ ok: true, msg: 'Veja \u202efdp.senha \u2066no e-mail\u2069.' }),
      'Veja fdp.senha no e-mail.',
    ],
    ['an answer without "ok"', FakeHttp.json({ msg: 'Senha enviada.' }), 'Erro de comunicação'],
    ['an answer with a non-boolean "ok"', FakeHttp.json({ ok: 'sim', msg: 'Senha enviada.' }), 'Erro de comunicação'],
    ['an HTTP error status', FakeHttp.json({ msg: 'falhou' }, 500), 'Erro de comunicação'],
    ['no connection', new Error('offline'), 'Erro de comunicação'],
    [
      'too many requests, with a wait',
      { ...FakeHttp.json({ error: 'Pedidos demais.' }, 429), retryAfter: '5' },
      'Muitas tentativas. Tente novamente em 5 segundos.',
    ],
    [
      'too many requests, without a wait',
      FakeHttp.json({ error: 'Pedidos demais.' }, 429),
      'Muitas tentativas. Tente novamente em instantes.',
    ],
  ])('%s', async (_case, answer, message) => {
    fakes.http.queue(LEMBRAR, answer);
    await open();
    await userEvent.type(cpfInput(), '11222333000181');
    await recuperar();
    await waitFor(() => expect(snackBar()).toBe(message));
    expect(sentNumbers()).toEqual(['11222333000181']);
    // The number stays in the field after every one of these outcomes, so the user can press again
    // without retyping it.
    expect(cpfInput()).toHaveValue('11222333000181');
  });

  it('going back refreshes the notification count and shows the preceptor screen again', async () => {
    const { model } = await open();
    await userEvent.click(await findIonButton(document.body, 'Voltar'));
    // Only the root is left, so the screen was popped rather than covered by a new copy of the
    // previous page.
    expect(model.pages.map((p) => p.route)).toEqual(['loginPj']);
    expect(within(topPage()).getByText('Acesso Preceptor PJ anterior')).toBeInTheDocument();
    expect(notificacoes.retonaNumeroNotificacoes).toHaveBeenCalledTimes(1);
  });
});
