import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { showSnackBar, SnackBarHost, SNACK_BAR_DEFAULT_DURATION_MS } from './snack_bar';

/** The toast on screen: Ionic moves toasts to the document's end, so earlier tests may leave theirs. */
function toast(): HTMLIonToastElement | null {
  const toasts = document.querySelectorAll('ion-toast');
  return toasts[toasts.length - 1] ?? null;
}

describe('showSnackBar', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('shows the message with an "OK" action that only dismisses, for 4 s by default', async () => {
    render(<SnackBarHost />);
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
    act(() => model.pop());
    expect(document.querySelector('[data-route="login"]')).toBeNull();
    await waitFor(() => expect(toast()?.message).toBe('Até logo'));
  });

  it('takes a title, its own duration and a swipe in place of the action', async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Sem conexão de internet', { title: 'Erro ', durationMs: 3000, withOkAction: false }));
    await waitFor(() => expect(toast()?.message).toBe('Sem conexão de internet'));
    const bar = toast()!;
    expect(bar.header).toBe('Erro ');
    expect(bar.duration).toBe(3000);
    expect(bar.buttons).toEqual([]);
  });
});
