/*
 * Runs the card service, and the sign-in and start-up code around it, on a fake platform whose
 * HTTP answers are queued or held back and whose store is held in memory. A test sets the stored
 * texts and the answers, makes the call, then looks at the text left under 'carteirinha'. The
 * service writes and deletes in the background, so the tests wait for the store to change rather
 * than trust that the call has returned. The later groups cover a user who changes while an answer
 * is on its way, stored texts that cannot be read, and what sign-in, sign-out and the first run do
 * to the card.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { main } from '../main';
import { ControllerRegistry } from '../core/controller_registry';
import { Carteirinha } from '../models/carteirinha';
import { UserInfo } from '../models/user_info';
import type { HttpResponse } from '../platform/http';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { STEPS_APART, startStepsApart } from '../testing/steps_apart';
import { CARTEIRINHA_DADOS } from '../testing/carteirinha_dados';
import { CarteirinhaSalvaService } from './carteirinha_salva_service';
import { LoginService } from './login_service';

const CARD_URL = `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/GerarCarteirinhaVirtual`;
const AUTENTICAR = `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App/AutenticarContaApp2`;
const ADD_USUARIO = `${AppConfig.apiBaseUrl}/RaveltaApi/api/central-notificacao/CentralNotificacao/AddUsuario`;

const DADOS = CARTEIRINHA_DADOS;

/**
 * The stored form of a signed-in user. raMatricula tells whose a kept card is; tokenAuth tells one
 * sign-in from another, even of the same person.
 */
const ANA = JSON.stringify({ raMatricula: '2020123', tipo: '2', nome: 'Ana', tokenAuth: 'TA-ana' });
const BRUNO = JSON.stringify({ raMatricula: '2020999', tipo: '2', nome: 'Bruno', tokenAuth: 'TA-bruno' });
/**
 * Stands in for the clock, so that salvaEm is known beforehand and the kept text can be compared
 * whole.
 */
const RECEIVED = new Date('2026-12-20T12:05:00.000Z');

/** The text kept for Ana's card received at RECEIVED. */
const KEPT_FOR_ANA = JSON.stringify({
  raMatricula: '2020123',
  salvaEm: '2026-12-20T12:05:00.000Z',
  carteirinha: DADOS,
});

/**
 * Replaced before each test, and again inside some of them; kept() reads the variable when called,
 * so it follows the platform installed last.
 */
let fakes: FakePlatform;
/**
 * A new service on every call, so a card that ler() gives has come through the store and not from
 * a field of the service that wrote it.
 */
const service = () => new CarteirinhaSalvaService(undefined, () => RECEIVED);
const kept = () => fakes.store.data.get('carteirinha');

beforeEach(() => {
  ControllerRegistry.resetForTests();
  // 'deslogar' marks the first-run sign-out as already done; without it main() signs Ana out, as
  // the first-run test below shows.
  fakes = installFakePlatform({ store: { user: ANA, deslogar: 'true' } });
});

describe('keeping the card', () => {
  it('keeps each card the server issues, for the signed-in user, with the moment it was received', async () => {
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
    const resposta = await service().gerarCarteirinhaVirtual();
    expect(resposta?.carteirinha?.nomeCompleto).toBe('Ana Souza');
    // The answer is handed back before the background write is done, so the text may not be there
    // yet.
    await waitFor(() => expect(kept()).toBe(KEPT_FOR_ANA));

    const salva = await service().ler();
    expect(salva?.salvaEm).toEqual(RECEIVED);
    expect(salva?.carteirinha.toJson()).toEqual(DADOS);
  });

  it('replaces the kept card with a newer one, absent fields kept as absent', async () => {
    fakes.store.data.set('carteirinha', KEPT_FOR_ANA);
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: { nomeAbreviado: 'ANA S.' } }));
    const later = new Date('2027-01-05T08:00:00.000Z');
    await new CarteirinhaSalvaService(undefined, () => later).gerarCarteirinhaVirtual();
    // Waits for the new moment, not just for a card: the old one is there from the start and would
    // satisfy a weaker wait at once.
    await waitFor(async () => expect((await service().ler())?.salvaEm).toEqual(later));
    const card = (await service().ler())!.carteirinha;
    expect(card.nomeAbreviado).toBe('ANA S.');
    expect(card.validade).toBeUndefined();
  });

  it('deletes the kept card when the server refuses the card', async () => {
    fakes.store.data.set('carteirinha', KEPT_FOR_ANA);
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: false, error: 'Carteirinha cancelada.' }));
    const resposta = await service().gerarCarteirinhaVirtual();
    expect(resposta?.error).toBe('Carteirinha cancelada.');
    await waitFor(() => expect(kept()).toBeUndefined());
  });

  // A 500 whose body says ok: false is an error, not a refusal: the request rejects before the
  // service gets to keep or remove anything. Only a readable answer with ok: false takes the card
  // away.
  it.each([
    ['no connection', new Error('offline')],
    ['an error status', FakeHttp.json({ ok: false }, 500)],
    ['a malformed answer', FakeHttp.json({ ok: 'sim' })],
  ])('leaves the kept card as it was on %s', async (_case, answer) => {
    fakes.store.data.set('carteirinha', KEPT_FOR_ANA);
    fakes.http.queue(CARD_URL, answer);
    await expect(service().gerarCarteirinhaVirtual()).rejects.toThrow();
    expect(kept()).toBe(KEPT_FOR_ANA);
    // Not even a write of the same text is allowed, which comparing the text alone would not show.
    expect(fakes.store.calls.filter((c) => c.op !== 'get')).toEqual([]);
  });

  it('still gives the card when it cannot be kept', async () => {
    fakes.http.queue(CARD_URL, FakeHttp.json({ ok: true, dados: DADOS }));
    fakes.store.failNextWrite();
    await expect(service().gerarCarteirinhaVirtual()).resolves.toMatchObject({ ok: true });
    // The attempt has to be seen first; otherwise the check below would pass simply because the
    // write had not started.
    await waitFor(() => expect(fakes.store.calls.some((c) => c.op === 'set')).toBe(true));
    expect(kept()).toBeUndefined();
  });
});

describe('an answer that comes after the user changed', () => {
  /** Signs in through the sign-in service, as the sign-in screen does. */
  async function signIn(login: string, tokenAuth: string): Promise<void> {
    // A sign-in makes two requests, so both answers are queued before it starts.
    fakes.http.queue(AUTENTICAR, FakeHttp.json({ ok: true, tipo: '2', tokenAuth, nome: 'Quem' }));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
    await expect(new LoginService().login(login, 'senha')).resolves.toBe(true);
  }

  /** Ana asks for her card; while its answer is on its way, `meanwhile` happens; then it comes. */
  async function lateAnswer(answer: HttpResponse, meanwhile: () => Promise<void>): Promise<void> {
    const held = fakes.http.hold(CARD_URL);
    const pedido = service().gerarCarteirinhaVirtual();
    // Once the request is out, the service has already read Ana as the asking user; changing the
    // user earlier would test another case.
    await waitFor(() => expect(fakes.http.requestsTo(CARD_URL)).toHaveLength(1));
    // The body is a JSON text that itself holds JSON, hence the two parses.
    expect(JSON.parse(JSON.parse(fakes.http.requestsTo(CARD_URL)[0].body!))).toEqual({ tokenAuth: 'TA-ana' });
    await meanwhile();
    held.resolve(answer);
    await pedido;
    // The background write, were there one, is done once the store's work has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The second function runs after the sign-out. In the last case raMatricula is the same but the
  // token goes from 'TA-ana' to 'TA-ana-2', so comparing the person alone would wrongly keep the
  // card.
  it.each([
    ['she signs out and Bruno signs in', () => signIn('2020999', 'TA-bruno')],
    ['she signs out', async () => undefined],
    ['she signs out and in again', () => signIn('2020123', 'TA-ana-2')],
  ])("is not kept when %s: the card is for her old session's screen only", async (_case, then) => {
    await lateAnswer(FakeHttp.json({ ok: true, dados: DADOS }), async () => {
      await new LoginService().logOff();
      await then();
    });
    expect(kept()).toBeUndefined();
    await expect(service().ler()).resolves.toBeNull();
  });

  it('as a refusal, leaves the card kept for Bruno, who signed in meanwhile, as it was', async () => {
    // A string pattern replaces the first match only: the owner changes to Bruno, while the card
    // inside stays as it was.
    const keptForBruno = KEPT_FOR_ANA.replace('"2020123"', '"2020999"');
    await lateAnswer(FakeHttp.json({ ok: false, error: 'Carteirinha cancelada.' }), async () => {
      await new LoginService().logOff();
      await signIn('2020999', 'TA-bruno');
      // Set after the sign-out and the sign-in, as both may remove a kept card themselves.
      fakes.store.data.set('carteirinha', keptForBruno);
    });
    expect(kept()).toBe(keptForBruno);
  });

  it('is kept when she is still the one signed in', async () => {
    // The counterpart of the cases above: the same late answer is kept when nothing happens
    // meanwhile, so their empty store is not due to looking too early.
    await lateAnswer(FakeHttp.json({ ok: true, dados: DADOS }), async () => undefined);
    expect(kept()).toBe(KEPT_FOR_ANA);
  });

  // The write checks who is signed in, then writes: a sign-out may fall anywhere in between.
  it.each(STEPS_APART)('leaves no card behind when the write and the sign-out start %i steps apart', async (steps) => {
    const ana = UserInfo.fromJson(JSON.parse(ANA));
    await startStepsApart(
      steps,
      () => service().guardar(ana, Carteirinha.fromJson(DADOS), RECEIVED),
      () => new LoginService().logOff(),
    );
    // Holds for either order: a write that came first is removed by the sign-out, and one that
    // comes after finds no stored user to write for.
    expect(kept()).toBeUndefined();
    expect(fakes.store.data.has('user')).toBe(false);
  });
});

describe('reading the kept card', () => {
  // Each store is a whole starting state. Damaged texts must read as no card instead of rejecting,
  // down to a single field of the wrong kind, such as ra as the number 2020123.
  it.each([
    ['nobody is signed in', { carteirinha: KEPT_FOR_ANA }],
    ["it is another user's", { user: BRUNO, carteirinha: KEPT_FOR_ANA }],
    ['none is kept', { user: ANA }],
    ['the text is no JSON', { user: ANA, carteirinha: '{"raMatricula":' }],
    ['the moment is no date', { user: ANA, carteirinha: KEPT_FOR_ANA.replace('2026-12-20T12:05:00.000Z', 'ontem') }],
    [
      'the owner is missing',
      { user: ANA, carteirinha: JSON.stringify({ salvaEm: RECEIVED.toISOString(), carteirinha: DADOS }) },
    ],
    ['a card field is no text', { user: ANA, carteirinha: KEPT_FOR_ANA.replace('"ra":"2020123"', '"ra":2020123') }],
  ])('gives nothing when %s', async (_case, store) => {
    fakes = installFakePlatform({ store });
    await expect(service().ler()).resolves.toBeNull();
  });
});

describe('when the kept card goes', () => {
  // Runs after the outer beforeEach, so the card is added to the store where Ana is signed in.
  beforeEach(() => {
    fakes.store.data.set('carteirinha', KEPT_FOR_ANA);
  });

  it('goes at sign-out, with the user', async () => {
    await new LoginService().logOff();
    expect(fakes.store.data.has('carteirinha')).toBe(false);
    expect(fakes.store.data.has('user')).toBe(false);
  });

  it('stays when signing out fails to remove it, and so does the user', async () => {
    // If the user went while the card stayed, a card would be left on the device with nobody
    // signed in.
    fakes.store.failNextWrite();
    await expect(new LoginService().logOff()).rejects.toThrow();
    expect(fakes.store.data.get('user')).toBe(ANA);
    expect(kept()).toBe(KEPT_FOR_ANA);
  });

  it('goes with the first-run sign-out, and stays on later runs', async () => {
    fakes = installFakePlatform({ store: { user: ANA, carteirinha: KEPT_FOR_ANA } });
    await main(() => fakes);
    expect(kept()).toBeUndefined();

    // The second run starts from the same user and card, with 'deslogar' as the one difference in
    // the store.
    ControllerRegistry.resetForTests();
    fakes = installFakePlatform({ store: { user: ANA, carteirinha: KEPT_FOR_ANA, deslogar: 'true' } });
    await main(() => fakes);
    expect(kept()).toBe(KEPT_FOR_ANA);
  });

  // Here the person decides, not the token: Ana gets 'TA-new' and still keeps her card, unlike a
  // late answer, which needs the same sign-in.
  it.each([
    ['goes when another user signs in', '2020999', undefined],
    ['stays when its own user signs in again', '2020123', KEPT_FOR_ANA],
  ])('%s', async (_case, login, after) => {
    fakes.http.queue(AUTENTICAR, FakeHttp.json({ ok: true, tipo: '2', tokenAuth: 'TA-new', nome: 'Quem' }));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
    await expect(new LoginService().login(login, 'senha')).resolves.toBe(true);
    expect(kept()).toBe(after);
    expect(JSON.parse(fakes.store.data.get('user')!)).toMatchObject({ raMatricula: login });
  });

  it('goes at sign-in when it cannot be read, since nobody can tell whose it is', async () => {
    // The login is Ana's own, so it is the unreadable text, and not a change of user, that makes
    // the card go.
    fakes.store.data.set('carteirinha', 'não é JSON');
    fakes.http.queue(AUTENTICAR, FakeHttp.json({ ok: true, tipo: '2', tokenAuth: 'TA-new' }));
    fakes.http.queue(ADD_USUARIO, FakeHttp.json({ ok: true, usuSeqCript: 'U' }));
    await new LoginService().login('2020123', 'senha');
    expect(kept()).toBeUndefined();
  });
});
