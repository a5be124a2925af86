/*
 * Drives the contact screen through fake platform services and checks what it shows and which
 * addresses it asks to open. Most tests render the screen, find rows or icons by their accessible
 * role and name, then compare the text, or click and read what the fake launcher and in-app
 * browser recorded. Expected numbers and links come from AppConfig, while headings and labels are
 * spelled out here, so a changed label must be changed in both places. The last group calls
 * launchFacebook directly, without rendering.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { openOnHome } from '../testing/render_in_stack';
import { ContatoScreen, launchFacebook, secoesContato } from './contato_screen';

/**
 * Tests that need another system install a second platform and must reassign this variable,
 * because the assertions read the recordings from it.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

function open() {
  return openOnHome('contato', ContatoScreen);
}

function section(titulo: string): HTMLElement {
  // getByRole throws on no match and on several, so the lookup itself proves that exactly one
  // region carries the heading as its name.
  return screen.getByRole('region', { name: titulo });
}

/** The texts of a section's rows, exactly as written. */
function rows(titulo: string): string[] {
  return within(section(titulo))
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');
}

describe('ContatoScreen', () => {
  it('lists the eighteen entries in four sections of 2, 3, 5 and 8, numbered from the configuration in order', () => {
    open();
    expect(screen.getByText('Contato')).toBeInTheDocument();
    const titulos = [
      'BOLSAS DE ESTUDOS E FINANCIAMENTOS',
      'REDE DE BIBLIOTECAS',
      'PESQUISA E PÓS-GRADUAÇÃO',
      'DEMAIS SETORES',
    ];
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(titulos);
    expect(titulos.map((t) => rows(t).length)).toEqual([2, 3, 5, 8]);
    // Cuts the label from its bar onward, then drops the mask: "  (41) 3000-1001 | Campus I"
    // becomes "  (41) 3000-1001" and then "4130001001".
    const digits = titulos.flatMap(rows).map((text) => text.replace(/ \|.*$/, '').replace(/[^0-9]/g, ''));
    expect(digits).toEqual([...AppConfig.contactPhones]);
  });

  it('writes two spaces and the masked number of the configuration', () => {
    open();
    const [bolsa] = rows('BOLSAS DE ESTUDOS E FINANCIAMENTOS');
    const [campusI] = rows('REDE DE BIBLIOTECAS');
    const n = AppConfig.contactPhones;
    expect(bolsa).toBe(`  (${n[0].slice(0, 2)}) ${n[0].slice(2, 6)}-${n[0].slice(6)}`);
    // The first section uses up positions 0 and 1, so the first library takes number 2.
    expect(campusI).toBe(`  (${n[2].slice(0, 2)}) ${n[2].slice(2, 6)}-${n[2].slice(6)} | Campus I`);
  });

  it.each([
    ['BOLSAS DE ESTUDOS E FINANCIAMENTOS', ['', '']],
    ['REDE DE BIBLIOTECAS', [' | Campus I', ' | Campus II', ' | Hospital Regional']],
    [
      'PESQUISA E PÓS-GRADUAÇÃO',
      [' | Especializações', '', ' | Mestrados/Doutorados', ' | Comitês de Ética', ' | CPDI'],
    ],
    [
      'DEMAIS SETORES',
      [
        ' | Pró-Reitoria de Extensão',
        ' | Relações Interinstitucionais',
        ' | Educação a Distância',
        ' | Tesouraria',
        '',
        ' | Negociações',
        '',
        ' | Setor de Diplomas',
      ],
    ],
  ])('%s: each masked number is followed by its label, an empty one by nothing', (titulo, labels) => {
    open();
    // Anchored only at the start: the two leading spaces are required, and whatever follows the
    // last four digits is left over for the label comparison.
    const masked = /^ {2}\(\d{2}\) \d{4}-\d{4}/;
    const texts = rows(titulo);
    for (const text of texts) expect(text).toMatch(masked);
    expect(texts.map((text) => text.replace(masked, ''))).toEqual(labels);
  });

  it('dials the ten digits alone when a row is tapped, and shows nothing when the dialler does not open', async () => {
    open();
    // The screen does not read the launcher's answer, so a refusal must leave no toast behind.
    fakes.urlLauncher.result = false;
    const hospital = within(section('REDE DE BIBLIOTECAS')).getByRole('button', { name: /Hospital Regional$/ });
    await userEvent.click(hospital);
    // Two entries in the first section and two libraries before the hospital put it at position 4.
    expect(fakes.urlLauncher.opened).toEqual([`tel:${AppConfig.contactPhones[4]}`]);
    // Checks the address by its shape as well, so a mask or label slipping into the link fails
    // here.
    expect(fakes.urlLauncher.opened[0]).toMatch(/^tel:\d{10}$/);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it.each([
    ['Instagram', AppConfig.instagramUrl],
    ['LinkedIn', AppConfig.linkedinUrl],
    ['Twitter', AppConfig.twitterUrl],
  ])("opens %s at its configured address through the system, in Android's way", async (nome, url) => {
    open();
    const bar = screen.getByRole('navigation', { name: 'Redes sociais' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Facebook', 'Instagram', 'LinkedIn', 'Twitter']);
    await userEvent.click(within(bar).getByRole('button', { name: nome }));
    // Comparing the whole list also proves that one tap opens one address and no more.
    expect(fakes.urlLauncher.opened).toEqual([url]);
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });

  it.each([
    ['Instagram', AppConfig.instagramUrl],
    ['LinkedIn', AppConfig.linkedinUrl],
    ['Twitter', AppConfig.twitterUrl],
  ])('on iOS opens %s in a browser view inside the app, and shows nothing when it fails', async (nome, url) => {
    // Has to come before the click, since the screen picks the way to open a page at the moment of
    // the tap.
    fakes = installFakePlatform({ os: 'ios' });
    fakes.inAppBrowser.failNextOpen();
    open();
    await userEvent.click(screen.getByRole('button', { name: nome }));
    expect(fakes.inAppBrowser.opened).toEqual([url]);
    expect(fakes.urlLauncher.opened).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('on iOS still hands Facebook to an outside app', async () => {
    fakes = installFakePlatform({ os: 'ios' });
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    expect(fakes.urlLauncher.opened).toEqual([`fb://profile/${AppConfig.facebookPageId}`]);
    // The Facebook icon runs launchFacebook, which uses the launcher on every system and bypasses
    // the route the other three networks take.
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });

  it('opens Facebook from its icon', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    expect(fakes.urlLauncher.opened).toEqual([`fb://page/${AppConfig.facebookPageId}`]);
  });

  it('gives an entry without a configured number no digits rather than failing', () => {
    // One number for eighteen entries: the first entry takes it and each later position falls back
    // to an empty string.
    const secoes = secoesContato(['4130001001']);
    expect(secoes.flatMap((s) => s.telefones)).toHaveLength(18);
    expect(secoes[0].telefones.map((t) => t.numero)).toEqual(['4130001001', '']);
  });
});

describe('launchFacebook', () => {
  // Mirrors the address choice: only iOS uses the profile form, so web expects the page form like
  // Android.
  const app = (os: string) => (os === 'ios' ? 'fb://profile/' : 'fb://page/') + AppConfig.facebookPageId;

  it.each([
    ['android', 'opens', [`fb://page/${AppConfig.facebookPageId}`]],
    ['ios', 'opens', [`fb://profile/${AppConfig.facebookPageId}`]],
    ['android', 'does not open', [`fb://page/${AppConfig.facebookPageId}`, AppConfig.facebookPageUrl]],
    ['ios', 'does not open', [`fb://profile/${AppConfig.facebookPageId}`, AppConfig.facebookPageUrl]],
    ['web', 'does not open', [`fb://page/${AppConfig.facebookPageId}`, AppConfig.facebookPageUrl]],
  ] as const)('on %s, when the app link %s, opens %j', async (os, outcome, expected) => {
    fakes = installFakePlatform({ os });
    // The answer is tied to the app link alone and must be set before the launch; a refusal there
    // is what brings the web page second in the list.
    fakes.urlLauncher.answer(app(os), outcome === 'opens');
    await launchFacebook();
    expect(fakes.urlLauncher.opened).toEqual(expected);
  });

  it('falls back to the web page when the app link fails with an error', async () => {
    fakes.urlLauncher.open = async (url: string) => {
      // Recorded before the throw, so the failed attempt still appears in the list and the order
      // of the two addresses can be checked.
      fakes.urlLauncher.opened.push(url);
      // Rejects only the app scheme; the web address must succeed, because launchFacebook catches
      // errors from its first attempt but not from the fallback.
      if (url.startsWith('fb://')) throw new Error('no app for fb://');
      return true;
    };
    await launchFacebook();
    expect(fakes.urlLauncher.opened).toEqual([`fb://page/${AppConfig.facebookPageId}`, AppConfig.facebookPageUrl]);
  });
});
