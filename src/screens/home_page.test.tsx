import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { HomePage, MyConnectivity, type ConnectivityStatus } from './home_page';

vi.mock('../components/lista_noticias', () => ({ ListaNoticias: () => <p>Notícias da Ravelta</p> }));

// Counts every notification controller made, each with two services and two clients of its own.
const made = vi.hoisted(() => ({ notificacaoControllers: 0 }));
vi.mock('../controllers/notificacaoController', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../controllers/notificacaoController')>();
  class CountedNotificacaoController extends actual.NotificacaoController {
    constructor(...args: ConstructorParameters<typeof actual.NotificacaoController>) {
      super(...args);
      made.notificacaoControllers += 1;
    }
  }
  return { ...actual, NotificacaoController: CountedNotificacaoController };
});

let fakes: FakePlatform;

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function record(stream = MyConnectivity.instance.myStream) {
  const heard: Record<string, boolean>[] = [];
  const unsubscribe = stream.subscribe((status: ConnectivityStatus) => heard.push(Object.fromEntries(status)));
  return { heard, unsubscribe };
}

describe('MyConnectivity', () => {
  beforeEach(() => {
    fakes = installFakePlatform();
    MyConnectivity.resetForTests();
  });

  it('publishes the current type at once, not yet probed, then with the probe result, to every listener', async () => {
    const first = record();
    const second = record();
    await MyConnectivity.instance.initialise();
    expect(fakes.hostProbe.hosts).toEqual([AppConfig.connectivityProbeHost]);
    expect(first.heard).toEqual([{ wifi: false }]);
    fakes.hostProbe.resolveNext(true);
    await settle();
    expect(first.heard).toEqual([{ wifi: false }, { wifi: true }]);
    expect(second.heard).toEqual([{ wifi: false }, { wifi: true }]);
  });

  it('says which status came before the probe answered, and which after', async () => {
    const heard: [Record<string, boolean>, boolean][] = [];
    MyConnectivity.instance.myStream.subscribe((status, probed) => heard.push([Object.fromEntries(status), probed]));
    await MyConnectivity.instance.initialise();
    fakes.hostProbe.resolveNext(false);
    fakes.network.emit('mobile');
    fakes.hostProbe.resolveNext(true);
    await settle();
    expect(heard).toEqual([
      [{ wifi: false }, false],
      [{ wifi: false }, true],
      [{ mobile: true }, true],
    ]);
  });

  it('still probes when there is no connection and publishes the failed lookup as false', async () => {
    fakes.network.type = 'none';
    const { heard } = record();
    await MyConnectivity.instance.initialise();
    expect(fakes.hostProbe.hosts).toHaveLength(1);
    fakes.hostProbe.rejectNext();
    await settle();
    expect(heard).toEqual([{ none: false }, { none: false }]);
  });

  it('publishes no probed status when the probe fails with anything but a network error', async () => {
    const { heard } = record();
    await MyConnectivity.instance.initialise();
    fakes.hostProbe.rejectNext(new Error('lookup crashed'));
    await settle();
    expect(heard).toEqual([{ wifi: false }]);
  });

  it('a listener that subscribes after a status misses it but hears the next change', async () => {
    fakes.hostProbe.mode = 'reachable';
    const early = record();
    await MyConnectivity.instance.initialise();
    await settle();
    const late = record();
    fakes.network.emit('mobile');
    await settle();
    expect(early.heard).toEqual([{ wifi: false }, { wifi: true }, { mobile: true }]);
    expect(late.heard).toEqual([{ mobile: true }]);
  });

  it('publishes in the order the probes end, not the order of the changes', async () => {
    const { heard } = record();
    await MyConnectivity.instance.initialise();
    fakes.hostProbe.resolveNext(true);
    fakes.network.emit('mobile');
    fakes.network.emit('none');
    fakes.hostProbe.rejectAt(1);
    fakes.hostProbe.resolveNext(true);
    await settle();
    expect(heard).toEqual([{ wifi: false }, { wifi: true }, { none: false }, { mobile: true }]);
  });

  it('adds one change subscription per start, so every change is published once per start', async () => {
    fakes.hostProbe.mode = 'reachable';
    const { heard } = record();
    await MyConnectivity.instance.initialise();
    await MyConnectivity.instance.initialise();
    await settle();
    expect(heard).toHaveLength(4);
    fakes.network.emit('mobile');
    await settle();
    expect(heard.slice(4)).toEqual([{ mobile: true }, { mobile: true }]);
  });

  it('a failed connection query ends the start before any probe or subscription', async () => {
    fakes.network.failNextCurrent();
    await expect(MyConnectivity.instance.initialise()).rejects.toThrow();
    expect(fakes.hostProbe.hosts).toEqual([]);
    expect(fakes.network.listenerCount).toBe(0);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    fakes.hostProbe.mode = 'reachable';
    const { heard, unsubscribe } = record();
    unsubscribe();
    await MyConnectivity.instance.initialise();
    await settle();
    expect(heard).toEqual([]);
  });
});

const MESSAGES = /GetListMensagensPushByUser/;
const OFFLINE_TEXT = 'Sem conexão com a internet :(';

function storeUser(fields: ConstructorParameters<typeof UserInfo>[0]): void {
  fakes.store.data.set('user', JSON.stringify(new UserInfo({ tokenAuth: 'TA1', ...fields }).toJson()));
}

/** How many messages the server holds for the user. */
let serverMessages = 0;

function answerMessages(): void {
  fakes.http.answerAlways(MESSAGES, () => {
    const list = Array.from({ length: serverMessages }, (_, i) => ({
      SeqCript2: `S${i}`,
      Titulo: `T${i}`,
      Mensagem: '',
      RespostaURL: '',
      EnderecoURLparaAbrir: '',
    }));
    return FakeHttp.json({ list });
  });
}

/** Ionic wires a fresh element's handlers one task after it appears. */
async function nextTask(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The host of the Ionic button whose native button carries `label`. */
function ionButton(label: string): HTMLElement | null {
  const hosts = Array.from(document.querySelectorAll<HTMLElement>('ion-button, ion-fab-button, ion-menu-button'));
  return (
    hosts.find(
      (h) =>
        (h.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          h.getAttribute('aria-label') ??
          h.textContent?.trim()) === label,
    ) ?? null
  );
}

async function findIonButton(label: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = ionButton(label);
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  });
}

/** Draws the home page and lets the first probe answer as given. */
async function renderOnline(probe: 'reachable' | 'unreachable' = 'reachable') {
  fakes.hostProbe.mode = probe;
  const view = renderInStack(HomePage);
  await screen.findByText('Notícias da Ravelta');
  return view;
}

describe('HomePage', () => {
  let autenticacao: AutenticacaoController;
  let notificacao: NotificacaoController;

  beforeEach(() => {
    fakes = installFakePlatform();
    MyConnectivity.resetForTests();
    ControllerRegistry.resetForTests();
    notificacao = ControllerRegistry.put(new NotificacaoController());
    autenticacao = ControllerRegistry.put(new AutenticacaoController());
    serverMessages = 0;
    answerMessages();
  });

  it('a start with a connection never shows the offline text: the online page precedes the probe answer', async () => {
    renderInStack(HomePage);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(await screen.findByText('Notícias da Ravelta')).toBeInTheDocument();
    expect(await findIonButton('Menu')).toBeInTheDocument();
    expect(fakes.hostProbe.pendingCount).toBe(1);
    act(() => fakes.hostProbe.resolveNext(false));
    await settle();
    expect(screen.getByText('Notícias da Ravelta')).toBeInTheDocument();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  describe('the first drawing', () => {
    /** Whether the page ever drew its plain title bar: blank while the connection is unknown, or offline. */
    function watchPlainTitleBar(): () => boolean {
      let drawn = false;
      const observer = new MutationObserver(() => {
        drawn ||= document.querySelector('.home-toolbar-offline') !== null;
      });
      observer.observe(document.body, { childList: true, subtree: true });
      return () => {
        observer.disconnect();
        return drawn;
      };
    }

    it.each(['wifi', 'mobile'] as const)(
      'with %s known at start, is the online page with its news, and stays it when the monitor speaks',
      async (type) => {
        fakes.network.type = type;
        // As start-up leaves it: the platform has answered once.
        await fakes.network.current();
        const plainTitleBar = watchPlainTitleBar();
        renderInStack(HomePage);
        expect(screen.getByText('Notícias da Ravelta')).toBeInTheDocument();
        const menu = document.querySelector('ion-menu');
        expect(menu).not.toBeNull();

        await waitFor(() => expect(fakes.hostProbe.pendingCount).toBe(1));
        act(() => fakes.hostProbe.resolveNext(true));
        await settle();
        expect(document.querySelector('ion-menu')).toBe(menu);
        expect(plainTitleBar()).toBe(false);
        // The monitor asked once more, as it does on every start; the probe is its only lookup.
        expect(fakes.network.currentCalls).toBe(2);
        expect(fakes.hostProbe.hosts).toHaveLength(1);
      },
    );

    it('with no connection known at start, is the offline page', async () => {
      fakes.network.type = 'none';
      await fakes.network.current();
      renderInStack(HomePage);
      expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
      expect(ionButton('Menu')).toBeNull();
    });

    it('with nothing known, is the plain title bar until the monitor speaks, never the offline text', async () => {
      renderInStack(HomePage);
      expect(document.querySelector('.home-toolbar-offline')).not.toBeNull();
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
      expect(await screen.findByText('Notícias da Ravelta')).toBeInTheDocument();
    });
  });

  describe('a monitor that fails to start', () => {
    it('shows the offline page when no connection was known', async () => {
      fakes.network.failNextCurrent();
      renderInStack(HomePage);
      expect(await screen.findByText(OFFLINE_TEXT)).toBeInTheDocument();
      expect(ionButton('Menu')).toBeNull();
      expect(fakes.hostProbe.hosts).toEqual([]);
    });

    it('keeps the online page when the connection was known at start', async () => {
      await fakes.network.current();
      fakes.network.failNextCurrent();
      renderInStack(HomePage);
      await waitFor(() => expect(fakes.network.currentCalls).toBe(2));
      await settle();
      expect(screen.getByText('Notícias da Ravelta')).toBeInTheDocument();
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    });
  });

  it('a start without a connection shows the offline page before the probe answers', async () => {
    fakes.network.type = 'none';
    renderInStack(HomePage);
    expect(await screen.findByText(OFFLINE_TEXT)).toBeInTheDocument();
    expect(fakes.hostProbe.pendingCount).toBe(1);
    expect(ionButton('Menu')).toBeNull();
    expect(screen.queryByText('Notícias da Ravelta')).toBeNull();
  });

  it('a connection whose probe fails is still online: only the type counts', async () => {
    await renderOnline('unreachable');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('goes offline, without drawer or bell, when the connection drops', async () => {
    storeUser({ tipo: '2' });
    await renderOnline();
    await findIonButton('Notificações');
    act(() => fakes.network.emit('none'));
    expect(await screen.findByText(OFFLINE_TEXT)).toBeInTheDocument();
    expect(ionButton('Menu')).toBeNull();
    expect(ionButton('Notificações')).toBeNull();
    expect(document.querySelector('ion-menu')).toBeNull();
  });

  it('signed out: the sign-in button leads to the login screen and there is no bell', async () => {
    const { model } = await renderOnline();
    const entrar = screen.getByText('Entrar');
    expect(ionButton('Notificações')).toBeNull();
    expect(ionButton('Perfil')).toBeNull();
    await nextTask();
    fireEvent.click(entrar);
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login']);
  });

  it.each([
    {
      who: 'a student with a photo',
      fields: { tipo: '2', avatar: 'https://fotos.example/ana.jpg' },
      photo: 'https://fotos.example/ana.jpg',
      bell: true,
    },
    {
      who: 'a student whose avatar is empty',
      fields: { tipo: '2', avatar: '' },
      photo: '/assets/images/user.png',
      bell: true,
    },
    { who: 'a preceptor', fields: { tipo: '7', avatar: '' }, photo: '/assets/images/user.png', bell: false },
  ])('signed in as $who: the photo is $photo, bell shown: $bell', async ({ fields, photo, bell }) => {
    storeUser(fields);
    await renderOnline();
    const perfil = await findIonButton('Perfil');
    expect(perfil.querySelector('img')).toHaveAttribute('src', photo);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(ionButton('Notificações') !== null).toBe(bell);
  });

  it('the photo opens the profile and the bell the notifications', async () => {
    storeUser({ tipo: '2' });
    const { model } = await renderOnline();
    const perfil = await findIonButton('Perfil');
    const bell = await findIonButton('Notificações');
    await nextTask();
    fireEvent.click(perfil);
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'perfil']);
    act(() => model.pop());
    fireEvent.click(bell);
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'notificacoes']);
  });

  it('the bell carries the count from the server, capped at 99+', async () => {
    storeUser({ tipo: '1' });
    serverMessages = 120;
    await renderOnline();
    expect(await screen.findByText('99+')).toBeInTheDocument();
    // The count is in the bell's name; the badge beside it is not read again.
    expect(await findIonButton('Notificações: mais de 99 mensagens')).toBeInTheDocument();
    expect(screen.getByText('99+')).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      notificacao.numeroNotificacoes.value = 0;
    });
    await findIonButton('Notificações');
    expect(screen.queryByText('99+')).toBeNull();
  });

  it('the title row follows sign-in and sign-out', async () => {
    await renderOnline();
    expect(screen.getByText('Entrar')).toBeInTheDocument();
    storeUser({ tipo: '2' });
    await act(() => autenticacao.checkLoginStatus());
    expect(await findIonButton('Perfil')).toBeInTheDocument();
    act(() => {
      autenticacao.isLogged.value = false;
    });
    expect(await screen.findByText('Entrar')).toBeInTheDocument();
    expect(ionButton('Perfil')).toBeNull();
  });

  it('each build refreshes the session and the notifications and re-applies the push handler', async () => {
    storeUser({ tipo: '2' });
    await renderOnline();
    // The page's creation and the probe's first answer: two builds, each a list and a count refresh. The status
    // published before the probe answered only chose the page to draw.
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4));
    for (let i = 0; i < 3; i++) await nextTask();
    expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4);
    expect(fakes.push.foregroundHandlerInstalls).toBe(2);
    expect(fakes.statusBar.setTransparentCalls).toBe(2);
    expect(autenticacao.isLogged.value).toBe(true);

    act(() => fakes.network.emit('mobile'));
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(6));
    expect(fakes.push.foregroundHandlerInstalls).toBe(3);
  });

  it('builds again when the page on top closes: the bell shows the count the server holds then', async () => {
    storeUser({ tipo: '2' });
    serverMessages = 2;
    const { model } = await renderOnline();
    expect(await screen.findByText('2')).toBeInTheDocument();
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4));

    act(() => model.push('notificacoes'));
    serverMessages = 7;
    for (let i = 0; i < 3; i++) await nextTask();
    // Covered, the page asks for nothing.
    expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4);

    act(() => model.pop());
    expect(await screen.findByText('7')).toBeInTheDocument();
    expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(6);
    expect(fakes.push.foregroundHandlerInstalls).toBe(3);
    expect(fakes.statusBar.setTransparentCalls).toBe(3);
  });

  it("makes no notification controller of its own at any build: each works with the root's", async () => {
    storeUser({ tipo: '2' });
    serverMessages = 2;
    const before = made.notificacaoControllers;
    const { model } = await renderOnline();
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4));
    act(() => fakes.network.emit('mobile'));
    act(() => model.push('notificacoes'));
    act(() => model.pop());
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(8));
    expect(made.notificacaoControllers).toBe(before);
    expect(notificacao.numeroNotificacoes.value).toBe(2);
  });

  it('an idle home page sends nothing after its first refreshes, though they changed what it shows', async () => {
    storeUser({ tipo: '2', avatar: '' });
    serverMessages = 3;
    await renderOnline();
    expect(await screen.findByText('3')).toBeInTheDocument();
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4));
    const sent = fakes.http.requests.length;
    for (let i = 0; i < 5; i++) await nextTask();
    expect(fakes.http.requests).toHaveLength(sent);
    expect(fakes.push.foregroundHandlerInstalls).toBe(2);
  });

  it("the home page's foreground handler refreshes list and count by one request and shows the message", async () => {
    storeUser({ tipo: '2' });
    await renderOnline();
    await waitFor(() => expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(4));
    serverMessages = 1;
    act(() => fakes.push.fireForeground({ id: 'm1' }));
    await waitFor(() => expect(notificacao.notificacoes.value).toHaveLength(1));
    expect(fakes.push.displayed).toEqual([{ id: 'm1' }]);
    expect(notificacao.numeroNotificacoes.value).toBe(1);
    expect(await screen.findByText('1')).toBeInTheDocument();
    expect(fakes.http.requestsTo(MESSAGES)).toHaveLength(5);
  });

  it('failed refreshes and a failed status bar call show nothing and leave the page working', async () => {
    storeUser({ tipo: '2' });
    const noAnswer = new Error('sem rede');
    fakes.http.queue(MESSAGES, noAnswer, noAnswer, noAnswer, noAnswer);
    vi.spyOn(fakes.statusBar, 'setTransparent').mockRejectedValue(new Error('no status bar'));
    await renderOnline();
    expect(await findIonButton('Notificações')).toBeInTheDocument();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
