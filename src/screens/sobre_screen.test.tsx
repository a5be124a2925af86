/*
 * Opens the about screen on top of a home page, over a fake platform, and checks its texts, its
 * phone link and its two ways of closing. The phone number comes from the configuration, so the
 * expected texts follow it when it changes.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { openOnHome } from '../testing/render_in_stack';
import { topPage } from '../testing/screen_queries';
import { SobreScreen } from './sobre_screen';

let fakes: FakePlatform;

beforeEach(() => {
  // Installed anew for each test, so the list of opened addresses starts empty.
  fakes = installFakePlatform();
});

function open() {
  return openOnHome('sobre', SobreScreen);
}

const n = AppConfig.aboutPhone;
/**
 * For ten digits such as 1234567890 this gives (12) 3456-7890.
 */
const FORMATTED = `(${n.slice(0, 2)}) ${n.slice(2, 6)}-${n.slice(6)}`;

describe('SobreScreen', () => {
  it('shows what the app is, its fixed version and who made it', () => {
    open();
    const page = topPage();
    // Takes the paragraphs in page order, including the one that wraps the phone button, so the
    // last line is the number.
    const lines = Array.from(page.querySelectorAll('.sobre-textos p')).map((p) => p.textContent);
    expect(lines).toEqual([
      'Aplicativo da Universidade Ravelta - Ravelta',
      'Versão: 2.7.1',
      'Desenvolvido por: Núcleo de Aplicativos',
      'Setor de Informática',
      'Universidade Ravelta ',
      FORMATTED,
    ]);
    expect(screen.getByText('Sobre')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Universidade Ravelta' })).toHaveAttribute(
      'src',
      '/assets/images/logo_u_loading.png',
    );
  });

  it('dials the ten digits alone when the number is tapped', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: FORMATTED }));
    // Comparing the whole list also proves that one tap opens one address.
    expect(fakes.urlLauncher.opened).toEqual([`tel:${n}`]);
    expect(fakes.urlLauncher.opened[0]).toMatch(/^tel:\d{10}$/);
  });

  it.each([
    ['the close control', async () => userEvent.click(await findIonButton(topPage(), 'Fechar'))],
    ['the system back', async () => act(() => fakes.lifecycle.emitBack())],
  ])('closes with %s', async (_case, close) => {
    const { model } = open();
    await close();
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
  });
});
