/*
 * Checks when the notifications screen shows the list kept on the device and when the server's.
 * The fake store starts with a signed-in user and that user's kept list, and each test opens the
 * screen with a chosen connection type and a queued answer. The "Salvas em" line tells the two
 * lists apart: it appears only with the kept one. The last cases check that actions are refused
 * while offline.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { NotificacaoScreen } from './notificacao_screen';

const LIST = /GetListMensagensPushByUser/;
const ANA = JSON.stringify({ raMatricula: '2020123', tipo: '2', tokenAuth: 'TA-ana' });

/**
 * Builds a message under the server's field names, for queued answers and the kept list alike. An
 * `endereco` gives it an address to open, which K1 has and K2 lacks.
 */
function message(seq: string, endereco = '') {
  return {
    SeqCript2: seq,
    Titulo: `Título ${seq}`,
    Mensagem: `Mensagem ${seq}`,
    RespostaURL: '',
    EnderecoURLparaAbrir: endereco,
  };
}

/** Ana's list [K1, K2] as kept on 20 December 2026 at 09:05 on the phone's clock. */
const KEPT = JSON.stringify({
  raMatricula: '2020123',
  salvasEm: new Date(2026, 11, 20, 9, 5).toISOString(),
  notificacoes: [message('K1', 'https://site/k1'), message('K2')],
});
/**
 * Month 11 is December, as Date counts months from zero. The moment is built in local time and
 * stored as an ISO text, so it reads back as 09:05 in whatever time zone the tests run.
 */
const SAVED_LINE = 'Salvas em 20/12/2026 às 09:05';

let fakes: FakePlatform;

beforeEach(() => {
  // The store is filled before the controllers exist, so whatever they or the screen read from it
  // finds the user and the list.
  fakes = installFakePlatform({ store: { user: ANA, notificacoes: KEPT } });
  ControllerRegistry.resetForTests();
  ControllerRegistry.put(new NotificacaoController());
  ControllerRegistry.put(new AutenticacaoController());
});

/** The notifications screen opened while the connection is `type`, the list request answered `answer`. */
async function open(type: 'none' | 'wifi', answer: Parameters<FakePlatform['http']['queue']>[1]) {
  // Connection and answer are both set before rendering, because the screen requests the list on
  // opening. It does so even with 'none', which is why the wait for one request holds in the
  // offline cases too.
  fakes.network.emit(type);
  fakes.http.queue(LIST, answer);
  renderInStack(NotificacaoScreen, { root: 'notificacoes' });
  await waitFor(() => expect(fakes.http.requestsTo(LIST)).toHaveLength(1));
}

const titles = () => screen.queryAllByText(/^Título /).map((t) => t.textContent);
/**
 * ion-toast draws its text in a shadow root, which the screen queries don't enter; without a toast
 * this gives ''.
 */
const snackBarText = () => document.querySelector('ion-toast')?.shadowRoot?.textContent ?? '';

describe('the kept list on the notifications screen', () => {
  // The kept list is not just for being offline: with wifi up, a 503 on the refresh leads to it as
  // well.
  it.each([
    ['without a connection', 'none', new Error('offline')],
    ['when the refresh fails', 'wifi', FakeHttp.json({}, 503)],
  ] as const)('shows the kept messages under the moment they came %s', async (_case, type, answer) => {
    await open(type, answer);
    expect(await screen.findByText(SAVED_LINE)).toBeInTheDocument();
    expect(titles()).toEqual(['Título K1', 'Título K2']);
    expect(screen.getByText('Mensagem K2')).toBeInTheDocument();
  });

  it("shows the server's list, without the line, when the refresh succeeds", async () => {
    await open('wifi', FakeHttp.json({ list: [message('S1')] }));
    expect(await screen.findByText('Título S1')).toBeInTheDocument();
    expect(screen.queryByText(/^Salvas em /)).toBeNull();
    // The exact list shows that K1 and K2 were replaced, not merged with the server's message.
    expect(titles()).toEqual(['Título S1']);
  });

  it("changes to the server's list once the connection comes back, and to the kept one when it goes", async () => {
    await open('none', new Error('offline'));
    await screen.findByText(SAVED_LINE);

    // Queued before the network event, since the return of the connection is what makes the screen
    // ask again.
    fakes.http.queue(LIST, FakeHttp.json({ list: [message('S1')] }));
    act(() => fakes.network.emit('wifi'));
    expect(await screen.findByText('Título S1')).toBeInTheDocument();
    expect(screen.queryByText(/^Salvas em /)).toBeNull();

    // The list just received is kept in the background and shown, with its own moment, when the connection goes.
    await waitFor(() => expect(fakes.store.data.get('notificacoes')).toContain('Título S1'));
    act(() => fakes.network.emit('none'));
    // Matched by pattern, not by SAVED_LINE: this list was kept during the test, so its moment
    // comes from the running clock.
    expect(await screen.findByText(/^Salvas em /)).toBeInTheDocument();
    expect(titles()).toEqual(['Título S1']);
  });

  it('shows what the controller holds when nothing is kept', async () => {
    // Removed before opening, so the screen finds no kept list to fall back on and shows the
    // empty-list text.
    fakes.store.data.delete('notificacoes');
    await open('none', new Error('offline'));
    expect(await screen.findByText('Nenhuma notificação por aqui 🧐...')).toBeInTheDocument();
    expect(screen.queryByText(/^Salvas em /)).toBeNull();
  });

  // The controls are given as functions because the elements exist only once the screen is open;
  // the bin taken is the first one, K1's.
  it.each([
    ['the delete-all button', () => findIonButton(document.body, 'Excluir todas as notificações')],
    ["a message's bin", async () => screen.getAllByRole('button', { name: /^Excluir notificação: / })[0]],
    ['a message', async () => screen.getByRole('button', { name: /^Título K1/ })],
  ])('without a connection, %s says so and opens nothing', async (_case, control) => {
    await open('none', new Error('offline'));
    await screen.findByText(SAVED_LINE);
    // Lets a turn of the event loop pass inside act, so work still pending from the opening
    // settles before the click.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(await control());
    await waitFor(() => expect(snackBarText()).toContain('Sem conexão com a internet'));
    expect(screen.queryByText('Confirmação')).toBeNull();
    // This matters for the message row: K1 carries an address, so an unguarded tap could have
    // opened it in the browser.
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });
});
