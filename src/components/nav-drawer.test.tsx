/*
 * Renders the real home page over fake platform services and checks which entries each kind of
 * account gets, where focus lands when the drawer closes, and what a tap on an entry sets off.
 * Setup before each test builds fresh fakes and controllers in shared variables, so a test can
 * alter the very session the drawer reads. The order matters: the page is shown first, with the
 * session restored if a user is given, and the drawer opened after that, because the drawer fixes
 * its entries from the session at opening. Assertions then work on the drawn items, found by their
 * label text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { ControllerRegistry } from '../core/controller_registry';
import type { PageStackModel } from '../core/navigation';
import { UserInfo, type UserInfoFields } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { HomePage, MyConnectivity } from '../screens/home_page';
import { renderInStack } from '../testing/render_in_stack';

// Stands in for the news list with one fixed line, whose appearance tells showHomePage that the
// page is drawn.
vi.mock('./lista_noticias', () => ({ ListaNoticias: () => <p>Notícias da Ravelta</p> }));

const BASE = AppConfig.siteBaseUrl;
/**
 * The tail shared by every account, in drawn order, starting with the divider. "Sair" is left out
 * because it follows these entries only for a signed-in user.
 */
const PUBLIC = ['—', 'Blog', 'Rádio Ravelta', 'Contato', 'Sobre'];

let fakes: FakePlatform;
let autenticacao: AutenticacaoController;
/**
 * Set by showHomePage, so it can be read only after that call; the two variables above are renewed
 * before each test.
 */
let model: PageStackModel;

function storeUser(fields: UserInfoFields): void {
  // The default token comes before the spread, so a test that passes its own tokenAuth replaces
  // it.
  fakes.store.data.set('user', JSON.stringify(new UserInfo({ tokenAuth: 'TA1', ...fields }).toJson()));
}

/** Ionic wires a fresh element's handlers one task after it appears. */
async function nextTask(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function showHomePage(user?: UserInfoFields): Promise<void> {
  // The record must be in the store before the page renders, since the session is restored from
  // there.
  if (user) storeUser(user);
  ({ model } = renderInStack(HomePage));
  await screen.findByText('Notícias da Ravelta');
  // The drawer copies the session as it opens. Opening it before isLogged turns true would give
  // the signed-out entries.
  if (user) await waitFor(() => expect(autenticacao.isLogged.value).toBe(true));
}

function menu(): HTMLIonMenuElement {
  const found = document.querySelector('ion-menu');
  // Throwing, not returning null, lets a waitFor around this call simply try again.
  if (!found) throw new Error('no drawer');
  return found;
}

async function openDrawer(): Promise<void> {
  const button = await waitFor(() => {
    const host = document.querySelector<HTMLElement>('ion-menu-button');
    // The label sits on a button inside the shadow root, so finding it there shows that Ionic has
    // rendered the menu button and a click will be heard.
    expect(host?.shadowRoot?.querySelector('button')).toHaveAttribute('aria-label', 'Menu');
    return host!;
  });
  fireEvent.click(button);
  await waitFor(async () => expect(await menu().isOpen()).toBe(true));
  // The drawer's code loads at its first opening.
  await waitFor(() => expect(menu().querySelector('ion-content')).not.toBeNull());
  // The entries have only just appeared; without this pause a tap made straight after opening
  // could be lost.
  await nextTask();
}

async function closeDrawer(): Promise<void> {
  // Passing false skips the closing animation.
  await act(() => menu().close(false));
}

/** What the drawer shows, top to bottom: "header", "—" for the divider, else each entry's text. */
function drawerLines(): string[] {
  const content = menu().querySelector('ion-content')!;
  // Replaces each list by its children and keeps the divider as it is. Signed out, a list of two,
  // the divider and a list of four become seven lines in one order.
  const lines = Array.from(content.children).flatMap((el) => (el.matches('ion-list') ? Array.from(el.children) : [el]));
  return lines.map((el) => {
    if (el.getAttribute('role') === 'separator') return '—';
    if (el.matches('ion-item')) return el.querySelector('ion-label')!.textContent!;
    // Whatever is neither divider nor item counts as a header, so a stray element shows up as an
    // extra "header" and fails the comparison.
    return 'header';
  });
}

function tap(label: string): void {
  // The whole text must match, including the trailing space of "Frequência Internato ".
  const item = Array.from(menu().querySelectorAll('ion-item')).find(
    (i) => i.querySelector('ion-label')?.textContent === label,
  );
  if (!item) throw new Error(`no entry "${label}"`);
  fireEvent.click(item);
}

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.hostProbe.mode = 'reachable';
  fakes.http.answerAlways(/GetListMensagensPushByUser/, FakeHttp.json({ list: [] }));
  MyConnectivity.resetForTests();
  ControllerRegistry.resetForTests();
  ControllerRegistry.put(new NotificacaoController());
  // Registered after the reset, so the drawer finds this same instance and the tests can spy on it
  // or change its values.
  autenticacao = ControllerRegistry.put(new AutenticacaoController());
});

describe('NavDrawer entries', () => {
  // The account entries keep one fixed order and each type filters it. For tipo "1" with
  // freqInternato false, the attendance entry fails both halves of its condition and drops out,
  // while the other four stay. With no tipo, no account entry passes.
  it.each([
    { who: 'signed out', user: undefined, lines: ['header', 'Biblioteca', ...PUBLIC] },
    {
      who: 'a student',
      user: { tipo: '2', nome: 'Ana Souza' },
      lines: [
        'header',
        'Ana Souza',
        'Aprender Ravelta',
        'Carteirinha Virtual',
        'Área do Aluno',
        'Biblioteca',
        ...PUBLIC,
        'Sair',
      ],
    },
    {
      who: 'a teacher without internship attendance',
      user: { tipo: '1', nome: 'Bruno Lima', freqInternato: false },
      lines: [
        'header',
        'Bruno Lima',
        'Service Desk',
        'Área do Professor',
        'Aprender Ravelta',
        'Webmail',
        'Biblioteca',
        ...PUBLIC,
        'Sair',
      ],
    },
    {
      who: 'a teacher with internship attendance',
      user: { tipo: '1', nome: 'Bruno Lima', freqInternato: true },
      lines: [
        'header',
        'Bruno Lima',
        'Service Desk',
        'Área do Professor',
        'Aprender Ravelta',
        'Frequência Internato ',
        'Webmail',
        'Biblioteca',
        ...PUBLIC,
        'Sair',
      ],
    },
    {
      who: 'staff',
      user: { tipo: '3', nome: 'Carla Dias' },
      lines: ['header', 'Carla Dias', 'Service Desk', 'Área do Funcionário', 'Biblioteca', ...PUBLIC, 'Sair'],
    },
    {
      who: 'a preceptor',
      user: { tipo: '7', nome: 'Davi Rocha' },
      lines: ['header', 'Davi Rocha', 'Frequência Internato ', 'Biblioteca', ...PUBLIC, 'Sair'],
    },
    {
      who: 'a user of no known type',
      user: { nome: 'Eva' },
      lines: ['header', 'Eva', 'Biblioteca', ...PUBLIC, 'Sair'],
    },
  ])('the drawer of $who', async ({ user, lines }) => {
    await showHomePage(user);
    await openDrawer();
    expect(drawerLines()).toEqual(lines);
  });

  it('decides the entries at opening; only the user tile follows the session while open', async () => {
    await showHomePage({ tipo: '2', nome: 'Ana Souza' });
    await openDrawer();
    act(() => {
      // Replaces the user but leaves isLogged true. The tile observes the new value, while the
      // entries still rest on the student record copied at opening.
      autenticacao.usuario.value = new UserInfo({ tipo: '3', nome: 'Carla Dias' });
    });
    expect(drawerLines()).toEqual([
      'header',
      'Carla Dias',
      'Aprender Ravelta',
      'Carteirinha Virtual',
      'Área do Aluno',
      'Biblioteca',
      ...PUBLIC,
      'Sair',
    ]);

    await closeDrawer();
    // Reopening makes the drawer anew, so it copies the session again and now gets the staff
    // entries.
    await openDrawer();
    expect(drawerLines()).toEqual([
      'header',
      'Carla Dias',
      'Service Desk',
      'Área do Funcionário',
      'Biblioteca',
      ...PUBLIC,
      'Sair',
    ]);
  });

  it('"Sair" signs out and closes; the next opening is signed out though usuario holds the former user', async () => {
    await showHomePage({ tipo: '2', nome: 'Ana Souza' });
    await openDrawer();
    tap('Sair');
    await waitFor(async () => expect(await menu().isOpen()).toBe(false));
    await waitFor(() => expect(autenticacao.isLogged.value).toBe(false));
    expect(fakes.store.data.has('user')).toBe(false);
    // The former user stays in place on purpose for the next check: the entries and the tile must
    // vanish because isLogged is false, not because the user is gone.
    expect(autenticacao.usuario.value?.nome).toBe('Ana Souza');

    await openDrawer();
    expect(drawerLines()).toEqual(['header', 'Biblioteca', ...PUBLIC]);
  });

  // An empty avatar falls back to the bundled picture, and a missing name is drawn as the literal
  // text "null".
  it.each([
    {
      who: 'with a photo',
      fields: { avatar: 'https://fotos.example/ana.jpg', nome: 'Ana' },
      photo: 'https://fotos.example/ana.jpg',
      name: 'Ana',
    },
    { who: 'with an empty avatar', fields: { avatar: '', nome: 'Ana' }, photo: '/assets/images/user.png', name: 'Ana' },
    { who: 'without a name', fields: { avatar: '' }, photo: '/assets/images/user.png', name: 'null' },
  ])('the user tile $who shows $photo and "$name"', async ({ fields, photo, name }) => {
    await showHomePage({ tipo: '2', ...fields });
    await openDrawer();
    const tile = Array.from(menu().querySelectorAll('ion-item')).find(
      (i) => i.querySelector('ion-label')?.textContent === name,
    )!;
    expect(tile.querySelector('img')).toHaveAttribute('src', photo);
  });
});

describe('NavDrawer focus', () => {
  /** The menu button's own button, which focus goes to. */
  const menuButton = () => document.querySelector('ion-menu-button')!.shadowRoot!.querySelector('button')!;

  it('gives focus back to "Menu" as it closes, after every opening', async () => {
    await showHomePage({ tipo: '2', nome: 'Ana Souza' });
    // The second round shows that the focus listener also works for the drawer made at reopening.
    for (let opening = 0; opening < 2; opening++) {
      await openDrawer();
      const entry = menu().querySelector<HTMLElement>('ion-item')!;
      // Focus has to be inside the drawer first, or finding it on the menu button afterwards would
      // prove little.
      entry.focus();
      await closeDrawer();
      // For a focused element in a shadow tree the document reports only its host, so the shadow
      // root's own activeElement is compared. The wait is needed because focus moves in a
      // microtask after the close event.
      await waitFor(() => expect(menuButton().getRootNode()).toHaveProperty('activeElement', menuButton()));
    }
  });

  it('Escape closes it with focus on "Menu"', async () => {
    await showHomePage({ tipo: '2', nome: 'Ana Souza' });
    await openDrawer();
    menu().querySelector<HTMLElement>('ion-item')!.focus();
    fireEvent.keyDown(menu(), { key: 'Escape' });
    await waitFor(async () => expect(await menu().isOpen()).toBe(false));
    await waitFor(() => expect(menuButton().getRootNode()).toHaveProperty('activeElement', menuButton()));
  });

  it('"Sair" closes it with focus on "Menu"', async () => {
    await showHomePage({ tipo: '2', nome: 'Ana Souza' });
    await openDrawer();
    tap('Sair');
    await waitFor(async () => expect(await menu().isOpen()).toBe(false));
    await waitFor(() => expect(menuButton().getRootNode()).toHaveProperty('activeElement', menuButton()));
  });
});

describe('NavDrawer actions', () => {
  // Each tipo is one that shows the entry; with another, tap would throw for want of a matching
  // label.
  it.each([
    { tipo: '1', label: 'Service Desk', path: '/sd' },
    { tipo: '3', label: 'Área do Funcionário', path: '/funcionario' },
    { tipo: '1', label: 'Área do Professor', path: '/site/consnota/prof/ListaCla.aspx' },
    { tipo: '2', label: 'Aprender Ravelta', path: '/ava' },
    { tipo: '7', label: 'Frequência Internato ', path: '/horariointernato/frequencia' },
    { tipo: '2', label: 'Área do Aluno', path: '/site/consnota/aluno/ServicosAluno.aspx' },
    { tipo: '2', label: 'Biblioteca', path: '/Biblioteca' },
  ])('$label opens $path signed in and leaves the drawer open', async ({ tipo, label, path }) => {
    await showHomePage({ tipo });
    // The stub resolves at once, so no real sign-in runs and only the arguments are checked:
    // "Aprender Ravelta" must pass BASE + "/ava" and true.
    const opened = vi.spyOn(autenticacao, 'autenticaUrl').mockResolvedValue();
    await openDrawer();
    tap(label);
    expect(opened).toHaveBeenCalledExactlyOnceWith(BASE + path, true);
    expect(await menu().isOpen()).toBe(true);
  });

  it('"Biblioteca" while signed out opens the same page in the in-app browser, unsigned', async () => {
    await showHomePage();
    const opened = vi.spyOn(autenticacao, 'autenticaUrl');
    await openDrawer();
    tap('Biblioteca');
    expect(fakes.inAppBrowser.opened).toEqual([`${BASE}/Biblioteca`]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('"Biblioteca" reads the session at the tap, not at the opening', async () => {
    await showHomePage({ tipo: '2' });
    const opened = vi.spyOn(autenticacao, 'autenticaUrl');
    await openDrawer();
    act(() => {
      // Changed after opening: the entry stays drawn, but its handler reads isLogged when tapped
      // and takes the unsigned route.
      autenticacao.isLogged.value = false;
    });
    tap('Biblioteca');
    expect(opened).not.toHaveBeenCalled();
    expect(fakes.inAppBrowser.opened).toEqual([`${BASE}/Biblioteca`]);
  });

  it('"Webmail" and "Blog" go to the URL launcher', async () => {
    await showHomePage({ tipo: '1' });
    await openDrawer();
    tap('Webmail');
    tap('Blog');
    expect(fakes.urlLauncher.opened).toEqual([AppConfig.webmailUrl, `${BASE}/blog`]);
  });

  it('failures of the launcher and of the in-app browser show nothing', async () => {
    vi.spyOn(fakes.urlLauncher, 'open').mockRejectedValue(new Error('no browser'));
    fakes.inAppBrowser.failNextOpen();
    await showHomePage();
    await openDrawer();
    tap('Blog');
    tap('Biblioteca');
    // Gives both rejected promises time to settle; checking at once could miss a toast shown late.
    await nextTask();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(await menu().isOpen()).toBe(true);
  });

  // Entries without a tipo run signed out, as they are public; the student card needs a student.
  it.each([
    { tipo: '2', label: 'Carteirinha Virtual', route: 'carteirinha' },
    { tipo: undefined, label: 'Rádio Ravelta', route: 'radio' },
    { tipo: undefined, label: 'Contato', route: 'contato' },
    { tipo: undefined, label: 'Sobre', route: 'sobre' },
  ])('$label opens the $route screen on top; back returns to the open drawer', async ({ tipo, label, route }) => {
    await showHomePage(tipo ? { tipo } : undefined);
    await openDrawer();
    tap(label);
    expect(await screen.findByTestId(`page-${route}`)).toBeInTheDocument();
    // The new page is stacked above home, which is not replaced, so the drawer beneath is still
    // open after going back.
    expect(model.pages.map((p) => p.route)).toEqual(['home', route]);
    act(() => model.back());
    expect(await menu().isOpen()).toBe(true);
  });
});
