/*
 * Checks onDemand with a download the test itself settles, so the waiting, failed and loaded
 * states can each be held and looked at. Most tests wrap such a loader, register the result as the
 * `sobre` route above Home, push that route and then finish or fail an attempt by its index. The
 * number of attempts shows whether code was fetched again, and the tap count in Sobre shows
 * whether a redraw kept the component's state. The last test draws outside the page stack, under
 * an error boundary of its own.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { findIonButton } from '../testing/ion_buttons';
import { renderInStack } from '../testing/render_in_stack';
import { DrawerLoadFailure, onDemand, ScreenLoadFailure, ScreenLoading } from './on_demand';

/** A download the test finishes or fails, once per attempt. */
function downloads() {
  const attempts: { finish(): void; fail(): void }[] = [];
  // The promise's executor runs synchronously, so an entry exists as soon as `load` is called:
  // `attempts.length` counts downloads begun, not finished.
  const load = () =>
    new Promise<{ Sobre: ComponentType }>((resolve, reject) => {
      attempts.push({ finish: () => resolve({ Sobre }), fail: () => reject(new TypeError('Failed to fetch')) });
    });
  return { attempts, load };
}

function Sobre() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>Tocado {taps}</button>;
}

/**
 * Lets a timer turn pass inside act, so the promise callbacks already queued, and the React
 * updates they cause, are done before the next expectation.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function Home() {
  return <p>Início</p>;
}

beforeEach(() => {
  installFakePlatform();
});

describe('onDemand', () => {
  it('shows a message with "Tentar novamente" when the download fails, and downloads afresh on a tap', async () => {
    const { attempts, load } = downloads();
    const Screen = onDemand(load, 'Sobre', ScreenLoadFailure);
    const { model } = renderInStack(Home, { routes: { sobre: Screen } });
    act(() => model.push('sobre'));
    // Drawing the pushed page starts the download, so `attempts[0]` exists from here on.
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0].fail());
    await settle();

    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível abrir esta tela. Verifique sua conexão.');
    // The page beneath is untouched and the failed page has its way back.
    expect(screen.getByText('Início')).toBeInTheDocument();
    expect(await findIonButton(document.body, 'Voltar')).toBeInTheDocument();

    await userEvent.click(await findIonButton(document.body, 'Tentar novamente'));
    // The failure cleared the remembered promise, so the retry calls `load` again. Its number goes
    // from 1 to 2, and that new key mounts a boundary without the old error.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].finish());
    expect(await screen.findByRole('button', { name: 'Tocado 0' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the page, its back control and a spinner while the code is on its way, then the screen', async () => {
    const { attempts, load } = downloads();
    const Screen = onDemand(load, 'Sobre', ScreenLoadFailure, ScreenLoading);
    const { model } = renderInStack(Home, { routes: { sobre: Screen } });
    act(() => model.push('sobre'));
    // Looked up afresh at each call and limited to the pushed page, so nothing on Home can satisfy
    // the checks.
    const page = () => document.querySelector<HTMLElement>('[data-route="sobre"]')!;
    expect(await findIonButton(page(), 'Voltar')).toBeInTheDocument();
    expect(page().querySelector('ion-spinner')).not.toBeNull();

    await act(async () => attempts[0].finish());
    expect(await screen.findByRole('button', { name: 'Tocado 0' })).toBeInTheDocument();
    expect(page().querySelector('ion-spinner')).toBeNull();
  });

  it('closes a page whose code is on its way at its back control', async () => {
    // The attempt is never settled, so the back control pressed below belongs to the waiting page.
    const { load } = downloads();
    const Screen = onDemand(load, 'Sobre', ScreenLoadFailure, ScreenLoading);
    const { model } = renderInStack(Home, { routes: { sobre: Screen } });
    act(() => model.push('sobre'));
    await userEvent.click(await findIonButton(document.querySelector<HTMLElement>('[data-route="sobre"]')!, 'Voltar'));
    expect(model.pages.map((p) => p.route)).toEqual(['home']);
  });

  it('keeps what the component shows when its code arrives and the page is drawn again', async () => {
    const { attempts, load } = downloads();
    const Screen = onDemand(load, 'Sobre', ScreenLoadFailure);
    const { model } = renderInStack(Home, { routes: { sobre: Screen } });
    act(() => model.push('sobre'));
    await act(async () => attempts[0].finish());
    // The tap moves the count from 0 to 1; a remount during the redraw below would bring back
    // "Tocado 0".
    await userEvent.click(await screen.findByRole('button', { name: 'Tocado 0' }));
    act(() => model.push('contato'));
    act(() => model.pop());
    expect(screen.getByRole('button', { name: 'Tocado 1' })).toBeInTheDocument();
  });

  it('draws at once, without another download, once the code is there', async () => {
    const { attempts, load } = downloads();
    const Screen = onDemand(load, 'Sobre', DrawerLoadFailure);
    const { model } = renderInStack(Home, { routes: { sobre: Screen } });
    act(() => model.push('sobre'));
    await act(async () => attempts[0].finish());
    act(() => model.pop());
    act(() => model.push('sobre'));
    // `getByRole` does not wait, so this fails if the second drawing suspends even briefly. The
    // page is a new mount, hence the count of 0.
    expect(screen.getByRole('button', { name: 'Tocado 0' })).toBeInTheDocument();
    expect(attempts).toHaveLength(1);
  });

  it('passes on an error of the component itself, once its code has arrived', async () => {
    function Broken(): never {
      throw new Error('broken screen');
    }
    // This load succeeds, so the code counts as arrived when Broken throws, and the download
    // boundary rethrows instead of offering a retry.
    const Screen = onDemand(async () => ({ Broken }), 'Broken', ScreenLoadFailure);
    render(
      <Catcher>
        <Screen />
      </Catcher>,
    );
    expect(await screen.findByText('Caught: broken screen')).toBeInTheDocument();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});

/** What a parent sees of an error passed on. */
class Catcher extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  /**
   * Keeping the error in state makes React draw the message in place of the children that threw.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override render() {
    return this.state.error ? <p>Caught: {this.state.error.message}</p> : this.props.children;
  }
}
