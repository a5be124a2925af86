import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { UsuarioController } from '../controllers/usuarioController';
import { ControllerRegistry } from '../core/controller_registry';
import { showSnackBar } from '../core/snack_bar';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { PerfilScreen } from '../screens/perfil_screen';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { snackBarsAsked } from '../testing/screen_queries';
import { validateSenhaAtual } from './modal-alterar-senha-pj';

// The app-wide bar outlives each test's page; what the sheet asked it to show is read from the calls.
vi.mock('../core/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const ALTERAR = /\/AlterarSenhaPj$/;
const EMPTY = 'Por favor, informe a senha atual';
const DIFFERENT = 'As senhas não combinam';

describe('validateSenhaAtual', () => {
  it.each([
    ['', EMPTY],
    [null, EMPTY],
    [undefined, EMPTY],
    ['x', undefined],
    [' ', undefined],
  ])('for %j gives %j', (text, message) => {
    expect(validateSenhaAtual(text)).toBe(message);
  });
});

describe('ModalAlterarSenhaPj, the password change sheet', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    ControllerRegistry.resetForTests();
    vi.mocked(showSnackBar).mockClear();
    fakes = installFakePlatform({
      store: { user: JSON.stringify({ tipo: '7', tokenAuth: 'tk-7', senhaCript: 'antiga' }) },
    });
    ControllerRegistry.put(new AutenticacaoController()).usuario.value = new UserInfo({ tipo: '7', nome: 'Carlos' });
  });

  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const atualizar = async () => userEvent.click(await findIonButton(document.body, 'Atualizar'));
  const sentPasswords = () =>
    fakes.http.requestsTo(ALTERAR).map((r) => (JSON.parse(JSON.parse(r.body!) as string) as { senha: string }).senha);

  async function openSheet() {
    await userEvent.click(await findIonButton(document.body, 'Alterar Senha'));
    const input = await screen.findByLabelText('Nova Senha');
    // A sheet torn down halfway through its presentation outlives its test.
    await waitFor(() => expect(input.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
  }

  async function openWith(senha: string, confirmacao: string) {
    renderInStack(PerfilScreen);
    await openSheet();
    if (senha) await userEvent.type(field('Nova Senha'), senha);
    if (confirmacao) await userEvent.type(field('Confirme nova senha'), confirmacao);
  }

  it('hides what is typed', async () => {
    await openWith('', '');
    expect(field('Nova Senha')).toHaveAttribute('type', 'password');
    expect(field('Confirme nova senha')).toHaveAttribute('type', 'password');
  });

  it.each([
    ['an empty new password', '', '', [EMPTY]],
    ['different texts', 'abc', 'abd', [DIFFERENT]],
    ['an empty new password with a confirmation', '', 'abc', [EMPTY, DIFFERENT]],
  ])('refuses %s with its messages, sending nothing', async (_case, senha, confirmacao, messages) => {
    await openWith(senha, confirmacao);
    await atualizar();
    for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryAllByText(/Por favor, informe a senha atual|As senhas não combinam/)).toHaveLength(
      messages.length,
    );
    expect(fakes.http.requestsTo(ALTERAR)).toHaveLength(0);
  });

  it('accepting a one-character password says "Dados Atualizados", closes, stores the new "senhaCript"', async () => {
    fakes.http.queue(ALTERAR, FakeHttp.json({ ok: true, senhaCript: 'nova-cript' }));
    await openWith('x', 'x');
    await atualizar();
    await waitFor(() => expect(snackBarsAsked()).toEqual(['Dados Atualizados']));
    await waitFor(() => expect(screen.queryByLabelText('Nova Senha')).toBeNull());
    expect(sentPasswords()).toEqual(['x']);
    await waitFor(() => expect(JSON.parse(fakes.store.data.get('user')!)).toMatchObject({ senhaCript: 'nova-cript' }));
  });

  it.each([
    ['a refusal', FakeHttp.json({ ok: false, senhaCript: 'outra' })],
    ['a failed request', new Error('offline')],
  ])('on %s shows nothing and stays open with the typed texts', async (_case, answer) => {
    fakes.http.queue(ALTERAR, answer);
    await openWith('segredo', 'segredo');
    await atualizar();
    await waitFor(() => expect(fakes.http.requestsTo(ALTERAR)).toHaveLength(1));
    await act(async () => undefined);
    expect(snackBarsAsked()).toEqual([]);
    expect(field('Nova Senha')).toHaveValue('segredo');
    expect(field('Confirme nova senha')).toHaveValue('segredo');
    expect(JSON.parse(fakes.store.data.get('user')!)).toMatchObject({ senhaCript: 'antiga' });
  });

  it('says "Erro ao atualizar" when the change cannot even start', async () => {
    vi.spyOn(UsuarioController.prototype, 'alterarSenhaPj').mockImplementation(() => {
      throw new Error('no controller');
    });
    await openWith('segredo', 'segredo');
    await atualizar();
    expect(snackBarsAsked()).toEqual(['Erro ao atualizar']);
    expect(field('Nova Senha')).toHaveValue('segredo');
  });

  it("keeps the typed texts, not the last attempt's messages, when dismissed and reopened in one visit", async () => {
    await openWith('', 'segred');
    await atualizar();
    expect(await screen.findByText(DIFFERENT)).toBeInTheDocument();
    expect(screen.getByText(EMPTY)).toBeInTheDocument();
    await userEvent.type(field('Nova Senha'), 'segredo');
    await act(async () => {
      await field('Nova Senha').closest('ion-modal')!.dismiss();
    });
    await waitFor(() => expect(screen.queryByLabelText('Nova Senha')).toBeNull());
    await openSheet();
    expect(field('Nova Senha')).toHaveValue('segredo');
    expect(field('Confirme nova senha')).toHaveValue('segred');
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText(DIFFERENT)).toBeNull();
  });
});
