/*
 * Drives the controller with its default services over a fake platform, so the checks fall on the
 * values the screens read and on the requests that went out. A test usually stores a user record,
 * scripts the server's answers by address pattern, calls the controller and compares its
 * observable values with the request log. Deletions start their two refreshes in the background,
 * so those tests pause before counting list requests. Platform and controller are made anew for
 * each test, which is what lets a test expect exact request counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Notificacao } from '../models/notificacao';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { NotificacaoController } from './notificacaoController';

/**
 * The question mark is part of the match: list requests carry a query, and the user's token
 * travels in it.
 */
const LIST = /\/GetListMensagensPushByUser\?/;
const REMOVE = /\/RemoveNotificacao$/;

/**
 * Only B2 has a RespostaURL, so it is the one message the staff filter drops: staff see two of the
 * three, a student all three. C3 has an address to open instead, which must not hide it.
 */
const MESSAGES = [
  { SeqCript2: 'A1', Titulo: 'Matrícula', Mensagem: 'Renove até sexta', RespostaURL: '', EnderecoURLparaAbrir: '' },
  {
    SeqCript2: 'B2',
    Titulo: 'Chamado',
    Mensagem: 'Responda no portal',
    RespostaURL: 'https://portal/resp/9',
    EnderecoURLparaAbrir: '',
  },
  {
    SeqCript2: 'C3',
    Titulo: 'Biblioteca',
    Mensagem: 'Livro vencido',
    RespostaURL: '',
    EnderecoURLparaAbrir: 'https://bib/1',
  },
];

/**
 * A zero timeout fires after the promise callbacks already queued, so work the controller started
 * without awaiting gets its turn before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The message identifier each deletion request carried, in order. */
const deleted = (fakes: FakePlatform) =>
  fakes.http.requestsTo(REMOVE).map((r) => JSON.parse(JSON.parse(r.body!) as string).menSeqCript2 as string);

let fakes: FakePlatform;
let controller: NotificacaoController;

/**
 * Writes the record straight into the fake store, without a sign-in. The tipo decides the filter
 * ('3' is staff), and TA1 is the token a list request then carries.
 */
function storeUser(tipo: string): void {
  fakes.store.data.set('user', JSON.stringify(new UserInfo({ raMatricula: '1', tipo, tokenAuth: 'TA1' }).toJson()));
}

beforeEach(() => {
  fakes = installFakePlatform();
  controller = new NotificacaoController();
});

describe('refreshing the list and the count', () => {
  it.each([
    ['staff ("3") do not see messages answered in the web inbox', '3', ['A1', 'C3']],
    ['a student sees every message', '2', ['A1', 'B2', 'C3']],
  ])('%s', async (_case, tipo, expected) => {
    storeUser(tipo);
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: MESSAGES }));

    await controller.retonaNotificacoes();
    await controller.retonaNumeroNotificacoes();

    expect(controller.notificacoes.value.map((n) => n.seqCript2)).toEqual(expected);
    expect(controller.numeroNotificacoes.value).toBe(expected.length);

    // For a message that arrived, both come from one answer.
    const afterPush = new NotificacaoController();
    // A new controller starts with an empty list and a count of 0, so what is checked next can
    // only come from this one call.
    await afterPush.retonaNotificacoesENumero();
    expect(afterPush.notificacoes.value.map((n) => n.seqCript2)).toEqual(expected);
    expect(afterPush.numeroNotificacoes.value).toBe(expected.length);
    // One request for each of the three calls above: the combined refresh asks once where the
    // separate ones ask twice.
    expect(fakes.http.requestsTo(LIST)).toHaveLength(3);
  });

  it('with nobody signed in the list empties and the count drops to 0, without a request', async () => {
    // Both start out filled, since a new controller's empty list and 0 would pass even if nothing
    // had been refreshed.
    controller.notificacoes.replaceAll([new Notificacao('A1', 't', 'm', '', '')]);
    controller.numeroNotificacoes.value = 4;

    await controller.retonaNotificacoes();
    await controller.retonaNumeroNotificacoes();

    expect(controller.notificacoes.value).toEqual([]);
    expect(controller.numeroNotificacoes.value).toBe(0);
    expect(fakes.http.requests).toEqual([]);
  });

  it.each([
    [
      'the list',
      (c: NotificacaoController) => c.retonaNotificacoes(),
      (c: NotificacaoController) => c.notificacoes.value.length,
    ],
    [
      'the count',
      (c: NotificacaoController) => c.retonaNumeroNotificacoes(),
      (c: NotificacaoController) => c.numeroNotificacoes.value,
    ],
  ])(
    "%s is one user's: a student stored while a staff member's refresh runs changes neither",
    async (_what, refresh, shown) => {
      storeUser('3');
      // Bound to the store, because the wrapper replaces the method and still needs the original
      // to read with.
      const get = fakes.store.get.bind(fakes.store);
      fakes.store.get = async (key) => {
        const text = await get(key);
        // A sign-in lands just after the refresh has read the record.
        if (key === 'user') {
          fakes.store.data.set(
            'user',
            JSON.stringify(new UserInfo({ raMatricula: '2', tipo: '2', tokenAuth: 'TA2' }).toJson()),
          );
        }
        // The refresh still gets the staff record, which was read before the swap.
        return text;
      };
      fakes.http.answerAlways(LIST, FakeHttp.json({ list: MESSAGES }));

      await refresh(controller);

      // A second read of the record would find the student and send TA2.
      expect(fakes.http.requestsTo(LIST).map((r) => new URL(r.url).searchParams.get('tokenAuth'))).toEqual(['TA1']);
      // Two is the staff view of the three messages; three would mean that the filter went by the
      // student.
      expect(shown(controller)).toBe(2);
    },
  );

  it('a failed refresh rejects and keeps the last list and count', async () => {
    storeUser('2');
    fakes.http.queue(LIST, FakeHttp.json({ list: MESSAGES }), FakeHttp.json({ list: MESSAGES }));
    await controller.retonaNotificacoes();
    await controller.retonaNumeroNotificacoes();
    // Taken in order by the three calls below: a 500, a success whose body lacks the "list" key,
    // and a 503. The middle one must reject too; read as an empty list, it would drop the count
    // from 3 to 0.
    fakes.http.queue(LIST, FakeHttp.json({}, 500), FakeHttp.json({ lista: [] }), FakeHttp.json({}, 503));

    await expect(controller.retonaNotificacoes()).rejects.toThrow();
    await expect(controller.retonaNumeroNotificacoes()).rejects.toThrow();
    await expect(controller.retonaNotificacoesENumero()).rejects.toThrow();

    expect(controller.notificacoes.value).toHaveLength(3);
    expect(controller.numeroNotificacoes.value).toBe(3);
  });
});

describe('deleting', () => {
  beforeEach(() => storeUser('3'));

  it('deleting one message is busy meanwhile, passes a false "ok" on and still refreshes both', async () => {
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [] }));
    // Holding the answer back keeps the deletion under way, so the busy flag can be seen while it
    // is still true.
    const held = fakes.http.hold(REMOVE);

    const pending = controller.deleteNotificacao('B2');
    await settle();
    expect(controller.loading.value).toBe(true);
    held.resolve(FakeHttp.json({ ok: false }));

    await expect(pending).resolves.toBe(false);
    expect(controller.loading.value).toBe(false);
    await settle();
    expect(deleted(fakes)).toEqual(['B2']);
    // One request for the list and one for the count; a false "ok" is an answer, not a failure, so
    // both still run.
    expect(fakes.http.requestsTo(LIST)).toHaveLength(2);
  });

  it("deleting all goes through the server's whole list in order, messages hidden from staff included", async () => {
    // The queued answer serves the fetch that decides what to delete; the standing empty one
    // serves the refreshes after it.
    fakes.http.queue(LIST, FakeHttp.json({ list: MESSAGES }));
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [] }));
    fakes.http.answerAlways(REMOVE, FakeHttp.json({ ok: true }));

    await controller.deleterTodasNotificacoes();
    await settle();

    expect(deleted(fakes)).toEqual(['A1', 'B2', 'C3']);
    expect(controller.loading.value).toBe(false);
    // The fetch before deleting plus the two refreshes.
    expect(fakes.http.requestsTo(LIST)).toHaveLength(3);
  });

  it('a deletion that fails halfway stops there, refreshes nothing, clears loading and rejects', async () => {
    fakes.http.queue(LIST, FakeHttp.json({ list: MESSAGES }));
    // The second deletion gets the 500, so C3 is never asked for.
    fakes.http.queue(REMOVE, FakeHttp.json({ ok: true }), FakeHttp.json({}, 500));

    await expect(controller.deleterTodasNotificacoes()).rejects.toThrow();
    await settle();

    expect(deleted(fakes)).toEqual(['A1', 'B2']);
    // Only the fetch before deleting; a refresh would have added two more.
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1);
    expect(controller.loading.value).toBe(false);
  });

  it('a failed single deletion clears loading, refreshes nothing and rejects', async () => {
    // An Error in place of an answer makes the request itself fail, as without a network.
    fakes.http.queue(REMOVE, new Error('offline'));

    await expect(controller.deleteNotificacao('A1')).rejects.toThrow();
    await settle();

    expect(controller.loading.value).toBe(false);
    expect(fakes.http.requestsTo(LIST)).toEqual([]);
  });

  it('deleting all with an empty server list sends no deletion and still refreshes', async () => {
    fakes.http.answerAlways(LIST, FakeHttp.json({ list: [] }));

    await controller.deleterTodasNotificacoes();
    await settle();

    expect(deleted(fakes)).toEqual([]);
    expect(fakes.http.requestsTo(LIST)).toHaveLength(3);
    expect(controller.loading.value).toBe(false);
  });
});
