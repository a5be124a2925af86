/*
 * Runs the push set-ups of the root and of the home page against a fake push service and checks
 * what their handlers do with a message. Every test starts with fresh fakes, controllers whose
 * refresh and sign-in methods are stubbed, and a navigator bound to a stack holding only the home
 * page. A set-up has to come before a message is fired, because the fake throws when no handler is
 * installed. Foreground handling finishes asynchronously, so those tests settle before they look
 * at what was displayed, while the effects of opening a notification are checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './config/app_config';
import { AutenticacaoController } from './controllers/autenticacaoController';
import { NotificacaoController } from './controllers/notificacaoController';
import { applyHomePagePush, askPushPermissionAtTap } from './controllers/push_handlers';
import { NavigatorKey, PageStackModel } from './core/navigation';
import type { PushMessage } from './platform/push';
import { installFakePlatform, type FakePlatform } from './platform/testing/fakes';
import { setUpRootPush } from './push_setup';

/**
 * A zero timer runs only after the queued promise callbacks, including those they queue in turn,
 * so handlers waiting on stubs and fakes that answer without timers have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fakes: FakePlatform;
let notificacoes: NotificacaoController;
let autenticacao: AutenticacaoController;
let nav: PageStackModel;
let navigatorKey: NavigatorKey;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakePlatform();
  notificacoes = new NotificacaoController();
  autenticacao = new AutenticacaoController();
  vi.spyOn(notificacoes, 'retonaNumeroNotificacoes').mockResolvedValue();
  vi.spyOn(notificacoes, 'retonaNotificacoes').mockResolvedValue();
  vi.spyOn(notificacoes, 'retonaNotificacoesENumero').mockResolvedValue();
  vi.spyOn(autenticacao, 'autenticaUrl').mockResolvedValue();
  nav = new PageStackModel('home');
  navigatorKey = new NavigatorKey();
  navigatorKey.bind(nav);
});

/**
 * Builds a new object at each call, so the expectations compare content, not identity. Without an
 * argument additionalData is undefined, which toEqual treats like a missing key.
 */
const message = (additionalData?: Record<string, unknown>): PushMessage => ({
  id: 'm1',
  title: 'Aviso',
  additionalData,
});

describe('the root set-up', () => {
  it('identifies the app, asks for permission, then installs the foreground and the opened handler', () => {
    // The spies have no implementation of their own: the calls still reach the fake, which records
    // them for callsOf below.
    const steps = [
      vi.spyOn(fakes.push, 'setAppId'),
      vi.spyOn(fakes.push, 'requestPermission'),
      vi.spyOn(fakes.push, 'setForegroundHandler'),
      vi.spyOn(fakes.push, 'setOpenedHandler'),
    ];

    setUpRootPush(notificacoes, autenticacao, navigatorKey);

    // Vitest numbers calls across all spies, so the numbers of different methods can be compared:
    // [[5], [6], [7], [8]] flattens to a list equal to its sorted copy. The length check comes
    // first because a method never called would add no number and leave the order looking right.
    const order = steps.map((spy) => spy.mock.invocationCallOrder);
    expect(order.every((calls) => calls.length === 1)).toBe(true);
    expect(order.flat()).toEqual([...order.flat()].sort((a, b) => a - b));
    expect(fakes.push.callsOf('setAppId')).toEqual([{ method: 'setAppId', appId: AppConfig.pushAppId }]);
  });

  it('a push service that fails at every step neither stops the set-up nor goes unhandled', async () => {
    // The two failures arrive differently: setAppId throws at once, while requestPermission
    // returns a rejected promise. not.toThrow covers the first; settling gives an unhandled
    // rejection time to surface, which Vitest reports as an error.
    fakes.push.failNext('setAppId');
    fakes.push.failNext('requestPermission');

    expect(() => setUpRootPush(notificacoes, autenticacao, navigatorKey)).not.toThrow();
    await settle();

    expect(fakes.push.foregroundHandlerInstalls).toBe(1);
    expect(fakes.push.openedHandlerInstalls).toBe(1);
  });

  it('a message in the foreground refreshes the count and is shown, even when the refresh fails', async () => {
    vi.mocked(notificacoes.retonaNumeroNotificacoes).mockRejectedValue(new Error('offline'));
    setUpRootPush(notificacoes, autenticacao, navigatorKey);

    fakes.push.fireForeground(message());
    await settle();

    expect(notificacoes.retonaNumeroNotificacoes).toHaveBeenCalledTimes(1);
    expect(notificacoes.retonaNotificacoes).not.toHaveBeenCalled();
    expect(fakes.push.displayed).toEqual([message()]);
  });
});

describe('a message shown in the foreground', () => {
  // The set-ups are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has assigned the controllers.
  it.each([
    ['root', () => setUpRootPush(notificacoes, autenticacao, navigatorKey)],
    ['home page', () => applyHomePagePush(notificacoes)],
  ])("by the %s's handler has no direction controls in its title and body", async (_name, setUp) => {
    setUp();
    // The address carries a control character too and is expected back untouched: only title and
    // body are cleaned. In the title, U+202E would make "fdp.exe" read as "exe.pdf".
    const data = { url: 'https://ravelta.example/\u202eaviso' };
    fakes.push.fireForeground({
      id: 'm2',
      title: 'Aviso \u202efdp.exe',
      body: '\u2066Leia\u2069 já',
      additionalData: data,
    });
    await settle();
    expect(fakes.push.displayed).toEqual([{ id: 'm2', title: 'Aviso fdp.exe', body: 'Leia já', additionalData: data }]);
  });
});

describe('a signed-out device whose tags may still name the former user', () => {
  // The third column is a function for the same reason: it must fetch the stub of the current
  // test's controller.
  it.each([
    [
      'root',
      () => setUpRootPush(notificacoes, autenticacao, navigatorKey),
      () => notificacoes.retonaNumeroNotificacoes,
    ],
    ['home page', () => applyHomePagePush(notificacoes), () => notificacoes.retonaNotificacoesENumero],
  ])("the %s's handler refreshes but shows no message until a user signs in", async (_name, setUp, refresh) => {
    // This flag without a stored user is the state in which messages are withheld.
    fakes.store.data.set('limparTags', 'true');
    setUp();
    fakes.push.fireForeground(message());
    await settle();
    expect(refresh()).toHaveBeenCalledTimes(1);
    expect(fakes.push.displayed).toEqual([]);

    fakes.store.data.set('user', '{"nome":"Ana"}');
    fakes.push.fireForeground(message());
    await settle();
    // Exactly one message: the withheld one is dropped, not shown later.
    expect(fakes.push.displayed).toEqual([message()]);
  });
});

describe('the opened handler', () => {
  beforeEach(() => setUpRootPush(notificacoes, autenticacao, navigatorKey));

  // In the first row the valid address in second place must not be used: an empty first value is
  // not skipped.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['the first value is empty', { url: '', outra: 'https://www.ravelta.edu.br/x' }],
    ['there is no data', undefined],
    ['the data is empty', {}],
    ['the first value is a script', { url: 'javascript:alert(1)' }],
    ['the first value is a local file', { url: 'file:///etc/passwd' }],
    ['the first value is not an address', { url: 'ver mensagens' }],
    ['the first value is null', { url: null }],
  ])('opens the notifications screen when %s', (_case, data) => {
    fakes.push.fireOpened(message(data));

    expect(nav.top.route).toBe('notificacoes');
    expect(autenticacao.autenticaUrl).not.toHaveBeenCalled();
  });

  // The key does not matter, only the position: here it is "link", not "url". The third row shows
  // that surrounding spaces are trimmed.
  it.each([
    ['https://www.ravelta.edu.br/aluno/notas?semestre=2', 'https://www.ravelta.edu.br/aluno/notas?semestre=2'],
    ['http://portal.ravelta.edu.br/aviso', 'http://portal.ravelta.edu.br/aviso'],
    [' https://www.ravelta.edu.br/biblioteca ', 'https://www.ravelta.edu.br/biblioteca'],
  ])('opens the web address %j signed in, from the first value only', (value, expected) => {
    fakes.push.fireOpened(message({ link: value, outro: 'https://outro.example/' }));

    expect(autenticacao.autenticaUrl).toHaveBeenCalledExactlyOnceWith(expected, true);
    expect(nav.top.route).toBe('home');
  });

  it('a tap before the navigator is ready opens the notifications screen once it is', () => {
    // With no navigator bound the tap has to be remembered; binding the stack again then adds one
    // page over home.
    navigatorKey.bind(null);
    fakes.push.fireOpened(message());

    navigatorKey.bind(nav);
    expect(nav.pages.map((page) => page.route)).toEqual(['home', 'notificacoes']);
  });
});

describe('the home page set-up', () => {
  it("its foreground handler replaces the root's: one refresh of list and count, and the message", async () => {
    setUpRootPush(notificacoes, autenticacao, navigatorKey);

    // The fake keeps a single foreground handler, so this later installation displaces the root's,
    // and its refresh must not run as well.
    applyHomePagePush(notificacoes);
    fakes.push.fireForeground(message());
    await settle();

    expect(fakes.push.callsOf('setAppId')).toHaveLength(2);
    expect(fakes.push.callsOf('setAppId')[1].appId).toBe(AppConfig.pushAppId);
    expect(notificacoes.retonaNotificacoesENumero).toHaveBeenCalledTimes(1);
    expect(notificacoes.retonaNotificacoes).not.toHaveBeenCalled();
    expect(notificacoes.retonaNumeroNotificacoes).not.toHaveBeenCalled();
    expect(fakes.push.displayed).toEqual([message()]);
  });

  it('a failing refresh still shows the message', async () => {
    vi.mocked(notificacoes.retonaNotificacoesENumero).mockRejectedValue(new Error('offline'));
    applyHomePagePush(notificacoes);

    fakes.push.fireForeground(message());
    await settle();

    expect(fakes.push.displayed).toEqual([message()]);
  });
});

describe('the permission to show notifications', () => {
  it('is asked at start-up on the phone, and a tap asks nothing more', () => {
    setUpRootPush(notificacoes, autenticacao, navigatorKey);
    expect(fakes.push.callsOf('requestPermission')).toHaveLength(1);
    askPushPermissionAtTap();
    askPushPermissionAtTap();
    expect(fakes.push.callsOf('requestPermission')).toHaveLength(1);
  });

  it('is asked in a browser at the first tap only, within the tap, never at start-up', () => {
    // Has to be set before the set-up, which decides there whether to ask at once.
    fakes.push.permissionAsked = 'atTap';
    setUpRootPush(notificacoes, autenticacao, navigatorKey);
    expect(fakes.push.callsOf('requestPermission')).toHaveLength(0);
    askPushPermissionAtTap();
    // Asked before the call returned: a browser takes it as the tap's.
    expect(fakes.push.callsOf('requestPermission')).toHaveLength(1);
    askPushPermissionAtTap();
    expect(fakes.push.callsOf('requestPermission')).toHaveLength(1);
  });

  it('asked at a tap, fails without stopping the tap', () => {
    fakes.push.permissionAsked = 'atTap';
    fakes.push.failNext('requestPermission');
    expect(() => askPushPermissionAtTap()).not.toThrow();
  });
});
