import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { renderInStack } from '../testing/render_in_stack';
import { useLeaveByBack, useNavigator } from './page_stack';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/** A sign-in-like page: an input whose text must survive a page opened on top. */
function FormPage() {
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

function visibleRoutes(): string[] {
  return [...document.querySelectorAll('.stack-page')]
    .filter((page) => page.classList.contains('stack-page-top'))
    .map((page) => page.getAttribute('data-route') ?? '');
}

describe('PageStack', () => {
  it('keeps a page beneath mounted with its state and shows it again on back', () => {
    const { model } = renderInStack(FormPage, { root: 'login', routes: { loginPj: () => <TopPage /> } });
    fireEvent.change(screen.getByLabelText('Matrícula'), { target: { value: '2023' } });
    fireEvent.click(screen.getByText('Abrir'));
    expect(visibleRoutes()).toEqual(['loginPj']);
    expect(document.querySelector('[data-route="login"]')).toHaveAttribute('aria-hidden', 'true');

    act(() => model.back());
    expect(visibleRoutes()).toEqual(['login']);
    expect(screen.getByLabelText('Matrícula')).toHaveValue('2023');
  });

  it('replaces the top page with a new home page, and back from it returns to the page beneath', () => {
    const { model } = renderInStack(() => <p>Início</p>, {
      routes: { login: FormPage, loginPj: () => <TopPage /> },
    });
    act(() => model.push('login'));
    fireEvent.change(screen.getByLabelText('Matrícula'), { target: { value: '52998224725' } });
    fireEvent.click(screen.getByText('Abrir'));
    fireEvent.click(screen.getByText('Substituir'));
    expect(model.pages.map((p) => p.route)).toEqual(['home', 'login', 'home']);
    expect(screen.getAllByText('Início')).toHaveLength(2);

    act(() => fakes.lifecycle.emitBack());
    expect(visibleRoutes()).toEqual(['login']);
    expect(screen.getByLabelText('Matrícula')).toHaveValue('52998224725');
  });

  it('runs the leave handler on the system back and tells the platform the depth', () => {
    const onLeave = vi.fn();
    const { model } = renderInStack(() => <p>Início</p>, { routes: { radio: () => <TopPage onLeave={onLeave} /> } });
    act(() => model.push('radio'));
    expect(fakes.lifecycle.depth).toBe(2);
    act(() => fakes.lifecycle.emitBack());
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(fakes.lifecycle.depth).toBe(1);
  });

  it('leaves the app on the system back from the last page', () => {
    renderInStack(() => <p>Início</p>);
    act(() => fakes.lifecycle.emitBack());
    expect(fakes.lifecycle.exitCalls).toBe(1);
    expect(screen.getByText('Início')).toBeVisible();
  });
});
