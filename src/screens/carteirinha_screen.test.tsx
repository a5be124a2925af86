import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../core/controller_registry';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { CarteirinhaScreen } from './carteirinha_screen';

const CARD_URL = /\/GerarCarteirinhaVirtual$/;
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const DADOS = {
  fotoPerfil: PNG,
  nomeAbreviado: 'Ana B. Souza',
  nomeCurso: 'Medicina',
  nomePolo: 'Campus I',
  validade: '12/2027',
  ra: '20231234',
  cpf: '123.456.789-09',
  nomeCompleto: 'Ana Beatriz Souza',
  dataNasc: '01/02/2000',
  dataEmissao: '03/04/2025',
  barCode: '0020231234',
  barCodeImage: PNG,
};

let fakes: FakePlatform;

beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform({ store: { user: JSON.stringify({ tipo: '2', tokenAuth: 'tk-1' }) } });
});

/** The card screen opened on top of a home page, as the drawer opens it. */
function openCard() {
  const view = renderInStack(() => <p>início</p>, { routes: { carteirinha: CarteirinhaScreen } });
  act(() => view.model.push('carteirinha'));
  return view;
}

function cardPage(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-route="carteirinha"]')!;
}

// Ionic's buttons keep their native button in the shadow root; the hosts are what a user presses.
function buttons(): HTMLElement[] {
  return [...cardPage().querySelectorAll<HTMLElement>('ion-button, ion-fab-button')];
}

const button = (name: string) => findIonButton(cardPage(), name);

describe('CarteirinhaScreen', () => {
  it('shows only a progress indicator while the card is requested', async () => {
    fakes.http.hold(CARD_URL);
    openCard();
    const page = within(cardPage());
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(buttons()).toHaveLength(0);
    await waitFor(() => expect(fakes.http.requestsTo(CARD_URL)).toHaveLength(1));
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(buttons()).toHaveLength(0);
  });

  it('shows the server refusal text exactly, with "Voltar" that closes the screen', async () => {
    const refusal = '  Carteirinha indisponível: matrícula trancada.  ';
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: false, error: refusal, dados: DADOS }));
    const { model } = openCard();
    const page = within(cardPage());
    const text = await page.findByText((_, element) => element?.tagName === 'P' && element.textContent === refusal);
    expect(text).toBeInTheDocument();
    expect(page.queryByText(/Oops!/)).toBeNull();
    expect(page.queryByRole('group', { name: 'Frente da carteirinha' })).toBeNull();
    await userEvent.click(await button('Voltar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
  });

  it.each([
    ['a failed connection', new Error('offline')],
    ['an HTTP error status', FakeHttp.json({ ok: true, dados: DADOS }, 500)],
    ['an answer without "ok"', FakeHttp.json({ dados: DADOS })],
  ])('shows the fixed failure text for %s', async (_case, answer) => {
    fakes.http.queue(CARD_URL, answer);
    openCard();
    const page = within(cardPage());
    expect(await page.findByText('Oops! Não foi possível gerar a carteirinha.')).toBeInTheDocument();
    expect(await button('Voltar')).toBeInTheDocument();
  });

  it('shows the failure text when nobody is signed in, without a request', async () => {
    fakes.store.data.delete('user');
    openCard();
    expect(await within(cardPage()).findByText('Oops! Não foi possível gerar a carteirinha.')).toBeInTheDocument();
    expect(fakes.http.requests).toHaveLength(0);
  });

  describe('with a card', () => {
    beforeEach(() => {
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
    });

    it('shows the front first, with the texts of the card', async () => {
      openCard();
      const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
      expect(screen.queryByRole('group', { name: 'Verso da carteirinha' })).toBeNull();
      for (const text of ['Ana B. Souza', 'Medicina', 'Campus I', 'VALIDADE: 12/2027']) {
        expect(within(front).getByText(text)).toBeInTheDocument();
      }
      expect(within(front).getByRole('img', { name: 'Foto do aluno' })).toHaveAttribute('src', `data:image/png;base64,${PNG}`);
    });

    it('turns over on each tap on the card, and the flip button does the same', async () => {
      openCard();
      const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
      await userEvent.click(front);
      const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
      expect(screen.queryByRole('group', { name: 'Frente da carteirinha' })).toBeNull();
      expect(within(back).getByRole('heading', { name: 'Identificação do Aluno' })).toBeInTheDocument();
      expect(within(back).getByText('Registro Acadêmico:').parentElement).toHaveTextContent('Registro Acadêmico: 20231234');
      expect(within(back).getByText('Data de Emissão:').parentElement).toHaveTextContent('Data de Emissão: 03/04/2025');
      expect(within(back).getByText('0020231234')).toBeInTheDocument();

      await userEvent.click(back);
      expect(screen.getByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();

      await userEvent.click(await button('Virar carteirinha'));
      expect(screen.getByRole('group', { name: 'Verso da carteirinha' })).toBeInTheDocument();
      await userEvent.click(await button('Virar carteirinha'));
      expect(screen.getByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();
    });
  });

  it('leaves the place of an undecodable image empty and shows the rest of the card', async () => {
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: { ...DADOS, fotoPerfil: 'não é uma imagem' } }));
    openCard();
    const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
    expect(within(front).queryByRole('img')).toBeNull();
    expect(within(front).getByText('Ana B. Souza')).toBeInTheDocument();

    // An image that passes the check but that the browser cannot draw goes too.
    await userEvent.click(await button('Virar carteirinha'));
    const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
    fireEvent.error(within(back).getByRole('img', { name: 'Código de barras' }));
    expect(within(back).queryByRole('img')).toBeNull();
    expect(within(back).getByText('0020231234')).toBeInTheDocument();
  });

  describe('orientation', () => {
    it('locks to landscape when opened', () => {
      fakes.http.hold(CARD_URL);
      openCard();
      expect(fakes.orientation.calls).toEqual(['lockLandscape']);
    });

    it.each([
      ['the close button', { ok: true, dados: DADOS }, 'Fechar', async () => userEvent.click(await button('Fechar'))],
      ['"Voltar"', { ok: false, error: 'Recusada' }, 'Voltar', async () => userEvent.click(await button('Voltar'))],
      ['the system back', { ok: true, dados: DADOS }, 'Fechar', async () => act(() => fakes.lifecycle.emitBack())],
    ])('allows every orientation again when closed by %s', async (_way, answer, shown, close) => {
      fakes.http.queue(CARD_URL, FakeHttp.json(answer));
      const { model } = openCard();
      await button(shown);
      await close();
      await waitFor(() => expect(model.pages).toHaveLength(1));
      expect(fakes.orientation.calls).toEqual(['lockLandscape', 'allowAll']);
    });
  });
});
