/*
 * Checks the stack's rules on a bare PageStackModel, with no React drawing it, and then the handle
 * that forwards to one. Tests make their own models, so nothing carries over between them.
 * Outcomes are mostly read as the list of routes, bottom page first. Ids matter too: leave
 * handlers and the page given to pop go by id, so a test reads model.top.id before a later push
 * hides that page.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorKey, PageStackModel } from './navigation';

const routes = (model: PageStackModel) => model.pages.map((p) => p.route);

describe('PageStackModel', () => {
  it('pushes on top, and does nothing when the top page is of the same route', () => {
    const model = new PageStackModel('home');
    model.push('login');
    const top = model.top;
    model.push('login');
    expect(routes(model)).toEqual(['home', 'login']);
    // Compares identity, not content: an ignored push must leave the very same entry, with its id
    // and whatever is registered under it.
    expect(model.top).toBe(top);
  });

  it('opens the named route "/notificacoes" and refuses unknown paths', () => {
    const model = new PageStackModel('home');
    model.pushNamed('/notificacoes');
    expect(model.top.route).toBe('notificacoes');
    expect(() => model.pushNamed('/nada')).toThrow();
  });

  it('replaces the top page with a new one and keeps the pages beneath', () => {
    const model = new PageStackModel('home');
    model.push('login');
    model.push('loginPj');
    const beneath = model.pages.slice(0, 2);
    model.replaceTop('home');
    expect(routes(model)).toEqual(['home', 'login', 'home']);
    expect(model.pages.slice(0, 2)).toEqual(beneath);
    // Ids run 1 home, 2 login, 3 loginPj, so the new home is 4: the same route as the first page,
    // yet a page apart.
    expect(model.top.id).not.toBe(beneath[0].id);
    model.back();
    expect(routes(model)).toEqual(['home', 'login']);
  });

  it('never closes the last page', () => {
    const model = new PageStackModel('home');
    model.pop();
    model.back();
    expect(routes(model)).toEqual(['home']);
  });

  it('runs the leave handler on the user back, not on the app closing the page itself', () => {
    const model = new PageStackModel('home');
    const onBack = vi.fn();
    model.push('login');
    model.onLeave(model.top.id, onBack);
    model.pop();
    expect(onBack).not.toHaveBeenCalled();

    // This login is page 3; the pop dropped the handler along with page 2, so it has to be
    // registered again.
    model.push('login');
    model.onLeave(model.top.id, onBack);
    model.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routes(model)).toEqual(['home']);
  });

  it('drops the leave handler of a replaced page', () => {
    const model = new PageStackModel('home');
    model.push('loginPj');
    const onBack = vi.fn();
    model.onLeave(model.top.id, onBack);
    model.replaceTop('home');
    model.back();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closes a given page and every page above it, without their leave handlers; nothing once it has closed', () => {
    const model = new PageStackModel('home');
    const onBack = vi.fn();
    model.push('login');
    const login = model.top.id;
    model.push('loginPj');
    model.onLeave(model.top.id, onBack);
    model.push('recuperarSenha');
    // login sits at index 1 of four pages, so the cut leaves index 0 alone.
    model.pop(login);
    expect(routes(model)).toEqual(['home']);
    expect(onBack).not.toHaveBeenCalled();

    // radio gets a fresh id, as ids are not reused, so login's old id finds no page and cannot
    // close it. The root is found at index 0, which pop refuses.
    model.push('radio');
    model.pop(login);
    model.pop(model.pages[0].id);
    expect(routes(model)).toEqual(['home', 'radio']);
  });

  it('tells its listeners about every change', () => {
    const model = new PageStackModel('home');
    const listener = vi.fn();
    model.subscribe(listener);
    model.push('radio');
    model.push('radio');
    model.pop();
    // Three calls but two changes: the second push of radio returns before any listener is told.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('NavigatorKey', () => {
  it('forwards to the navigator it is bound to', () => {
    const key = new NavigatorKey();
    const model = new PageStackModel('home');
    key.bind(model);
    key.pushNamed('/notificacoes');
    expect(key.pages.map((p) => p.route)).toEqual(['home', 'notificacoes']);
    key.back();
    expect(routes(model)).toEqual(['home']);
  });

  it('holds what is asked before a navigator is bound, and does it once when one is', () => {
    const key = new NavigatorKey();
    key.pushNamed('/notificacoes');
    key.push('login');
    expect(key.pages).toEqual([]);

    const model = new PageStackModel('home');
    key.bind(model);
    expect(routes(model)).toEqual(['home', 'notificacoes', 'login']);
    // The first bind emptied the queue. A replay would show here, because notificacoes over login
    // is a different route and would be pushed.
    key.bind(null);
    key.bind(model);
    expect(routes(model)).toEqual(['home', 'notificacoes', 'login']);
  });

  it('refuses an unknown named route at once, bound or not', () => {
    // The path is checked before the step is queued, so the error reaches the caller and not a
    // later bind.
    expect(() => new NavigatorKey().pushNamed('/desconhecida')).toThrow(/Unknown route/);
  });
});
