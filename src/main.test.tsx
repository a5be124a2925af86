import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AutenticacaoController } from './controllers/autenticacaoController';
import { LifeCycleController } from './controllers/lifeCycleController';
import { NotificacaoController } from './controllers/notificacaoController';
import { RadioController } from './controllers/radioController';
import { ControllerRegistry } from './core/controller_registry';
import { appNavigator } from './core/navigation';
import { BACKGROUND_AUDIO_SETTINGS, createMyApp, main } from './main';
import { installFakePlatform, type FakePlatform } from './platform/testing/fakes';

const STORED_USER = JSON.stringify({ raMatricula: '20231001', senhaCript: 'c', tipo: '2', nome: 'Ana', tokenAuth: 't', token: 'k' });

let fakes: FakePlatform;

function startWith(store: Record<string, string>) {
  fakes = installFakePlatform({ store });
  fakes.push.tags.set('id_1', '1');
  fakes.push.tags.set('nome_1', 'Ana');
  return main(() => fakes);
}

beforeEach(() => {
  ControllerRegistry.resetForTests();
});

describe('main', () => {
  it('signs out once on the first run: the flag is written and the stored user and push tags are gone', async () => {
    await startWith({ user: STORED_USER });
    expect(await fakes.store.get('deslogar')).toBe('true');
    expect(await fakes.store.get('user')).toBeNull();
    await act(async () => {});
    expect(fakes.push.callsOf('deleteTag').map((c) => c.key)).toEqual(['id_1', 'nome_1']);
    expect(fakes.push.tags.size).toBe(0);
  });

  it.each(['true', 'qualquer'])('keeps the stored user on a later run (flag %s)', async (flag) => {
    await startWith({ user: STORED_USER, deslogar: flag });
    expect(await fakes.store.get('user')).toBe(STORED_USER);
    expect(await fakes.store.get('deslogar')).toBe(flag);
    expect(fakes.push.calls.some((c) => c.method === 'getTags')).toBe(false);
  });

  it('configures background audio before creating the radio, and registers the radio controllers', async () => {
    await startWith({ deslogar: 'true' });
    expect(fakes.backgroundAudio.initialisedWith).toEqual([BACKGROUND_AUDIO_SETTINGS]);
    expect(fakes.backgroundAudio.players).toHaveLength(1);
    const radio = ControllerRegistry.find(RadioController);
    expect(radio.player).toBe(fakes.backgroundAudio.lastPlayer);
    expect(ControllerRegistry.find(LifeCycleController).radioController).toBe(radio);
  });
});

describe('the application root', () => {
  it('registers the session and notification controllers, sets up push and shows the home page', async () => {
    await startWith({ deslogar: 'true' });
    render(createMyApp());
    expect(ControllerRegistry.has(NotificacaoController)).toBe(true);
    expect(ControllerRegistry.has(AutenticacaoController)).toBe(true);
    expect(fakes.push.calls.slice(0, 2).map((c) => c.method)).toEqual(['setAppId', 'requestPermission']);
    expect(appNavigator.pages.map((p) => p.route)).toEqual(['home']);
  });

  it('shows the notifications screen for the named route "/notificacoes"', async () => {
    await startWith({ deslogar: 'true' });
    render(createMyApp());
    act(() => appNavigator.pushNamed('/notificacoes'));
    expect(await screen.findByText('Notificações')).toBeInTheDocument();
  });

  it('opens the notifications screen, once, for a push tapped before the first render', async () => {
    await startWith({ deslogar: 'true' });
    const app = createMyApp();
    fakes.push.fireOpened({ id: 'm1', title: 'Aviso', additionalData: { url: '' } });
    render(app);
    expect(await screen.findByText('Notificações')).toBeInTheDocument();
    expect(appNavigator.pages.map((p) => p.route)).toEqual(['home', 'notificacoes']);
  });
});
