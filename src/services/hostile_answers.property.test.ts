/*
 * Feeds random stored users and hostile server answers to the service operations and compares the
 * end of each call with a reference written out here. For every case the test works out, from the
 * state before and the answer, a list of acceptable ends. Then `check` runs the operation on a new
 * fake platform and wants what it saw to meet one of them: the result or error, both stored texts,
 * and the requests in order. Reading helpers shared by the expectations throw on an unreadable
 * member, and `readingOf` turns that into a Failure that can be compared. The list may hold
 * several ends because one answer may reach the services in more than one way.
 */
import fc from 'fast-check';
import { isDeepStrictEqual, inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import { APICarteirinhaResponse } from '../models/api_carteirinha_response';
import { APIResponse } from '../models/api_response';
import { Carteirinha } from '../models/carteirinha';
import { Notificacao } from '../models/notificacao';
import { UserInfo, type UserInfoFields } from '../models/user_info';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import {
  anyTree,
  answerBody,
  answerObject,
  arrayOf,
  booleanMember,
  booleanOf,
  Failure,
  hostileAnswer,
  hostileText,
  jsonText,
  memberOf,
  mustBeObject,
  NOT_READABLE,
  okOf,
  readingOf,
  received,
  scalarMember,
  scalarTextOf,
  textMember,
  asShown,
  textOf,
  type HostileAnswer,
  userInfoFields,
} from '../testing/hostile_answers';
import { LoginService } from './login_service';
import { NotificacoesService, NoUserError } from './notificacoes_service';
import { ParametrizacaoService } from './parametrizacao_service';
import { PARAMETRIZACAO_KEY, USER_KEY } from './store_keys';
import { UsuarioService } from './usuario_service';

// Every operation that reads a server answer, fed hostile answers: it must end with
// the result the protocol gives for that answer, or with an HttpError,
// MalformedAnswerError or NoUserError, and leave the stored user whole.

const APP = `${AppConfig.apiBaseUrl}/RaveltaApi/api/app-ravelta/App`;
const CENTRAL = `${AppConfig.apiBaseUrl}/RaveltaApi/api/central-notificacao/CentralNotificacao`;
/**
 * No request to this address is expected anywhere; it only goes into the avatar text that a
 * sign-in stores.
 */
const PHOTO = `${AppConfig.siteBaseUrl}/site/FotoPessoa.aspx`;

/**
 * Used both ways: `check` queues an answer by name, and endpointOf turns a requested address back
 * into the name, so the addresses must differ from one another.
 */
const ADDRESSES = {
  AutenticarContaApp2: `${APP}/AutenticarContaApp2`,
  AddUsuario: `${CENTRAL}/AddUsuario`,
  GerarCarteirinhaVirtual: `${APP}/GerarCarteirinhaVirtual`,
  UpdatePerfil: `${APP}/UpdatePerfil`,
  AlterarSenhaPj: `${APP}/AlterarSenhaPj`,
  LembrarSenhaPj: `${APP}/LembrarSenhaPj`,
  GetListMensagensPushByUser: `${CENTRAL}/GetListMensagensPushByUser`,
  RemoveNotificacao: `${CENTRAL}/RemoveNotificacao`,
  Parametrizacao: `${APP}/Parametrizacao`,
} as const;
type Endpoint = keyof typeof ADDRESSES;

/**
 * The order counts, since expectWholeUserForms compares the key lists as arrays. A key added to
 * the stored form of UserInfo has to be added here at the same place.
 */
const USER_FORM_KEYS = [
  'raMatricula',
  'senhaCript',
  'tipo',
  'nome',
  'tokenAuth',
  'token',
  'tokenId',
  'cpfOuPassaporteCript',
  'cpfOuPassaporte',
  'tpIdentificacao',
  'email',
  'pesCelular',
  'pesTelefone',
  'ORCID',
  'freqInternato',
  'empCodigo',
  'pesNroCript2',
  'avatar',
];

/**
 * The number of random cases for each property.
 */
const RUN = { numRuns: 150 };

// ---------------------------------------------------------------- the device before the call

const optionalText = fc.option(hostileText, { nil: undefined });

/**
 * Covers the kinds that photoAddress tells apart, '7' as one without a photo, and a record with no
 * tipo at all.
 */
const userFields = userInfoFields(fc.option(fc.constantFrom('1', '2', '3', '7'), { nil: undefined }));

/**
 * Members for objects that resemble a stored record but may hold values of the wrong kind, so that
 * reading the stored user can fail too.
 */
const userMembers = Object.fromEntries(
  USER_FORM_KEYS.map((key) => [key, key === 'freqInternato' ? booleanMember : textMember]),
);

/** A sound stored record most of the time; now and then none, or a text that is not one. */
const storedUser: fc.Arbitrary<string | null> = fc.oneof(
  { weight: 12, arbitrary: userFields.map((fields) => JSON.stringify(new UserInfo(fields).toJson())) },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.oneof(hostileText, anyTree.map(jsonText), answerObject(userMembers).map(jsonText)) },
);

/**
 * Well-formed JSON or nothing: the properties ask whether this copy is kept or replaced, not how a
 * damaged one is read.
 */
const storedParametrizacao: fc.Arbitrary<string | null> = fc.option(
  hostileText.map((urlRadio) => JSON.stringify({ urlRadio })),
  { freq: 3 },
);

// ---------------------------------------------------------------- expectations

interface Before {
  /**
   * null means that the key is absent from the store, not that an empty text is stored.
   */
  readonly user: string | null;
  readonly parametrizacao: string | null;
}

interface Expectation {
  /**
   * A result is compared by value, while a Failure judges the error thrown.
   */
  readonly outcome: { readonly result: unknown } | Failure;
  /** The stored texts after the call (and after its background writes). */
  readonly user: string | null;
  readonly parametrizacao: string | null;
  /** The endpoints called, in order. */
  readonly requests: readonly Endpoint[];
}

function failed(before: Before, failure: Failure, requests: readonly Endpoint[]): Expectation {
  // Spreading `before` states the rule for every failure: both stored texts stay exactly as they
  // were, and only the requests made so far are seen.
  return { outcome: failure, ...before, requests };
}

function returned(
  before: Before,
  result: unknown,
  requests: readonly Endpoint[],
  changes: Partial<Before> = {},
): Expectation {
  // `changes` comes after `before` and wins: with { user } given, the stored user is the new text
  // while parametrizacao must still be the old one.
  return { outcome: { result }, ...before, ...changes, requests };
}

/** The expectations for each thing the HTTP layer may hand over for this answer. */
function afterAnswer(
  before: Before,
  answer: HostileAnswer,
  requests: readonly Endpoint[],
  onValue: (value: unknown) => Expectation[],
): Expectation[] {
  // A failure ends the call at this request, while a value goes on to onValue, which may itself
  // give several ends. With two requests these multiply: two readings of the first answer and two
  // of the second can give four expectations.
  return received(answer.expected).flatMap((got) =>
    got instanceof Failure ? [failed(before, got, requests)] : onValue(got.value),
  );
}

/** A result read from the answer, or the reading's failure. */
function readAnswer(before: Before, requests: readonly Endpoint[], read: () => unknown): Expectation {
  // `read` is passed as a function so that what it throws is caught in readingOf and becomes an
  // expected failure, not a crash of the test.
  const result = readingOf(read);
  return result instanceof Failure ? failed(before, result, requests) : returned(before, result, requests);
}

/** The reference reading of a stored user text: the record, null when none is stored, or the failure. */
function storedRecord(text: string | null): UserInfo | null | Failure {
  // No record and an unreadable record are kept apart: the first leads to a signed-out result, the
  // second to a failure.
  if (text === null) return null;
  return readingOf(() => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Replaces the SyntaxError of JSON.parse, so that broken JSON counts as the same sort of
      // failure as a member that cannot be read.
      throw NOT_READABLE;
    }
    const obj = mustBeObject(value);
    const field = (key: string) => textOf(obj, key);
    // Only nome, email, pesCelular and pesTelefone go through asShown; the other texts are
    // expected exactly as stored.
    return new UserInfo({
      raMatricula: field('raMatricula'),
      senhaCript: field('senhaCript'),
      tipo: field('tipo'),
      nome: asShown(field('nome')),
      tokenAuth: field('tokenAuth'),
      token: field('token'),
      tokenId: field('tokenId'),
      cpfOuPassaporteCript: field('cpfOuPassaporteCript'),
      cpfOuPassaporte: field('cpfOuPassaporte'),
      tpIdentificacao: field('tpIdentificacao'),
      email: asShown(field('email')),
      pesCelular: asShown(field('pesCelular')),
      pesTelefone: asShown(field('pesTelefone')),
      orcid: field('ORCID'),
      empCodigo: field('empCodigo'),
      freqInternato: booleanOf(obj, 'freqInternato'),
      avatar: field('avatar'),
    });
  });
}

/**
 * Goes through the model's own toJson, so an expected text matches to the character, key order
 * included. The values come from the reference, and the set of keys is checked apart in
 * expectWholeUserForms.
 */
const userText = (fields: UserInfoFields) => JSON.stringify(new UserInfo(fields).toJson());

/** As the URL standard encodes a query value: a lone surrogate becomes U+FFFD. */
function queryValue(value: string | undefined): string {
  return encodeURIComponent(
    (value ?? 'null').replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
      unit.length === 2 ? unit : '\ufffd',
    ),
  );
}

function photoAddress(tipo: string | undefined, tokenId: string | undefined, login: string): string {
  // With tokenId 'T' and login '9', tipo '1' gives ?tokenId=T&matricula=9 and tipo '2' gives
  // ?tokenId=T&ra=9. Any other tipo, or none, gives the empty text, and the record is still
  // stored.
  if (tipo === '1' || tipo === '3') return `${PHOTO}?tokenId=${queryValue(tokenId)}&matricula=${queryValue(login)}`;
  if (tipo === '2') return `${PHOTO}?tokenId=${queryValue(tokenId)}&ra=${queryValue(login)}`;
  return '';
}

// ---------------------------------------------------------------- running one case

interface Observation {
  readonly outcome: { readonly value: unknown } | { readonly error: unknown };
  readonly user: string | null;
  readonly parametrizacao: string | null;
  /**
   * Plain strings and not Endpoint, because an address outside ADDRESSES is recorded as it is.
   */
  readonly requests: readonly string[];
}

function endpointOf(url: string): string {
  // Cuts the query off, since the known addresses have none.
  const address = url.split('?')[0];
  // An unknown address stays in the list as itself. No expectation names it, so a request to an
  // unexpected place fails the case and shows in the message.
  return Object.entries(ADDRESSES).find(([, known]) => known === address)?.[0] ?? address;
}

function meets(seen: Observation, wanted: Expectation): boolean {
  // The `in` tests keep a returned value from passing for an error and the reverse.
  // isDeepStrictEqual compares prototypes too, so a plain object with the fields of a Notificacao
  // does not pass for one.
  const outcome =
    wanted.outcome instanceof Failure
      ? 'error' in seen.outcome && wanted.outcome.accepts(seen.outcome.error)
      : 'value' in seen.outcome && isDeepStrictEqual(seen.outcome.value, wanted.outcome.result);
  return (
    outcome &&
    seen.user === wanted.user &&
    seen.parametrizacao === wanted.parametrizacao &&
    isDeepStrictEqual(seen.requests, wanted.requests)
  );
}

/**
 * Cuts depth and length, as hostile values can be large enough to bury the difference in a failure
 * message.
 */
const shown = (value: unknown) =>
  inspect(value, { depth: 4, maxStringLength: 120, maxArrayLength: 8, breakLength: 160 });

/** Every text written under "user" must be the whole JSON form of a record. */
function expectWholeUserForms(fakes: FakePlatform): void {
  // Goes through every write and not just the last text, so a partial record that is soon
  // overwritten is caught as well.
  for (const call of fakes.store.calls) {
    if (call.op !== 'set' || call.key !== USER_KEY) continue;
    const form = JSON.parse(call.value) as Record<string, unknown>;
    expect(Object.keys(form)).toEqual(USER_FORM_KEYS);
    for (const [key, value] of Object.entries(form)) {
      // The second half of the test below turns typeof 'object' away, so 'object' in these lists
      // lets through no more than null does: pesNroCript2 can only be null, freqInternato a
      // boolean or null, the others a text or null.
      const allowed =
        key === 'pesNroCript2' ? ['object'] : key === 'freqInternato' ? ['boolean', 'object'] : ['string', 'object'];
      expect(value === null || (allowed.includes(typeof value) && typeof value !== 'object'), key).toBe(true);
    }
  }
}

/**
 * A timer callback runs after the promise steps already waiting, which gives a background write
 * the time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function check(
  before: Before,
  answers: Partial<Record<Endpoint, HostileAnswer>>,
  act: () => Promise<unknown>,
  expectations: Expectation[],
): Promise<void> {
  // A null leaves the key out altogether, so the service meets an empty place and not a stored
  // "null".
  const store: Record<string, string> = {};
  if (before.user !== null) store[USER_KEY] = before.user;
  if (before.parametrizacao !== null) store[PARAMETRIZACAO_KEY] = before.parametrizacao;
  // A new platform for each random case, so nothing carries over between them. `act` builds its
  // service inside the callback, hence after this installation.
  const fakes = installFakePlatform({ store });
  for (const [endpoint, answer] of Object.entries(answers) as [Endpoint, HostileAnswer][]) {
    // Queued even when the stored user should stop the call before any request; a request made all
    // the same shows up in seen.requests.
    fakes.http.queue(ADDRESSES[endpoint], answer.answer);
  }

  let outcome: Observation['outcome'];
  try {
    // The await inside the try catches a rejected promise as well as an error thrown at once.
    outcome = { value: await act() };
  } catch (error) {
    outcome = { error };
  }
  // Profile changes write the record after the call has returned.
  await settle();

  // An absent key reads as undefined, and `?? null` brings it to the form that Before and
  // Expectation use.
  const seen: Observation = {
    outcome,
    user: fakes.store.data.get(USER_KEY) ?? null,
    parametrizacao: fakes.store.data.get(PARAMETRIZACAO_KEY) ?? null,
    requests: fakes.http.requests.map((request) => endpointOf(request.url)),
  };
  expectWholeUserForms(fakes);
  // One match is enough. The message gives the answers, what was seen and every accepted end,
  // because the random input alone does not tell which reading was wanted.
  if (!expectations.some((wanted) => meets(seen, wanted))) {
    const answered = Object.entries(answers).map(([endpoint, answer]) => `${endpoint}: ${answer?.description}`);
    throw new Error(`answers ${answered.join(' | ')}\nseen ${shown(seen)}\nwanted one of ${shown(expectations)}`);
  }
}

// ---------------------------------------------------------------- answers of each endpoint

const signInAnswer = hostileAnswer(
  answerBody({
    ok: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, booleanMember),
    tipo: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom<'1' | '2' | '3' | '7' | 7 | 2>('1', '2', '3', '7', 7, 2) },
      scalarMember,
    ),
    senhaCript: textMember,
    token: textMember,
    tokenAuth: textMember,
    tokenId: scalarMember,
    nome: textMember,
    email: textMember,
    pesCelular: textMember,
    pesTelefone: textMember,
    ORCID: textMember,
    freqInternato: booleanMember,
    cpfOuPassaporte: scalarMember,
    cpfOuPassaporteCript: scalarMember,
    tpIdentificacao: scalarMember,
  }),
);
/**
 * Generators go with the readings: a member read by scalarTextOf is drawn from scalarMember, one
 * read by textOf from textMember. Changing a reading below calls for the matching generator.
 */
const addUsuarioAnswer = hostileAnswer(answerBody({ ok: booleanMember, usuSeqCript: scalarMember }));
const okAnswer = hostileAnswer(answerBody({ ok: booleanMember }));

/**
 * The order is that of the Carteirinha constructor's arguments, because the card test spreads the
 * values read by these keys straight into it.
 */
const CARD_KEYS = [
  'fotoPerfil',
  'nomeAbreviado',
  'nomeCurso',
  'nomePolo',
  'validade',
  'ra',
  'cpf',
  'nomeCompleto',
  'dataNasc',
  'dataEmissao',
  'barCode',
  'barCodeImage',
];
/**
 * Weights of 4 to 1 make "dados" an object with the card's own keys in about four cases of five.
 * Wholly arbitrary values alone would seldom get past the first check.
 */
const cardAnswer = hostileAnswer(
  answerBody({
    ok: booleanMember,
    error: textMember,
    dados: fc.oneof(
      { weight: 4, arbitrary: answerObject(Object.fromEntries(CARD_KEYS.map((key) => [key, textMember]))) },
      anyTree,
    ),
  }),
);

/**
 * The order matters: getNotificacoes below takes the five texts apart by position.
 */
const MESSAGE_KEYS = ['SeqCript2', 'Titulo', 'Mensagem', 'RespostaURL', 'EnderecoURLparaAbrir'];
/**
 * Most elements look like messages, but an arbitrary one may stand among them, and a single one
 * that is not an object is enough to fail the whole list.
 */
const messageListAnswer = hostileAnswer(
  answerBody({
    list: fc.oneof(
      {
        weight: 4,
        arbitrary: fc
          .array(
            fc.oneof(
              { weight: 6, arbitrary: answerObject(Object.fromEntries(MESSAGE_KEYS.map((key) => [key, textMember]))) },
              anyTree,
            ),
            { maxLength: 6 },
          )
          .map((items) => ({ items })),
      },
      anyTree,
    ),
  }),
);

// ---------------------------------------------------------------- the reference results

function userSeqFrom(value: unknown): string {
  const obj = mustBeObject(value);
  // A refusal and an accepted answer without usuSeqCript both give the empty text; neither is a
  // failure.
  if (!okOf(obj)) return '';
  return scalarTextOf(obj, 'usuSeqCript') ?? '';
}

/**
 * Follows a sign-in through its two requests. Any stop on the way keeps the user stored before;
 * only the last step puts a new record in its place.
 */
function signInExpectations(
  before: Before,
  login: string,
  preceptor: boolean,
  signIn: HostileAnswer,
  addUsuario: HostileAnswer,
): Expectation[] {
  // An end reached with this list alone also claims that AddUsuario was not sent.
  const first: Endpoint[] = ['AutenticarContaApp2'];
  return afterAnswer(before, signIn, first, (value) => {
    // Ends in one of three ways: a Failure for an unreadable member, false for a sign-in turned
    // down, or the members needed further on.
    const read = readingOf(() => {
      const obj = mustBeObject(value);
      if (!okOf(obj)) return false;
      const tipo = scalarTextOf(obj, 'tipo');
      // Kind '7' gets in only when `preceptor` is set; otherwise the result is false, as for a
      // refusal. The return comes before the other members are read, so a malformed one among them
      // does not turn this into a failure.
      if (!preceptor && tipo === '7') return false;
      // cpfOuPassaporte, cpfOuPassaporteCript and tpIdentificacao do not go into the record below.
      // They are read because a value of the wrong kind there must fail the sign-in before
      // AddUsuario is sent.
      return {
        tipo,
        tokenId: scalarTextOf(obj, 'tokenId'),
        cpfOuPassaporte: scalarTextOf(obj, 'cpfOuPassaporte'),
        cpfOuPassaporteCript: scalarTextOf(obj, 'cpfOuPassaporteCript'),
        tpIdentificacao: scalarTextOf(obj, 'tpIdentificacao'),
        fields: {
          senhaCript: textOf(obj, 'senhaCript'),
          token: textOf(obj, 'token'),
          tokenAuth: textOf(obj, 'tokenAuth'),
          nome: asShown(textOf(obj, 'nome')),
          email: asShown(textOf(obj, 'email')),
          pesCelular: asShown(textOf(obj, 'pesCelular')),
          pesTelefone: asShown(textOf(obj, 'pesTelefone')),
          orcid: textOf(obj, 'ORCID'),
          freqInternato: booleanOf(obj, 'freqInternato'),
        },
      };
    });
    if (read instanceof Failure) return [failed(before, read, first)];
    if (read === false) return [returned(before, false, first)];
    const both: Endpoint[] = [...first, 'AddUsuario'];
    return afterAnswer(before, addUsuario, both, (second) => {
      const seq = readingOf(() => userSeqFrom(second));
      // The server has accepted the sign-in by now, yet an unreadable second answer still fails
      // the call and leaves the former user stored.
      if (seq instanceof Failure) return [failed(before, seq, both)];
      // Built from this sign-in alone: raMatricula is the login as typed, and nothing of the
      // record stored before is merged in.
      const user = userText({
        raMatricula: login,
        tipo: read.tipo,
        avatar: photoAddress(read.tipo, read.tokenId, login),
        ...read.fields,
      });
      // `seq` is not part of the end: a refused AddUsuario, which reads as the empty text, still
      // signs the user in. Only an answer that cannot be read stops it.
      return [returned(before, true, both, { user })];
    });
  });
}

// ---------------------------------------------------------------- the properties

describe('LoginService against hostile answers', () => {
  // The stored parametrizacao is drawn as well, so that each end also shows a sign-in leaving it
  // alone.
  it('login ends as the answers say, or with an HTTP-layer error, and stores a whole record only on success', () =>
    fc.assert(
      fc.asyncProperty(
        storedUser,
        storedParametrizacao,
        hostileText,
        hostileText,
        fc.boolean(),
        signInAnswer,
        addUsuarioAnswer,
        async (user, parametrizacao, login, senha, preceptor, signIn, addUsuario) => {
          const before = { user, parametrizacao };
          await check(
            before,
            { AutenticarContaApp2: signIn, AddUsuario: addUsuario },
            () => new LoginService().login(login, senha, preceptor),
            signInExpectations(before, login, preceptor, signIn, addUsuario),
          );
        },
      ),
      RUN,
    ));

  // The expectations do not look at the stored user, so a missing or damaged record must make no
  // difference to this call.
  it('getUserSeq gives the identifier as text, the empty text on refusal, or fails', () =>
    fc.assert(
      fc.asyncProperty(
        storedUser,
        optionalText,
        optionalText,
        addUsuarioAnswer,
        async (user, idCript, tpIdentificacao, answer) => {
          const before = { user, parametrizacao: null };
          await check(
            before,
            { AddUsuario: answer },
            () => new LoginService().getUserSeq(idCript, tpIdentificacao),
            afterAnswer(before, answer, ['AddUsuario'], (value) => [
              readAnswer(before, ['AddUsuario'], () => userSeqFrom(value)),
            ]),
          );
        },
      ),
      RUN,
    ));
});

describe('UsuarioService against hostile answers', () => {
  it('gerarCarteirinhaVirtual gives the card or the refusal, or fails', () =>
    fc.assert(
      fc.asyncProperty(storedUser, cardAnswer, async (user, answer) => {
        const before = { user, parametrizacao: null };
        // The stored record decides first: an unreadable one fails the call and a missing one
        // gives null, both without a request. The other operations that need the user follow the
        // same pattern, with their own signed-out result.
        const record = storedRecord(user);
        const sent: Endpoint[] = ['GerarCarteirinhaVirtual'];
        await check(
          before,
          { GerarCarteirinhaVirtual: answer },
          () => new UsuarioService().gerarCarteirinhaVirtual(),
          record instanceof Failure
            ? [failed(before, record, [])]
            : record === null
              ? [returned(before, null, [])]
              : afterAnswer(before, answer, sent, (value) => [
                  readAnswer(before, sent, () => {
                    const obj = mustBeObject(value);
                    // "dados" is not looked at on a refusal, so a malformed card beside ok: false
                    // does no harm.
                    if (!okOf(obj)) return new APICarteirinhaResponse(false, asShown(textOf(obj, 'error')));
                    const dados = mustBeObject(memberOf(obj, 'dados'));
                    // The two image members are expected unchanged; the other ten texts go through
                    // asShown.
                    const fields = CARD_KEYS.map((key) =>
                      key === 'fotoPerfil' || key === 'barCodeImage' ? textOf(dados, key) : asShown(textOf(dados, key)),
                    );
                    // The error text of an accepted card is empty even when the answer carries an
                    // "error" member.
                    return new APICarteirinhaResponse(true, '', new Carteirinha(...fields));
                  }),
                ]),
        );
      }),
      RUN,
    ));

  it('updatePerfil stores the new contact data exactly when the server accepts them', () =>
    fc.assert(
      fc.asyncProperty(
        storedUser,
        hostileText,
        hostileText,
        hostileText,
        okAnswer,
        async (user, email, celular, telefone, answer) => {
          const before = { user, parametrizacao: null };
          const record = storedRecord(user);
          const sent: Endpoint[] = ['UpdatePerfil'];
          await check(
            before,
            { UpdatePerfil: answer },
            () => new UsuarioService().updatePerfil(email, celular, telefone),
            record instanceof Failure
              ? [failed(before, record, [])]
              : record === null
                ? [returned(before, false, [])]
                : afterAnswer(before, answer, sent, (value) => {
                    // "ok" is the one member read, so whatever else the answer holds cannot fail
                    // the call.
                    const ok = readingOf(() => okOf(mustBeObject(value)));
                    if (ok instanceof Failure) return [failed(before, ok, sent)];
                    if (!ok) return [returned(before, false, sent)];
                    // The new text is made from the record as read, not by editing the stored
                    // text, so members that storedRecord does not know are not carried over. The
                    // three contact values are the ones passed in, not values from the answer.
                    return [
                      returned(before, true, sent, {
                        user: userText({
                          ...record,
                          email: asShown(email),
                          pesCelular: asShown(celular),
                          pesTelefone: asShown(telefone),
                        }),
                      }),
                    ];
                  }),
          );
        },
      ),
      RUN,
    ));

  const passwordAnswer = hostileAnswer(answerBody({ ok: booleanMember, senhaCript: textMember }));

  it('alterarSenhaPj stores the new "senhaCript" exactly when the server accepts the password', () =>
    fc.assert(
      fc.asyncProperty(storedUser, hostileText, passwordAnswer, async (user, senha, answer) => {
        const before = { user, parametrizacao: null };
        const record = storedRecord(user);
        const sent: Endpoint[] = ['AlterarSenhaPj'];
        await check(
          before,
          { AlterarSenhaPj: answer },
          () => new UsuarioService().alterarSenhaPj(senha),
          record instanceof Failure
            ? [failed(before, record, [])]
            : record === null
              ? [returned(before, false, [])]
              : afterAnswer(before, answer, sent, (value) => {
                  const read = readingOf(() => {
                    const obj = mustBeObject(value);
                    // senhaCript is read whatever "ok" says, so a refusal with a malformed
                    // senhaCript is a failure and not a plain false.
                    return { senhaCript: textOf(obj, 'senhaCript'), ok: okOf(obj) };
                  });
                  if (read instanceof Failure) return [failed(before, read, sent)];
                  if (!read.ok) return [returned(before, false, sent)];
                  // An accepted answer without senhaCript puts undefined over the old value: the
                  // old one is not kept.
                  return [returned(before, true, sent, { user: userText({ ...record, senhaCript: read.senhaCript }) })];
                }),
        );
      }),
      RUN,
    ));

  const reminderAnswer = hostileAnswer(answerBody({ ok: booleanMember, msg: scalarMember }));

  it('lembrarSenhaPj passes "msg" on as text and "ok" untested, or fails', () =>
    fc.assert(
      fc.asyncProperty(storedUser, hostileText, reminderAnswer, async (user, cpf, answer) => {
        const before = { user, parametrizacao: null };
        // Expected for every stored user, even none or a damaged one, since the call goes by the
        // cpf it is given and not by the record.
        const sent: Endpoint[] = ['LembrarSenhaPj'];
        await check(
          before,
          { LembrarSenhaPj: answer },
          () => new UsuarioService().lembrarSenhaPj(cpf),
          afterAnswer(before, answer, sent, (value) => [
            readAnswer(before, sent, () => {
              const obj = mustBeObject(value);
              // A missing "msg" becomes the text 'null'. A false or absent "ok" is part of the
              // result here, not a reason to fail.
              return new APIResponse(asShown(scalarTextOf(obj, 'msg')) ?? 'null', booleanOf(obj, 'ok'));
            }),
          ]),
        );
      }),
      RUN,
    ));
});

describe('NotificacoesService against hostile answers', () => {
  it('getNotificacoes gives the messages in order, or fails', () =>
    fc.assert(
      fc.asyncProperty(storedUser, messageListAnswer, async (user, answer) => {
        const before = { user, parametrizacao: null };
        // A signed-out user gets an empty list without a request, unlike delete below, which
        // fails.
        const record = storedRecord(user);
        const sent: Endpoint[] = ['GetListMensagensPushByUser'];
        await check(
          before,
          { GetListMensagensPushByUser: answer },
          () => new NotificacoesService().getNotificacoes(),
          record instanceof Failure
            ? [failed(before, record, [])]
            : record === null
              ? [returned(before, [], [])]
              : afterAnswer(before, answer, sent, (value) => [
                  readAnswer(before, sent, () =>
                    arrayOf(mustBeObject(value), 'list').map((element) => {
                      const message = mustBeObject(element);
                      // An absent member becomes the empty text, while one of the wrong kind makes
                      // the whole call fail.
                      const [seq, titulo, mensagem, resposta, endereco] = MESSAGE_KEYS.map(
                        (key) => textOf(message, key) ?? '',
                      );
                      // Only the title and the message go through asShown; the identifier and the
                      // two addresses or replies stay as received.
                      return new Notificacao(seq, asShown(titulo), asShown(mensagem), resposta, endereco);
                    }),
                  ),
                ]),
        );
      }),
      RUN,
    ));

  it('delete passes "ok" on (false when absent), fails with NoUserError when signed out, or fails', () =>
    fc.assert(
      fc.asyncProperty(storedUser, hostileText, okAnswer, async (user, seqCript2, answer) => {
        const before = { user, parametrizacao: null };
        // With nobody signed in the call has to fail with NoUserError and send nothing, so that it
        // cannot be taken for a server that answered false.
        const record = storedRecord(user);
        const sent: Endpoint[] = ['RemoveNotificacao'];
        await check(
          before,
          { RemoveNotificacao: answer },
          () => new NotificacoesService().delete(seqCript2),
          record instanceof Failure
            ? [failed(before, record, [])]
            : record === null
              ? [failed(before, new Failure(NoUserError), [])]
              : afterAnswer(before, answer, sent, (value) => [
                  readAnswer(before, sent, () => booleanOf(mustBeObject(value), 'ok') ?? false),
                ]),
        );
      }),
      RUN,
    ));
});

describe('ParametrizacaoService against hostile answers', () => {
  const parametersAnswer = hostileAnswer(answerBody({ urlRadio: textMember }));

  it('carregaParametrizacao replaces the stored copy with "urlRadio" alone, or fails and keeps it', () =>
    fc.assert(
      fc.asyncProperty(storedUser, storedParametrizacao, parametersAnswer, async (user, parametrizacao, answer) => {
        // The user is drawn only to show that it stays untouched; nothing here depends on whether
        // it can be read.
        const before = { user, parametrizacao };
        const sent: Endpoint[] = ['Parametrizacao'];
        await check(
          before,
          { Parametrizacao: answer },
          () => new ParametrizacaoService().carregaParametrizacao(),
          afterAnswer(before, answer, sent, (value) => {
            const urlRadio = readingOf(() => textOf(mustBeObject(value), 'urlRadio'));
            // The old copy survives an unreadable answer, so the device does not lose the last
            // good address.
            if (urlRadio instanceof Failure) return [failed(before, urlRadio, sent)];
            // The call itself gives undefined; its effect is the stored text. An answer without
            // urlRadio still replaces the old copy, with {"urlRadio":null}, and further members of
            // the answer are not stored.
            return [
              returned(before, undefined, sent, { parametrizacao: JSON.stringify({ urlRadio: urlRadio ?? null }) }),
            ];
          }),
        );
      }),
      RUN,
    ));
});

describe('the reference itself', () => {
  // Guards against a property that passes because its reference accepts anything.
  it('tells an HttpError, a MalformedAnswerError and a NoUserError apart', () => {
    // The status belongs to the comparison: an expected 500 does not accept a 503, and undefined
    // matches an error that has no status.
    expect(new Failure(HttpError, 500).accepts(new HttpError(500))).toBe(true);
    expect(new Failure(HttpError, 500).accepts(new HttpError(503))).toBe(false);
    expect(new Failure(HttpError, undefined).accepts(new HttpError(undefined))).toBe(true);
    // A TypeError from a slip in the reading code must not pass for a malformed answer, or the
    // properties would hide such slips.
    expect(new Failure(MalformedAnswerError).accepts(new TypeError('x'))).toBe(false);
    expect(new Failure(NoUserError).accepts(new MalformedAnswerError('ok'))).toBe(false);
  });
});
