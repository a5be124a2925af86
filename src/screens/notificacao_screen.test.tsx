/*
 * Tests the notifications screen as a user meets it: drawn in a page stack, with real controllers
 * talking to a fake platform. A small in-memory server, the shared message array, answers list
 * requests and shrinks on deletions, so a refresh after a deletion shows its effect. Before each
 * test the fakes, the array and the controllers are made anew, in that order; a test then fills
 * the array, sets the answers and only then draws the screen. Helpers wait for Ionic's buttons and
 * dialog, which get ready and close asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import type { HttpRequest } from '../platform/http';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { NotificacaoScreen } from './notificacao_screen';

/**
 * These patterns serve twice: they choose which requests an answer applies to, and which recorded
 * requests a test counts.
 */
const LIST = /GetListMensagensPushByUser/;
const REMOVE = /RemoveNotificacao/;
const EMPTY_TEXT = 'Nenhuma notificação por aqui 🧐...';
const INBOX = `${AppConfig.siteBaseUrl}/Site/AVA/Mensageria/Default.aspx?inbox=true`;

interface ServerMessage {
  SeqCript2: string;
  Titulo: string;
  Mensagem: string;
  RespostaURL: string;
  EnderecoURLparaAbrir: string;
}

/**
 * The defaults carry no address of either kind, so a plain message opens nothing when tapped. The
 * given fields are spread last and so replace the defaults.
 */
function message(seq: string, fields: Partial<ServerMessage> = {}): ServerMessage {
  return {
    SeqCript2: seq,
    Titulo: `Título ${seq}`,
    Mensagem: `Mensagem ${seq}`,
    RespostaURL: '',
    EnderecoURLparaAbrir: '',
    ...fields,
  };
}

let fakes: FakePlatform;
let autenticacao: AutenticacaoController;
/** The messages the server holds; deletions take them away. */
let server: ServerMessage[];

/** The identifier a RemoveNotificacao request asked to delete (its body is a JSON text encoded once more). */
function removedSeq(request: HttpRequest): string {
  // Two parses undo the two encodings: the first turns the body into the text
  // {"menSeqCript2":"B"}, the second turns that text into an object, which gives B.
  return (JSON.parse(JSON.parse(request.body!) as string) as { menSeqCript2: string }).menSeqCript2;
}

function answerLikeTheServer(): void {
  // A function, not a fixed answer: it reads the array at each request, so a list asked for after
  // a deletion lacks the deleted message.
  fakes.http.answerAlways(LIST, () => FakeHttp.json({ list: server }));
  fakes.http.answerAlways(REMOVE, (request) => {
    const seq = removedSeq(request);
    // Builds a new array instead of changing the old one, so a list handed out earlier keeps its
    // contents. An unknown identifier removes nothing and is still answered with ok.
    server = server.filter((m) => m.SeqCript2 !== seq);
    return FakeHttp.json({ ok: true });
  });
}

/** Ionic wires a fresh element's handlers one task after it appears. */
async function nextTask(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The renderer runs effects after the next frame: those of what was drawn so far have run after it. */
async function effectsRun(): Promise<void> {
  // The timeout is set from inside the frame callback, so it fires after that frame's callbacks
  // have finished. Tests need this before claiming that something did not appear.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** The host of the Ionic button whose native button carries `label`. */
function ionButton(label: string): HTMLElement | null {
  // Role queries do not look into shadow roots, so the hosts are searched by hand. The label is
  // read from the native button first and from the host when there is none inside yet. A missing
  // button gives null, which lets tests assert its absence.
  const hosts = Array.from(document.querySelectorAll<HTMLElement>('ion-button'));
  return (
    hosts.find(
      (h) =>
        (h.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? h.getAttribute('aria-label')) === label,
    ) ?? null
  );
}

/** Presses an Ionic button once its handlers are in place. */
async function press(host: HTMLElement): Promise<void> {
  // A click sent before the handlers are attached would be lost without an error, and the test
  // would fail later, at some unrelated wait.
  await nextTask();
  fireEvent.click(host);
}

async function dialogButton(text: string): Promise<HTMLElement> {
  // The search is repeated from the start, modal included, until it stops throwing. The text must
  // match exactly, so the confirm button is not found while its spinner replaces the label.
  return waitFor(() => {
    const modal = document.querySelector('ion-modal');
    const found = Array.from(modal?.querySelectorAll<HTMLElement>('ion-button') ?? []).find(
      (b) => b.textContent === text,
    );
    if (!found) throw new Error(`no dialog button "${text}"`);
    return found;
  });
}

/** The dialog has gone: its text, and the overlay itself once dismissed (its content may go first). */
async function dialogCloses(): Promise<void> {
  await waitFor(() => expect(screen.queryByText('Confirmação')).toBeNull());
  // The modal element must still be in the document here: without it the class check fails, as it
  // does on null.
  await waitFor(() => expect(document.querySelector('ion-modal')).toHaveClass('overlay-hidden'));
}

async function showScreen(): Promise<void> {
  renderInStack(NotificacaoScreen, { root: 'notificacoes' });
  // Only the request has been made at this point; its answer may not be drawn yet. Tests therefore
  // wait for a title or a button before acting. Answers must be set before this is called.
  await waitFor(() => expect(fakes.http.requestsTo(LIST)).toHaveLength(1));
}

beforeEach(() => {
  // The fakes and the stored user come before the controllers, so that these find them from the
  // moment they are built.
  fakes = installFakePlatform();
  fakes.store.data.set('user', JSON.stringify(new UserInfo({ tipo: '2', tokenAuth: 'TA1' }).toJson()));
  server = [];
  ControllerRegistry.resetForTests();
  // The screen looks up both controllers without giving a way to build them, so they have to be
  // registered before it is drawn.
  ControllerRegistry.put(new NotificacaoController());
  // The registered instance is kept so that a test can spy on the very object the screen will
  // call.
  autenticacao = ControllerRegistry.put(new AutenticacaoController());
});

describe('NotificacaoScreen list', () => {
  it('starts empty without delete-all; the refresh on opening brings the cards and the button', async () => {
    // Holding the answer back keeps the screen in its first state long enough to check it.
    const held = fakes.http.hold(LIST);
    renderInStack(NotificacaoScreen, { root: 'notificacoes' });
    expect(screen.getByText('Notificações')).toBeInTheDocument();
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(ionButton('Excluir todas as notificações')).toBeNull();

    await act(async () => held.resolve(FakeHttp.json({ list: [message('A'), message('B')] })));
    expect(await screen.findByText('Título A')).toBeInTheDocument();
    expect(screen.getByText('Mensagem B')).toBeInTheDocument();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(ionButton('Excluir todas as notificações')).not.toBeNull();
    // The pattern cannot match the delete-all button, whose label goes on differently after the
    // first word. Comparing the whole array also checks the order of the cards.
    expect(
      screen.getAllByRole('button', { name: /^Excluir notificação/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Excluir notificação: Título A', 'Excluir notificação: Título B']);
  });

  it('draws titles and bodies without direction controls', async () => {
    // U+202E makes the text after it run right to left, so this title would look like "Boleto
    // exe.pdf". U+2067 and U+2069 open and close an isolated right-to-left run. Only the control
    // characters may go; the letters and spaces stay.
    server = [message('A', { Titulo: 'Boleto \u202efdp.exe', Mensagem: '\u2067Pague até\u2069 sexta' })];
    answerLikeTheServer();
    await showScreen();
    expect(await screen.findByText('Boleto fdp.exe')).toBeInTheDocument();
    expect(screen.getByText('Pague até sexta')).toBeInTheDocument();
  });

  it('draws only the messages near the viewport of a long list, each telling its place in the whole list', async () => {
    server = Array.from({ length: 1000 }, (_, i) => message(String(i)));
    answerLikeTheServer();
    renderInStack(NotificacaoScreen, { root: 'notificacoes' });
    // Reading 1,000 messages takes jsdom a while.
    expect(await screen.findByText('Título 0', {}, { timeout: 5000 })).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // The bounds are loose on purpose of the check: enough rows to fill a view, far fewer than the
    // 1,000 held, without tying the test to an exact overscan.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(50);
    // Positions count from 1, so the row at index 0 says 1, and the set size is the whole list,
    // not the number of rows drawn.
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '1000');
    expect(screen.queryByText('Título 999')).toBeNull();
  });

  it('refreshes once per opening, not on each redraw', async () => {
    server = [message('A')];
    answerLikeTheServer();
    await showScreen();
    await screen.findByText('Título A');
    // Gives a repeated refresh the chance to be sent; counting right after the first request would
    // prove little.
    for (let i = 0; i < 3; i++) await nextTask();
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1);
  });

  it('keeps the list it had when the refresh fails', async () => {
    // The queued answer is used up first, by the direct call below. The refresh on opening then
    // meets the standing error, which makes it the second request.
    fakes.http.queue(LIST, FakeHttp.json({ list: [message('A'), message('B')] }));
    fakes.http.answerAlways(LIST, new Error('sem rede'));
    await ControllerRegistry.find(NotificacaoController).retonaNotificacoes();
    renderInStack(NotificacaoScreen, { root: 'notificacoes' });
    await waitFor(() => expect(fakes.http.requestsTo(LIST)).toHaveLength(2));
    await nextTask();
    expect(screen.getByText('Título A')).toBeInTheDocument();
    expect(screen.getByText('Título B')).toBeInTheDocument();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // The failed refresh is silent: the old cards stay and no toast appears.
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('NotificacaoScreen opening a message', () => {
  it.each([
    {
      what: 'a message to be answered opens the inbox, not its own address',
      fields: { RespostaURL: 'https://resposta.example/1', EnderecoURLparaAbrir: 'https://pagina.example/1' },
      opened: [INBOX],
    },
    {
      what: 'a message with an address opens it',
      fields: { EnderecoURLparaAbrir: 'https://pagina.example/1' },
      opened: ['https://pagina.example/1'],
    },
    { what: 'a message without any address does nothing', fields: {}, opened: [] },
    {
      what: 'an address that is not a web address does nothing',
      fields: { EnderecoURLparaAbrir: 'javascript:alert(1)' },
      opened: [],
    },
  ])('$what', async ({ fields, opened }) => {
    server = [message('A', fields)];
    answerLikeTheServer();
    // Replaces the real opening, so only the decision to open and its arguments are tested.
    const open = vi.spyOn(autenticacao, 'autenticaUrl').mockResolvedValue();
    await showScreen();
    // The card's parts are plain buttons, not Ionic ones, so the click needs no wait. It bubbles
    // from the message text to the button around it.
    fireEvent.click(await screen.findByText('Mensagem A'));
    // Compares the full list of calls: with nothing expected to open, even one call fails the
    // test.
    expect(open.mock.calls).toEqual(opened.map((url) => [url, true]));
  });

  it('tapping the title opens the message too; tapping the bin never does', async () => {
    server = [message('A', { EnderecoURLparaAbrir: 'https://pagina.example/1' })];
    answerLikeTheServer();
    const open = vi.spyOn(autenticacao, 'autenticaUrl').mockResolvedValue();
    await showScreen();
    fireEvent.click(await screen.findByText('Título A'));
    expect(open).toHaveBeenCalledTimes(1);
    await press(screen.getByRole('button', { name: 'Excluir notificação: Título A' }));
    expect(await screen.findByText('Tem certeza que deseja excluir essa notificação?')).toBeInTheDocument();
    // Still the one call from the title: the bin is a sibling of the opening button, not inside
    // it, so its click does not reach that button.
    expect(open).toHaveBeenCalledTimes(1);
    await press(await dialogButton('Cancelar'));
    await dialogCloses();
  });
});

describe('NotificacaoScreen deleting', () => {
  // Runs after the outer setup, which has just emptied the array and installed new fakes; the
  // other way round, both steps here would be undone.
  beforeEach(() => {
    server = [message('A'), message('B')];
    answerLikeTheServer();
  });

  it('the bin asks, then deletes that message and closes the dialog', async () => {
    await showScreen();
    await screen.findByText('Título B');
    await press(screen.getByRole('button', { name: 'Excluir notificação: Título B' }));
    expect(await screen.findByText('Confirmação')).toBeInTheDocument();
    expect(screen.getByText('Tem certeza que deseja excluir essa notificação?')).toBeInTheDocument();

    await press(await dialogButton('Sim, Quero excluir'));
    await dialogCloses();
    // Reads the identifiers out of the requests themselves, so deleting the wrong message or
    // sending a second request would show here.
    expect(fakes.http.requestsTo(REMOVE).map(removedSeq)).toEqual(['B']);
    // Waited for separately, since the dialog may close before the shortened list is drawn.
    await waitFor(() => expect(screen.queryByText('Título B')).toBeNull());
    expect(screen.getByText('Título A')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Notificação excluída'));
  });

  /** What has focus, as a reader names it: a button by its label, the title by its text. */
  function focusedName(): string | null {
    const element = document.activeElement;
    // Focus on the body means that no element holds it, which is reported as null so that lost
    // focus cannot pass for a name.
    if (!element || element === document.body) return null;
    // The tag name stands in when no role is set, so a native button reads as "button". No tag is
    // called "heading", so that word must come from a role attribute.
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return `${role} ${element.getAttribute('aria-label') ?? element.textContent}`;
  }

  it.each([
    ['the first message gives focus to the next one', 'Título A', 'button Excluir notificação: Título B'],
    ['the last message gives focus to the one before it', 'Título B', 'button Excluir notificação: Título A'],
  ])('deleting %s, once the list has lost it, and says so', async (_case, titulo, focused) => {
    await showScreen();
    const bin = await screen.findByRole('button', { name: `Excluir notificação: ${titulo}` });
    // A simulated click does not move focus as a real one does, so the bin is focused by hand. The
    // deletion then removes the focused element, the case being tested.
    bin.focus();
    await press(bin);
    await press(await dialogButton('Sim, Quero excluir'));
    await dialogCloses();
    await waitFor(() => expect(screen.queryByText(titulo)).toBeNull());
    await waitFor(() => expect(focusedName()).toBe(focused));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Notificação excluída'));
  });

  it('deleting all asks with TODAS in bold, then empties the list and hides the button', async () => {
    await showScreen();
    await screen.findByText('Título A');
    await press(ionButton('Excluir todas as notificações')!);
    const bold = await screen.findByText('TODAS');
    expect(bold.tagName).toBe('B');
    // The spaces around TODAS sit inside the bold element. The text query trims them, so the full
    // sentence is compared here to catch words run together.
    expect(bold.parentElement!.textContent).toBe('Tem certeza que deseja excluir TODAS as notificações?');

    await press(await dialogButton('Sim, Quero excluir'));
    await dialogCloses();
    // Deleting all sends one request per message, in list order, rather than a single request for
    // the lot.
    expect(fakes.http.requestsTo(REMOVE).map(removedSeq)).toEqual(['A', 'B']);
    expect(await screen.findByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(ionButton('Excluir todas as notificações')).toBeNull();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Todas as notificações foram excluídas'));
    // None is left: focus goes to the screen's title.
    await waitFor(() => expect(focusedName()).toBe('heading Notificações'));
  });

  it('"Cancelar" closes the dialog and deletes nothing', async () => {
    await showScreen();
    await screen.findByText('Título A');
    await press(ionButton('Excluir todas as notificações')!);
    await press(await dialogButton('Cancelar'));
    await dialogCloses();
    expect(fakes.http.requestsTo(REMOVE)).toEqual([]);
    expect(screen.getByText('Título A')).toBeInTheDocument();
  });

  it('tapping outside the dialog closes it and deletes nothing', async () => {
    await showScreen();
    await screen.findByText('Título A');
    await press(screen.getByRole('button', { name: 'Excluir notificação: Título A' }));
    await screen.findByText('Confirmação');
    // The backdrop is part of the modal's own shadow root, out of reach of a query on the
    // document.
    const backdrop = document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;
    fireEvent.click(backdrop);
    await dialogCloses();
    expect(fakes.http.requestsTo(REMOVE)).toEqual([]);
  });

  it('shows a spinner while deleting, stays pressable, and keeps the dialog open when the deletion fails', async () => {
    // Catches the next deletion ahead of the standing answer set in the setup. Once it is
    // resolved, the second attempt gets that standing answer and succeeds.
    const held = fakes.http.hold(REMOVE);
    await showScreen();
    await screen.findByText('Título A');
    await press(screen.getByRole('button', { name: 'Excluir notificação: Título A' }));
    await press(await dialogButton('Sim, Quero excluir'));

    const modal = document.querySelector('ion-modal')!;
    await waitFor(() => expect(modal.querySelector('ion-spinner')).not.toBeNull());
    expect(screen.queryByText('Sim, Quero excluir')).toBeNull();
    // Found through the spinner, because the label that would name the button is gone while the
    // deletion runs.
    const busy = modal.querySelector('ion-spinner')!.closest('ion-button')!;
    expect(busy).not.toHaveAttribute('aria-disabled', 'true');

    // The 500 status makes the deletion fail. The label comes back, the dialog and message stay,
    // and neither a toast nor a status text appears.
    await act(async () => held.resolve(FakeHttp.json({ erro: 'falhou' }, 500)));
    expect(await screen.findByText('Sim, Quero excluir')).toBeInTheDocument();
    expect(screen.getByText('Confirmação')).toBeInTheDocument();
    expect(screen.getByText('Título A')).toBeInTheDocument();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();

    await press(await dialogButton('Sim, Quero excluir'));
    await dialogCloses();
    // One failed request and one successful one: the retry sends a new request instead of reusing
    // the first result.
    expect(fakes.http.requestsTo(REMOVE)).toHaveLength(2);
  });

  it('closes the dialog also when the server answers that nothing was deleted', async () => {
    // Used once in place of the standing answer, so the handler that shrinks the array does not
    // run and the server still holds both messages.
    fakes.http.queue(REMOVE, FakeHttp.json({ ok: false }));
    await showScreen();
    await screen.findByText('Título A');
    await press(screen.getByRole('button', { name: 'Excluir notificação: Título A' }));
    await press(await dialogButton('Sim, Quero excluir'));
    await dialogCloses();
    expect(screen.getByText('Título A')).toBeInTheDocument();
    // The list and the count refreshed after it bring the message back: nothing was deleted, and nothing is said.
    await waitFor(() => expect(fakes.http.requestsTo(LIST)).toHaveLength(3));
    // A status text would be set by an effect, so its absence means something only after the
    // effects have had their turn.
    await effectsRun();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
