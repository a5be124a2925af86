/*
 * Checks the app-wide message bar through the real Ionic toasts it leaves in the document. A
 * message goes into state held by the module, the mounted host reacts to it, and the toast appears
 * later, once its code has loaded; hence the waiting before most assertions. The first group
 * shares one copy of the module, while the second loads a new copy per test to control how the
 * toast's code arrives.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { showSnackBar, SnackBarHost, SNACK_BAR_DEFAULT_DURATION_MS } from './snack_bar';

/** The toast on screen: Ionic moves toasts to the document's end, so earlier tests may leave theirs. */
function toast(): HTMLIonToastElement | null {
  // The last toast in document order is taken as the current one; with none, the index is -1 and
  // the result null.
  const toasts = document.querySelectorAll('ion-toast');
  return toasts[toasts.length - 1] ?? null;
}

/** The messages of the toasts still presented (not dismissed, not dismissing). */
function messagesOnScreen(): unknown[] {
  // A dismissed toast can still be in the document, so counting elements would not tell what the
  // user sees.
  return [...document.querySelectorAll('ion-toast')]
    .filter((bar) => !bar.classList.contains('overlay-hidden') && bar.getAttribute('aria-hidden') !== 'true')
    .map((bar) => bar.message);
}

describe('showSnackBar', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('shows the message with an "OK" action that only dismisses, for 4 s by default', async () => {
    render(<SnackBarHost />);
    // The act call lets the host render and run its effect; the toast itself comes after further
    // promises, which only waitFor covers.
    act(() => showSnackBar('Login realizado com sucesso!'));
    await waitFor(() => expect(toast()?.message).toBe('Login realizado com sucesso!'));
    const bar = toast()!;
    expect(bar.duration).toBe(SNACK_BAR_DEFAULT_DURATION_MS);
    expect(bar.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
  });

  it('stays on screen after the page that showed it closes', async () => {
    const { model } = renderInStack(() => <p>Início</p>, {
      routes: {
        login: function Showing() {
          return <button onClick={() => showSnackBar('Até logo')}>Mostrar</button>;
        },
      },
    });
    act(() => model.push('login'));
    act(() => document.querySelector<HTMLButtonElement>('[data-route="login"] button')!.click());
    // The page goes right after the tap, so the message must not depend on the component that sent
    // it. The null check proves the page has left before the toast is looked for.
    act(() => model.pop());
    expect(document.querySelector('[data-route="login"]')).toBeNull();
    await waitFor(() => expect(toast()?.message).toBe('Até logo'));
  });

  it('takes a title, its own duration and a swipe in place of the action', async () => {
    render(<SnackBarHost />);
    // The title ends up as the toast's header, and giving up the action leaves an empty button
    // list.
    act(() => showSnackBar('Sem conexão de internet', { title: 'Erro ', durationMs: 3000, withOkAction: false }));
    await waitFor(() => expect(toast()?.message).toBe('Sem conexão de internet'));
    const bar = toast()!;
    expect(bar.header).toBe('Erro ');
    expect(bar.duration).toBe(3000);
    expect(bar.buttons).toEqual([]);
  });

  const OK = [{ text: 'OK', role: 'cancel' }];
  it.each([
    ['two', ['Senha incorreta', 'CPF/CNPJ ou Senha inválidos']],
    ['three', ['Login realizado com sucesso!', 'Sem conexão de internet', 'Dados Atualizados']],
  ])('shows each of %s messages in a row at once, with its own duration and action', async (_count, messages) => {
    render(<SnackBarHost />);
    for (const [index, message] of messages.entries()) {
      // Only the second message has options of its own. With three messages, the last must be back
      // at 4000 ms and "OK", which shows that nothing carries over from the bar before.
      const radio = index === 1;
      act(() => showSnackBar(message, radio ? { durationMs: 3000, withOkAction: false } : {}));
      // Comparing the whole list requires the old bar to be gone as well as the new one to be up.
      await waitFor(() => expect(messagesOnScreen()).toEqual([message]));
      expect(toast()!.duration).toBe(radio ? 3000 : 4000);
      expect(toast()!.buttons).toEqual(radio ? [] : OK);
    }
  });

  it('never shows a message replaced before its bar was ready', async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Primeira'));
    // Given before the first toast could be made: the effect's cleanup marks the first message
    // replaced, so its toast is either not created or not presented.
    act(() => showSnackBar('Segunda'));
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Segunda']));
  });

  it('replaces a message on screen with one from a page that closes', async () => {
    const { model } = renderInStack(() => <p>Início</p>, {
      routes: {
        login: function Showing() {
          return <button onClick={() => showSnackBar('Login realizado com sucesso!')}>Mostrar</button>;
        },
      },
    });
    // This message comes from outside the login page and must be on screen first, so that the
    // later one has a bar to replace.
    act(() => showSnackBar('CPF/CNPJ ou Senha inválidos'));
    await waitFor(() => expect(messagesOnScreen()).toEqual(['CPF/CNPJ ou Senha inválidos']));
    act(() => model.push('login'));
    act(() => document.querySelector<HTMLButtonElement>('[data-route="login"] button')!.click());
    act(() => model.pop());
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Login realizado com sucesso!']));
  });
});

describe("a message shown before the toast's code has arrived", () => {
  beforeEach(() => {
    installFakePlatform();
    // The promise for the toast's code is kept in the module, so a copy that has already loaded it
    // would never reach the mocks below.
    vi.resetModules();
  });

  it('waits for the code and is shown, as the last message given meanwhile', async () => {
    // Resolving this by hand decides when the mocked download completes.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    vi.doMock('./snack_bar_toast', async (importOriginal) => {
      await arrived;
      return importOriginal();
    });
    const fresh = await import('./snack_bar');
    // Host and function must come from the same fresh copy, since they meet in that copy's state;
    // the ones imported at the top would not see these messages.
    render(<fresh.SnackBarHost />);
    act(() => fresh.showSnackBar('CPF/CNPJ ou Senha inválidos'));
    act(() => fresh.showSnackBar('Login realizado com sucesso!'));
    // Lets pending promises run, so the empty list means that the message is waiting, not merely
    // that nothing has had time to happen.
    await act(async () => {});
    expect(messagesOnScreen()).toEqual([]);
    arrive();
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Login realizado com sucesso!']));
  });

  it('is shown by the next message when the download failed', async () => {
    let downloads = 0;
    vi.doMock('./snack_bar_toast', async (importOriginal) => {
      downloads += 1;
      // Only the first attempt fails. The module then drops its stored promise, so the next
      // message starts a new download.
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    const fresh = await import('./snack_bar');
    render(<fresh.SnackBarHost />);
    act(() => fresh.showSnackBar('Erro ao atualizar'));
    // Messages given while a download is pending share its promise, so the second is held back
    // until the first attempt has been made.
    await waitFor(() => expect(downloads).toBe(1));
    act(() => fresh.showSnackBar('Dados Atualizados'));
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Dados Atualizados']));
  });
});
