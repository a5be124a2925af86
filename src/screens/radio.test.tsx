/*
 * Checks the radio screen against a fake audio player: the control's label and icon, its taps, the
 * link to the radio page, and what happens on going back. The player is wrapped in a
 * RadioController placed in the registry, so a state emitted by the player travels through the
 * controller's playing value to the screen. The screen is opened on top of a home page, which is
 * why the helpers look at the top page of the stack.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pauseCircle, playCircle } from 'ionicons/icons';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { RadioController } from '../controllers/radioController';
import { ControllerRegistry } from '../core/controller_registry';
import { installFakePlatform, type FakeAudioPlayer, type FakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { openOnHome } from '../testing/render_in_stack';
import { topPage } from '../testing/screen_queries';
import { RadioScreen } from './radio';

let fakes: FakePlatform;
let player: FakeAudioPlayer;
let radio: RadioController;

beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform();
  player = fakes.backgroundAudio.createPlayer();
  // Registered before the screen opens, so the screen uses the controller built on this player and
  // emitState can drive what it shows.
  radio = ControllerRegistry.put(new RadioController(player));
});

function open() {
  return openOnHome('radio', RadioScreen);
}

/** The control and the icon it shows. */
function control(): { name: string | null; icon: unknown } {
  const button = document.querySelector<HTMLButtonElement>('.stack-page-top .radio-control')!;
  // The icon is read as a property of the ion-icon element, which lets it be compared directly
  // with the imported playCircle and pauseCircle.
  return {
    name: button.getAttribute('aria-label'),
    icon: (button.querySelector('ion-icon') as HTMLElement & { icon?: string }).icon,
  };
}

describe('RadioScreen', () => {
  it('shows the artwork, the slogan and the play symbol while the radio is stopped', () => {
    open();
    expect(screen.getByRole('img', { name: 'Rádio Ravelta' })).toHaveAttribute(
      'src',
      '/assets/images/titulo-radio.png',
    );
    expect(screen.getByRole('heading', { name: 'ESCUTE AGORA' })).toBeInTheDocument();
    expect(screen.getByText('Acompanhe nossa programação')).toBeInTheDocument();
    expect(control()).toEqual({ name: 'Tocar', icon: playCircle });
  });

  it('shows the pause symbol at once when the radio already plays, and follows the player', () => {
    // Emitted before the screen exists, so the first render has to take the current value and
    // cannot rely on a later change.
    player.emitState({ playing: true });
    open();
    expect(control()).toEqual({ name: 'Pausar', icon: pauseCircle });

    // A pause from the media notification.
    act(() => player.emitState({ playing: false }));
    expect(control()).toEqual({ name: 'Tocar', icon: playCircle });
    act(() => player.emitState({ playing: true }));
    expect(control()).toEqual({ name: 'Pausar', icon: pauseCircle });
  });

  it('hands each tap to payPause without waiting for it', async () => {
    // This promise stays pending for good. A handler that blocked the control until payPause
    // settled would swallow the second tap and the count would be 1. The stub leaves the playing
    // value alone, so the button is still named "Tocar" for that tap.
    const payPause = vi.spyOn(radio, 'payPause').mockReturnValue(new Promise(() => {}));
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Tocar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tocar' }));
    expect(payPause).toHaveBeenCalledTimes(2);
  });

  it('opens the radio page from the "Mais Conteúdos " button; the landscape box is no control', async () => {
    open();
    // Both layouts are in the document at once, since the stylesheet picks the visible one. The
    // landscape label is a plain div, so the role query finds a single button; its accessible name
    // is trimmed, while textContent below keeps the final space.
    const buttons = screen.getAllByRole('button', { name: 'Mais Conteúdos' });
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toBe('Mais Conteúdos ');
    await userEvent.click(buttons[0]);
    expect(fakes.inAppBrowser.opened).toEqual([AppConfig.siteBaseUrl + '/radio']);
  });

  it('leaves the radio playing when the user goes back', async () => {
    player.emitState({ playing: true });
    const { model } = open();
    await userEvent.click(await findIonButton(topPage(), 'Voltar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
    // No method of the player was called on leaving, so the radio was not merely paused and
    // resumed.
    expect(player.methods).toEqual([]);
    expect(radio.playing.value).toBe(true);
  });
});
