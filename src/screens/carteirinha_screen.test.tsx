/*
 * Drives the virtual card screen inside a page stack, with the platform replaced by fakes, and
 * checks both what the student sees and what the device was asked to do. HTTP answers are queued
 * or held, and kept cards written to the fake store, before the page is pushed, because opening it
 * starts the work straight away. An accepted answer leads to the card, a refusal to the server's
 * own text, and other failures to one fixed text, with the kept card offered only when the
 * connection itself failed. The fakes record device calls in order, so comparing a whole list also
 * proves that nothing was taken or given back twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../core/controller_registry';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { CarteirinhaSalvaScreen, CarteirinhaScreen } from './carteirinha_screen';

/**
 * Anchored at the end only, so the tests do not depend on the host or the path before the last
 * segment.
 */
const CARD_URL = /\/GerarCarteirinhaVirtual$/;
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Some values are near twins on purpose: the short name belongs to the front and the full one to
 * the back, and the bar code's text is the registration number with two zeros before it. An exact
 * search for "0020231234" therefore cannot be satisfied by the row showing "20231234". Both images
 * share one source, so they are told apart by their accessible names.
 */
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

/**
 * Replaced before every test. The helpers and the closing table read it when they run, not when
 * they are defined, so they reach the current test's fakes.
 */
let fakes: FakePlatform;

// Starts with a signed-in user and no kept card. The user's raMatricula is the one keepCard uses
// by default, which makes a kept card count as this user's own; a test that needs nobody signed in
// deletes the entry before opening the screen.
beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform({
    store: { user: JSON.stringify({ raMatricula: '20231234', tipo: '2', tokenAuth: 'tk-1' }) },
  });
});

/** The card screen opened on top of a home page, as the drawer opens it. */
function openCard() {
  const view = renderInStack(() => <p>início</p>, { routes: { carteirinha: CarteirinhaScreen } });
  // Pushing inside act lets the screen's effects run before the helper returns, so a test can
  // check the orientation lock or the brightness at once, without waiting.
  act(() => view.model.push('carteirinha'));
  return view;
}

/** The kept card's screen opened on top of a home page, as the offline page opens it. */
function openKeptCard() {
  const view = renderInStack(() => <p>início</p>, { routes: { carteirinhaSalva: CarteirinhaSalvaScreen } });
  act(() => view.model.push('carteirinhaSalva'));
  return view;
}

/**
 * Looks the page up afresh at each call, under either of the two routes. Once the screen has
 * closed there is no such element and the non-null assertion hides a null, so checks made after
 * closing use the model or the whole document instead.
 */
function cardPage(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-route="carteirinha"], [data-route="carteirinhaSalva"]')!;
}

/** A card kept for the stored user at 20/12/2026 09:05 on the phone's clock. */
function keepCard(dados: Record<string, string> = DADOS, raMatricula = '20231234') {
  // Months count from zero, so 11 is December. The parts are local time and the stored text is
  // UTC; read back in the same zone they give 20/12/2026 09:05 again, whatever zone the tests run
  // in.
  const salvaEm = new Date(2026, 11, 20, 9, 5).toISOString();
  // Written straight into the store, past the code that normally saves a card, so these three
  // names must stay the ones the screen reads back.
  fakes.store.data.set('carteirinha', JSON.stringify({ raMatricula, salvaEm, carteirinha: dados }));
}

// Ionic's buttons keep their native button in the shadow root; the hosts are what a user presses.
function buttons(): HTMLElement[] {
  // Covers the plain buttons ("Voltar", "Ver última carteirinha") and the round ones (close, flip)
  // alike, so a count of one proves that no other action is on offer.
  return [...cardPage().querySelectorAll<HTMLElement>('ion-button, ion-fab-button')];
}

/**
 * Answers with a promise, since the button may appear only after the request has settled. The page
 * is looked up at the moment of the call, so it has to be open by then.
 */
const button = (name: string) => findIonButton(cardPage(), name);

/**
 * The ways out of the screen: the answer shown (null: none yet), the button that shows
 * it is there, and the closing.
 */
const CLOSINGS: [string, Record<string, unknown> | null, string, () => Promise<void>][] = [
  ['the close button', { ok: true, dados: DADOS }, 'Fechar', async () => userEvent.click(await button('Fechar'))],
  ['the close button while the card is requested', null, 'Fechar', async () => userEvent.click(await button('Fechar'))],
  [
    '"Voltar" after a refusal',
    { ok: false, error: 'Recusada' },
    'Voltar',
    async () => userEvent.click(await button('Voltar')),
  ],
  ['the system back', { ok: true, dados: DADOS }, 'Fechar', async () => act(() => fakes.lifecycle.emitBack())],
];

/**
 * Opens the card screen on `answer`, waits for the `shown` button, closes it by `close`,
 * and waits for the home page.
 */
async function openAndClose(
  answer: Record<string, unknown> | null,
  shown: string,
  close: () => Promise<void>,
): Promise<void> {
  // The answer has to be in place before the screen opens, because opening sends the request. With
  // null the request is left hanging, which keeps the screen in its waiting state until it is
  // closed.
  if (answer) fakes.http.queue(CARD_URL, FakeHttp.json(answer));
  else fakes.http.hold(CARD_URL);
  const { model } = openCard();
  // For the refusal this is what waits for the answer: "Voltar" is not drawn while the card is
  // still being requested.
  await button(shown);
  await close();
  // One page left means that the card page is gone and only the home page beneath it remains.
  await waitFor(() => expect(model.pages).toHaveLength(1));
}

describe('CarteirinhaScreen', () => {
  // The same checks are made twice, right after opening and again once the request has been
  // recorded, so the waiting view is shown to last beyond the sending. Comparing the whole list of
  // buttons rules out a flip button with no card to flip.
  it('shows only a progress indicator and the close button while the card is requested', async () => {
    fakes.http.hold(CARD_URL);
    openCard();
    const page = within(cardPage());
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(buttons()).toEqual([await button('Fechar')]);
    await waitFor(() => expect(fakes.http.requestsTo(CARD_URL)).toHaveLength(1));
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(buttons()).toEqual([await button('Fechar')]);
  });

  // Leaving the screen must not cancel the saving of the card: the answer is still worth keeping
  // for a later opening without a connection, but it must not bring the page back.
  it('closed while the card is requested, stays closed when the card comes; the card is still kept', async () => {
    const answer = fakes.http.hold(CARD_URL);
    const { model } = openCard();
    // The request has to be on its way before the screen closes; otherwise the test would cover a
    // closing before sending, not an answer that arrives late.
    await waitFor(() => expect(fakes.http.requestsTo(CARD_URL)).toHaveLength(1));
    await userEvent.click(await button('Fechar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);

    await act(async () => answer.resolve(FakeHttp.json({ ok: true, dados: DADOS })));
    await waitFor(() => expect(fakes.store.data.has('carteirinha')).toBe(true));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
    expect(screen.queryByRole('group', { name: 'Frente da carteirinha' })).toBeNull();
    // Exactly one lock and one release: the late answer did not turn the phone to landscape again
    // after the student had left.
    expect(fakes.orientation.calls).toEqual(['lockLandscape', 'allowAll']);
  });

  it('shows the server refusal text exactly, with "Voltar" that closes the screen', async () => {
    // The spaces at both ends are part of the test, as the text must reach the screen untrimmed.
    // The answer below also carries card data, which must be ignored when "ok" is false.
    const refusal = '  Carteirinha indisponível: matrícula trancada.  ';
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: false, error: refusal, dados: DADOS }));
    const { model } = openCard();
    const page = within(cardPage());
    // Searching by a plain string would trim and collapse spaces before comparing. The function
    // compares the raw text, and its check for a paragraph keeps the live region, which holds the
    // same words, from matching as well.
    const text = await page.findByText((_, element) => element?.tagName === 'P' && element.textContent === refusal);
    expect(text).toBeInTheDocument();
    expect(page.queryByText(/Oops!/)).toBeNull();
    expect(page.queryByRole('group', { name: 'Frente da carteirinha' })).toBeNull();
    // Said, character for character, by the reader as well.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(refusal));
    await userEvent.click(await button('Voltar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
  });

  // The second row has a perfectly good body under status 500, so the status must win over the
  // body; the third has card data but no "ok", so the data alone is not taken as success.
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
    // The announcement is made by an effect after the text is drawn, and so it is waited for
    // separately.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Oops! Não foi possível gerar a carteirinha.'),
    );
  });

  // The user is removed after the common set-up but before the opening. The request count is taken
  // over all addresses, so no other call may go out in its place.
  it('shows the failure text when nobody is signed in, without a request', async () => {
    fakes.store.data.delete('user');
    openCard();
    expect(await within(cardPage()).findByText('Oops! Não foi possível gerar a carteirinha.')).toBeInTheDocument();
    expect(fakes.http.requests).toHaveLength(0);
  });

  describe('with a card', () => {
    // Runs after the outer set-up, so the answer is queued on the fakes of the current test.
    beforeEach(() => {
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
    });

    it('shows the front first, with the texts of the card', async () => {
      openCard();
      const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
      // A search by role skips whatever is hidden from assistive technology, so this holds even
      // when the side turned away stays in the document.
      expect(screen.queryByRole('group', { name: 'Verso da carteirinha' })).toBeNull();
      for (const text of ['Ana B. Souza', 'Medicina', 'Campus I', 'VALIDADE: 12/2027']) {
        expect(within(front).getByText(text)).toBeInTheDocument();
      }
      // A card shown is nothing to announce.
      expect(screen.queryByRole('status')).toBeNull();
      // The server sends bare base64; the data address in front of it is added on the way to the
      // image.
      expect(within(front).getByRole('img', { name: 'Foto do aluno' })).toHaveAttribute(
        'src',
        `data:image/png;base64,${PNG}`,
      );
    });

    it('turns over on each tap on the card, and the flip button does the same', async () => {
      openCard();
      const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
      await userEvent.click(front);
      const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
      expect(screen.queryByRole('group', { name: 'Frente da carteirinha' })).toBeNull();
      expect(within(back).getByRole('heading', { name: 'Identificação do Aluno' })).toBeInTheDocument();
      // Label and value are separate pieces of one row, so the label is found first and the row is
      // read through its parent.
      expect(within(back).getByText('Registro Acadêmico:').parentElement).toHaveTextContent(
        'Registro Acadêmico: 20231234',
      );
      const emissao = within(back).getByText('Data de Emissão:').parentElement;
      expect(emissao).toHaveTextContent('Data de Emissão: 03/04/2025');
      expect(within(back).getByText('0020231234')).toBeInTheDocument();

      await userEvent.click(back);
      expect(screen.getByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();

      await userEvent.click(await button('Virar carteirinha'));
      expect(screen.getByRole('group', { name: 'Verso da carteirinha' })).toBeInTheDocument();
      await userEvent.click(await button('Virar carteirinha'));
      expect(screen.getByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();
    });
  });

  describe('texts with direction controls', () => {
    // A right-to-left override would draw the rest of its text backwards, beside the card's own labels.
    const CONTROLADOS = {
      ...DADOS,
      nomeAbreviado: 'Ana \u202eB. Souza',
      validade: '\u202e12/2027',
      nomeCompleto: '\u2067Ana Beatriz\u2069 Souza',
      dataEmissao: '\u202b03/04/2025\u202c',
    };

    // Shared by the server's card and the kept one, which must look the same. The rows are
    // compared by their raw text: a control left in the validity would make it "VALIDADE: "
    // followed by an invisible character and "12/2027", which looks right but fails the
    // comparison.
    async function expectCardWithoutControls(): Promise<void> {
      const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
      expect(within(front).getByText('Ana B. Souza')).toBeInTheDocument();
      expect(within(front).getByText(/^VALIDADE: /).textContent).toBe('VALIDADE: 12/2027');
      await userEvent.click(front);
      const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
      expect(within(back).getByText('Nome:').parentElement!.textContent).toBe('Nome: Ana Beatriz Souza');
      expect(within(back).getByText('Data de Emissão:').parentElement!.textContent).toBe('Data de Emissão: 03/04/2025');
    }

    it("are drawn without them from the server's answer", async () => {
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: CONTROLADOS }));
      openCard();
      await expectCardWithoutControls();
    });

    it('are drawn without them from the card kept on the device', async () => {
      // The controls go into the store as they are, so cleaning only the server's answer before it
      // is saved would not be enough to pass.
      keepCard(CONTROLADOS);
      openKeptCard();
      await expectCardWithoutControls();
    });

    it("are drawn without them in the server's refusal", async () => {
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: false, error: 'Matrícula \u202etrancada.' }));
      openCard();
      expect(await within(cardPage()).findByText('Matrícula trancada.')).toBeInTheDocument();
    });
  });

  it('leaves the place of an undecodable image empty and shows the rest of the card', async () => {
    // This photo is not base64 at all, so it must be dropped before an image element is made; a
    // broken image with its alternative text would still be found by role.
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: { ...DADOS, fotoPerfil: 'não é uma imagem' } }));
    openCard();
    const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
    expect(within(front).queryByRole('img')).toBeNull();
    expect(within(front).getByText('Ana B. Souza')).toBeInTheDocument();

    // An image that passes the check but that the browser cannot draw goes too.
    await userEvent.click(await button('Virar carteirinha'));
    const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
    // The error event is sent by hand, as a browser would send it on failing to draw the picture.
    // The number printed with the bar code must outlive the picture.
    fireEvent.error(within(back).getByRole('img', { name: 'Código de barras' }));
    expect(within(back).queryByRole('img')).toBeNull();
    expect(within(back).getByText('0020231234')).toBeInTheDocument();
  });

  describe('orientation', () => {
    it('locks to landscape when opened', () => {
      fakes.http.hold(CARD_URL);
      openCard();
      // Checked without waiting: the lock is requested as part of the opening, before any answer
      // from the server.
      expect(fakes.orientation.calls).toEqual(['lockLandscape']);
    });

    it.each(CLOSINGS)('allows every orientation again when closed by %s', async (_way, answer, shown, close) => {
      await openAndClose(answer, shown, close);
      expect(fakes.orientation.calls).toEqual(['lockLandscape', 'allowAll']);
    });
  });

  describe('brightness and sleep', () => {
    it('raises the brightness and keeps the screen awake from the opening, while the card is requested', () => {
      fakes.http.hold(CARD_URL);
      openCard();
      expect(fakes.brightness.calls).toEqual(['raise']);
      expect(fakes.keepAwake.calls).toEqual(['keepAwake']);
    });

    it.each(CLOSINGS)(
      'gives the brightness and the sleep back when closed by %s',
      async (_way, answer, shown, close) => {
        await openAndClose(answer, shown, close);
        // Given back by the screen's passive cleanup, which runs after the frame that removes it.
        await waitFor(() => expect(fakes.brightness.calls).toEqual(['raise', 'restore']));
        // Not waited for on its own: this relies on sleep being given back in the same cleanup as
        // the brightness.
        expect(fakes.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
      },
    );

    it('gives them back after a failed request too', async () => {
      fakes.http.queue(CARD_URL, FakeHttp.json({}, 500));
      const { model } = openCard();
      await userEvent.click(await button('Voltar'));
      expect(model.pages).toHaveLength(1);
      await waitFor(() => expect(fakes.brightness.calls).toEqual(['raise', 'restore']));
      expect(fakes.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    });

    // Full brightness and a screen kept awake belong to the time the card is in view. The sequence
    // is raise on opening, restore on pause, raise on return and one last restore on closing; the
    // listener count of zero shows that a later resume cannot raise the brightness for a screen
    // that is gone.
    it('gives them back while the app is in the background, and takes them again when it returns', async () => {
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
      const { model } = openCard();
      await button('Fechar');
      act(() => fakes.lifecycle.emitState('paused'));
      expect(fakes.brightness.raised).toBe(false);
      expect(fakes.keepAwake.awake).toBe(false);
      act(() => fakes.lifecycle.emitState('resumed'));
      expect(fakes.brightness.calls).toEqual(['raise', 'restore', 'raise']);
      expect(fakes.keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);

      act(() => model.pop());
      expect(fakes.brightness.calls).toEqual(['raise', 'restore', 'raise', 'restore']);
      expect(fakes.lifecycle.stateListenerCount).toBe(0);
    });

    it('opens and closes all the same when the facilities fail', async () => {
      const fail = () => Promise.reject(new Error('unavailable'));
      // Replaced before the opening, which is when the screen first calls them. The rejections
      // have to be swallowed by the screen: one left unhandled would make the test run fail even
      // if the card were shown.
      Object.assign(fakes.brightness, { raise: fail, restore: fail });
      Object.assign(fakes.keepAwake, { keepAwake: fail, allowSleep: fail });
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
      const { model } = openCard();
      expect(await screen.findByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();
      await userEvent.click(await button('Fechar'));
      expect(model.pages).toHaveLength(1);
    });
  });

  describe('the kept card', () => {
    // Some tests below fake the clock; without this the faked date would carry over into the tests
    // that follow.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Searches again at each call and gives null when the line is absent, so one helper serves
    // both outcomes.
    const savedLine = () => within(cardPage()).queryByText(/^Salva em /);

    it('keeps the card the server sends, for when there is no connection', async () => {
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
      openCard();
      await screen.findByRole('group', { name: 'Frente da carteirinha' });
      await waitFor(() => expect(fakes.store.data.has('carteirinha')).toBe(true));
      // The saving time is left out of the comparison because it comes from the clock at the
      // moment of the run.
      expect(JSON.parse(fakes.store.data.get('carteirinha')!)).toMatchObject({
        raMatricula: '20231234',
        carteirinha: DADOS,
      });
      // A card fresh from the server carries no line about its age, even though it has just been
      // saved.
      expect(savedLine()).toBeNull();
    });

    it('is offered when the request finds no connection; shows both sides with the moment it was saved', async () => {
      // Only the date is faked. The timers stay real, since the waiting helpers depend on them and
      // would hang on a stopped clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 1 June 2027 lies after the saving in December 2026 and before the end of the validity,
      // 12/2027, so the card is old but not expired.
      vi.setSystemTime(new Date(2027, 5, 1, 12, 0));
      keepCard();
      fakes.http.queue(CARD_URL, new Error('offline'));
      openCard();
      expect(await within(cardPage()).findByText('Oops! Não foi possível gerar a carteirinha.')).toBeInTheDocument();
      expect(await button('Voltar')).toBeInTheDocument();
      await userEvent.click(await button('Ver última carteirinha'));

      const front = await screen.findByRole('group', { name: 'Frente da carteirinha' });
      expect(within(front).getByText('VALIDADE: 12/2027')).toBeInTheDocument();
      expect(within(cardPage()).getByText('Salva em 20/12/2026 às 09:05')).toBeInTheDocument();
      expect(within(cardPage()).queryByText('Validade expirada')).toBeNull();
      await userEvent.click(front);
      const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
      expect(within(back).getByRole('img', { name: 'Código de barras' })).toBeInTheDocument();
      expect(within(back).getByText('0020231234')).toBeInTheDocument();
      // Still the one request that failed: showing the kept card does not try the server again.
      expect(fakes.http.requestsTo(CARD_URL)).toHaveLength(1);
    });

    // In both rows the server did answer, so this is not a missing connection. A valid card is
    // kept beforehand, which shows that the kind of failure, not the lack of a card, holds the
    // offer back.
    it.each([
      ['an HTTP error status', FakeHttp.json({ ok: true, dados: DADOS }, 500)],
      ['a malformed answer', FakeHttp.json({ dados: DADOS })],
    ])('is not offered after %s', async (_case, answer) => {
      keepCard();
      fakes.http.queue(CARD_URL, answer);
      openCard();
      await button('Voltar');
      expect(within(cardPage()).getByText('Oops! Não foi possível gerar a carteirinha.')).toBeInTheDocument();
      expect(buttons()).toHaveLength(1);
    });

    // The rows hold functions because the table is built before any fakes exist; the card can be
    // seeded only inside the test. In the second row the card belongs to 20239999 while 20231234
    // is signed in, so it must not be offered.
    it.each([
      ['none is kept', () => undefined],
      ["the kept one is another user's", () => keepCard(DADOS, '20239999')],
    ])('is not offered without a connection when %s', async (_case, seed) => {
      seed();
      fakes.http.queue(CARD_URL, new Error('offline'));
      openCard();
      await button('Voltar');
      expect(buttons()).toHaveLength(1);
    });

    // A refusal is the server's word on the card itself, so an older copy must not outlive it: it
    // is neither offered now nor left for the next opening without a connection.
    it('is never shown after a refusal, and is deleted by it', async () => {
      keepCard();
      fakes.http.queue(CARD_URL, FakeHttp.json({ ok: false, error: 'Carteirinha cancelada.' }));
      openCard();
      expect(await within(cardPage()).findByText('Carteirinha cancelada.')).toBeInTheDocument();
      expect(buttons()).toHaveLength(1);
      await waitFor(() => expect(fakes.store.data.has('carteirinha')).toBe(false));
    });

    // The validity runs to the end of its month: at 23:59 on 31 December 2027 a card marked
    // 12/2027 still holds, and at midnight it has expired. A validity that is not a month and year
    // is not treated as expired, even in 2099.
    it.each([
      ['12/2027', '1 January 2028', new Date(2028, 0, 1, 0, 0), true],
      ['12/2027', '31 December 2027', new Date(2027, 11, 31, 23, 59), false],
      ['Indeterminada', '1 January 2099', new Date(2099, 0, 1), false],
    ])(
      'with "validade" %s on %s: marked expired and without a bar code when expired',
      async (validade, _day, now, expired) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // Set before the opening, because the screen reads the clock once, when the card is shown,
        // and does not look again.
        vi.setSystemTime(now);
        keepCard({ ...DADOS, validade });
        openKeptCard();
        // Searches by text, unlike those by role, also find what is hidden from assistive
        // technology. That is why an expired card gives two matches while its front is showing:
        // the line over the card and the one on the back.
        await screen.findByRole('group', { name: 'Frente da carteirinha' });
        // Over the card, in place of the saved-at line; its back says it again.
        expect(within(cardPage()).queryAllByText('Validade expirada')).toHaveLength(expired ? 2 : 0);
        expect(savedLine() !== null).toBe(!expired);
        await userEvent.click(await button('Virar carteirinha'));
        const back = screen.getByRole('group', { name: 'Verso da carteirinha' });
        expect(within(back).queryAllByRole('img')).toHaveLength(expired ? 0 : 1);
        // Repeats the count on the bare elements, so an image merely hidden from assistive
        // technology would be caught too; an expired card must not leave a bar code in the page.
        expect(back.querySelectorAll('img')).toHaveLength(expired ? 0 : 1);
        expect(within(back).queryByText('0020231234') === null).toBe(expired);
        expect(within(back).queryByText('Validade expirada') !== null).toBe(expired);
        // The data rows stay.
        expect(within(back).getByText('Registro Acadêmico:')).toBeInTheDocument();
      },
    );

    // This route never goes through the server, yet it makes the same demands on the device as the
    // fetched card: landscape and full brightness from the opening.
    it('opens straight away on its own screen, without a request, at full brightness', async () => {
      keepCard();
      openKeptCard();
      expect(await screen.findByRole('group', { name: 'Frente da carteirinha' })).toBeInTheDocument();
      expect(within(cardPage()).getByText('Salva em 20/12/2026 às 09:05')).toBeInTheDocument();
      expect(fakes.http.requests).toHaveLength(0);
      expect(fakes.brightness.calls).toEqual(['raise']);
      expect(fakes.orientation.calls).toEqual(['lockLandscape']);
    });

    // Nothing is seeded here, as if the card had been deleted between the offer and the opening.
    // The single button is "Voltar", so the student can still leave.
    it('shows the failure text on its own screen when the card has gone meanwhile', async () => {
      openKeptCard();
      expect(await within(cardPage()).findByText('Oops! Não foi possível gerar a carteirinha.')).toBeInTheDocument();
      expect(buttons()).toHaveLength(1);
      expect(fakes.http.requests).toHaveLength(0);
    });
  });
});
