import { act, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { showSnackBar } from '../core/snack_bar';
import { UserInfo, type UserInfoFields } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { PerfilScreen } from '../screens/perfil_screen';
import { findIonButton, isIonButtonDisabled } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { snackBarsAsked } from '../testing/screen_queries';
import { validateCelular, validateEmail, validateTelefone } from './modal';

// The app-wide bar outlives each test's page; what the sheet asked it to show is read from the calls.
vi.mock('../core/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const UPDATE = /\/UpdatePerfil$/;
const EMAIL_MESSAGE = 'Por favor digite um endereço de e-mail válido';
const EMPTY_PHONE = 'Por favor informe um  número';
const BAD_PHONE = 'Por favor digite um  número válido';
// The phone messages carry two spaces; the default matcher would collapse them.
const EXACT = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

describe('validateEmail', () => {
  it.each(['ana@ravelta.edu.br', 'ana@localhost', "o'neil+tag@a-b.c", 'a@b'])('accepts %j', (text) => {
    expect(validateEmail(text)).toBeUndefined();
  });

  it.each([
    '',
    'ana@ravelta.edu.br.',
    'ana @ravelta.edu.br',
    'ana.ravelta.edu.br',
    'ana@-ravelta.br',
    'ana@ravelta..br',
  ])('refuses %j', (text) => {
    expect(validateEmail(text)).toBe(EMAIL_MESSAGE);
  });
});

describe.each([
  ['validateCelular', validateCelular, EMPTY_PHONE],
  ['validateTelefone', validateTelefone, undefined],
])('%s', (_name, validate, whenEmpty) => {
  it.each([
    ['', whenEmpty],
    ['(  ) -', whenEmpty],
    ['(41) 9876-543', BAD_PHONE],
    ['413333444', BAD_PHONE],
    ['4133334444', undefined],
    ['(41) 98765-4321', undefined],
    ['(41) 98765-43210', undefined],
    ['5541987654321', BAD_PHONE],
  ])('for %j gives %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('Modal, the profile edit sheet', () => {
  let fakes: FakePlatform;

  const STORED = {
    tipo: '2',
    tokenAuth: 'tk-1',
    email: 'ana@ravelta.edu.br',
    pesCelular: '41987654321',
    pesTelefone: '4133334444',
    ORCID: null,
  };

  beforeEach(() => {
    ControllerRegistry.resetForTests();
    vi.mocked(showSnackBar).mockClear();
    fakes = installFakePlatform({ store: { user: JSON.stringify(STORED) } });
    autenticacaoShows({ tipo: '2', nome: 'Ana' });
  });

  /** The record the session holds, which the profile shows. */
  function autenticacaoShows(fields: UserInfoFields) {
    ControllerRegistry.put(new AutenticacaoController()).usuario.value = new UserInfo(fields);
  }

  async function openSheet() {
    renderInStack(PerfilScreen);
    await userEvent.click(await findIonButton(document.body, 'Alterar Senha'));
    await sheetShown();
  }

  // Wait for the sheet to be fully presented: one torn down halfway outlives its test.
  async function sheetShown() {
    const input = await screen.findByLabelText('E-mail');
    await waitFor(() => expect(input.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
  }

  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const atualizar = async () => userEvent.click(await findIonButton(document.body, 'Atualizar'));
  const sentBodies = () =>
    fakes.http.requestsTo(UPDATE).map((r) => JSON.parse(JSON.parse(r.body!) as string) as Record<string, string>);

  async function replaceText(label: string, text: string) {
    await userEvent.clear(field(label));
    if (text) await userEvent.type(field(label), text);
  }

  it('fills the fields with the stored values as stored, and the first edit lays a phone out', async () => {
    await openSheet();
    await waitFor(() => expect(field('E-mail')).toHaveValue('ana@ravelta.edu.br'));
    expect(field('Celular')).toHaveValue('41987654321');
    expect(field('Telefone')).toHaveValue('4133334444');
    await userEvent.type(field('Telefone'), '5');
    expect(field('Telefone')).toHaveValue('(41) 33334-4445');
  });

  it('lays typed digits out by the mask and ignores letters', async () => {
    await openSheet();
    await waitFor(() => expect(field('Celular')).toHaveValue('41987654321'));
    await replaceText('Celular', '41x9876543210');
    expect(field('Celular')).toHaveValue('(41) 98765-4321');
    await replaceText('Telefone', '4133334444');
    expect(field('Telefone')).toHaveValue('(41) 33334-444');
  });

  it('shows the message of an empty "Celular" as soon as the sheet is open', async () => {
    fakes.store.data.set('user', JSON.stringify({ ...STORED, pesCelular: null }));
    await openSheet();
    expect(screen.getByText(EMPTY_PHONE, EXACT)).toBeInTheDocument();
  });

  it('refuses a bad e-mail and a nine-digit "Telefone" on "Atualizar", sending nothing', async () => {
    await openSheet();
    await waitFor(() => expect(field('E-mail')).toHaveValue('ana@ravelta.edu.br'));
    await replaceText('E-mail', 'ana@ravelta.');
    await replaceText('Telefone', '413333444');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    await atualizar();
    expect(await screen.findByText(EMAIL_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText(BAD_PHONE, EXACT)).toBeInTheDocument();
    expect(fakes.http.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('on acceptance says "Dados Atualizados" and closes, and the profile shows the record as saved', async () => {
    fakes.http.queue(UPDATE, FakeHttp.json({ ok: true }));
    autenticacaoShows(STORED);
    await openSheet();
    expect(screen.getByText('E-mail: ana@ravelta.edu.br')).toBeInTheDocument();
    await waitFor(() => expect(field('E-mail')).toHaveValue('ana@ravelta.edu.br'));
    await replaceText('E-mail', 'nova@ravelta.edu.br');
    await replaceText('Celular', '41912345678');
    await replaceText('Telefone', '');
    await atualizar();
    await waitFor(() => expect(snackBarsAsked()).toEqual(['Dados Atualizados']));
    await waitFor(() => expect(screen.queryByLabelText('E-mail')).toBeNull());
    expect(sentBodies()).toEqual([
      { email: 'nova@ravelta.edu.br', celular: '(41) 91234-5678', telefone: '', tokenAuth: 'tk-1', orcid: 'null' },
    ]);
    // Not the values it replaced.
    await waitFor(() => expect(screen.getByText('E-mail: nova@ravelta.edu.br')).toBeInTheDocument());
    expect(screen.getByTestId('perfil-celular')).toHaveTextContent('Celular: (41) 91234-5678');
    expect(screen.getByTestId('perfil-telefone')).toHaveTextContent(/^$/);
  });

  it.each([
    ['a refusal', FakeHttp.json({ ok: false })],
    ['a failed request', new Error('offline')],
    ['an HTTP error status', FakeHttp.json({ ok: true }, 500)],
  ])('on %s says "Erro ao atualizar" and stays open with the typed values', async (_case, answer) => {
    fakes.http.queue(UPDATE, answer);
    await openSheet();
    await waitFor(() => expect(field('E-mail')).toHaveValue('ana@ravelta.edu.br'));
    await replaceText('E-mail', 'nova@ravelta.edu.br');
    await atualizar();
    await waitFor(() => expect(snackBarsAsked()).toEqual(['Erro ao atualizar']));
    expect(field('E-mail')).toHaveValue('nova@ravelta.edu.br');
    expect(JSON.parse(fakes.store.data.get('user')!)).toMatchObject({ email: 'ana@ravelta.edu.br' });
  });

  it('ignores presses while the server has not answered', async () => {
    const held = fakes.http.hold(UPDATE);
    await openSheet();
    await waitFor(() => expect(field('E-mail')).toHaveValue('ana@ravelta.edu.br'));
    await atualizar();
    const button = await findIonButton(document.body, 'Atualizar');
    await waitFor(() => expect(isIonButtonDisabled(button)).toBe(true));
    await userEvent.click(button);
    expect(fakes.http.requestsTo(UPDATE)).toHaveLength(1);
    expect(snackBarsAsked()).toEqual([]);
    await act(async () => held.resolve(FakeHttp.json({ ok: true })));
    await waitFor(() => expect(snackBarsAsked()).toEqual(['Dados Atualizados']));
  });

  it('refills from the store on reopening; a value the record lacks keeps what the field held', async () => {
    await openSheet();
    await waitFor(() => expect(field('E-mail')).toHaveValue('ana@ravelta.edu.br'));
    await replaceText('E-mail', 'digitado@ravelta.edu.br');
    await replaceText('Celular', '41900000000');
    await act(async () => {
      await field('E-mail').closest('ion-modal')!.dismiss();
    });
    await waitFor(() => expect(screen.queryByLabelText('E-mail')).toBeNull());

    fakes.store.data.set('user', JSON.stringify({ ...STORED, email: null }));
    await userEvent.click(await findIonButton(document.body, 'Alterar Senha'));
    await sheetShown();
    await waitFor(() => expect(field('Celular')).toHaveValue('41987654321'));
    expect(field('E-mail')).toHaveValue('digitado@ravelta.edu.br');
  });
});
