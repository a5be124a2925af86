/*
 * Draws PageStack over a fake platform and drives it from both sides: through buttons and the
 * model, and through the system back sent by the fake lifecycle. Results are read from the model's
 * pages, the classes on the drawn pages and the depth told to the platform; the second group reads
 * the focused element and the document's title. A change made to the model inside act is drawn
 * when act returns, but system back and focus go through promises, so their results are awaited
 * with waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { modalController } from '@ionic/core/components';
import { IonModal } from '../components/ionic_on_demand/modal';
import { lazy, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { useLeaveByBack, useNavigator } from './page_stack';

let fakes: FakePlatform;

// Must come before anything is rendered, as PageStack's effects call platform.lifecycle as soon as
// it mounts.
beforeEach(() => {
  fakes = installFakePlatform();
});

/** A sign-in-like page: an input whose text must survive a page opened on top. */
function FormPage() {
  // The text lives in this component's state alone, so it would be lost if the stack unmounted the
  // page when covering it.
  const [text, setText] = useState('');
  const navigator = useNavigator();
  return (
    <>
      <label>
        Matrícula
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button onClick={() => navigator.push('loginPj')}>Abrir</button>
    </>
  );
}

/**
 * onLeave is registered through useLeaveByBack, so it runs on back; the Substituir button drops it
 * without running it.
 */
function TopPage({ onLeave }: { onLeave?: () => void }) {
  const navigator = useNavigator();
  useLeaveByBack(() => onLeave?.());
  return (
    <>
      <p>Página de cima</p>
      <button onClick={() => navigator.replaceTop('home')}>Substituir</button>
    </>
  );
}

/**
 * Goes by the class the stack sets, not by computed styles. Returning a list lets a test prove
 * that exactly one page is on top.
 */
function visibleRoutes(): string[] {
  return [...document.querySelectorAll('.stack-page')]
    .filter((page) => page.classList.contains('stack-page-top'))
    .map((page) => page.getAttribute('data-route') ?? '');
}

describe('PageStack', () => {
  it('keeps a page beneath mounted with its state and shows it again on back', () => {
    const { model } = renderInStack(FormPage, { root: 'login', routes: { loginPj: () => <TopPage /> } });
    fireEvent.input(screen.getByLabelText('Matrícula'), { target: { value: '2023' } });
    fireEvent.click(screen.getByText('Abrir'));
    expect(visibleRoutes()).toEqual(['loginPj']);
    // The covered page is still found in the document, only marked hidden; an unmounted one would
    // make this query return null.
    expect(document.querySelector('[data-route="login"]')).toHaveAttribute('aria-hidden', 'true');

    act(() => model.back());
    expect(visibleRoutes()).toEqual(['login']);
    expect(screen.getByLabelText('Matrícula')).toHaveValue('2023');
  });

  it('replaces the top page with a new home page, and back from it returns to the page beneath', async () => {
    const { model } = renderInStack(() => <p>Início</p>, {
      routes: { login: FormPage, loginPj: () => <TopPage /> },
    });
    act(() => model.push('login'));
    fireEvent.input(screen.getByLabelText('Matrícula'), { target: { value: '52998224725' } });
    fireEvent.click(screen.getByText('Abrir'));
    fireEvent.click(screen.getByText('Substituir'));
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login', 'home']);
    // getAllByText counts text in hidden pages too, so both home pages, the root and the
    // replacement, are mounted at once.
    expect(screen.getAllByText('Início')).toHaveLength(2);

    // With a home page on top, systemBack asks in turn for a sheet, a dialog and an open drawer
    // before it closes the page, hence the wait below.
    act(() => fakes.lifecycle.emitBack());
    await waitFor(() => expect(visibleRoutes()).toEqual(['login']));
    expect(screen.getByLabelText('Matrícula')).toHaveValue('52998224725');
  });

  it('runs the leave handler on the system back and tells the platform the depth', async () => {
    const onLeave = vi.fn();
    const { model } = renderInStack(() => <p>Início</p>, { routes: { radio: () => <TopPage onLeave={onLeave} /> } });
    act(() => model.push('radio'));
    expect(fakes.lifecycle.depth).toBe(2);
    act(() => fakes.lifecycle.emitBack());
    await waitFor(() => expect(fakes.lifecycle.depth).toBe(1));
    // back closes the page first and then calls the handler, but in one synchronous run, so once
    // the depth reads 1 the handler has been called.
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('tells the platform the depth as a page opens or closes, before the stack is drawn again', () => {
    const { model } = renderInStack(() => <p>Início</p>, { routes: { radio: () => <TopPage /> } });
    // Left outside act on purpose of the check: the depth is read on the next line, before React
    // draws, so it can only come from the stack's direct subscription to the model.
    model.push('radio');
    expect(fakes.lifecycle.depth).toBe(2);
    model.pop();
    expect(fakes.lifecycle.depth).toBe(1);
  });

  it('leaves the app on the system back from the last page', async () => {
    renderInStack(() => <p>Início</p>);
    act(() => fakes.lifecycle.emitBack());
    // With a single page left, systemBack calls exit instead of model.back, so the page stays
    // drawn.
    await waitFor(() => expect(fakes.lifecycle.exitCalls).toBe(1));
    expect(screen.getByText('Início')).toBeVisible();
  });

  it('closes an open sheet on the system back and keeps the page', async () => {
    function SheetPage() {
      return (
        <IonModal isOpen>
          <p>Folha aberta</p>
        </IonModal>
      );
    }
    const { model } = renderInStack(() => <p>Início</p>, { routes: { perfil: SheetPage } });
    act(() => model.push('perfil'));
    await screen.findByText('Folha aberta');
    // systemBack decides by what getTop reports, so back is sent only once the sheet is known
    // there; sooner, it would close the page perfil instead.
    await waitFor(async () => expect(await modalController.getTop()).toBeDefined());
    act(() => fakes.lifecycle.emitBack());
    await waitFor(async () => expect(await modalController.getTop()).toBeUndefined());
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'perfil']);
  });
});

describe('PageStack focus and document title', () => {
  /** A home page: its title, the logo, and a button that opens a screen; the button may go once pressed. */
  function Home({ openerGoes = false }: { openerGoes?: boolean }) {
    const navigator = useNavigator();
    const [opener, setOpener] = useState(true);
    // push tells the stack at once, so focus is recorded while the button still exists. When
    // openerGoes is set, the recorded element has left the document by the time the user returns,
    // and focusing it has no effect.
    const open = () => {
      navigator.push('contato');
      if (openerGoes) setOpener(false);
    };
    return (
      <>
        <h1>
          <img src="/logo.png" alt="Universidade Ravelta" />
        </h1>
        {opener && <button onClick={open}>Contato</button>}
      </>
    );
  }

  /** A screen whose first control is a text field, above its title as no bar would put it. */
  function Screen() {
    return (
      <>
        <input aria-label="Busca" />
        <h1>Contato</h1>
        <button>Ligar</button>
      </>
    );
  }

  // The tag tells the title "h1 Contato" from the button "button Contato". The home title holds
  // only a logo, so its empty text falls back to the image's alt.
  function focusedText(): string | null {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return `${element.tagName.toLowerCase()} ${element.textContent || element.querySelector('img')?.alt}`;
  }

  // fireEvent.click does not move focus as a real press can, so the button is focused first;
  // otherwise the stack would have no opener to return to.
  function pressOpen() {
    const button = screen.getByRole('button', { name: 'Contato' });
    button.focus();
    fireEvent.click(button);
  }

  it('leaves focus alone at the start; an opened page gives it to its title, and back returns it', async () => {
    const { model } = renderInStack(() => <Home />, { routes: { contato: Screen } });
    // PageStack skips its focus work for the first page it draws.
    expect(focusedText()).toBeNull();

    pressOpen();
    await waitFor(() => expect(focusedText()).toBe('h1 Contato'));
    expect(document.title).toBe('Contato – Ravelta');

    act(() => model.back());
    await waitFor(() => expect(focusedText()).toBe('button Contato'));
    // The logo's alt text is not used here: a home page on top sets the app's name alone.
    expect(document.title).toBe('Ravelta');
  });

  it("gives focus to a page's title once its code has come; back, to the title where the opener is gone", async () => {
    let arrive: (screen: { default: typeof Screen }) => void = () => {};
    // lazy runs this function when the page is first drawn, so arrive does nothing until the page
    // has been opened.
    const Loading = lazy(() => new Promise<{ default: typeof Screen }>((resolve) => (arrive = resolve)));
    const { model } = renderInStack(() => <Home openerGoes />, { routes: { contato: Loading } });
    pressOpen();
    // Until now the page had no h1; showPage watches the page's contents when it finds none, and
    // acts once one appears.
    await act(async () => arrive({ default: Screen }));
    await waitFor(() => expect(focusedText()).toBe('h1 Contato'));
    expect(document.title).toBe('Contato – Ravelta');

    act(() => model.back());
    await waitFor(() => expect(focusedText()).toBe('h1 Universidade Ravelta'));
    expect(document.title).toBe('Ravelta');
  });

  it('leaves focus on the top page when the code of a page beneath it comes late', async () => {
    let arrive: (screen: { default: typeof Screen }) => void = () => {};
    const Loading = lazy(() => new Promise<{ default: typeof Screen }>((resolve) => (arrive = resolve)));
    const { model } = renderInStack(() => <Home />, { routes: { contato: Loading, sobre: () => <h1>Sobre</h1> } });
    pressOpen();
    // Covers contato while it is still loading; showing sobre stops any watch for the title of the
    // page beneath.
    act(() => model.push('sobre'));
    await waitFor(() => expect(focusedText()).toBe('h1 Sobre'));
    await act(async () => arrive({ default: Screen }));
    // The page is under aria-hidden, so a role query skips it unless hidden is set.
    await screen.findByRole('heading', { name: 'Contato', hidden: true });
    // waitFor cannot prove that something does not happen, so this leaves time for a late focus
    // move to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(focusedText()).toBe('h1 Sobre');
    expect(document.title).toBe('Sobre – Ravelta');
  });

  it('gives focus to the title of a page that replaced the one on top, and of the page back beneath it', async () => {
    const { model } = renderInStack(() => <Home />, { routes: { contato: Screen, sobre: () => <h1>Sobre</h1> } });
    pressOpen();
    await waitFor(() => expect(focusedText()).toBe('h1 Contato'));
    // The replaced page is gone from the stack, so no focus is recorded for it; what was recorded
    // for the home page when contato covered it stays, and serves the back below.
    act(() => model.replaceTop('sobre'));
    await waitFor(() => expect(focusedText()).toBe('h1 Sobre'));
    expect(document.title).toBe('Sobre – Ravelta');
    act(() => model.back());
    await waitFor(() => expect(focusedText()).toBe('button Contato'));
  });
});
