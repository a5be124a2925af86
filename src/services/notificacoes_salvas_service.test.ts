/*
 * Runs the kept message list through its whole life on a fake platform: the controller or
 * `guardar` puts a list in, `ler` gives it back, and a sign-in, a sign-out or the app's start
 * takes it away. The tests share `fakes`, replaced before each one with a store where Ana is
 * signed in, so they look straight at the stored text to see what was kept. The controller does
 * not wait for its write to the store, so a test waits for the record to appear, or lets pending
 * work run out before claiming that nothing changed.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { NotificacaoController } from '../controllers/notificacaoController';
import { main } from '../main';
import { ControllerRegistry } from '../core/controller_registry';
import { Notificacao } from '../models/notificacao';
import { UserInfo } from '../models/user_info';
import type { HttpResponse } from '../platform/http';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { STEPS_APART, startStepsApart } from '../testing/steps_apart';
import { LoginService } from './login_service';
import { NotificacoesSalvasService } from './notificacoes_salvas_service';

/**
 * Matches on the path alone, so one prepared answer serves whatever user or credential the query
 * carries.
 */
const LIST = /\/GetListMensagensPushByUser\?/;
const AUTENTICAR = `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/AutenticarContaApp2`;
const ADD_USUARIO = `${AppConfig.apiBaseUrl}/RaveltaApi/api/central-notificacao/CentralNotificacao/AddUsuario`;

/**
 * Held as text because the tests put it in the store verbatim and later compare it verbatim, which
 * shows that the user record was not even rewritten.
 */
const ANA = JSON.stringify({ raMatricula: '2020123', tipo: '2', nome: 'Ana', tokenAuth: 'TA-ana' });
const BRUNO = JSON.stringify({ raMatricula: '2020999', tipo: '2', nome: 'Bruno', tokenAuth: 'TA-bruno' });

const PROVA = {
  SeqCript2: 'A1',
  Titulo: 'Prova',
  Mensagem: 'Sala 12',
  RespostaURL: '',
  EnderecoURLparaAbrir: 'https://site/p',
};
/**
 * Differs from PROVA in both address fields: the staff test relies on this one being left out and
 * PROVA being kept.
 */
const CHAMADO = {
  SeqCript2: 'B2',
  Titulo: 'Chamado',
  Mensagem: 'Responda',
  RespostaURL: 'x',
  EnderecoURLparaAbrir: '',
};

/** What is kept for Ana's list [PROVA] received on 20 December 2026 at 12:05 UTC. */
const KEPT_FOR_ANA = JSON.stringify({
  raMatricula: '2020123',
  salvasEm: '2026-12-20T12:05:00.000Z',
  notificacoes: [PROVA],
});
/**
 * Only the owner changes, so a test that tells the two records apart does so by whose they are and
 * not by their messages.
 */
const KEPT_FOR_BRUNO = KEPT_FOR_ANA.replace('"2020123"', '"2020999"');

/**
 * Reassigned by some tests, which is why `kept` and `keptTitles` are functions that look at the
 * current platform on each call.
 */
let fakes: FakePlatform;
const kept = () => fakes.store.data.get('notificacoes');
/**
 * Throws when nothing is kept, so wait for the record before calling it.
 */
const keptTitles = () =>
  (JSON.parse(kept()!) as { notificacoes: { Titulo: string }[] }).notificacoes.map((n) => n.Titulo);
/** Lets the background write, were there one, run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ControllerRegistry.resetForTests();
  fakes = installFakePlatform({ store: { user: ANA, deslogar: 'true' } });
});

/**
 * `login` makes these two requests in this order, and each queued answer serves one of them. The
 * type '2' matters: a preceptor's would make `login` return false here, since the third argument
 * is left out.
 */
async function signIn(login: string, tokenAuth: string): Promise<void> {
  fakes.http.queue(AUTENTICAR, FakeHttp.json({ ok: true, tipo: '2', tokenAuth, nome: 'Quem' }));
  fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
  await expect(new LoginService().login(login, 'senha')).resolves.toBe(true);
}

describe('keeping the message list', () => {
  it('keeps each list the server answers for the signed-in user, with the moment it came', async () => {
    // The two time limits around the request bracket the stored moment, so the test needs no fixed
    // clock.
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [PROVA] }));
    const before = Date.now();
    await new NotificacaoController().retonaNotificacoes();
    await waitFor(() => expect(kept()).toBeDefined());

    const salvas = await new NotificacoesSalvasService().ler();
    expect(salvas?.notificacoes.map((n) => n.toJson())).toEqual([PROVA]);
    expect(salvas!.salvasEm.getTime()).toBeGreaterThanOrEqual(before);
    expect(salvas!.salvasEm.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('keeps what the user sees: a staff member without the messages answered in the web inbox', async () => {
    fakes.store.data.set('user', JSON.stringify({ raMatricula: '3003', tipo: '3', tokenAuth: 'TA-3' }));
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [CHAMADO, PROVA] }));
    await new NotificacaoController().retonaNumeroNotificacoes();
    await waitFor(() => expect(kept()).toBeDefined());
    expect(keptTitles()).toEqual(['Prova']);
  });

  it('keeps nothing for a preceptor, who has no notifications screen', async () => {
    fakes.store.data.set('user', JSON.stringify({ raMatricula: '52998224725', tipo: '7', tokenAuth: 'TA-7' }));
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [PROVA] }));
    await new NotificacaoController().retonaNumeroNotificacoes();
    // An absence cannot be waited for, so the timers are given two turns in which a wrong write
    // would have landed.
    await settle();
    await settle();
    expect(kept()).toBeUndefined();
  });

  it('keeps the newest 200 of a longer list, the first ones the server sends', async () => {
    // Numbered titles show which end is cut: of Aviso 0 to Aviso 204, the first 200 end at Aviso
    // 199, while the controller still shows all 205.
    const list = Array.from({ length: 205 }, (_, i) => ({ ...PROVA, SeqCript2: `M${i}`, Titulo: `Aviso ${i}` }));
    fakes.http.answerAlways(LIST, FakeHttp.json({ list }));
    const controller = new NotificacaoController();
    await controller.retonaNotificacoes();
    expect(controller.notificacoes.value).toHaveLength(205);
    await waitFor(() => expect(kept()).toBeDefined());
    const titles = keptTitles();
    expect(titles).toHaveLength(200);
    expect([titles[0], titles[199]]).toEqual(['Aviso 0', 'Aviso 199']);
  });

  it.each([
    ['no connection', new Error('offline')],
    ['an error status', FakeHttp.json({}, 500)],
    ['a malformed answer', FakeHttp.json({ list: 'nada' })],
  ])('leaves the kept list as it was on %s', async (_case, answer) => {
    // Setting `data` directly puts the record in place without an entry in `calls`, so the check
    // at the end sees only what the code under test did.
    fakes.store.data.set('notificacoes', KEPT_FOR_ANA);
    fakes.http.queue(LIST, answer);
    await expect(new NotificacaoController().retonaNotificacoes()).rejects.toThrow();
    await settle();
    expect(kept()).toBe(KEPT_FOR_ANA);
    expect(fakes.store.calls.filter((c) => c.op !== 'get')).toEqual([]);
  });

  it('keeps the previous list, and the user record, when the write fails', async () => {
    fakes.store.data.set('notificacoes', KEPT_FOR_ANA);
    fakes.store.failNextWrite();
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [CHAMADO] }));
    const controller = new NotificacaoController();
    await controller.retonaNotificacoes();
    // The failed attempt is recorded too, so this waits until the write was really tried; without
    // it the checks below could pass before anything happened.
    await waitFor(() => expect(fakes.store.calls.some((c) => c.op === 'set')).toBe(true));
    await settle();
    expect(controller.notificacoes.value.map((n) => n.titulo)).toEqual(['Chamado']);
    expect(kept()).toBe(KEPT_FOR_ANA);
    expect(fakes.store.data.get('user')).toBe(ANA);
    // One attempt and no removal: a failed write is neither repeated nor followed by a clean-up
    // that would lose the previous list.
    expect(fakes.store.calls.filter((c) => c.op !== 'get')).toEqual([
      { op: 'set', key: 'notificacoes', value: expect.any(String) },
    ]);
  });
});

describe('an answer that comes after the user changed', () => {
  /** Ana's list is asked for; while the answer is on its way, `meanwhile` happens; then it comes. */
  async function lateAnswer(answer: HttpResponse, meanwhile: () => Promise<void>): Promise<void> {
    const held = fakes.http.hold(LIST);
    const pedido = new NotificacaoController().retonaNotificacoes();
    // The request must have left with Ana's credential before `meanwhile` runs; otherwise the
    // change of user would come first and there would be no late answer to test.
    await waitFor(() => expect(fakes.http.requestsTo(LIST)).toHaveLength(1));
    expect(fakes.http.requestsTo(LIST)[0].url).toContain('tokenAuth=TA-ana');
    await meanwhile();
    held.resolve(answer);
    await pedido;
    await settle();
  }

  // The second case has the same login but another `tokenAuth`, so comparing logins alone would
  // wrongly keep the old answer. In the third, Bruno's list is stored after the sign-out, which
  // removes any list whoever owns it.
  it.each([
    ['she signs out', async () => undefined, undefined],
    ['she signs out and in again', () => signIn('2020123', 'TA-ana-2'), undefined],
    [
      'she signs out and Bruno signs in, whose list stays as it was',
      async () => {
        await signIn('2020999', 'TA-bruno');
        fakes.store.data.set('notificacoes', KEPT_FOR_BRUNO);
      },
      KEPT_FOR_BRUNO,
    ],
  ])('is not kept when %s', async (_case, then, after) => {
    await lateAnswer(FakeHttp.json({ list: [CHAMADO] }), async () => {
      await new LoginService().logOff();
      await then();
    });
    expect(kept()).toBe(after);
  });

  it('is kept when she is still the one signed in', async () => {
    // The counterpart of the cases above: with the user unchanged the same delayed answer is kept,
    // so it is the change of user that stops the others.
    await lateAnswer(FakeHttp.json({ list: [CHAMADO] }), async () => undefined);
    expect(keptTitles()).toEqual(['Chamado']);
  });

  // The write checks who is signed in, then writes: a sign-out may fall anywhere in between.
  it.each(STEPS_APART)('leaves nothing behind when the write and the sign-out start %i steps apart', async (steps) => {
    // Built from the stored text itself, so the write's first check passes for as long as the user
    // record is there.
    const ana = UserInfo.fromJson(JSON.parse(ANA));
    await startStepsApart(
      steps,
      () => new NotificacoesSalvasService().guardar(ana, [Notificacao.fromJson(PROVA)], new Date()),
      () => new LoginService().logOff(),
    );
    // For example, the check passes, the sign-out removes the list, and then the write lands.
    // Either the write's second check finds nobody signed in and removes it, or the sign-out's
    // second removal does.
    expect(kept()).toBeUndefined();
    expect(fakes.store.data.has('user')).toBe(false);
  });
});

describe('reading the kept list', () => {
  // The cases stop at different points of `read`: without a user the list is not even fetched,
  // Bruno's login fails the comparison with Ana's, and text that cannot be parsed is caught and
  // counts as none.
  it.each([
    ['nobody is signed in', { notificacoes: KEPT_FOR_ANA }],
    ["it is another user's", { user: BRUNO, notificacoes: KEPT_FOR_ANA }],
    ['none is kept', { user: ANA }],
    ['the text is no JSON', { user: ANA, notificacoes: '{"raMatricula":' }],
    ['the moment is no date', { user: ANA, notificacoes: KEPT_FOR_ANA.replace('2026-12-20T12:05:00.000Z', 'ontem') }],
    ['the owner is missing', { user: ANA, notificacoes: KEPT_FOR_ANA.replace('"raMatricula":"2020123",', '') }],
    ['a message is no object', { user: ANA, notificacoes: KEPT_FOR_ANA.replace(/\[.*\]/, '["Prova"]') }],
  ])('gives nothing when %s', async (_case, store) => {
    // Replaces the platform from `beforeEach`, so the store holds exactly what the case lists; the
    // first case needs it to have no user.
    fakes = installFakePlatform({ store });
    await expect(new NotificacoesSalvasService().ler()).resolves.toBeNull();
  });

  it('gives the messages back field for field, with the moment', async () => {
    fakes.store.data.set('notificacoes', KEPT_FOR_ANA);
    const salvas = await new NotificacoesSalvasService().ler();
    expect(salvas?.salvasEm).toEqual(new Date('2026-12-20T12:05:00.000Z'));
    expect(salvas?.notificacoes).toEqual([new Notificacao('A1', 'Prova', 'Sala 12', '', 'https://site/p')]);
  });
});

describe('when the kept list goes', () => {
  beforeEach(() => {
    fakes.store.data.set('notificacoes', KEPT_FOR_ANA);
  });

  it('goes at sign-out, before the user record', async () => {
    await new LoginService().logOff();
    expect(kept()).toBeUndefined();
    const removals = fakes.store.calls.filter((c) => c.op === 'remove').map((c) => c.key);
    // The list is removed twice at sign-out, and `indexOf` finds the first time, which is the one
    // that must precede the user. A missing removal would give -1 and pass here, so the check that
    // the list is gone is needed as well.
    expect(removals.indexOf('notificacoes')).toBeLessThan(removals.indexOf('user'));
  });

  it('stays when signing out fails to remove it, and so does the user', async () => {
    fakes.store.failNextWrite(); // the kept card's removal
    await expect(new LoginService().logOff()).rejects.toThrow();
    fakes.store.failNextWrite(); // the list's own
    await expect(new LoginService().logOff()).rejects.toThrow();
    // `logOff` waits for each removal in turn, so a rejected one ends it before it reaches the
    // user record.
    expect(fakes.store.data.get('user')).toBe(ANA);
    expect(kept()).toBe(KEPT_FOR_ANA);
  });

  it('goes with the first-run sign-out', async () => {
    // Unlike the usual store this one has no `deslogar` entry, and with that `main` signs the
    // stored user out at the start.
    fakes = installFakePlatform({ store: { user: ANA, notificacoes: KEPT_FOR_ANA } });
    await main(() => fakes);
    expect(kept()).toBeUndefined();
  });

  it.each([
    ['goes when another user signs in', '2020999', undefined],
    ['stays when its own user signs in again', '2020123', KEPT_FOR_ANA],
  ])('%s', async (_case, login, after) => {
    // Ana is still stored, with no sign-out before this, so `login` itself must clear the list. It
    // compares logins only: 2020999 differs from the owner 2020123 and the list goes, while
    // 2020123 keeps it despite the new credential.
    await signIn(login, 'TA-new');
    expect(kept()).toBe(after);
    expect(JSON.parse(fakes.store.data.get('user')!)).toMatchObject({ raMatricula: login });
  });

  it('goes at sign-in when it cannot be read, since nobody can tell whose it is', async () => {
    // Text that cannot be parsed yields no owner, and no owner differs from '2020123', so even
    // Ana's own sign-in removes it.
    fakes.store.data.set('notificacoes', 'não é JSON');
    await signIn('2020123', 'TA-new');
    expect(kept()).toBeUndefined();
  });
});
