/*
 * Exercises PerfilScreen through what it renders, with the user's record put straight into the
 * session's observable or read from a fake store. Each test gets an empty registry, a fake
 * platform and a registered AutenticacaoController, which the screen then finds and follows. The
 * cases cover how the identification, phone, e-mail and photo lines react to missing or empty
 * values, and how the record's type picks the password sheet.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { UsuarioController } from '../controllers/usuarioController';
import { ControllerRegistry } from '../core/controller_registry';
import { UserInfo, type UserInfoFields } from '../models/user_info';
import { installFakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { PerfilScreen } from './perfil_screen';

let autenticacao: AutenticacaoController;

const ALUNO: UserInfoFields = {
  tipo: '2',
  nome: 'Ana Beatriz Souza',
  raMatricula: '20231234',
  email: 'ana@ravelta.edu.br',
  pesCelular: '(41) 98765-4321',
  pesTelefone: '(41) 3333-4444',
  avatar: 'https://ravelta.example/site/FotoPessoa.aspx?tokenId=1&ra=20231234',
};

// The screen asks for AutenticacaoController without giving a way to build one, so it must be
// registered before any render. The registry is emptied first so that no controller carries its
// user into the next test.
beforeEach(() => {
  ControllerRegistry.resetForTests();
  installFakePlatform();
  autenticacao = ControllerRegistry.put(new AutenticacaoController());
});

/**
 * The record is set before rendering, so the first paint already has it and most tests can query
 * without waiting.
 */
function openPerfil(fields: UserInfoFields) {
  autenticacao.usuario.value = new UserInfo(fields);
  return renderInStack(PerfilScreen);
}

// Waits for the sheet to be fully presented: one torn down halfway outlives its test.
async function sheetShown(fieldLabel: string) {
  const input = await screen.findByLabelText(fieldLabel);
  await waitFor(() => expect(input.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
}

/**
 * An empty result means the paragraph is there but blank: getByTestId throws when the element
 * itself is missing.
 */
function line(testId: string): string {
  return screen.getByTestId(testId).textContent ?? '';
}

describe('PerfilScreen', () => {
  it('shows the user under a green bar titled "Perfil" with a close control', async () => {
    openPerfil(ALUNO);
    expect(screen.getByText('Perfil')).toBeInTheDocument();
    expect(await findIonButton(document.body, 'Fechar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ana Beatriz Souza' })).toBeInTheDocument();
    expect(screen.getByText('E-mail: ana@ravelta.edu.br')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute('src', ALUNO.avatar);
  });

  it('registers a UsuarioController for its sheets', () => {
    openPerfil(ALUNO);
    expect(ControllerRegistry.has(UsuarioController)).toBe(true);
  });

  // Type 7 gets the CPF/CNPJ label; a record with no type falls back to RA/Matrícula, like types 1
  // and 2.
  it.each([
    ['7', 'CPF/CNPJ: 12345678909'],
    ['2', 'RA/Matrícula: 12345678909'],
    ['1', 'RA/Matrícula: 12345678909'],
    [undefined, 'RA/Matrícula: 12345678909'],
  ])('for type %s shows the identification line %j', (tipo, text) => {
    openPerfil({ ...ALUNO, tipo, raMatricula: '12345678909' });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The two lines treat an empty text differently: the cell phone is compared with null, so ''
  // still gives "Celular: ", while the telephone is tested for truthiness, so '' gives a blank
  // line.
  it.each([
    [
      'a number',
      { pesCelular: '41987654321', pesTelefone: '4133334444' },
      'Celular: 41987654321',
      'Telefone: 4133334444',
    ],
    ['empty texts', { pesCelular: '', pesTelefone: '' }, 'Celular: ', ''],
    ['no values', { pesCelular: undefined, pesTelefone: undefined }, '', ''],
  ])('with %s shows the phone lines', (_case, phones, celular, telefone) => {
    // An explicit undefined in `phones` overrides ALUNO's number in the spread, which is how the
    // "no values" row removes it.
    openPerfil({ ...ALUNO, ...phones });
    expect(line('perfil-celular')).toBe(celular);
    expect(line('perfil-telefone')).toBe(telefone);
  });

  it('shows the stored record without direction controls, its labels before the values', async () => {
    // Replaces the platform installed by beforeEach with one whose store holds a user. The
    // controller registered there must read this store when asked, so it has to be installed
    // before checkLoginStatus runs.
    const fakes = installFakePlatform({
      store: {
        user: JSON.stringify({
          ...ALUNO,
          nome: 'Ana \u202eBeatriz Souza',
          email: '\u202eana@ravelta.edu.br',
          pesCelular: '\u2067(41) 98765-4321\u2069',
        }),
      },
    });
    await act(() => autenticacao.checkLoginStatus());
    renderInStack(PerfilScreen);
    expect(screen.getByRole('heading', { name: 'Ana Beatriz Souza' })).toBeInTheDocument();
    expect(screen.getByText(/^E-mail: /).textContent).toBe('E-mail: ana@ravelta.edu.br');
    expect(line('perfil-celular')).toBe('Celular: (41) 98765-4321');
    expect(fakes.http.requests).toEqual([]);
  });

  it('shows "E-mail: " alone for a record without an e-mail', () => {
    openPerfil({ ...ALUNO, email: undefined });
    // The query trims the text it matches, so the trailing space of "E-mail: " is not part of the
    // expected string.
    expect(screen.getByText('E-mail:')).toBeInTheDocument();
  });

  it.each([
    ['an empty avatar', ''],
    ['no avatar', undefined],
  ])('shows the default picture for %s', (_case, avatar) => {
    openPerfil({ ...ALUNO, avatar });
    expect(screen.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute('src', '/assets/images/user.png');
  });

  it("shows the session's record as it now stands when that record changes", () => {
    openPerfil(ALUNO);
    // The assignment notifies the mounted screen, and act flushes that render before the
    // synchronous checks below.
    act(() => {
      autenticacao.usuario.value = new UserInfo({ ...ALUNO, email: 'novo@ravelta.edu.br', pesTelefone: '' });
    });
    expect(screen.getByText('E-mail: novo@ravelta.edu.br')).toBeInTheDocument();
    expect(line('perfil-telefone')).toBe('');
  });

  // Types 2 and 3 both open the e-mail sheet; of the types tried, only 7 opens the one asking for
  // a new password.
  it.each([
    ['7', 'Nova Senha', 'E-mail'],
    ['2', 'E-mail', 'Nova Senha'],
    ['3', 'E-mail', 'Nova Senha'],
  ])('for type %s the button opens the sheet with %j', async (tipo, shown, absent) => {
    openPerfil({ ...ALUNO, tipo });
    await userEvent.click(await findIonButton(document.body, 'Alterar Senha'));
    await sheetShown(shown);
    expect(screen.queryByLabelText(absent)).toBeNull();
  });

  it('chooses the sheet by the type the session holds when the button is pressed', async () => {
    openPerfil({ ...ALUNO, tipo: '2' });
    // Changed after the render, from 2 to 7: a handler that kept the type from an earlier render
    // would open the e-mail sheet and fail here.
    autenticacao.usuario.value = new UserInfo({ ...ALUNO, tipo: '7' });
    await userEvent.click(await findIonButton(document.body, 'Alterar Senha'));
    await sheetShown('Nova Senha');
  });
});
