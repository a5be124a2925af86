import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { showSnackBar, SnackBarHost, SNACK_BAR_DEFAULT_DURATION_MS } from './snack_bar';

function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

describe('showSnackBar', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('shows the message with an "OK" action that only dismisses, for 4 s by default', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Login realizado com sucesso!'));
    const bar = toast()!;
    expect(bar.message).toBe('Login realizado com sucesso!');
    expect(bar.duration).toBe(SNACK_BAR_DEFAULT_DURATION_MS);
    expect(bar.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
  });

  it('stays on screen after the page that showed it closes', () => {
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
    expect(toast()?.message).toBe('Até logo');
  });

  it('takes a title, its own duration and a swipe in place of the action', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Sem conexão de internet', { title: 'Erro ', durationMs: 3000, withOkAction: false }));
    const bar = toast()!;
    expect(bar.header).toBe('Erro ');
    expect(bar.duration).toBe(3000);
    expect(bar.buttons).toEqual([]);
  });
});
