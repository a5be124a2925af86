/*
 * Runs the real start-up code against a fake platform and reads the outcome back from the fakes:
 * stored values, push calls, audio players, text-size reads and worker registrations. Each test
 * goes through main first, by startWith, directly, or inside startApp, because main installs the
 * platform that the later steps use. The application-root tests then build the root with
 * createMyApp and mostly render it as well. Two things are shared between tests: the `fakes`
 * variable, reassigned by each one, and ControllerRegistry, emptied before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeCycleController } from './controllers/lifeCycleController';
import { NotificacaoController } from './controllers/notificacaoController';
import { RadioController } from './controllers/radioController';
import { ControllerRegistry } from './core/controller_registry';
import { appNavigator } from './core/navigation';
import { createMyApp, main, startApp } from './main';
import { FakeHttp, installFakePlatform, type FakePlatform } from './platform/testing/fakes';

/**
 * Kept as the exact stored string, because the later-run test compares the store's value with it
 * character for character.
 */
const STORED_USER = JSON.stringify({
  raMatricula: '20231001',
  senhaCript: 'c',
  tipo: '2',
  nome: 'Ana',
  tokenAuth: 't',
  token: 'k',
});

let fakes: FakePlatform;

/**
 * Seeds two push tags before main runs, so a sign-out has something to delete and a skipped one
 * leaves them alone. The factory hands main the same object the test inspects. The promise
 * returned is main's own and must be awaited before asserting.
 */
function startWith(store: Record<string, string>) {
  fakes = installFakePlatform({ store });
  fakes.push.tags.set('id_1', '1');
  fakes.push.tags.set('nome_1', 'Ana');
  return main(() => fakes);
}

// The registry outlives a single test, so without the reset a controller put by one test could
// still be found by the next.
beforeEach(() => {
  ControllerRegistry.resetForTests();
  // The push set-up writes the permission's answer to the debug console.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('main', () => {
  it('signs out once on the first run: the flag is written and the stored user and push tags are gone', async () => {
    await startWith({ user: STORED_USER });
    expect(await fakes.store.get('deslogar')).toBe('true');
    expect(await fakes.store.get('user')).toBeNull();
    // Sign-out does not wait for its tag deletions; the empty async act lets those pending
    // promises settle before the calls are counted.
    await act(async () => {});
    expect(fakes.push.callsOf('deleteTag').map((c) => c.key)).toEqual(['id_1', 'nome_1']);
    expect(fakes.push.tags.size).toBe(0);
  });

  // main signs out only when the flag reads null, so any stored text counts as a later run.
  // 'qualquer' guards against the check being narrowed to 'true'.
  it.each(['true', 'qualquer'])('keeps the stored user on a later run (flag %s)', async (flag) => {
    await startWith({ user: STORED_USER, deslogar: flag });
    expect(await fakes.store.get('user')).toBe(STORED_USER);
    expect(await fakes.store.get('deslogar')).toBe(flag);
    expect(fakes.push.calls.some((c) => c.method === 'getTags')).toBe(false);
  });

  it('runs its steps in order, each once the one before has finished', async () => {
    fakes = installFakePlatform({ store: { user: STORED_USER } });
    const steps: string[] = [];
    // Each step takes a moment, so a step started without waiting shows before the end of the one before.
    const slow = <T extends object>(target: T, name: keyof T & string, label: (args: unknown[]) => string) => {
      const original = target[name] as (...args: unknown[]) => Promise<unknown>;
      Object.assign(target, {
        [name]: async (...args: unknown[]) => {
          steps.push(label(args));
          await new Promise((resolve) => setTimeout(resolve, 5));
          const result = await original.apply(target, args);
          steps.push(`${label(args)} done`);
          return result;
        },
      });
    };
    slow(fakes.store, 'get', ([key]) => `get ${key}`);
    slow(fakes.store, 'set', ([key, value]) => `set ${key}=${value}`);
    slow(fakes.store, 'remove', ([key]) => `remove ${key}`);
    slow(fakes.backgroundAudio, 'initialise', () => 'initialise background audio');
    // Bound before the property is overwritten, otherwise the replacement would call itself.
    // Creating a player is synchronous, so it logs one entry and no "done".
    const createPlayer = fakes.backgroundAudio.createPlayer.bind(fakes.backgroundAudio);
    fakes.backgroundAudio.createPlayer = () => {
      steps.push('create player');
      return createPlayer();
    };
    // The same precaution for the spy: the real `put` is captured first, so the controllers still
    // get registered and main can find RadioController when it builds LifeCycleController.
    const put = ControllerRegistry.put.bind(ControllerRegistry);
    vi.spyOn(ControllerRegistry, 'put').mockImplementation((controller) => {
      steps.push(`put ${controller.constructor.name}`);
      return put(controller);
    });

    // main is called directly here because the wrappers have to be on the fakes before start-up
    // touches them, which startWith leaves no room for.
    await main(() => fakes);

    // The sign-out's tag deletions, and the store's note of them, run on without being waited for.
    expect(steps.filter((step) => !step.includes('limparTags'))).toEqual([
      'get deslogar',
      'get deslogar done',
      'set deslogar=true',
      'set deslogar=true done',
      'remove carteirinha',
      'remove carteirinha done',
      'remove notificacoes',
      'remove notificacoes done',
      'remove user',
      'remove user done',
      'remove carteirinha',
      'remove carteirinha done',
      'remove notificacoes',
      'remove notificacoes done',
      'initialise background audio',
      'initialise background audio done',
      'create player',
      'put RadioController',
      'put LifeCycleController',
    ]);
  });

  it('configures background audio before creating the radio, and registers the radio controllers', async () => {
    await startWith({ deslogar: 'true' });
    // Comparing the whole list also proves that initialise ran exactly once.
    expect(fakes.backgroundAudio.initialisedWith).toEqual([
      {
        androidNotificationChannelId: 'br.edu.ravelta.app.channel.audio',
        androidNotificationChannelName: 'Audio playback',
        notificationColor: '#2e7d32',
        androidNotificationIcon: 'mipmap/ic_launcher',
        androidNotificationOngoing: true,
        androidResumeOnClick: false,
        androidNotificationClickStartsActivity: true,
        androidShowNotificationBadge: false,
        androidStopForegroundOnPause: true,
        fastForwardInterval: 10,
        rewindInterval: 10,
        preloadArtwork: false,
      },
    ]);
    expect(fakes.backgroundAudio.players).toHaveLength(1);
    const radio = ControllerRegistry.find(RadioController);
    // Identity, not equality: the registered radio must hold the very player the service made, and
    // the life-cycle controller that same radio.
    expect(radio.player).toBe(fakes.backgroundAudio.lastPlayer);
    expect(ControllerRegistry.find(LifeCycleController).radioController).toBe(radio);
  });

  // The count goes 1 at start, still 1 after 'paused', 2 after the first 'resumed', unchanged by
  // the next 'paused', and 3 after the last 'resumed'.
  it("follows the phone's text size from the start and whenever the app comes back, not as it leaves", async () => {
    await startWith({ deslogar: 'true' });
    expect(fakes.textSize.followSystemCalls).toBe(1);
    fakes.lifecycle.emitState('paused');
    expect(fakes.textSize.followSystemCalls).toBe(1);
    fakes.lifecycle.emitState('resumed');
    fakes.lifecycle.emitState('paused');
    fakes.lifecycle.emitState('resumed');
    expect(fakes.textSize.followSystemCalls).toBe(3);
  });
});

describe('the application root', () => {
  it('registers the notification controller, which starts the count, then the session one, then push', async () => {
    await startWith({ deslogar: 'true', user: STORED_USER });
    const messages = ['S1', 'S2'].map((seq) => ({ SeqCript2: seq, Titulo: seq, Mensagem: '', RespostaURL: '' }));
    // The answer has to be in place before createMyApp, which sends the count request as soon as
    // it is called.
    fakes.http.answerAlways(/GetListMensagensPushByUser/, () => FakeHttp.json({ list: messages }));
    const steps: string[] = [];
    const put = ControllerRegistry.put.bind(ControllerRegistry) as (...args: unknown[]) => object;
    // The pages drawn later put with a type and a factory: those are passed on whole.
    vi.spyOn(ControllerRegistry, 'put').mockImplementation(((controller: object, ...factory: unknown[]) => {
      // Each entry carries the number of push calls made so far; 0 for both controllers proves
      // that the push set-up came after them.
      steps.push(`put ${controller.constructor.name}, ${fakes.push.calls.length} push calls before`);
      return put(controller, ...factory);
    }) as typeof ControllerRegistry.put);

    // The root alone, before any page is drawn: the bell's count is the root's own refresh.
    const app = createMyApp();
    expect(steps).toEqual([
      'put NotificacaoController, 0 push calls before',
      'put AutenticacaoController, 0 push calls before',
    ]);
    expect(fakes.push.calls.slice(0, 2).map((c) => c.method)).toEqual(['setAppId', 'requestPermission']);
    // createMyApp does not wait for the refresh, hence waitFor. The two messages S1 and S2 give a
    // count of 2, and the single request checked next shows that nothing else asked for the list.
    await waitFor(() => expect(ControllerRegistry.find(NotificacaoController).numeroNotificacoes.value).toBe(2));
    expect(fakes.http.requestsTo(/GetListMensagensPushByUser/)).toHaveLength(1);

    render(app);
    expect(appNavigator.pages.map((p) => p.route)).toEqual(['home']);
  });

  it('shows the notifications screen for the named route "/notificacoes"', async () => {
    await startWith({ deslogar: 'true' });
    render(createMyApp());
    // Pushing a page changes what React draws, so it runs inside act; findByText then waits for
    // the screen to appear.
    act(() => appNavigator.pushNamed('/notificacoes'));
    expect(await screen.findByText('Notificações')).toBeInTheDocument();
  });

  it('opens the notifications screen, once, for a push tapped before the first render', async () => {
    await startWith({ deslogar: 'true' });
    // Building the root already attaches the push set-up, so the tap below arrives while no page
    // stack is mounted. It has to be held until render, then open one page above home.
    const app = createMyApp();
    fakes.push.fireOpened({ id: 'm1', title: 'Aviso', additionalData: { url: '' } });
    render(app);
    expect(await screen.findByText('Notificações')).toBeInTheDocument();
    expect(appNavigator.pages.map((p) => p.route)).toEqual(['home', 'notificacoes']);
  });
});

describe('startApp', () => {
  it('with the connection known by the end of start-up, draws the online home page at once', async () => {
    // Start-up's later steps wait on a timer that must not go off in the next test, against its fakes.
    vi.useFakeTimers();
    const container = document.body.appendChild(document.createElement('div'));
    // The finally block restores the real clock and removes the container even when an assertion
    // fails, so neither leaks into the next test.
    try {
      fakes = installFakePlatform({ store: { deslogar: 'true' } });
      let plainTitleBar = false;
      const observer = new MutationObserver(() => {
        // `||=` latches the result: an offline toolbar seen after any observed change keeps the
        // flag true, even if the online page has replaced it by the end.
        plainTitleBar ||= container.querySelector('.home-toolbar-offline') !== null;
      });
      observer.observe(container, { childList: true, subtree: true });
      await act(() => startApp(container, () => fakes));
      observer.disconnect();
      expect(container.querySelector('ion-menu')).not.toBeNull();
      expect(plainTitleBar).toBe(false);
    } finally {
      vi.useRealTimers();
      container.remove();
    }
  });

  it('shows the home page first and starts keeping the app for offline use only after it had its time', async () => {
    // The fake clock must be installed before startApp, or its 1500 ms timeout would be set on the
    // real one and advancing would not reach it.
    vi.useFakeTimers();
    const container = document.body.appendChild(document.createElement('div'));
    try {
      fakes = installFakePlatform({ store: { deslogar: 'true' } });
      await act(() => startApp(container, () => fakes));
      expect(container.querySelector('.stack-page-top')).not.toBeNull();
      expect(fakes.appWorker.registerCalls).toBe(0);

      // 1000 ms is short of the 1500 ms delay, so nothing is registered yet; the next 500 ms reach
      // it exactly and the count becomes 1.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(fakes.appWorker.registerCalls).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(fakes.appWorker.registerCalls).toBe(1);
    } finally {
      vi.useRealTimers();
      container.remove();
    }
  });
});
